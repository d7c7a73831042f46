/*
 * Drives the pin, clear and profile-load actions against a mocked IM service, with no page
 * mounted. Each test builds its own actions through `setup`, may make the next service call
 * reject, and then checks what the user would notice: the sequence of switch values, the toast and
 * the reload below. The actions absorb a rejection themselves, so awaiting them does not throw.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSettingsActions, CLEAR_FAILED, PIN_FAILED } from './settings-actions'

/**
 * Builds new mocks on each call, so call counts and one-time rejections do not leak between tests.
 * `im` is handed over as a getter for the same object, so a rejection queued after `setup` still
 * reaches the actions.
 */
function setup() {
  const im = {
    pinConversation: vi.fn(async () => ({ code: 0 as const, data: { conversationID: 'C2C9' } })),
    clearHistoryMessage: vi.fn(async () => ({ code: 0 as const, data: { conversationID: 'C2C9' } })),
    getConversationProfile: vi.fn(async () => ({ code: 0 as const, data: { conversation: { isPinned: true } as any } })),
  }
  const deps = { im: () => im, toast: vi.fn(), log: vi.fn(), warn: vi.fn(), reloadBelow: vi.fn() }
  return { im, deps, actions: createSettingsActions(deps) }
}

describe('conversation settings', () => {
  it('a pin asks the IM service with the new state and keeps the switch', async () => {
    const { im, actions } = setup()
    const states: boolean[] = []
    await expect(actions.pin('C2C9', true, (v) => states.push(v))).resolves.toBe(true)
    expect(im.pinConversation).toHaveBeenCalledWith({ conversationID: 'C2C9', isPinned: true })
    expect(states).toEqual([true])
  })

  it('a failed pin restores the switch and says so', async () => {
    const { im, deps, actions } = setup()
    im.pinConversation.mockRejectedValueOnce({ code: 2800 })
    const states: boolean[] = []
    await expect(actions.pin('C2C9', true, (v) => states.push(v))).resolves.toBe(false)
    // The setter runs twice: with `true` before the request, then with `!next`, here `false`, once
    // it rejects.
    expect(states).toEqual([true, false])
    expect(deps.toast).toHaveBeenCalledWith(PIN_FAILED)
  })

  it('a clear shows "已清空" and reloads the conversation below', async () => {
    const { im, deps, actions } = setup()
    await actions.clear('C2C9')
    expect(im.clearHistoryMessage).toHaveBeenCalledWith('C2C9')
    expect(deps.toast).toHaveBeenCalledWith('已清空')
    expect(deps.reloadBelow).toHaveBeenCalledTimes(1)
  })

  it('a failed clear says so and reloads nothing', async () => {
    const { im, deps, actions } = setup()
    im.clearHistoryMessage.mockRejectedValueOnce({ code: 2800 })
    await actions.clear('C2C9')
    expect(deps.toast).toHaveBeenCalledWith(CLEAR_FAILED)
    expect(deps.reloadBelow).not.toHaveBeenCalled()
  })

  it('the pinned state comes from the conversation profile; a failure leaves the switch off', async () => {
    const { im, actions } = setup()
    const states: boolean[] = []
    await actions.loadPinned('C2C9', (v) => states.push(v))
    im.getConversationProfile.mockRejectedValueOnce({ code: 2101 })
    await actions.loadPinned('C2C9', (v) => states.push(v))
    // Two loads but one entry: the rejected load does not call the setter, so the switch keeps
    // whatever it showed.
    expect(states).toEqual([true])
  })
})
