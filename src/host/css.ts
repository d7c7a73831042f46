/** A length of n rpx on the frame's rpx unit (750 rpx = the frame's width), for styles set from script. */
export function rpx(n: number | string): string {
  return `calc(${n} * var(--rpx, 0.5px))`
}

/** "690rpx" -> a CSS length on the frame's rpx unit; other lengths ("55%", "0") pass unchanged. */
export function cssLength(v: string | number | undefined): string | undefined {
  if (v === undefined) return undefined
  if (typeof v === 'number') return `${v}px`
  const m = /^(-?\d*\.?\d+)rpx$/.exec(v.trim())
  if (m) return rpx(m[1])
  return /^-?\d*\.?\d+$/.test(v.trim()) ? `${v.trim()}px` : v
}

/** Rewrites rpx lengths inside a CSS value. */
export function rpxToCss(value: string): string {
  return value.replace(/(-?)(\d*\.?\d+)rpx\b/g, (_m, sign: string, n: string) => rpx(sign + n))
}
