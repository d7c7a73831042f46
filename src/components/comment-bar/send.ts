// Sending a comment or a reply from an input bar: an empty text sends nothing, and "发送" is
// ignored while its request runs. On success the host empties the text and refreshes its list;
// a failure (already shown by the request service) leaves the text and the reply target alone.
import { readonly, shallowRef } from 'vue'

export interface SendDeps {
  toast(text: string): void
  /** after a success: empty the text, refresh the list */
  onSent(): void
}

export function createCommentSender(deps: SendDeps) {
  const busy = shallowRef(false)
  return {
    async send(text: string, request: () => Promise<{ msg?: string }>): Promise<boolean> {
      if (!text || busy.value) return false
      busy.value = true
      try {
        const res = await request()
        deps.toast(String(res?.msg ?? ''))
        deps.onSent()
        return true
      } catch {
        return false
      } finally {
        busy.value = false
      }
    },
    /** the request runs: the bar's "发送" ignores taps */
    sending: readonly(busy),
  }
}

/** The target of a reply: the chosen comment's id and its author. */
export interface ReplyTarget {
  comment_id: number
  comment_user: { id: number; nickname: string }
}

export const DEFAULT_PLACEHOLDER = '主动评论,才能相识~'

/** "@name" while a reply has its addressee, else the invitation to comment. */
export function placeholderFor(addressee: { nickname?: string | null } | null | undefined): string {
  return addressee ? `@${addressee.nickname ?? ''}` : DEFAULT_PLACEHOLDER
}
