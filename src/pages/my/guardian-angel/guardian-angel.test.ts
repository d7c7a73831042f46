/*
 * Mounts the guardian page on a fake host and a fake fetch and checks what the header and the list
 * show after each answer. A test fills the `answers` queue before `open()`, because the fetch
 * handler takes one entry per request in order. `settle()` must run before any check, so that the
 * answer has reached the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRequestState } from '@/config/api'
import { settings } from '@/config/settings'
import { resetHost, runHooks } from '@/config/testing/fakeHost'
import { installFetch, json } from '@/config/testing/fakeFetch'
import { useCommonStore } from '@/store'
import GuardianAngel from './guardian-angel.vue'

vi.mock('@/host', () => import('@/config/testing/fakeHost'))

const row = (id: number, nickname: string) => ({ rank: id, from_user_info: { id, nickname, avatar_format: `/a/${id}.png` }, total_money: id * 10, gift_count: id })
/**
 * A plain entry becomes the data of a code 1 answer; a Response goes out as it is, which is how a
 * failure is queued.
 */
let answers: unknown[]

async function settle() {
  // One flush settles only work already pending; a request that starts further promises needs more
  // rounds.
  for (let i = 0; i < 6; i++) await flushPromises()
}

function open(): VueWrapper<any> {
  const pinia = createPinia()
  setActivePinia(pinia)
  useCommonStore().SET_STATE({ key: 'userinfo', value: { id: 1, nickname: '小明', avatar_format: '/me.png' } })
  const w = mount(GuardianAngel, { global: { plugins: [pinia] } })
  runHooks('load', {})
  runHooks('ready')
  return w
}

const header = (w: VueWrapper<any>) => w.find('[data-test=guardian-top-name]').text()
const lines = (w: VueWrapper<any>) => w.findAll('[data-test=guardian-line-name]').map((n) => n.text())

beforeEach(() => {
  resetHost()
  resetRequestState()
  settings.httpUrl = 'http://api.test'
  answers = []
  installFetch(() => {
    // With the queue used up this is undefined, so an extra request still gets a code 1 answer.
    const next = answers.shift()
    return next instanceof Response ? next : json({ code: 1, data: next })
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('guardian angels', () => {
  it('one record: the header shows it and the list is empty', async () => {
    answers = [[row(7, '阿强')]]
    const w = open()
    await settle()
    expect(header(w)).toBe('阿强')
    expect(lines(w)).toEqual([])
    expect(w.text()).toContain('小明')
  })

  it('three records: the first in the header, the others in order; an empty answer after keeps the header and empties the list', async () => {
    answers = [[row(7, '阿强'), row(8, '阿美'), row(9, '阿飞')], []]
    const w = open()
    await settle()
    expect(header(w)).toBe('阿强')
    expect(lines(w)).toEqual(['阿美', '阿飞'])
    // Row 8 holds no digit 2 (rank 8, money 80, count 8), so the 2 can only be the line's place
    // after the header.
    expect(w.findAll('[data-test=guardian-line]')[0].text()).toContain('2')
    await w.vm.load()
    await settle()
    expect(header(w)).toBe('阿强')
    expect(lines(w)).toEqual([])
  })

  it('stays empty without error before any guardian; a failed load keeps what it held', async () => {
    answers = [[], json({ code: 0, msg: '失败' })]
    const w = open()
    await settle()
    expect(header(w)).toBe('')
    await w.vm.load()
    await settle()
    expect(header(w)).toBe('')
  })
})
