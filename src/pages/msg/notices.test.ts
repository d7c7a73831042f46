/*
 * Tests the call-record and notice lists at two levels: the rules of `notices.ts` run directly,
 * with `createPagedList` driving the loaders, and the two pages are mounted on a fake message
 * service. Answers are queued on the `msgApi` mocks first and used up in call order, so the
 * sequence of `reload` and `loadMore` decides which answer a step gets. The last group follows a
 * list through a rejected request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPagedList, type PagedList as PagingState } from '@/components/paged-list/pagedList'
import { mountPage, resetHost } from '@/host/testing'
import type { CallRecord } from '@/types'
import { msgApi, resetFakeServices } from '@/services/msg/fake'
import PagedList from '@/components/paged-list/paged-list.vue'
import { callRecordLoader, CALL_PAGE_SIZE, chargeLine, noticeLoader, NOTICE_PAGE_SIZE } from './notices'

// Vitest hoists this call above the imports, so the pages below get the fake whose `msgApi` the
// tests fill.
vi.mock('@/services/msg', () => import('@/services/msg/fake'))

import CallMsg from './call-msg/call-msg.vue'
import SystemMsg from './system-msg/system-msg.vue'

/**
 * `(n % 9) + 1` stays within 1 to 9, so the day keeps two digits: n = 2 gives 03, n = 9 gives 01.
 * `over` is spread last, so even an explicit `undefined` wins, as for `getUser` below.
 */
const record = (n: number, over: Partial<CallRecord> = {}): CallRecord => ({
  getUser: { avatar_format: `http://x/${n}.png`, nickname: `用户${n}` },
  createtime_format: `2024-05-0${(n % 9) + 1} 10:00`,
  pay_money: 20,
  ...over,
})
/**
 * `from` carries the numbering over to a later page: `records(14, 16)` makes records 16 to 29.
 */
const records = (count: number, from = 1) => Array.from({ length: count }, (_, i) => record(from + i))

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

beforeEach(() => resetFakeServices())
afterEach(() => resetHost())

describe('charge line', () => {
  // The number decides the case but the raw value is printed: '8个' parses to 8 and shows as
  // '8个金币', and '40.00' keeps its zeros. The icon needs exactly 0; -3, and NaN from 'abc' or
  // `undefined`, get the text without it.
  it.each([
    [0, { icon: true, text: '未拨通' }],
    ['0', { icon: true, text: '未拨通' }],
    ['0.00', { icon: true, text: '未拨通' }],
    [12.5, { icon: false, text: '12.5金币' }],
    ['40.00', { icon: false, text: '40.00金币' }],
    ['8个', { icon: false, text: '8个金币' }],
    [-3, { icon: false, text: '未拨通' }],
    ['abc', { icon: false, text: '未拨通' }],
    [undefined, { icon: false, text: '未拨通' }],
  ])('pay_money %o shows %o', (pay, line) => {
    expect(chargeLine(pay)).toEqual(line)
  })
})

describe('call records', () => {
  it('15 on a page ask for the next page at the end; fewer end the list', async () => {
    // 15 rows fill `CALL_PAGE_SIZE` and leave the list open; 14 fall short and end it, so the
    // third step sends no request and 15 + 14 = 29 rows remain.
    msgApi.getVoiceVideoList.mockResolvedValueOnce({ data: { data: records(15) } }).mockResolvedValueOnce({ data: { data: records(14, 16) } })
    const load = callRecordLoader(msgApi.getVoiceVideoList)
    const list = createPagedList({ fetchPage: load, pageSize: CALL_PAGE_SIZE })
    await list.reload()
    expect(list.finished.value).toBe(false)
    await list.loadMore()
    expect(list.finished.value).toBe(true)
    await list.loadMore()
    expect(msgApi.getVoiceVideoList.mock.calls.map((c) => c[0])).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
    ])
    expect(list.items.value).toHaveLength(29)
  })

  it('draws avatar, name, time and charge; a record without its user still shows time and charge', async () => {
    msgApi.getVoiceVideoList.mockResolvedValue({ data: { data: [record(1, { pay_money: '0.00' }), record(2, { getUser: undefined, pay_money: 12.5 })] } })
    const p = await mountPage(CallMsg, { route: 'pages/msg/call-msg/call-msg' })
    await settle()
    const rows = p.wrapper.findAll('[data-test="call-row"]')
    expect(rows.map((r) => [r.find('[data-test="call-name"]').text(), r.find('[data-test="call-charge"]').text(), r.find('[data-test="call-phone"]').exists()])).toEqual([
      ['用户1', '未拨通', true],
      ['', '12.5金币', false],
    ])
    expect(rows[1].find('[data-test="call-time"]').text()).toBe(record(2).createtime_format)
    expect(p.wrapper.text()).toContain('没有更多数据了')
  })
})

