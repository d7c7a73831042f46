// The real-name form's checks and its hand-over to the photo page. The identity data goes through
// the host's address builder, which keeps it in page memory, out of the browser's address bar.
import { isMobile } from '@/services/phone'
import { parseRecord } from '@/config/format'

export const REAL_AUTH_ROUTE = '/pages/my/real-authentication/real-authentication'

export interface IdentityInput {
  name: string
  phone: string
  idcard: string
}

/** The `item` the photo page receives. */
export interface IdentityItem {
  real_name: string
  phone: string
  id_card: string
}

/** The toast of the first failing check, or ''. The identity number gets no format test here. */
export function identityError(input: IdentityInput): string {
  if (!input.name) return '请填写您的真实姓名'
  if (!input.phone) return '请填写您的手机号'
  if (!isMobile(input.phone)) return '手机号格式错误'
  if (!input.idcard) return '请填写您的身份证号'
  return ''
}

export function identityItem(input: IdentityInput): IdentityItem {
  return { real_name: input.name, phone: input.phone, id_card: input.idcard }
}

/** The photo page's `item`; empty fields when it is missing or unreadable. */
export function readIdentityItem(text: string | undefined): IdentityItem {
  const v = parseRecord<Partial<IdentityItem>>(text) ?? {}
  return {
    real_name: typeof v.real_name === 'string' ? v.real_name : '',
    phone: typeof v.phone === 'string' ? v.phone : '',
    id_card: typeof v.id_card === 'string' ? v.id_card : '',
  }
}
