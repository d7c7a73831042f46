/*
 * Mounts the coin details page against a faked backend and checks the balance, the rows and the
 * paging. A test has to fill `rows` before it calls `open`, because the page asks for its first
 * page as it opens and the fake slices whatever `rows` holds at that moment. The recorded `calls`
 * then show which pages were requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetHost, type MountedPage } from '@/host/testing'
import { resetRequestState } from '@/config/api'
import { settings } from '@/config/settings'
import { installFetch, json, type FetchCall } from '@/config/testing/fakeFetch'
import { settle } from '@/config/testing/promises'
import { useCommonStore } from '@/store'
import PagedList from '@/components/paged-list/paged-list.vue'
import Particulars from './particulars.vue'

let calls: FetchCall[]
let rows: { memo: string; amount: string }[]
let m: MountedPage

beforeEach(() => {
  resetHost()
  resetRequestState()
  setActivePinia(createPinia())
  settings.httpUrl = 'http://api.test'
  // The url is ignored, so each request gets one slice of `rows` plus the full count. With 17 rows
  // and a limit of 15, page 2 is slice(15, 30), the last 2 rows.
  calls = installFetch((c) => {
    const { page, limit } = c.body as { page: number; limit: number }
    return json({ code: 1, data: { total: rows.length, data: rows.slice((page - 1) * limit, page * limit) } })
  }).calls
})
afterEach(async () => {
  await m.unload()
  vi.unstubAllGlobals()
})

async function open() {
  // The balance has to be in the store before mounting: the fake backend returns only movements,
  // so the 90 on the page can come from nowhere else.
  useCommonStore().SET_STATE({ key: 'userinfo', value: { id: 3, money: 90 } })
  m = await mountPage(Particulars, { route: 'pages/my/top-up/particulars/particulars' })
  await settle()
}

describe('coin details page', () => {
  it('shows the balance over an empty list for a user without movements', async () => {
    rows = []
    await open()
    expect(m.wrapper.find('[data-test="money"]').text()).toBe('90')
    expect(m.wrapper.text()).toContain('获得与消耗')
    expect(m.wrapper.findAll('[data-test="row"]')).toHaveLength(0)
    expect(calls.map((c) => c.body)).toEqual([{ page: 1, limit: 15 }])
  })

  it('seventeen movements: 15 on the first page, 2 more on load-more, then the end text', async () => {
    rows = Array.from({ length: 17 }, (_, i) => ({ memo: i === 0 ? '充值' : '视频通话', amount: i === 0 ? '+60' : '-20' }))
    await open()
    expect(m.wrapper.findAll('[data-test="row"]')).toHaveLength(15)
    expect(m.wrapper.find('[data-test="row"]').text()).toBe('充值+60')
    await (m.wrapper.findComponent(PagedList).vm as unknown as { loadMore(): Promise<void> }).loadMore()
    await settle()
    expect(calls.map((c) => c.body)).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
    ])
    expect(m.wrapper.findAll('[data-test="row"]')).toHaveLength(17)
    expect(m.wrapper.text()).toContain('没有更多数据了')
  })
})
