// The mobile-number test every number field of the sign-in forms applies to the whole typed text.
export const PHONE_PATTERN = /^1(3[0-9]|4[01456879]|5[0-35-9]|6[2567]|7[0-8]|8[0-9]|9[0-35-9])\d{8}$/

export function isMobile(phone: string): boolean {
  return PHONE_PATTERN.test(phone)
}

/** The toast for a number that cannot be used, or '' when it can. */
export function phoneError(phone: string): string {
  if (!phone) return '请填写手机号'
  if (!isMobile(phone)) return '请填写正确的手机号'
  return ''
}
