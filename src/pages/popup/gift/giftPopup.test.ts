/*
 * Exercises the gift picker and its swipe pager without mounting a component: both factories take
 * plain functions as dependencies, so a test drives the state directly and reads back what was
 * requested. setup() wires the picker to mocks and gathers emits, balance reloads and top-up
 * openings in one events array, which makes their relative order checkable. A complete give needs
 * load() to fill the tabs, onGiftLoad() to set receiver and tag, and waterfallTap() to select
 * before give() is called. The pager tests hold the current category outside the pager, which
 * reads and writes it through callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Gift, GiftListData } from '@/types'
import { createGiftPopup, GIVE_BUSY_LIMIT_MS, splitArray, toTabs } from './giftPopup'
import { createPager } from './pager'

/**
 * Name, image, animation and price all derive from the id, so an expected notice can be written by
 * hand: id 11 gives 礼物11 and g11.svg.
 */
const gift = (id: number, extra: Partial<Gift> = {}): Gift => ({
  id,
  gift_name: `礼物${id}`,
  gift_image_format: `http://x/g${id}.svg`,
  dynamic_gift_image: `/uploads/seed/svga/g${id}.svga`,
  price: id * 10,
  ...extra,
})
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => gift(from + i))

/**
 * Ids in the first category run from 1, so a tap on (0, page, position) selects id page * 8 +
 * position + 1. The second category starts at 101, so an id also tells which category it came
 * from.
 */
const LIST: GiftListData = {
  num_range_arr: [1, 10, 66],
  gift_category_list: [
    { category_name: '热门', gift_list: range(1, 17) },
    { category_name: '豪华', gift_list: range(101, 3) },
  ],
}

/**
 * A null list makes the request reject, while an omitted one falls back to LIST. ownTag needs the
 * explicit undefined check because null is a meaningful value: the picker then accepts hand-overs
 * from every host.
 */
function setup(options: { list?: GiftListData | null; give?: () => Promise<any>; ownTag?: string | null } = {}) {
  const events: unknown[][] = []
  const deps = {
    getGiftList: vi.fn(() => (options.list === null ? Promise.reject({ code: 0 }) : Promise.resolve({ code: 1, msg: '', data: options.list ?? LIST }))),
    giveGiftStore: vi.fn(options.give ?? (() => Promise.resolve({ code: 1, msg: '赠送成功', data: null }))),
    emit: vi.fn((...args: unknown[]) => events.push(args)),
    reloadUser: vi.fn(() => events.push(['USERINFO'])),
    toast: vi.fn(),
    openTopUp: vi.fn(() => events.push(['top-up'])),
    ownTag: options.ownTag === undefined ? 'callGift@pages/index/calltrtc/calltrtc#' : options.ownTag,
    popupId: 'callGift',
  }
  const popup = createGiftPopup(deps)
  return { popup, deps, events }
}

/**
 * Begins with setup()'s default ownTag and adds the 4, so the picker's startsWith check accepts
 * it.
 */
const TAG = 'callGift@pages/index/calltrtc/calltrtc#4'

describe('gift list', () => {
  it.each([
    [17, [8, 8, 1]],
    [8, [8]],
    [0, []],
  ])('%i gifts make pages of %j', (n, sizes) => {
    // 8 is the boundary case: the loop stops at i = 8, so no empty page trails the full one. An
    // empty list never enters the loop and gives no page at all.
    expect(splitArray(range(1, n)).map((p) => p.length)).toEqual(sizes)
  })

  it('keeps the categories in order with their names and the quantities', async () => {
    const { popup } = setup()
    await popup.load()
    expect(popup.state.tabList.map((t) => [t.name, t.gift_list.length])).toEqual([
      ['热门', 3],
      ['豪华', 1],
    ])
    // The slices start at 0, 8 and 16, so the third page holds only index 16, which is id 17.
    expect(popup.state.tabList[0].gift_list[2].map((g) => g.id)).toEqual([17])
    expect(popup.state.nums).toEqual([1, 10, 66])
    expect(toTabs(undefined)).toEqual([])
  })
})

