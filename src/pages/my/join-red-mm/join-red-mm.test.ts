/*
 * Mounts the page over a fake host, fetch, payment and in-app purchase, and checks the button text
 * and the orders that leave the page. `open` picks the platform and the signed-in user, `buy` taps
 * the button, and the tests then answer the sheet or read the recorded calls. The fetch stub reads
 * `config` at the moment of a request, so a test sets it before `open`. `calls` runs on across two
 * mounts within one test and starts afresh with the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { answerActionSheet, feedback, mountPage, resetHost, setPlatform, type MountedPage } from '@/host/testing'
import { resetRequestState } from '@/config/api'
import { settings } from '@/config/settings'
import { installFetch, json, type FetchCall } from '@/config/testing/fakeFetch'
import { settle } from '@/config/testing/promises'
import { FakePayment } from '@/platform/pay/fake'
import { setPayment } from '@/platform/pay'
import { FakeIap } from '@/platform/iap/fake'
import { setIap } from '@/platform/iap'
import { useCommonStore } from '@/store'
import JoinRedMm from './join-red-mm.vue'

let calls: FetchCall[]
/**
 * 'hang' leaves the config request unanswered, so the page can be checked as it looks before a
 * price arrives.
 */
let config: Record<string, unknown> | 'hang'
let payment: FakePayment
let iap: FakeIap
let m: MountedPage
/**
 * A function, because `calls` is replaced before each test and grows during it. An empty result
 * means no order request went out.
 */
const orders = () => calls.filter((c) => c.url.endsWith('/api/nobility/sendPay')).map((c) => c.body)

beforeEach(() => {
  resetHost()
  resetRequestState()
  setActivePinia(createPinia())
  settings.httpUrl = 'http://api.test'
  config = { nobility_config: [], vip_rules: '<p>协议</p>', change_agent: 199, apple_change_agent: 'matchmaker' }
  payment = new FakePayment()
  setPayment(payment)
  iap = new FakeIap()
  // These three steps answer by themselves. requestPayment is not among them, so the iOS test can
  // look at it while it is still open.
  iap.auto = { init: () => undefined, requestProduct: () => [], restore: () => [] }
  setIap(iap)
  calls = installFetch((c) => {
    const p = c.url.replace('http://api.test', '')
    if (p === '/api/nobility/nobilityConfig') return config === 'hang' ? 'hang' : json({ code: 1, data: config })
    if (p === '/api/nobility/sendPay') return json({ code: 1, data: { order_id: 'N5', pay_info: 'signed' } })
    if (p === '/api/user/userInfo') return json({ code: 1, data: { id: 3 } })
    return json({ code: 0, msg: 'unexpected ' + p })
  }).calls
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  // The page closes before the fakes are taken away, so whatever it does on closing still meets
  // them.
  await m?.unload()
  setPayment(null)
  setIap(null)
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

async function open(platform: 'android' | 'ios' = 'android', inviteGrade = 0) {
  setPlatform(platform)
  // The user is in the store before the page mounts. Grade 0 gives the buy button, grade 1 the
  // matchmaker text.
  useCommonStore().SET_STATE({ key: 'userinfo', value: { id: 3, nickname: '小刚', invite_grade: inviteGrade } })
  m = await mountPage(JoinRedMm, { route: 'pages/my/join-red-mm/join-red-mm' })
  await settle()
}
const buy = async () => {
  await m.wrapper.find('[data-test="buy"]').trigger('click')
  await settle()
}

describe('matchmaker page', () => {
  it('shows the price 0 before the answer, then the server price; buys the fixed order through the sheet', async () => {
    config = 'hang'
    await open()
    expect(m.wrapper.find('[data-test="buy"]').text()).toBe('￥0 成为红娘')
    await m.unload()
    config = { change_agent: 199, vip_rules: '<p>协议</p>' }
    await open()
    expect(m.wrapper.find('[data-test="buy"]').text()).toBe('￥199 成为红娘')
    await buy()
    // The second tap comes while the sheet is still unanswered, and one order must result, not
    // two.
    await buy()
    answerActionSheet(0)
    await settle()
    expect(orders()).toEqual([{ nobility_id: 3, buy_month: 6, pay_way: 'wechat' }])
    payment.pay()
    await settle()
    // The count covers both mounts, so opening the page does not ask for the user; the one request
    // follows the payment.
    expect(calls.filter((c) => c.url.endsWith('/api/user/userInfo'))).toHaveLength(1)
  })

  it('a cancelled sheet orders nothing; a matchmaker sees "已是红娘" and a tap does nothing', async () => {
    await open()
    await buy()
    answerActionSheet(-1)
    await settle()
    expect(orders()).toEqual([])
    await m.unload()
    await open('android', 1)
    expect(m.wrapper.find('[data-test="name"]').text()).toBe('小刚')
    expect(m.wrapper.find('[data-test="buy"]').text()).toBe('已是红娘')
    await buy()
    expect(feedback.actionSheet).toBeNull()
  })

  it('the agreement link shows the membership agreement without buttons', async () => {
    await open()
    await m.wrapper.find('.red-mm__link').trigger('click')
    const popup = m.wrapper.findComponent({ name: 'RulesPopup' })
    expect(popup.props()).toMatchObject({ show: true, buttonShow: false, content: '<p>协议</p>' })
  })

  it.each([
    ['with the product the server names', 'matchmaker', [{ nobility_id: 3, buy_month: 6, pay_way: 'apple' }]],
    ['without one', '', []],
  ])('on iOS %s', async (_, product, expected) => {
    config = { change_agent: 199, vip_rules: '', apple_change_agent: product }
    await open('ios')
    // Without a product the request must still be made with an empty list: a missing call would
    // give undefined here and fail.
    expect(iap.last.calls.find((c) => c.op === 'requestProduct')?.args).toEqual(product ? [product] : [])
    await buy()
    expect(orders()).toEqual(expected)
    // The order number from the sendPay answer, N5, travels as the purchase's username.
    if (product) expect(iap.last.open('requestPayment').args).toEqual({ productid: product, manualFinishTransaction: true, username: 'N5' })
  })
})
