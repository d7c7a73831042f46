// The feedback form's rules, apart from its popup.
import type { UploadResult } from '@/types'

/** The server-relative paths of the grid's items, in the grid's order, joined by ",". */
export function joinImages(items: readonly Pick<UploadResult, 'url'>[]): string {
  return items.map((i) => i.url).join(',')
}

/** The toast that stops "提交", or null to send. */
export function feedbackCheck(content: string): string | null {
  return content === '' ? '请填写反馈内容' : null
}