describe('system notices', () => {
  it('20 notices come once, as the whole and last page, and nothing more is asked', async () => {
    // 20 is far below `NOTICE_PAGE_SIZE`, so the first answer already ends the list. The two calls
    // counted below are the two reloads; `loadMore` adds none.
    const notices = Array.from({ length: 20 }, (_, i) => ({ title: `通知${i + 1}` }))
    msgApi.getNoticeList.mockResolvedValue({ data: notices })
    const list = createPagedList({ fetchPage: noticeLoader(msgApi.getNoticeList), pageSize: NOTICE_PAGE_SIZE })
    await list.reload()
    await list.loadMore()
    expect(list.items.value).toHaveLength(20)
    expect(list.finished.value).toBe(true)
    await list.reload()
    expect(msgApi.getNoticeList).toHaveBeenCalledTimes(2)
    expect(msgApi.getNoticeList.mock.calls[0]).toEqual([])
  })

  it('draws each notice with the system icon and its title as text', async () => {
    // The tags must survive in `text()`: a title rendered as HTML would read back as plain '欢迎'.
    msgApi.getNoticeList.mockResolvedValue({ data: [{ title: '<b>欢迎</b>' }, { title: '规则更新' }] })
    const p = await mountPage(SystemMsg, { route: 'pages/msg/system-msg/system-msg' })
    await settle()
    expect(p.wrapper.findAll('[data-test="notice-title"]').map((t) => t.text())).toEqual(['<b>欢迎</b>', '规则更新'])
    expect(p.wrapper.find('[data-test="notice-row"] img').attributes('src')).toBe('/static/icon/system.png')
  })
})

describe('a failed reload keeps the rows shown', () => {
  function callList(): PagingState<CallRecord> {
    return createPagedList<CallRecord>({
      fetchPage: callRecordLoader(msgApi.getVoiceVideoList),
      pageSize: CALL_PAGE_SIZE,
      keepRowsOnFailure: true,
    })
  }
  const pagesAsked = () => msgApi.getVoiceVideoList.mock.calls.map((c) => c[0].page)

  // `next` is the page asked after the failed reload, null for none. With 15 the list holds 30
  // rows and page 3 adds 4, making 34; with 7 it stays ended at 22.
  it.each([
    ['two full pages go on with page 3', 15, 3],
    ['an ended list asks nothing more', 7, null],
  ])('call records: %s', async (_case, second, next) => {
    // Consumed in order: first load, page 2, the failing reload, then 4 rows for whatever follows.
    // Those 4 are a short page, so the second `loadMore` after the failure asks nothing.
    msgApi.getVoiceVideoList
      .mockResolvedValueOnce({ data: { data: records(15) } })
      .mockResolvedValueOnce({ data: { data: records(second, 16) } })
      .mockRejectedValueOnce({ code: 0, msg: '网络错误' })
      .mockResolvedValue({ data: { data: records(4, 100) } })
    const list = callList()
    await list.reload()
    await list.loadMore()
    const shown = list.items.value
    await list.reload()
    expect(list.items.value).toEqual(shown)
    await list.loadMore()
    await list.loadMore()
    expect(pagesAsked()).toEqual(next ? [1, 2, 1, next] : [1, 2, 1])
    expect(list.items.value).toHaveLength(15 + second + (next ? 4 : 0))
    expect(list.finished.value).toBe(true)
  })

  // With no earlier rows to keep, the failure leaves an empty list that also counts as finished.
  it('a failed first opening shows the empty view', async () => {
    msgApi.getVoiceVideoList.mockRejectedValue({ code: 0, msg: '网络错误' })
    const list = callList()
    await list.reload()
    expect(list.items.value).toEqual([])
    expect(list.finished.value).toBe(true)
  })

  it('system notices: a failed pull leaves the notices on the page', async () => {
    msgApi.getNoticeList.mockResolvedValueOnce({ data: [{ title: '欢迎' }, { title: '规则更新' }] }).mockRejectedValueOnce({ code: 0, msg: '网络错误' })
    const p = await mountPage(SystemMsg, { route: 'pages/msg/system-msg/system-msg' })
    await settle()
    // Reloads through the page's own list component, so the page's setup is tested too; the cast
    // supplies the `reload` signature.
    await (p.wrapper.findComponent(PagedList).vm as unknown as { reload(animate?: boolean): Promise<void> }).reload(true)
    await settle()
    expect(msgApi.getNoticeList).toHaveBeenCalledTimes(2)
    expect(p.wrapper.findAll('[data-test="notice-title"]').map((t) => t.text())).toEqual(['欢迎', '规则更新'])
  })
})
