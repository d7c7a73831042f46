/*
 * Mounts the team page and the promotion management page on a fake host and a fake fetch, then
 * checks which requests each sends and what it draws. `beforeEach` installs one fetch stub that
 * asks `handler` first, so a test overrides single paths and leaves the rest to the default
 * answers. Requests collect in `calls`, which `sent` reads back by path. `open` mounts a page and
 * runs its load and ready hooks by hand, and `settle` lets timers and promises finish before
 * results that depend on a response are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRequestState } from '@/config/api'
import { settings } from '@/config/settings'
import { host, parseUrl, resetHost, runHooks } from '@/config/testing/fakeHost'
import { installFetch, json, type FetchCall } from '@/config/testing/fakeFetch'
import Team from './team.vue'
import Admin from '../admin/admin.vue'

// The `rpx` given here replaces any in the fake host and halves its input: 30 becomes "15px". The
// fake is imported inside the factory because vitest hoists `vi.mock` above the imports.
vi.mock('@/host', async () => ({ ...(await import('@/config/testing/fakeHost')), rpx: (n: number) => `${n / 2}px` }))

/**
 * Returning undefined passes the request on to the default answers in `beforeEach`.
 */
type Handler = (path: string, call: FetchCall) => Response | Promise<Response> | undefined
let calls: FetchCall[]
let handler: Handler
/**
 * Matches on the end of the address and keeps call order; a request without a body counts as {}.
 */
const sent = (path: string) => calls.filter((c) => c.url.endsWith(path)).map((c) => c.body ?? {})

/**
 * The id is padded to four digits, so member 8 gets 13800000008 and member 12 gets 13800000012.
 */
const member = (id: number, nickname = `成员${id}`) => ({ id, nickname, mobile: `1380000${String(id).padStart(4, '0')}`, createtime_format: '2027-01-01 10:00' })

/**
 * Needs fake timers to be on. Timers due within 20 ms run first, then several flushes let chained
 * promises and the renders they cause finish.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(20)
  for (let i = 0; i < 6; i++) await flushPromises()
}

/**
 * The same pinia is made active and given to the mount, so stores reached from outside a component
 * are the ones the page uses.
 */
function open(component: typeof Team | typeof Admin): VueWrapper<any> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const w = mount(component, { global: { plugins: [pinia] } })
  runHooks('load', {})
  runHooks('ready')
  return w
}

