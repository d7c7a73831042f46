export const TOP_UP_ROUTE = '/pages/my/top-up/top-up'

/** Six grade pictures ship with the app; a seventh or later grade shows the last one. */
export const GRADE_PICTURES = 6

export function gradePicture(index: number): string {
  return `/static/grade/grade-${Math.min(index + 1, GRADE_PICTURES)}.png`
}

/** The foot bar's hint, or '' when there is no next grade (the highest is reached). */
export function nextHint(next: { title?: unknown; amount?: unknown } | null | undefined): string {
  if (!next || typeof next !== 'object' || (next.title === undefined && next.amount === undefined)) return ''
  return `距离${next.title ?? ''}，充值还差${next.amount ?? ''}金币`
}
