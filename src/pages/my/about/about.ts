// Which field of the `about` answer each agreement name shows.
import type { AboutData } from '@/types'

const FIELD_BY_NAME: Record<string, keyof AboutData> = {
  用户协议: 'user_protocol',
  隐私协议: 'private_protocol',
  第三方SDK列表: 'third_sdk',
  平台行为规范: 'about',
}

/** The rich text for `name`; any other name shows nothing. */
export function aboutContent(name: string, data: Partial<AboutData> | null | undefined): string {
  const field = Object.prototype.hasOwnProperty.call(FIELD_BY_NAME, name) ? FIELD_BY_NAME[name] : undefined
  const value = field && data ? data[field] : ''
  return typeof value === 'string' ? value : ''
}
