/*
 * Checks the sign-in and task rules on their own, then the welfare page that shows them. The page
 * asks for the sign-in state, the newcomer tasks and the daily tasks strictly one after another,
 * and a successful sign-in runs that chain again. The fake server keeps its sign-in state in a
 * variable which the sign-in request updates, so the reload returns changed figures. Cases replace
 * the handler to delay or refuse single requests, and read the recorded paths to prove order and
 * count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRequestState } from '@/config/api'
import { settings } from '@/config/settings'
import { host, resetHost, runHooks } from '@/config/testing/fakeHost'
import { installFetch, json, type FetchCall } from '@/config/testing/fakeFetch'
import WelfareCenter from './welfare-center.vue'
import { dailyTarget, dayCells } from './welfare'

vi.mock('@/host', () => import('@/config/testing/fakeHost'))

const SEVEN = [10, 20, 30, 40, 50, 60, 100].map((amount) => ({ amount }))
type Handler = (path: string, call: FetchCall) => Response | Promise<Response> | undefined
let calls: FetchCall[]
let handler: Handler
/**
 * Mutable server state, rebuilt before each case and replaced by the sign-in request.
 */
let sign: { sign_config: { amount: number }[]; today_is_sign: boolean; sign_days: number }
const paths = () => calls.map((c) => c.url.replace('http://api.test', ''))

async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

/**
 * Runs the three hooks in the order load, show, ready. The recorded paths show the chain being
 * sent once for all three, so a request added to a second hook would break the exact lists below.
 */
function open(): VueWrapper<any> {
  setActivePinia(createPinia())
  const wrapper = mount(WelfareCenter, { global: { plugins: [createPinia()] } })
  runHooks('load', {})
  runHooks('show')
  runHooks('ready')
  return wrapper
}

const NEW = [
  { title: '上传头像', amount: 20, desc: '上传一张头像', is_success: 1 },
  { title: '填写个人简介', amount: 20, desc: '写一段话', is_success: 0 },
]
const DAILY = [
  { title: '发布一条动态', amount: 10, desc: '今日发布', is_success: 0, btn_text: '去发布' },
  { title: '充值一次', amount: 20, desc: '今日充值', is_success: 0, btn_text: '去充值' },
  { title: '打招呼或聊天', amount: 10, desc: '今日聊天', is_success: 1, btn_text: '去聊天' },
  { title: '看看别人', amount: 5, desc: '随便看看', is_success: 0, btn_text: '去看看' },
]

