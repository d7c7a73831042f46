// The conversation settings' writes: pinning with its undo on failure, and clearing the history.
import type { ImClient } from '@/platform/im/types'

export interface SettingsDeps {
  im: () => Pick<ImClient, 'pinConversation' | 'clearHistoryMessage' | 'getConversationProfile'>
  toast: (text: string) => void
  log: (...args: unknown[]) => void
  warn: (...args: unknown[]) => void
  /** calls `listLoad` of the conversation page below */
  reloadBelow: () => void
}

export const PIN_FAILED = '设置失败，请稍后重试'
export const CLEAR_FAILED = '清空失败，请稍后重试'

export function createSettingsActions(deps: SettingsDeps) {
  /** The user flipped the switch: the switch shows `next` until the IM service refuses it. */
  async function pin(conversationID: string, next: boolean, setPinned: (v: boolean) => void): Promise<boolean> {
    setPinned(next)
    try {
      const res = await deps.im().pinConversation({ conversationID, isPinned: next })
      deps.log('pinConversation:', res)
      return true
    } catch (err) {
      deps.warn('pinConversation error:', err)
      setPinned(!next)
      deps.toast(PIN_FAILED)
      return false
    }
  }

  async function clear(conversationID: string): Promise<boolean> {
    try {
      await deps.im().clearHistoryMessage(conversationID)
    } catch (err) {
      deps.warn('clearHistoryMessage error:', err)
      deps.toast(CLEAR_FAILED)
      return false
    }
    deps.toast('已清空')
    deps.reloadBelow()
    return true
  }

  async function loadPinned(conversationID: string, setPinned: (v: boolean) => void): Promise<void> {
    try {
      const res = await deps.im().getConversationProfile(conversationID)
      deps.log('getConversationProfile:', res)
      setPinned(!!res.data.conversation.isPinned)
    } catch (err) {
      deps.warn('getConversationProfile error:', err)
    }
  }

  return { pin, clear, loadPinned }
}
