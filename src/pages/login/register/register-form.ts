// The register page's checks and its hand-over to the profile completion page. The fields (the
// password among them) go through the host's address builder, which keeps them in page memory.
import { PROFILE_ROUTE, type BuildUrl } from '../signin'
import { phoneError } from '../phone'

export interface RegisterInput {
  phone: string
  code: string
  password: string
  password2: string
  invitationCode: string
}

/** What the completion page receives as `query`. */
export interface RegisterFields {
  mobile: string
  captcha: string
  password: string
  confirm_password: string
  invite_code: string
}

/** The toast of the first failing check before the agreement, or ''. */
export function registerError(input: RegisterInput): string {
  const phone = phoneError(input.phone)
  if (phone) return phone
  if (!input.code) return '请填写验证码'
  if (!input.password) return '请填写密码'
  if (input.password !== input.password2) return '两次密码输入不一致'
  return ''
}

export function registerFields(input: RegisterInput): RegisterFields {
  return {
    mobile: input.phone,
    captcha: input.code,
    password: input.password,
    confirm_password: input.password2,
    invite_code: input.invitationCode,
  }
}

export function completionUrl(buildUrl: BuildUrl, input: RegisterInput): string {
  return buildUrl(PROFILE_ROUTE, { query: JSON.stringify(registerFields(input)) })
}
