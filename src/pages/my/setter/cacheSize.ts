// The cache size as the settings page writes it: B below 1 KB, KB below 1 M, then M; rounded down
// to two decimals without trailing zeros. Whole-number arithmetic, so no binary fraction rounds
// a value up past its real size.

const KB = 1024
const MB = 1024 * 1024

/** floor(bytes / unit × 100) / 100 in its shortest decimal form. */
function hundredths(bytes: number, unit: number): string {
  const cents = Math.floor((bytes * 100) / unit)
  const whole = Math.floor(cents / 100)
  const rest = cents % 100
  if (rest === 0) return String(whole)
  return rest % 10 === 0 ? `${whole}.${rest / 10}` : `${whole}.${String(rest).padStart(2, '0')}`
}

export function cacheSizeText(bytes: number): string {
  const b = Math.max(0, Math.floor(bytes))
  if (b < KB) return `${b}B`
  if (b < MB) return `${hundredths(b, KB)}KB`
  return `${hundredths(b, MB)}M`
}
