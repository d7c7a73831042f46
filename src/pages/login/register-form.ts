// The register page's hand-over to the profile completion page. The fields (the
// password among them) go through the host's address builder, which keeps them in page memory.
import { PROFILE_ROUTE, type BuildUrl } from './signin'
import type { NewPasswordInput } from './form-checks'

export interface RegisterInput extends NewPasswordInput {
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
