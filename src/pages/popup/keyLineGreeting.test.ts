/*
 * Checks the one-key greeting through mocked dependencies, from choosing the recipients to the
 * single outcome of the whole batch. candidates() builds the list and deps() the collaborators,
 * and greetSelected() connects them: fetch the default text, pass each user through chatStore,
 * then sendText. The cases differ mainly in which of these steps fails, stalls or is skipped, and
 * in what that does to the toast and the close call.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserCard } from '@/types'
import { keyLineCandidates, type KeyLineEntry } from '@/services/home/homeLogic'
import { greetSelected, type GreetingDeps } from './keyLineGreeting'

/**
 * A zero timeout runs after the promise callbacks already queued, so settled mocks have been
 * processed when it resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/**
 * Deselecting clears pitch, the flag selectedIds() filters on. The 'id' in e check passes over
 * entries that carry no id.
 */
function candidates(ids: number[], deselect: number[] = []): KeyLineEntry[] {
  const list = keyLineCandidates(ids.map((id) => ({ id, nickname: `u${id}` }) as UserCard))
  for (const e of list) if ('id' in e && deselect.includes(e.id)) e.pitch = false
  return list
}

/**
 * An override replaces the whole mock; the cast keeps the default mock types, so mock.calls stays
 * readable in the tests.
 */
function deps(over: Partial<Record<keyof GreetingDeps, unknown>> = {}) {
  const d = {
    getDefaultAddress: vi.fn(async () => ({ data: { content: '你好呀' } })),
    chatStore: vi.fn(async () => ({})),
    sendText: vi.fn(async () => ({})),
    toast: vi.fn(),
    openDefaultGreetingPage: vi.fn(),
    close: vi.fn(),
    warn: vi.fn(),
    // Outside the ids the tests use, so nobody is dropped as the signed-in user unless a test
    // overrides it.
    myId: () => 100 as unknown,
  }
  return Object.assign(d, over) as typeof d
}

describe('one-key greeting', () => {
  it('greets every selected user at once, then reports success and closes', async () => {
    const d = deps()
    const outcome = await greetSelected(candidates([1, 2, 3, 4, 5, 6], [2, 5]), d)
    expect(outcome).toBe('sent')
    // The requests overlap, yet their call order is fixed: the loop runs each greeting up to its
    // chatStore call before starting the next, so calls follow list order.
    expect(d.chatStore.mock.calls.map((c: any[]) => c[0])).toEqual(
      [1, 3, 4, 6].map((id) => ({ chat_user_id: id, chat_type: 'text', chat_content: '你好呀' })),
    )
    expect(d.sendText.mock.calls).toEqual([1, 3, 4, 6].map((id) => [String(id), '你好呀']))
    expect(d.toast).toHaveBeenCalledWith('搭讪成功')
    expect(d.close).toHaveBeenCalledTimes(1)
  })

  it('asks the gate for all users before any answer arrives', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const d = deps({ chatStore: vi.fn(() => gate) })
    const done = greetSelected(candidates([1, 2, 3]), d)
    // Lets the default greeting arrive. All three gate calls must then exist while the shared gate
    // promise is still pending, which a one-by-one loop would not manage.
    await flush()
    expect(d.chatStore).toHaveBeenCalledTimes(3)
    release()
    await done
  })

  it('closes without success on the first refusal; the others still send', async () => {
    const d = deps({ chatStore: vi.fn(async (b: any) => (b.chat_user_id === 2 ? Promise.reject({ code: 0 }) : {})) })
    const outcome = await greetSelected(candidates([1, 2, 3]), d)
    // The outcome settles on the first refusal while other greetings may still be under way, so
    // their sends get time to finish before they are counted.
    await flush()
    expect(outcome).toBe('failed')
    expect(d.toast).not.toHaveBeenCalledWith('搭讪成功')
    expect(d.close).toHaveBeenCalledTimes(1)
    expect(d.sendText.mock.calls.map((c: any[]) => c[0])).toEqual(['1', '3'])
  })

  it('a failed send counts as a failure and is logged', async () => {
    const err = { code: 2024, message: 'not logged in' }
    // The gate accepts and only the message fails. The error is logged and rethrown, so the batch
    // sees it just like a refusal.
    const d = deps({ sendText: vi.fn(async () => Promise.reject(err)) })
    expect(await greetSelected(candidates([1]), d)).toBe('failed')
    expect(d.warn).toHaveBeenCalledWith('sendMessage error:', err)
  })

  it.each([
    ['fails', () => Promise.reject({ code: 0 })],
    ['is empty', async () => ({ data: { content: '' } })],
  ])('without a default greeting (request %s) asks for one and sends nothing', async (_c, answer) => {
    // A rejected request and empty content both end as empty text, and this check comes before any
    // gate call.
    const d = deps({ getDefaultAddress: vi.fn(answer) })
    expect(await greetSelected(candidates([1, 2]), d)).toBe('no-default')
    expect(d.toast).toHaveBeenCalledWith('请添加默认搭讪语')
    expect(d.openDefaultGreetingPage).toHaveBeenCalled()
    expect(d.chatStore).not.toHaveBeenCalled()
    expect(d.close).not.toHaveBeenCalled()
  })

  it('nobody selected: success at once, nothing sent', async () => {
    const d = deps()
    expect(await greetSelected(candidates([1, 2], [1, 2]), d)).toBe('sent')
    // The text is fetched even for an empty selection, because the check for nobody to greet comes
    // after the one for a missing greeting.
    expect(d.getDefaultAddress).toHaveBeenCalled()
    expect(d.chatStore).not.toHaveBeenCalled()
    expect(d.toast).toHaveBeenCalledWith('搭讪成功')
  })

  it('never greets the signed-in user, even from a list received for another account', async () => {
    const d = deps({ myId: () => 2 })
    await greetSelected(candidates([1, 2, 3]), d)
    expect(d.chatStore.mock.calls.map((c: any[]) => c[0].chat_user_id)).toEqual([1, 3])
  })

  it('a greeting held by the membership flow keeps the outcome open', async () => {
    // A gate promise that never settles leaves the pending count at 1, so neither the success nor
    // the failure branch runs.
    const d = deps({ chatStore: vi.fn(() => new Promise(() => {})) })
    const settled = vi.fn()
    void greetSelected(candidates([1]), d).then(settled)
    await flush()
    expect(settled).not.toHaveBeenCalled()
    expect(d.close).not.toHaveBeenCalled()
  })
})
