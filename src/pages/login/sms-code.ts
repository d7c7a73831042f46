// The SMS code control of the sign-in forms: checks the number, waits 500 ms under a masked
// loading indicator, asks the server for a code and starts the countdown once it was sent.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { createCountdown, COUNTDOWN_START_TEXT, type Countdown } from './countdown'
import { phoneError } from '@/services/phone'

export type SmsEvent = 'mobile_login' | 'register' | 'reset_password' | 'bind_mobile'

export interface SmsCodeDeps {
  toast(text: string): void
  loading(show: boolean, title?: string): void
  sleep(ms: number): Promise<void>
  smsSend(data: { mobile: string; event: SmsEvent }): Promise<{ msg: string }>
}

export const SMS_SECONDS = 60
export const SMS_WAIT_MS = 500

export interface SmsCode {
  codeTips: Ref<string>
  seconds: Ref<number>
  countdown: Countdown
  sendCode(): Promise<void>
  codeChange(text: string): void
  dispose(): void
}

export function createSmsCode(event: SmsEvent, phone: () => string, deps: SmsCodeDeps): SmsCode {
  const codeTips = ref(COUNTDOWN_START_TEXT)
  const seconds = ref(SMS_SECONDS)
  const codeChange = (text: string) => {
    codeTips.value = text
  }
  const countdown = createCountdown(seconds.value, codeChange)
  // Set when the page closes: an answer that comes later must not start a countdown nothing would stop.
  let disposed = false

  async function sendCode(): Promise<void> {
    const error = phoneError(phone())
    if (error) {
      deps.toast(error)
      return
    }
    if (!countdown.canGetCode) return
    deps.loading(true, '正在获取验证码')
    await deps.sleep(SMS_WAIT_MS)
    let answer: { msg: string }
    try {
      answer = await deps.smsSend({ mobile: phone(), event })
    } catch {
      // The request service has told the user; the countdown stays idle so they may ask again.
      deps.loading(false)
      return
    }
    deps.loading(false)
    deps.toast(answer.msg)
    if (!disposed) countdown.start()
  }

  function dispose(): void {
    disposed = true
    countdown.stop()
  }

  return { codeTips, seconds, countdown, sendCode, codeChange, dispose }
}

export function useSmsCode(event: SmsEvent, phone: () => string, deps: SmsCodeDeps): SmsCode {
  const sms = createSmsCode(event, phone, deps)
  onBeforeUnmount(sms.dispose)
  return sms
}
