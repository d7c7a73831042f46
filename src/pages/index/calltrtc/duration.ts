/** Call duration text: whole minutes without leading zero, " : ", two-digit seconds (3600 s give 60 : 00). */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${Math.floor(s / 60)} : ${String(s % 60).padStart(2, '0')}`
}
