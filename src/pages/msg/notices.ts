// The notice pages' rules: the charge line of a call record, and the page loaders of both lists.
import type { CallRecord, NoticeItem } from '@/types'

export const CALL_PAGE_SIZE = 15
/** The notices come whole in one answer: a page size no answer reaches marks it the last page. */
export const NOTICE_PAGE_SIZE = 1_000_000
export const PHONE_ICON = '/static/index/user-detail/phone.png'
export const SYSTEM_ICON = '/static/icon/system.png'
export const NOT_CONNECTED = '未拨通'

export interface ChargeLine {
  icon: boolean
  text: string
}

/** `pay_money` read as the leading number of its text: above 0 the coins, exactly 0 "未拨通" with the phone icon. */
export function chargeLine(payMoney: unknown): ChargeLine {
  const n = Number.parseFloat(String(payMoney ?? ''))
  if (n > 0) return { icon: false, text: `${payMoney}金币` }
  return { icon: n === 0, text: NOT_CONNECTED }
}

export function callRecordLoader(
  getVoiceVideoList: (body: { page: number; limit: number }) => Promise<{ data?: { data?: CallRecord[] | null } | null }>,
): (page: number) => Promise<CallRecord[]> {
  return async (page) => {
    const res = await getVoiceVideoList({ page, limit: CALL_PAGE_SIZE })
    const rows = res.data?.data
    return Array.isArray(rows) ? rows : []
  }
}

export function noticeLoader(getNoticeList: () => Promise<{ data?: NoticeItem[] | null }>): (page: number) => Promise<NoticeItem[]> {
  return async (page) => {
    if (page > 1) return []
    const res = await getNoticeList()
    return Array.isArray(res.data) ? res.data : []
  }
}
