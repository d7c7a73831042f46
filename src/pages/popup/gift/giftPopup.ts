// The gift picker behind the popup windows "gift" (conversation) and "callGift" (call): gifts by
// category in pages of 8, one selection kept across categories and openings, a quantity, and the
// give request whose success is handed to the host page.
import { reactive } from 'vue'
import { SEND_GIFT } from '@/services/gift/handover'
import type { ApiResponse, Gift, GiftListData, GiftNotice } from '@/types'

export const PAGE_SIZE = 8
export const CLOSE = 'closeSubNVues'
export const TOP_UP_ROUTE = '/pages/my/top-up/top-up'
/**
 * How long "赠送" stays blocked at most: past the request service's 10 s time-out every request
 * has answered, and one that never settles (a code 9 answer, which opens the membership page
 * instead) must not block giving for the life of the window.
 */
export const GIVE_BUSY_LIMIT_MS = 12_000

export interface GiftTab {
  name: string
  /** the category's gifts cut into pages of 8 */
  gift_list: Gift[][]
}

/** Consecutive pages of `size`; the last holds the rest (17 give 8, 8 and 1). */
export function splitArray<T>(list: readonly T[], size = PAGE_SIZE): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

export function toTabs(data: Partial<GiftListData> | undefined): GiftTab[] {
  const categories = Array.isArray(data?.gift_category_list) ? data.gift_category_list : []
  return categories.map((c) => ({ name: String(c.category_name ?? ''), gift_list: splitArray(Array.isArray(c.gift_list) ? c.gift_list : []) }))
}

export interface GiftPopupDeps {
  getGiftList: () => Promise<ApiResponse<GiftListData>>
  giveGiftStore: (body: { gift_id: number; give_num?: number; give_user_id: string }) => Promise<ApiResponse<unknown>>
  emit: (event: string, ...args: unknown[]) => void
  reloadUser: () => void
  toast: (text: string) => void
  openTopUp: () => void
  /**
   * The tag prefix of this window's own host (popup id, "@", host route, "#"); hand-overs of
   * other hosts are not taken. null takes every one.
   */
  ownTag: string | null
  /** this window's id, sent with the close request */
  popupId?: string
}

export function createGiftPopup(deps: GiftPopupDeps) {
  const state = reactive({
    tabList: [] as GiftTab[],
    current: 0,
    currents: [-1, -1, -1] as [number, number, number],
    nums: [] as number[],
    currentNum: 0,
    userid: '' as string,
    tag: undefined as string | undefined,
    giving: false,
  })

  function load(): Promise<void> {
    return deps.getGiftList().then(
      (res) => {
        state.nums = Array.isArray(res.data?.num_range_arr) ? res.data.num_range_arr : []
        state.tabList = toTabs(res.data)
      },
      () => {},
    )
  }

  /** A host is about to show its window: the receiver, and the tag its hand-over must carry. */
  function onGiftLoad(userId: unknown, tag?: unknown): void {
    if (typeof tag === 'string' && deps.ownTag !== null && !tag.startsWith(deps.ownTag)) return
    state.userid = userId === undefined || userId === null ? '' : String(userId)
    state.tag = typeof tag === 'string' ? tag : undefined
  }

  function tabTap(index: number): void {
    if (index >= 0 && index < state.tabList.length) state.current = index
  }

  function waterfallTap(category: number, page: number, position: number): void {
    state.currents = [category, page, position]
  }

  function numTap(index: number): void {
    state.currentNum = index
  }

  function rechargeTap(): void {
    close()
    deps.openTopUp()
  }

  function close(): void {
    deps.emit(CLOSE, undefined, { id: deps.popupId })
  }

  function selected(): Gift | undefined {
    const [c, p, i] = state.currents
    return state.tabList[c]?.gift_list[p]?.[i]
  }

  /** "赠送": one request at a time; its success goes to the host, reloads the balance and closes. */
  async function give(): Promise<void> {
    if (state.giving) return
    const gift = selected()
    if (!gift) {
      deps.toast('请选择礼物!')
      return
    }
    if (!state.userid) {
      deps.toast('未获取到收礼用户')
      return
    }
    const number = state.nums[state.currentNum]
    const tag = state.tag
    const body: { gift_id: number; give_num?: number; give_user_id: string } = { gift_id: gift.id, give_user_id: state.userid }
    if (number !== undefined) body.give_num = number
    state.giving = true
    const release = setTimeout(() => (state.giving = false), GIVE_BUSY_LIMIT_MS)
    try {
      await deps.giveGiftStore(body)
    } catch {
      // the request service has shown why; the window stays as it was
      return
    } finally {
      clearTimeout(release)
      state.giving = false
    }
    const notice: GiftNotice = {
      gift_name: gift.gift_name,
      number,
      gift_image: gift.gift_image_format,
      dynamic_gift_image: gift.dynamic_gift_image,
    }
    deps.emit(SEND_GIFT, { type: 'custom', content: { type: 'gift', data: notice } }, tag)
    deps.reloadUser()
    close()
  }

  return { state, load, onGiftLoad, tabTap, waterfallTap, numTap, rechargeTap, give, selected }
}
