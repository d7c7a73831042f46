import type { Userinfo } from '@/types'

// Pieces every sign-in way shares: where a new account goes next, and the hand-over addresses.
// Every value in a page address goes through the host's address builder, so a token or a record
// whose text holds "&", "#", "%" or "+" arrives whole.

export const PASSWORD_LOGIN_ROUTE = '/pages/login/password-login/password-login'
export const FORGET_PASSWORD_ROUTE = '/pages/login/forget-password/forget-password'
export const REGISTER_ROUTE = '/pages/login/register/register'
export const BINDING_ROUTE = '/pages/login/binding-mobile/binding-mobile'
export const PROFILE_ROUTE = '/pages/login/perfect-information/perfect-information'
export const ABOUT_ROUTE = '/pages/my/about/about'

export type AgreementName = '用户协议' | '隐私协议'

/** The record a sign-in answer carries in `data.userinfo`, with `token`. */
export type SigninRecord = Userinfo

export type BuildUrl = (route: string, query?: Record<string, string | number | boolean | null | undefined>) => string

/** `gender` equal to the number 2 marks a new account whose profile is still to be completed. */
export function needsProfile(userinfo: { gender: unknown }): boolean {
  return userinfo.gender === 2
}

export function profileUrl(buildUrl: BuildUrl, userinfo: SigninRecord): string {
  return buildUrl(PROFILE_ROUTE, { type: 2, userinfo: JSON.stringify(userinfo) })
}

export function bindingUrl(buildUrl: BuildUrl, token: string): string {
  return buildUrl(BINDING_ROUTE, { token })
}

export function aboutUrl(buildUrl: BuildUrl, name: AgreementName): string {
  return buildUrl(ABOUT_ROUTE, { name })
}

/** The answer of a sign-in operation: its `data.userinfo`. */
export function answerUserinfo(answer: { data?: { userinfo?: SigninRecord } | null } | null | undefined): SigninRecord | null {
  const userinfo = answer?.data?.userinfo
  return userinfo && typeof userinfo === 'object' ? userinfo : null
}

/** WeChat's profile gender (1 man, 2 woman, 0 not given) as the server's text. */
export function wechatGenderText(gender: unknown): '男' | '女' | '保密' {
  if (gender === 1) return '男'
  if (gender === 2) return '女'
  return '保密'
}
