/** -1, 0 or 1 as version text a is older than, equal to or newer than b ("1.2" = "1.2.0"). */
export function compareVersions(a: string, b: string): number {
  const pa = String(a ?? '').split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = String(b ?? '').split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}
