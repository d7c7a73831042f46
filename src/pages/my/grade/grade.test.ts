/*
 * Tests the grade page and its two helpers, one picking a picture by position and one wording the
 * hint to the next grade. Page tests set `answer`, the reply of the fake `fetch`, before `open()`
 * mounts the page and fires its load and ready hooks. After settling they read the wrapper, or
 * `document.body` for the rules popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRequestState } from '@/config/api'
import { settings } from '@/config/settings'
import { host, resetHost, runHooks } from '@/config/testing/fakeHost'
import { installFetch, json } from '@/config/testing/fakeFetch'
import Grade from './grade.vue'
import { gradePicture, nextHint } from './gradePictures'

vi.mock('@/host', () => import('@/config/testing/fakeHost'))

/**
 * Amounts run from 100 to 600, so the first line reads '青铜充值要求100'.
 */
const SIX = ['青铜', '白银', '黄金', '铂金', '钻石', '王者'].map((title, i) => ({ title, up_amount: (i + 1) * 100 }))
let answer: () => Response | Promise<Response>

async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

function open(): VueWrapper<any> {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Attached to the real document because the rules popup is looked up in `document.body`, not in
  // the wrapper.
  const w = mount(Grade, { global: { plugins: [pinia] }, attachTo: document.body })
  runHooks('load', {})
  runHooks('ready')
  return w
}

beforeEach(() => {
  resetHost()
  resetRequestState()
  settings.httpUrl = 'http://api.test'
  answer = () => json({ code: 1, data: { grade_list: SIX, me_grade: 2, next_data: { title: '黄金', amount: 80 }, user_grade_rules: '<p>规则一</p>' } })
  // The arrow looks up `answer` on each request; passing `answer` itself would fix the default
  // reply and ignore a test's replacement.
  installFetch(() => answer())
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Clears what attached pages left behind, so a popup from one test cannot be found by the next.
  document.body.innerHTML = ''
})

describe('grade pictures and hint', () => {
  // Positions start at 0 and picture numbers at 1, so 5 gives picture 6; higher positions such as
  // 6 and 11 stay at 6.
  it.each([
    [0, '/static/grade/grade-1.png'],
    [5, '/static/grade/grade-6.png'],
    [6, '/static/grade/grade-6.png'],
    [11, '/static/grade/grade-6.png'],
  ])('grade at %s shows %s', (i, src) => {
    expect(gradePicture(i)).toBe(src)
  })

  // An empty object or empty string counts as no next grade, just like null. `as never` gets these
  // shapes past the parameter type.
  it.each([
    [{ title: '黄金', amount: 80 }, '距离黄金，充值还差80金币'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    ['', ''],
  ])('next_data %j gives the hint "%s"', (next, hint) => {
    expect(nextHint(next as never)).toBe(hint)
  })
})

describe('grade page', () => {
  it('shows the current grade, six grades with pictures 1 to 6, the hint and "去充值"', async () => {
    const w = open()
    await settle()
    expect(w.find('[data-test=grade-me]').text()).toBe('当前等级: 2')
    const lines = w.findAll('[data-test=grade-line]')
    expect(lines.map((l) => l.find('img').attributes('src'))).toEqual([1, 2, 3, 4, 5, 6].map((n) => `/static/grade/grade-${n}.png`))
    expect(lines[0].text()).toBe('青铜充值要求100')
    expect(w.find('[data-test=grade-hint]').text()).toBe('距离黄金，充值还差80金币')
    await w.findAll('button').find((b) => b.text() === '去充值')!.trigger('click')
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/top-up/top-up' }])
  })

  it.each([null, undefined])('at the highest grade (next_data %s) the hint is left out and "去充值" stays; a seventh grade shows the last picture', async (next) => {
    // The seventh grade sits at index 6, one past the last picture.
    answer = () => json({ code: 1, data: { grade_list: [...SIX, { title: '传奇', up_amount: 9999 }], me_grade: 7, next_data: next, user_grade_rules: '' } })
    const w = open()
    await settle()
    expect(w.find('[data-test=grade-hint]').exists()).toBe(false)
    expect(w.findAll('button').some((b) => b.text() === '去充值')).toBe(true)
    expect(w.findAll('[data-test=grade-line] img').at(-1)!.attributes('src')).toBe('/static/grade/grade-6.png')
  })

  it('a tap on the glyph before the answer opens the rules once the text arrives; an empty text shows nothing', async () => {
    let release!: () => void
    // The reply is held until `release()` runs. The request must have gone out first, since
    // `release` is assigned only when `answer` is called.
    answer = () => new Promise((r) => (release = () => r(json({ code: 1, data: { grade_list: [], me_grade: 0, next_data: null, user_grade_rules: '<p>规则一</p>' } }))))
    const w = open()
    // Called while the rules are still unknown: the tap has to be remembered, as nothing calls
    // `openRules` again after the answer.
    w.vm.openRules()
    await settle()
    expect(document.body.textContent).not.toContain('规则一')
    release()
    await settle()
    expect(document.body.textContent).toContain('规则一')
    expect(document.body.textContent).toContain('说明')

    // The first page's popup must be gone, or the query for `.rules-popup` could find it instead
    // of testing the empty text.
    w.unmount()
    answer = () => json({ code: 1, data: { grade_list: [], me_grade: 0, next_data: null, user_grade_rules: '' } })
    const empty = open()
    empty.vm.openRules()
    await settle()
    expect(document.body.querySelector('.rules-popup')).toBeNull()
  })

  it('a failed answer keeps the empty state', async () => {
    // Code 0 marks a refused request: the label stays without a number and no grade lines are
    // drawn.
    answer = () => json({ code: 0, msg: '失败' })
    const w = open()
    await settle()
    expect(w.find('[data-test=grade-me]').text()).toBe('当前等级:')
    expect(w.findAll('[data-test=grade-line]')).toHaveLength(0)
  })
})
