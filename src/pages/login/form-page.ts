// What the sign-in pages share with the app: the SMS code control on the app's feedback and the
// server's send, and opening the next page.
import { buildUrl, navigateTo } from '@/host'
import { $config } from '@/config/config'
import { api } from '@/config/api'
import type { Logger } from '@/config/logger'
import { useSmsCode, type SmsCode, type SmsEvent } from './sms-code'
import { aboutUrl, type AgreementName } from './signin'

export function usePageSmsCode(event: SmsEvent, phone: () => string): SmsCode {
  return useSmsCode(event, phone, {
    toast: $config.toast,
    loading: $config.loading,
    sleep: $config.sleep,
    smsSend: (data) => api.smsSend(data),
  })
}

export interface FormNav {
  /** Opens `url`; a refused opening goes to the page's log. */
  navTo(url: string): void
  openAgreement(name: AgreementName): void
}

export function formNav(logger: Pick<Logger, 'warn'>): FormNav {
  const navTo = (url: string): void => {
    navigateTo(url).catch((err) => logger.warn('navigate', err))
  }
  return { navTo, openAgreement: (name) => navTo(aboutUrl(buildUrl, name)) }
}
