// The field checks of the sign-in forms: each gives the toast of the first failing check, or ''.
import { phoneError } from '@/services/phone'

/** Number and SMS code (code sign-in, number binding). */
export function codeFormError(phone: string, code: string): string {
  return phoneError(phone) || (code ? '' : '请填写验证码')
}

export interface NewPasswordInput {
  phone: string
  code: string
  password: string
  password2: string
}

/** Number, SMS code and a new password typed twice (registration, password reset). */
export function newPasswordFormError(input: NewPasswordInput): string {
  const error = codeFormError(input.phone, input.code)
  if (error) return error
  if (!input.password) return '请填写密码'
  if (input.password !== input.password2) return '两次密码输入不一致'
  return ''
}
