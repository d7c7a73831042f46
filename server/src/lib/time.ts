/** Current time in Unix seconds (follows Date.now, so fake timers move it). */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000

function parts(unixSeconds: number) {
  const d = new Date(unixSeconds * 1000 + CHINA_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return {
    date: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`,
    time: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`,
  }
}

/** "YYYY-MM-DD HH:mm" in China time; "" for 0. */
export function formatDateTime(unixSeconds: number): string {
  if (!unixSeconds) return ''
  const { date, time } = parts(unixSeconds)
  return `${date} ${time}`
}

/** "YYYY-MM-DD" in China time; "" for 0. */
export function formatDate(unixSeconds: number): string {
  if (!unixSeconds) return ''
  return parts(unixSeconds).date
}

/** Start of the current China-time day, in Unix seconds. */
export function startOfChinaDay(unixSeconds: number): number {
  const shifted = unixSeconds * 1000 + CHINA_OFFSET_MS
  const day = Math.floor(shifted / 86400000) * 86400000
  return Math.floor((day - CHINA_OFFSET_MS) / 1000)
}

/** A real calendar date "YYYY-MM-DD" not after today. */
export function isPastDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false
  return y >= 1900 && text <= formatDate(nowSeconds())
}
