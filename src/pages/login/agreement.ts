// The agreement tick of the sign-in forms. An action that needs the tick and finds it off shakes
// the row and, 500 ms later, shows the caller's toast; each refusal keeps its own timer.
import { onBeforeUnmount, ref, type Ref } from 'vue'

export const SHAKE_MS = 500
export const MAIN_BUTTON_REFUSAL = '请阅读并同意协议与政策'
export const WECHAT_REFUSAL = '请同意协议与政策'

export interface Agreement {
  isAgreement: Ref<boolean>
  vibrate: Ref<boolean>
  toggle(): void
  /** True when ticked; otherwise shakes, toasts `text` later and gives false. */
  require(text: string): boolean
}

export function createAgreement(toast: (text: string) => void): Agreement & { dispose(): void } {
  const isAgreement = ref(false)
  const vibrate = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  return {
    isAgreement,
    vibrate,
    toggle() {
      isAgreement.value = !isAgreement.value
    },
    require(text) {
      if (isAgreement.value) return true
      vibrate.value = true
      const timer = setTimeout(() => {
        timers.delete(timer)
        vibrate.value = false
        toast(text)
      }, SHAKE_MS)
      timers.add(timer)
      return false
    },
    dispose() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}

/** For pages: the same, with pending toasts dropped when the page goes. */
export function useAgreement(toast: (text: string) => void): Agreement {
  const agreement = createAgreement(toast)
  onBeforeUnmount(agreement.dispose)
  return agreement
}
