// The one-key greeting: every selected candidate gets the user's default greeting text, each one
// through the server's chat gate (`chatStore`) and then as an IM text message, all side by side.
import { showsGreet } from '@/components/user-card/cardRules'
import { isPlaceholder, type KeyLineEntry } from '@/services/home/homeLogic'

export interface GreetingDeps {
  getDefaultAddress(): Promise<{ data?: { content?: string | null } | null }>
  chatStore(body: { chat_user_id: number; chat_type: 'text'; chat_content: string }): Promise<unknown>
  sendText(to: string, text: string): Promise<unknown>
  toast(text: string): void
  openDefaultGreetingPage(): void
  /** Asks the host to hide the popup (emits `closeSubNVues`). */
  close(): void
  warn(...args: unknown[]): void
  /** The signed-in user's id; a candidate with it is never greeted. */
  myId(): unknown
}

export type GreetingOutcome = 'no-default' | 'sent' | 'failed'

/** Ids of the selected users, in list order. */
export function selectedIds(list: KeyLineEntry[], myId?: unknown): number[] {
  return list
    .filter((e) => !isPlaceholder(e) && e.pitch && showsGreet(e, myId))
    .map((e) => (e as { id: number }).id)
}

/**
 * Resolves once the outcome is known: no default greeting, every greeting sent, or the first one
 * failed (the rest run on). A greeting held by the membership flow never settles, and neither
 * does the outcome then, unless another greeting fails.
 */
export async function greetSelected(list: KeyLineEntry[], deps: GreetingDeps): Promise<GreetingOutcome> {
  const ids = selectedIds(list, deps.myId())
  let text = ''
  try {
    const answer = await deps.getDefaultAddress()
    text = String(answer?.data?.content ?? '')
  } catch {
    text = ''
  }
  if (!text) {
    deps.toast('请添加默认搭讪语')
    deps.openDefaultGreetingPage()
    return 'no-default'
  }

  return new Promise<GreetingOutcome>((resolve) => {
    let pending = ids.length
    let failed = false
    const done = () => {
      deps.toast('搭讪成功')
      deps.close()
      resolve('sent')
    }
    if (pending === 0) return done()
    for (const id of ids) {
      greetOne(id, text, deps).then(
        () => {
          pending -= 1
          if (pending === 0 && !failed) done()
        },
        () => {
          if (failed) return
          failed = true
          deps.close()
          resolve('failed')
        },
      )
    }
  })
}

async function greetOne(id: number, text: string, deps: GreetingDeps): Promise<void> {
  await deps.chatStore({ chat_user_id: id, chat_type: 'text', chat_content: text })
  try {
    await deps.sendText(String(id), text)
  } catch (err) {
    deps.warn('sendMessage error:', err)
    throw err
  }
}