describe('giving', () => {
  it('with nothing selected only asks for a gift', async () => {
    const { popup, deps } = setup()
    await popup.load()
    popup.onGiftLoad('9', TAG)
    // The selection starts as [-1, -1, -1], which finds no tab, so give() returns before it looks
    // at the receiver.
    await popup.give()
    expect(deps.toast).toHaveBeenCalledWith('请选择礼物!')
    expect(deps.giveGiftStore).not.toHaveBeenCalled()
  })

  it('a failed list leaves nothing to select', async () => {
    const { popup, deps } = setup({ list: null })
    await popup.load()
    popup.onGiftLoad('9', TAG)
    // load() swallows the rejection and leaves tabList empty. The tap still stores its indices,
    // but selected() finds nothing behind them.
    popup.waterfallTap(0, 0, 0)
    await popup.give()
    expect(deps.toast).toHaveBeenCalledWith('请选择礼物!')
    expect(deps.giveGiftStore).not.toHaveBeenCalled()
  })

  it('refuses a gift without a receiver', async () => {
    const { popup, deps } = setup()
    await popup.load()
    // The gift is checked before the receiver, so one must be selected to reach the second
    // message; onGiftLoad() is left out to keep userid empty.
    popup.waterfallTap(0, 0, 1)
    await popup.give()
    expect(deps.toast).toHaveBeenCalledWith('未获取到收礼用户')
    expect(deps.giveGiftStore).not.toHaveBeenCalled()
  })

  it('gives the chosen quantity, then hands the notice over with the host tag, reloads the balance and closes', async () => {
    const { popup, deps, events } = setup()
    await popup.load()
    popup.onGiftLoad('9', TAG)
    // Page 1, position 2 is 1 * 8 + 2 + 1 = id 11, and numTap(1) picks the second quantity, 10.
    popup.waterfallTap(0, 1, 2)
    popup.numTap(1)
    await popup.give()
    expect(deps.giveGiftStore).toHaveBeenCalledWith({ gift_id: 11, give_num: 10, give_user_id: '9' })
    // Comparing the whole array pins the order as well as the content: notice first, then balance,
    // then close.
    expect(events).toEqual([
      [
        'sendGift',
        {
          type: 'custom',
          content: {
            type: 'gift',
            data: { gift_name: '礼物11', number: 10, gift_image: 'http://x/g11.svg', dynamic_gift_image: '/uploads/seed/svga/g11.svga' },
          },
        },
        TAG,
      ],
      ['USERINFO'],
      ['closeSubNVues', undefined, { id: 'callGift' }],
    ])
    // toEqual ignores key order, so the order of the notice's fields is checked separately.
    expect(Object.keys((events[0][1] as any).content.data)).toEqual(['gift_name', 'number', 'gift_image', 'dynamic_gift_image'])
  })

  it('ignores further taps while the request runs', async () => {
    let answer!: () => void
    // give() reaches giveGiftStore without awaiting anything first, so the promise executor has
    // already assigned answer when the first call returns.
    const { popup, deps } = setup({ give: () => new Promise((resolve) => (answer = () => resolve({ code: 1 }))) })
    await popup.load()
    popup.onGiftLoad('9', TAG)
    popup.waterfallTap(1, 0, 0)
    const first = popup.give()
    // The giving flag is set before the first await, so these calls return at once even though
    // they follow in the same tick.
    void popup.give()
    void popup.give()
    expect(deps.giveGiftStore).toHaveBeenCalledTimes(1)
    answer()
    await first
    expect(popup.state.giving).toBe(false)
  })

  it('a request that never answers (code 9) blocks giving only until every request has answered', async () => {
    // The fake clock must be in place before give() starts its release timer, or advancing the
    // time would not reach it.
    vi.useFakeTimers()
    try {
      const { popup, deps } = setup({ give: () => new Promise(() => {}) })
      await popup.load()
      popup.onGiftLoad('9', TAG)
      popup.waterfallTap(0, 0, 0)
      void popup.give()
      // At 11,999 ms the second tap is still ignored; one more millisecond fires the release timer
      // and the next tap sends a new request.
      await vi.advanceTimersByTimeAsync(GIVE_BUSY_LIMIT_MS - 1)
      void popup.give()
      expect(deps.giveGiftStore).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(popup.state.giving).toBe(false)
      void popup.give()
      expect(deps.giveGiftStore).toHaveBeenCalledTimes(2)
    } finally {
      // Restored in finally so that a failed assertion cannot leave later tests on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('a refused give sends nothing and keeps the window and its selection', async () => {
    const { popup, events } = setup({ give: () => Promise.reject({ code: 0, msg: '金币不足，请先充值' }) })
    await popup.load()
    popup.onGiftLoad('9', TAG)
    popup.waterfallTap(0, 0, 3)
    await popup.give()
    // The rejection is caught inside give(), which returns before the notice, the reload and the
    // close, so none of the three is recorded.
    expect(events).toEqual([])
    expect(popup.state.currents).toEqual([0, 0, 3])
    expect(popup.state.giving).toBe(false)
  })

  it('the selection survives a change of category', async () => {
    const { popup, deps } = setup()
    await popup.load()
    popup.onGiftLoad('9', TAG)
    popup.waterfallTap(0, 0, 4)
    // tabTap() moves only the shown category. The selection carries its own category index, so (0,
    // 0, 4) still means id 5.
    popup.tabTap(1)
    await popup.give()
    expect(deps.giveGiftStore).toHaveBeenCalledWith(expect.objectContaining({ gift_id: 5 }))
  })

  it('without quantities the request carries none', async () => {
    // With an empty array nums[0] is undefined, and give() then leaves give_num out of the body.
    const { popup, deps } = setup({ list: { ...LIST, num_range_arr: [] } })
    await popup.load()
    popup.onGiftLoad('9', TAG)
    popup.waterfallTap(0, 0, 0)
    await popup.give()
    expect(deps.giveGiftStore).toHaveBeenCalledWith({ gift_id: 1, give_user_id: '9' })
  })

  it("takes only its own host's receiver", async () => {
    const { popup } = setup()
    popup.onGiftLoad('9', TAG)
    // The tag does not start with this window's prefix, so onGiftLoad() returns before touching
    // either field and the first hand-over stands.
    popup.onGiftLoad('5', 'gift@pages/msg/chat/chat#2')
    expect([popup.state.userid, popup.state.tag]).toEqual(['9', TAG])
  })

  it('the balance chip closes the window, then opens the top-up page', () => {
    const { popup, events } = setup()
    popup.rechargeTap()
    expect(events).toEqual([['closeSubNVues', undefined, { id: 'callGift' }], ['top-up']])
  })
})

describe('pager', () => {
  // Each entry is the page count of one category. With a width of 300 and a turn ratio of 0.2, a
  // drag must exceed 60 px to turn anything.
  function pagerOf(pages: number[]) {
    let current = 0
    const pager = createPager({
      categories: () => pages.length,
      pages: (c) => pages[c],
      width: () => 300,
      current: () => current,
      setCurrent: (i) => (current = i),
    })
    // The half-way move passes the 8 px decision distance and fixes the level; the last move sets
    // the distance that end() compares with the threshold.
    const swipe = (dx: number) => {
      pager.start(200, 100)
      pager.move(200 + dx / 2, 100)
      pager.move(200 + dx, 101)
      pager.end()
    }
    return { pager, swipe, current: () => current }
  }

  it('turns the pages of a category first, then the category; the indicator follows the drag', () => {
    const { pager, swipe, current } = pagerOf([2, 1])
    swipe(-100)
    expect([current(), pager.page(0)]).toEqual([0, 1])
    pager.start(200, 100)
    // Category 0 is now on its last page, so a further drag left moves the category. At -150 of
    // 300 px the indicator stands at 0 + 150 / 300 = 0.5.
    pager.move(50, 100)
    expect(pager.state.level).toBe('category')
    expect(pager.indicator()).toBeCloseTo(0.5)
    pager.end()
    expect(current()).toBe(1)
    swipe(100)
    expect(current()).toBe(0)
    // Pages are remembered per category, so coming back finds category 0 on the page it was left
    // at.
    expect(pager.page(0)).toBe(1)
  })

  it('a short or vertical drag turns nothing', () => {
    const { pager, swipe, current } = pagerOf([3])
    // Page 0 of 3 has a next page, so this is a page drag, but 40 px stays under the 60 px
    // threshold.
    swipe(-40)
    pager.start(100, 100)
    // With dx -10 and dy 100 the vertical part wins: no level is chosen, move() reports the drag
    // as not taken, and end() has nothing to turn.
    expect(pager.move(90, 200)).toBe(false)
    pager.end()
    expect([current(), pager.page(0)]).toEqual([0, 0])
  })
})
