// What the gift wall and the gift records show of their rows.
import { buildUrl } from '@/host'
import type { GiftRecordRow } from '@/types'

export { wallCellText } from '@/components/swiper-user/profileRules'

export const RECORD_ROUTE = '/pages/index/user-detail/user-gift/record/record'
export const DIAMOND = '/static/index/user-detail/diamond.png'
const NBSP3 = '\u00a0\u00a0\u00a0'

export const recordUrl = (id: string | number) => buildUrl(RECORD_ROUTE, { id })


export function totalText(total: unknown): string {
  return `已收到${Number(total) || 0}种礼物`
}

export interface RecordLine {
  kind: '收礼' | '送礼'
  /** "收礼" or "送礼", three no-break spaces, then the gift's value in coins (not multiplied). */
  text: string
  genderIcon: string
}

export function recordLine(row: Partial<GiftRecordRow>): RecordLine {
  const kind = Number(row.type) === 1 ? '收礼' : '送礼'
  const price = row.gift?.price ?? 0
  const gender = Number(row.relationuser?.gender) === 1 ? 'boy' : 'girl'
  return { kind, text: `${kind}${NBSP3}价值: ${price}金币`, genderIcon: `/static/icon/${gender}-color.png` }
}

/** The gift wall's boxes against the full screen height H (the title bar floats over the page). */
export function wallLayout(windowHeight: number, statusBarHeight: number, rpx130: number) {
  const H = windowHeight + statusBarHeight + 44
  return {
    H,
    userTop: H * 0.145,
    userHeight: H * 0.209,
    giftTop: H * 0.387,
    giftHeight: H * 0.54,
    listHeight: Math.max(0, H * 0.54 - rpx130),
  }
}