beforeEach(() => {
  resetHost()
  resetRequestState()
  localStorage.clear()
  settings.httpUrl = 'http://api.test'
  handler = () => undefined
  sign = { sign_config: SEVEN, today_is_sign: false, sign_days: 3 }
  calls = installFetch((c) => {
    const p = c.url.replace('http://api.test', '')
    const mine = handler(p, c)
    if (mine) return mine
    if (p === '/api/sign/signConfig') return json({ code: 1, data: sign })
    if (p === '/api/welfare/newPeopleTask') return json({ code: 1, data: { new_people_task: NEW } })
    if (p === '/api/welfare/everydaysTask') return json({ code: 1, data: DAILY })
    if (p === '/api/sign/signStore') {
      // Moves the state on before the client reloads: from 3 days unsigned to 4 days signed, which
      // is what the next sign-in config request returns.
      sign = { ...sign, today_is_sign: true, sign_days: sign.sign_days + 1 }
      return json({ code: 1, msg: '签到成功，获得40金币' })
    }
    return json({ code: 0, msg: 'unexpected ' + p })
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

describe('day cells', () => {
  // Flattens a cell into its label, with a star when it is marked, so a whole week can be compared
  // as one list.
  const view = (n: number, today: boolean) => dayCells(SEVEN, n, today).map((c) => `${c.label}${c.marked ? '*' : ''}`)
  // With 3 days and not signed today, index 3 has the label '4天' because 4 <= 3 fails, yet it is
  // marked because 3 <= 3 holds. Signed today, marking ends at index 2. A count of 7 or more fills
  // all seven cells, and 9 adds no extra one.
  it.each([
    [3, true, ['已签到*', '已签到*', '已签到*', '4天', '5天', '6天', '7天']],
    [3, false, ['已签到*', '已签到*', '已签到*', '4天*', '5天', '6天', '7天']],
    [0, false, ['1天*', '2天', '3天', '4天', '5天', '6天', '7天']],
    [7, true, Array(7).fill('已签到*')],
    [7, false, Array(7).fill('已签到*')],
    [9, true, Array(7).fill('已签到*')],
  ])('sign_days %s, signed today %s', (n, today, cells) => {
    expect(view(n, today)).toEqual(cells)
  })

  // Texts other than 去发布 and 去充值, a missing one included, lead to the home tab.
  it.each([
    ['去发布', { kind: 'tab', route: '/pages/dyna/dyna' }],
    ['去充值', { kind: 'page', route: '/pages/my/top-up/top-up' }],
    ['去聊天', { kind: 'tab', route: '/pages/index/index' }],
    [undefined, { kind: 'tab', route: '/pages/index/index' }],
  ])('a daily task "%s" leads to %j', (text, target) => {
    expect(dailyTarget(text)).toEqual(target)
  })
})

describe('welfare centre page', () => {
  it('loads in a chain and shows the cells, the button and both task boxes with their counts', async () => {
    const w = open()
    await settle()
    expect(paths()).toEqual(['/api/sign/signConfig', '/api/welfare/newPeopleTask', '/api/welfare/everydaysTask'])
    expect(calls.every((c) => JSON.stringify(c.body ?? {}) === '{}')).toBe(true)
    expect(w.find('[data-test=sign-title]').text()).toBe('累计签到3天')
    // Three signed days plus the cell that today's sign-in would fill make four marked cells.
    expect(w.findAll('[data-test=day-cell]').map((c) => c.attributes('data-marked'))).toEqual(['true', 'true', 'true', 'true', 'false', 'false', 'false'])
    expect(w.findAll('[data-test=day-cell]')[3].text()).toBe('40个4天')
    expect(w.find('[data-test=sign-button]').text()).toBe('立即签到')
    expect(w.find('[data-test=new-head]').text()).toBe('新人任务（1/2）')
    expect(w.find('[data-test=daily-head]').text()).toBe('每日任务（1/4）')
    expect(w.findAll('[data-test=new-task] button').map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([
      ['已完成', true],
      ['去完善', false],
    ])
    expect(w.findAll('[data-test=daily-task] button').map((b) => b.text())).toEqual(['去发布', '去充值', '已完成', '去看看'])
    expect(w.findAll('[data-test=new-task]')[1].text()).toContain('+20金币')
  })

  it('each open task leads by its button; a done one does nothing', async () => {
    const w = open()
    await settle()
    await w.findAll('[data-test=new-task] button')[1].trigger('click')
    const daily = w.findAll('[data-test=daily-task] button')
    // Index 2 is the finished task, so these four taps add three navigations; the first one
    // expected below comes from the newcomer task.
    for (const i of [0, 1, 2, 3]) await daily[i].trigger('click')
    await settle()
    expect(host.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/my/homepage/redact/redact' },
      { op: 'switchTab', url: '/pages/dyna/dyna' },
      { op: 'navigateTo', url: '/pages/my/top-up/top-up' },
      { op: 'switchTab', url: '/pages/index/index' },
    ])
  })

  it('signs in once: the toast, the chain again, "今日已签"; a second tap before the reload sends nothing', async () => {
    let releaseConfig: (() => void) | null = null
    const w = open()
    await settle()
    handler = (p) => {
      // Holds only the first config request after the page has opened. Once releaseConfig is set,
      // later ones fall through to the default answer.
      if (p === '/api/sign/signConfig' && !releaseConfig) return new Promise((r) => (releaseConfig = () => r(json({ code: 1, data: sign }))))
      return undefined
    }
    await w.find('[data-test=sign-button]').trigger('click')
    await settle()
    // At this moment the sign-in has succeeded but the page still has the old, unsigned state,
    // because the reload is pending. The lock must therefore last until the new state arrives, not
    // just until the sign-in is answered.
    await w.find('[data-test=sign-button]').trigger('click')
    await settle()
    expect(paths().filter((p) => p === '/api/sign/signStore')).toHaveLength(1)
    expect(host.toasts.map((t) => t.title)).toEqual(['签到成功，获得40金币'])
    releaseConfig!()
    await settle()
    // The first three paths belong to opening the page; what is left is the sign-in followed by
    // one complete chain.
    expect(paths().slice(3)).toEqual(['/api/sign/signStore', '/api/sign/signConfig', '/api/welfare/newPeopleTask', '/api/welfare/everydaysTask'])
    const button = w.find('[data-test=sign-button]')
    expect(button.text()).toBe('今日已签')
    expect(button.attributes('disabled')).toBeDefined()
    expect(w.find('[data-test=sign-title]').text()).toBe('累计签到4天')
    expect(w.findAll('[data-test=day-cell]').filter((c) => c.attributes('data-marked') === 'true')).toHaveLength(4)
  })

  // A refusal starts no reload, so the lock has to be released on this path too, or the second tap
  // would send nothing.
  it('a refused sign-in changes nothing and lets the user try again', async () => {
    const w = open()
    await settle()
    handler = (p) => (p === '/api/sign/signStore' ? json({ code: 0, msg: '今日已签到，明天再来吧' }) : undefined)
    await w.find('[data-test=sign-button]').trigger('click')
    await settle()
    expect(paths().slice(3)).toEqual(['/api/sign/signStore'])
    await w.find('[data-test=sign-button]').trigger('click')
    await settle()
    expect(paths().slice(3)).toEqual(['/api/sign/signStore', '/api/sign/signStore'])
  })

  // Each request waits for the success of the one before it. Whichever of the two fails, the daily
  // tasks are never requested and their count stays at 0/0.
  it.each([
    ['/api/sign/signConfig', ['/api/sign/signConfig']],
    ['/api/welfare/newPeopleTask', ['/api/sign/signConfig', '/api/welfare/newPeopleTask']],
  ])('a failed %s stops the chain there', async (failing, sent) => {
    handler = (p) => (p === failing ? json({ code: 0, msg: '失败' }) : undefined)
    const w = open()
    await settle()
    expect(paths()).toEqual(sent)
    expect(w.find('[data-test=daily-head]').text()).toBe('每日任务（0/0）')
    expect(w.findAll('[data-test=daily-task]')).toHaveLength(0)
  })
})
