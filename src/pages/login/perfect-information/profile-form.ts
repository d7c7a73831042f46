// The profile completion page's rules: what it was handed, its checks, the save body and the
// birthday picker's dates.
import type { LocationInfo, Userinfo } from '@/types'
import { parseRecord } from '@/config/format'
import type { RegisterFields } from '../register-form'
import { TEXT_LIMITS, overLimit } from '@/config/limits'

export const AVATAR_PLACEHOLDER = '/static/login/upload.png'
export const CITY_PICKER_ROUTE = '/pages/citys-pages/citys-pages'
/** Every opening of the birthday picker starts here: 1 January 2000, 00:00 UTC. */
export const BIRTHDAY_START = 946684800000

export type PageType = 1 | string

export interface Handover {
  pageType: PageType
  /** the register page's fields (type 1) */
  query: Partial<RegisterFields>
  /** the new account's record with its token (type 2) */
  userinfo: Userinfo | ''
}

/** Any `type` given makes the page the second road (an existing account without profile). */
export function readHandover(query: Record<string, string | undefined>): Handover {
  return {
    pageType: query.type !== undefined ? query.type : 1,
    query: parseRecord<Partial<RegisterFields>>(query.query) ?? {},
    userinfo: parseRecord<Userinfo>(query.userinfo) ?? '',
  }
}

/** The located city when the position record holds one as text. */
export function locatedCity(location: LocationInfo | null | undefined): string {
  const city = (location as { data?: { city?: unknown } } | null | undefined)?.data?.city
  return typeof city === 'string' ? city : ''
}

export interface ProfileInput {
  name: string
  city: string
  birthday: string
}

/** The toast of the first failing check before the agreement, or ''. */
export function profileError(input: ProfileInput, located: string): string {
  if (!input.name.trim()) return '请填写昵称'
  const tooLong = overLimit(input.name, TEXT_LIMITS.nickname, '昵称')
  if (tooLong) return tooLong
  if (!input.city && !located) return '请选择地区'
  if (!input.birthday) return '请选择生日'
  return ''
}

export interface ProfileBody {
  avatar?: string
  gender: 1 | 0
  nickname: string
  current_city: string
  birthday: string
}

/** The save body, fields in the order they are sent. */
export function profileBody(
  input: ProfileInput & { current: number },
  located: string,
  avatar?: string,
): ProfileBody {
  return {
    ...(avatar ? { avatar } : {}),
    gender: input.current === 1 ? 1 : 0,
    nickname: input.name,
    current_city: input.city || located,
    birthday: input.birthday,
  }
}

/** The type 1 body: the profile, then the register page's fields. */
export function registerBody(body: ProfileBody, fields: Partial<RegisterFields>) {
  return {
    ...body,
    mobile: fields.mobile ?? '',
    captcha: fields.captcha ?? '',
    password: fields.password ?? '',
    confirm_password: fields.confirm_password ?? '',
    invite_code: fields.invite_code ?? '',
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** An instant as its local date, YYYY-MM-DD. */
export function dateText(ms: number): string {
  const d = new Date(ms)
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The picker's columns (year, month, day) for an instant, in local time. */
export function dateColumns(ms: number): string[] {
  return dateText(ms).split('-')
}

/** The instant of picked columns: local midnight of that day. */
export function columnsInstant(values: readonly (string | number)[]): number {
  const [y, m, d] = values.map(Number)
  return new Date(y, (m || 1) - 1, d || 1).getTime()
}

/** Dates the picker offers: from 1 January of the year 100 years back (local midnight) to now. */
export function pickerBounds(now: number): { minDate: number; maxDate: number } {
  const year = new Date(now).getFullYear() - 100
  const min = new Date(0)
  min.setFullYear(year, 0, 1)
  min.setHours(0, 0, 0, 0)
  return { minDate: min.getTime(), maxDate: now }
}
