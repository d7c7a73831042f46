// What the sign-in pages share with the app: the SMS code control on the app's feedback and the
// server's send, the operator one-tap login on the app's services, and opening the next page.
import { buildUrl, navigateTo, onReady, onUnload } from '@/host'
// its own module: only the sign-in pages need it, so it stays out of the first screen's script
import { prefetchWhenIdle } from '@/host/prefetch'
import { $config } from '@/config/config'
import { api } from '@/config/api'
import { HOME_TAB, login } from '@/config/common'
import type { Logger } from '@/config/logger'
import { useCloud } from '@/platform/cloud'
import { useUniverify } from '@/platform/univerify'
import { oneTapLogin, type OneTapOutcome } from './one-tap'
import { useSmsCode, type SmsCode, type SmsEvent } from './sms-code'
import { aboutUrl, profileUrl, type AgreementName, type SigninRecord } from './signin'

export function usePageSmsCode(event: SmsEvent, phone: () => string): SmsCode {
  return useSmsCode(event, phone, {
    toast: $config.toast,
    loading: $config.loading,
    sleep: $config.sleep,
    smsSend: (data) => api.smsSend(data),
  })
}

export function pageOneTap(
  openProfile: (userinfo: SigninRecord) => void,
  logger: Pick<Logger, 'log'>,
): Promise<OneTapOutcome> {
  return oneTapLogin({
    univerify: useUniverify(),
    cloud: useCloud(),
    httpUrl: $config.httpUrl,
    toast: $config.toast,
    login: (userinfo) => login(userinfo),
    openProfile,
    log: logger.log,
  })
}

export interface FormNav {
  /** Opens `url`; a refused opening goes to the page's log. */
  navTo(url: string): void
  openAgreement(name: AgreementName): void
  /** Profile completion for a new account, which carries the whole record on. */
  openProfile(userinfo: SigninRecord): void
}

export function formNav(logger: Pick<Logger, 'warn'>): FormNav {
  const navTo = (url: string): void => {
    navigateTo(url).catch((err) => logger.warn('navigate', err))
  }
  return {
    navTo,
    openAgreement: (name) => navTo(aboutUrl(buildUrl, name)),
    openProfile: (userinfo) => navTo(profileUrl(buildUrl, userinfo)),
  }
}

/**
 * Every sign-in ends on the home tab: once the form has been left to the user for a while, its
 * scripts and styles load in the background, so after the sign-in only its lists remain to fetch.
 */
export function usePrefetchHome(): void {
  let cancel: (() => void) | undefined
  onReady(() => {
    cancel = prefetchWhenIdle([HOME_TAB])
  })
  onUnload(() => cancel?.())
}