// Timers are faked before any page is mounted, so a timer a page starts is already under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers()
  resetHost()
  resetRequestState()
  settings.httpUrl = 'http://api.test'
  handler = () => undefined
  // `handler` is looked up on each request, so a test may replace it before or after opening the
  // page. An unlisted path is answered with code 0 and its name in the message.
  calls = installFetch((c) => {
    const p = c.url.replace('http://api.test', '')
    const mine = handler(p, c)
    if (mine) return mine
    if (p === '/api/invite/invitePageParams') return json({ code: 1, data: { one_count: 2, two_count: 1, total_count: 3 } })
    // The & and < in the first nickname exercise both the drawing as plain text and the encoding
    // in an address.
    if (p === '/api/invite/oneSonsList') return json({ code: 1, data: { data: [member(8, '小红&<b>'), member(9)] } })
    if (p === '/api/invite/twoSonsList') return json({ code: 1, data: { data: [member(12)] } })
    if (p === '/api/invite/bonusList') return json({ code: 1, data: { data: [{ id: 1, title: '直属粉丝充值分成', nickname: '小红', amount: '+100', createtime_format: '2027-01-01 10:00' }] } })
    return json({ code: 0, msg: 'unexpected ' + p })
  }).calls
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('team page', () => {
  it('loads the figures twice and the first level only, the second on its first showing, nothing on switching back', async () => {
    const w = open(Team)
    await settle()
    expect(sent('/api/invite/invitePageParams')).toEqual([{}, {}])
    expect(sent('/api/invite/oneSonsList')).toEqual([{ page: 1, limit: 15 }])
    expect(sent('/api/invite/twoSonsList')).toEqual([])
    const first = w.find('[data-test=team-list-0]')
    expect(first.findAll('[data-test=member-name]').map((n) => n.text())).toEqual(['小红&<b>', '成员9'])
    expect(first.findAll('[data-test=member-mobile]').map((n) => n.text())).toEqual(['13800000008', '13800000009'])
    expect(first.find('[data-test=team-card]').text()).toBe('2直属粉丝')

    await w.find('[data-test=team-tab-1]').trigger('click')
    await settle()
    expect(sent('/api/invite/twoSonsList')).toEqual([{ page: 1, limit: 15 }])
    const second = w.find('[data-test=team-list-1]')
    // The text runs together without separators: 2 from one_count, 3 from total_count, 1 from
    // two_count.
    expect(second.find('[data-test=team-card]').text()).toBe('2直属粉丝3总粉丝1间推粉丝')
    expect(second.findAll('[data-test=member-name]').map((n) => n.text())).toEqual(['成员12'])

    await w.find('[data-test=team-tab-0]').trigger('click')
    await settle()
    await w.find('[data-test=team-tab-1]').trigger('click')
    await settle()
    // Both tabs have now been shown twice, yet each list was requested once.
    expect(sent('/api/invite/oneSonsList')).toHaveLength(1)
    expect(sent('/api/invite/twoSonsList')).toHaveLength(1)
  })

  it('a failed first load tries again the next time its tab is shown', async () => {
    // The handler reads this flag at request time, so clearing it later is enough to make the next
    // attempt succeed.
    let fail = true
    handler = (p) => (p === '/api/invite/twoSonsList' && fail ? json({ code: 0, msg: '失败' }) : undefined)
    const w = open(Team)
    await settle()
    await w.find('[data-test=team-tab-1]').trigger('click')
    await settle()
    expect(sent('/api/invite/twoSonsList')).toHaveLength(1)
    fail = false
    await w.find('[data-test=team-tab-0]').trigger('click')
    await settle()
    await w.find('[data-test=team-tab-1]').trigger('click')
    await settle()
    expect(sent('/api/invite/twoSonsList')).toHaveLength(2)
    expect(w.find('[data-test=team-list-1]').findAll('[data-test=member-name]').map((n) => n.text())).toEqual(['成员12'])
  })

  it("member 8's line opens the conversation through the address builder, nickname included", async () => {
    const w = open(Team)
    await settle()
    await w.find('[data-test=member]').trigger('click')
    expect(host.navigations).toHaveLength(1)
    const { route, query } = parseUrl(host.navigations[0].url)
    expect(route).toBe('/pages/msg/chat/chat')
    // The conversation id is "C2C" followed by the member id. Parsed parameters are strings, hence
    // '8', and the nickname must come back with its & intact.
    expect(query).toEqual({ conversationID: 'C2C8', type: 'C2C', name: '小红&<b>', to: '8' })
  })

  it('a level of more than 15 loads its further pages, the first request staying page 1 of 15', async () => {
    handler = (p, c) => {
      if (p !== '/api/invite/oneSonsList') return undefined
      const { page } = c.body as { page: number }
      // Page 1 is exactly full with ids 100 to 114 and page 2 holds two more, which gives the 17
      // rows expected at the end.
      const ids = page === 1 ? Array.from({ length: 15 }, (_, i) => i + 100) : [200, 201]
      return json({ code: 1, data: { data: ids.map((id) => member(id)) } })
    }
    const w = open(Team)
    await settle()
    expect(sent('/api/invite/oneSonsList')).toEqual([{ page: 1, limit: 15 }])
    const list = w.findComponent({ name: 'PagedList' })
    // Calls the list's own method instead of scrolling.
    await (list.vm as unknown as { loadMore(): Promise<void> }).loadMore()
    await settle()
    expect(sent('/api/invite/oneSonsList')).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
    ])
    expect(w.find('[data-test=team-list-0]').findAll('[data-test=member]')).toHaveLength(17)
  })
})

describe('promotion management page', () => {
  it('shows the figures and the earnings; the tabs only move the highlight; its button opens the team', async () => {
    const w = open(Admin)
    await settle()
    expect(w.find('[data-test=admin-one]').text()).toBe('2')
    expect(w.find('[data-test=admin-total]').text()).toBe('3')
    expect(sent('/api/invite/bonusList')).toEqual([{ page: 1, limit: 15 }])
    expect(w.find('[data-test=earning]').text()).toContain('+100')
    const tabs = w.findAll('[role=tab]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '收入明细', '支出明细'])
    await tabs[1].trigger('click')
    await settle()
    expect(tabs[1].attributes('aria-selected')).toBe('true')
    // Still the single request from opening, so choosing a tab does not reload the earnings.
    expect(sent('/api/invite/bonusList')).toHaveLength(1)
    await w.findAll('button').find((b) => b.text() === '我的团队')!.trigger('click')
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/promotion/team/team' }])
  })

  it('a failed first page leaves the list empty and not loading', async () => {
    handler = (p) => (p === '/api/invite/bonusList' ? json({ code: 0, msg: '失败' }) : undefined)
    const w = open(Admin)
    await settle()
    expect(w.findAll('[data-test=earning]')).toHaveLength(0)
    // The empty text together with the missing spinner shows that a refused request also ends the
    // loading state.
    expect(w.text()).toContain('暂无收益')
    expect(w.find('.van-list__loading').exists()).toBe(false)
  })
})
