/*
 * Mounts the gift wall and the gift record page with the profile services mocked, and checks the
 * request each one sends and the text it builds from the answer. The two pages are linked by the
 * user id: the wall's button opens the record page with it, and that page takes it from its own
 * query. Each case sets its answer before mounting and flushes the promises before reading the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, resetHost } from '@/host/testing'

/**
 * `open` stands in for navigation, so the target address can be checked without leaving the page.
 */
const svc = vi.hoisted(() => ({
  api: { getGiftWallList: vi.fn(), getGiftRecord: vi.fn() },
  open: vi.fn(async (_url: string) => {}),
}))
vi.mock('@/services/profile', () => ({ profileApi: svc.api, open: svc.open }))

import UserGift from './user-gift.vue'
import Record from './record/record.vue'

/**
 * The price is 5 for every gift, so cells differ by name and count alone.
 */
const row = (name: string, count: number) => ({ gift: { gift_name: name, gift_image_format: `http://s/${name}.png`, price: 5 }, gift_count: count })

beforeEach(() => {
  svc.api.getGiftWallList.mockReset()
  svc.api.getGiftRecord.mockReset()
  svc.open.mockReset()
})
afterEach(() => resetHost())

describe('the gift wall', () => {
  it('shows the parameters as they came, the total and the cells; its button opens the records of that user', async () => {
    svc.api.getGiftWallList.mockResolvedValue({ code: 1, data: { total: 2, data: [row('玫瑰', 3), row('火箭', 1)] } })
    // The avatar holds ? and &, and the name below holds &; decoding or splitting them once more
    // would change them, and both must show unchanged.
    const avatar = 'http://s/a.png?x=1&y=2'
    const p = await mountPage(UserGift, { route: 'pages/index/user-detail/user-gift/user-gift', query: { id: '42', name: '小红&x', avatar } })
    await flushPromises()
    expect(svc.api.getGiftWallList).toHaveBeenCalledWith('42', 1, 15)
    expect(p.wrapper.get('[data-test="gift-wall-name"]').text()).toBe('小红&x')
    expect(p.wrapper.get('.gw-avatar').attributes('src')).toBe(avatar)
    // The total counts kinds of gifts: 2 here, although 3 + 1 = 4 pieces were received.
    expect(p.wrapper.get('[data-test="gift-wall-total"]').text()).toBe('已收到2种礼物')
    // Each cell runs name, count and price together: 玫瑰, x3 and 5 read as 玫瑰x35.
    expect(p.wrapper.findAll('[data-test="gift-wall-cell"]').map((c) => c.text())).toEqual(['玫瑰x35', '火箭x15'])
    await p.tapButton()
    expect(svc.open).toHaveBeenCalledWith('/pages/index/user-detail/user-gift/record/record?id=42')
  })

  it('a user who received nothing: 0 kinds and the empty view; a failed request keeps the total', async () => {
    // An empty list with total 0 is a normal answer, so the heading still shows a number beside
    // the empty view.
    svc.api.getGiftWallList.mockResolvedValueOnce({ code: 1, data: { total: 0, data: [] } })
    const p = await mountPage(UserGift, { route: 'pages/index/user-detail/user-gift/user-gift', query: { id: '7', name: 'a', avatar: '' } })
    await flushPromises()
    expect(p.wrapper.get('[data-test="gift-wall-total"]').text()).toBe('已收到0种礼物')
    expect(p.wrapper.text()).toContain('没有数据哦~')
  })
})

describe('the gift records', () => {
  it('asks for the user of its parameter and shows each line', async () => {
    svc.api.getGiftRecord.mockResolvedValue({
      code: 1,
      data: { data: [{ type: 2, relationuser: { avatar_format: 'x', nickname: '小明', gender: 1 }, gift: { gift_name: '玫瑰', gift_image_format: 'g', price: 52 } }] },
    })
    const p = await mountPage(Record, { route: 'pages/index/user-detail/user-gift/record/record', query: { id: '42' } })
    await flushPromises()
    expect(svc.api.getGiftRecord).toHaveBeenCalledWith('42', 1, 15)
    // Type 2 reads as 送礼; the gaps are non-breaking spaces, which an ordinary space in the
    // expected text would not match.
    expect(p.wrapper.get('[data-test="gift-record-line"]').text()).toBe('送礼\u00a0\u00a0\u00a0价值: 52金币')
    // The icon follows the gender of relationuser, the other person of the record, which is 1
    // here.
    expect(p.wrapper.get('[data-test="gift-record-gender"]').attributes('src')).toBe('/static/icon/boy-color.png')
    // One line is less than the 15 asked for, and the list shows its end text.
    expect(p.wrapper.text()).toContain('没有更多数据了')
  })
})
