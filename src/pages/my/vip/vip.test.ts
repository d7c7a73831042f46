/*
 * Checks the membership plans twice: as plain data from `buildPlans` and `productIdsOf`, and
 * through the mounted page with backend, payment and App Store faked. Page tests run `open`, pick
 * a plan, then `agree`; on Android an action sheet must still be answered before an order goes
 * out, while iOS goes straight to the store. The requests recorded in `calls` show whether an
 * order was sent and with which tier, period and pay way.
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
import type { NobilityTier } from '@/types'
import Vip from './vip.vue'
import { buildPlans, productIdsOf } from './plans'

/**
 * The six-month product id is empty by default, so a tier built without overrides already has one
 * period the App Store cannot sell.
 */
const tier = (over: Partial<NobilityTier>): NobilityTier => ({
  id: 1,
  one_month_price: 30,
  three_month_price: 88,
  six_month_price: 168,
  year_price: 298,
  apple_one_month_price: 'vip1',
  apple_three_month_price: 'vip3',
  apple_six_month_price: '',
  apple_year_price: 'vip12',
  give_money: 100,
  ...over,
})
/**
 * The second tier keeps the empty six-month id and blanks the one-month id too, leaving svip3 and
 * svip12 as its only products.
 */
const TIERS = [tier({}), tier({ id: 2, three_month_price: 188, apple_one_month_price: '', apple_three_month_price: 'svip3', apple_year_price: 'svip12', give_money: 300 })]

let calls: FetchCall[]
let payment: FakePayment
let iap: FakeIap
let m: MountedPage
const sent = (path: string) => calls.filter((c) => c.url.endsWith(path))

beforeEach(() => {
  resetHost()
  resetRequestState()
  setActivePinia(createPinia())
  settings.httpUrl = 'http://api.test'
  payment = new FakePayment()
  setPayment(payment)
  iap = new FakeIap()
  // These three calls are answered at once. `requestPayment` is left out, so a purchase stays
  // open, which the last test relies on.
  iap.auto = { init: () => undefined, requestProduct: () => [], restore: () => [] }
  setIap(iap)
  calls = installFetch((c) => {
    const p = c.url.replace('http://api.test', '')
    if (p === '/api/nobility/nobilityConfig') return json({ code: 1, data: { nobility_config: TIERS, vip_rules: '<p>协议</p>', change_agent: 199 } })
    if (p === '/api/nobility/sendPay') return json({ code: 1, data: { order_id: 'N1', pay_info: 'signed' } })
    if (p === '/api/user/userInfo') return json({ code: 1, data: { id: 3 } })
    return json({ code: 0, msg: 'unexpected ' + p })
  }).calls
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  // The plan tests mount no page, so `m` can still be undefined here.
  await m?.unload()
  setPayment(null)
  setIap(null)
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

async function open(platform: 'android' | 'ios' = 'android', user: Record<string, unknown> = { is_nobility: 0, is_vip: 0, is_svip: 0 }) {
  setPlatform(platform)
  // Platform and user are set before mounting, so the page sees them from its first render.
  useCommonStore().SET_STATE({ key: 'userinfo', value: { id: 3, nickname: '小刚', ...user } })
  m = await mountPage(Vip, { route: 'pages/my/vip/vip' })
  await settle()
}

const plans = () => m.wrapper.findAll('[data-test="plan"]').map((p) => p.text())
/**
 * Emits the popup's submit event directly instead of tapping its button. The popup must have
 * settled after the first tap, and the order step, if there is one, has started by the time this
 * returns.
 */
async function agree() {
  await m.wrapper.find('[data-test="open"]').trigger('click')
  await settle()
  await m.wrapper.findComponent({ name: 'RulesPopup' }).vm.$emit('submit')
  await settle()
}

describe('membership plans', () => {
  it('a three-month price of 88 gives 88.00 and 29.33/月; empty product ids stay empty', () => {
    expect(buildPlans(TIERS[0])).toEqual([
      { buy_month: 1, name: '开通30天', price: '30.00', label: '30.00/月', productid: 'vip1' },
      { buy_month: 3, name: '开通90天', price: '88.00', label: '29.33/月', productid: 'vip3' },
      { buy_month: 6, name: '开通180天', price: '168.00', label: '28.00/月', productid: '' },
      { buy_month: 12, name: '开通365天', price: '298.00', label: '24.83/月', productid: 'vip12' },
    ])
    // parseFloat('abc') is NaN, which becomes an empty price, and an empty monthly price drops the
    // "/月" as well.
    expect(buildPlans(tier({ year_price: 'abc' }))[3]).toMatchObject({ price: '', label: '' })
  })

  it('queries product ids tier by tier in period order, non-empty only', () => {
    expect(productIdsOf(TIERS)).toEqual(['vip1', 'vip3', 'vip12', 'svip3', 'svip12'])
  })
})

describe('membership page', () => {
  it('switching to SVIP keeps the plan position and follows the SVIP tier', async () => {
    await open()
    expect(plans()[1]).toBe('开通90天29.33/月￥88.00')
    await m.wrapper.findAll('[data-test="plan"]')[1].trigger('click')
    await m.wrapper.findAll('.c-subsection__item')[1].trigger('click')
    await settle()
    // Position 1 is still the three-month plan, now priced from the second tier: 188 / 3 = 62.67.
    expect(plans()[1]).toBe('开通90天62.67/月￥188.00')
    expect(m.wrapper.text()).toContain('每月赠送300钻石')
    await agree()
    // Index 0 is the sheet's only entry, WeChat; -1 in the next test stands for a cancelled sheet.
    answerActionSheet(0)
    await settle()
    expect(sent('/api/nobility/sendPay').map((c) => c.body)).toEqual([{ nobility_id: 2, buy_month: 3, pay_way: 'wechat' }])
    expect(payment.requests).toEqual([{ provider: 'wxpay', orderInfo: 'signed' }])
  })

  it('a cancelled action sheet orders nothing', async () => {
    await open()
    await agree()
    expect(feedback.actionSheet?.options.itemList).toEqual(['微信支付'])
    answerActionSheet(-1)
    await settle()
    expect(sent('/api/nobility/sendPay')).toHaveLength(0)
  })

  // The first user holds both memberships, and the card shows the SVIP expiry rather than the VIP
  // one.
  it.each([
    [{ is_nobility: 2, is_vip: 1, is_svip: 1, vip_die_time: '2027-02-01', svip_die_time: '2027-04-01' }, '到期时间: 2027-04-01', '已开通'],
    [{ is_nobility: 1, is_vip: 1, is_svip: 0, vip_die_time: '2027-02-01' }, '到期时间: 2027-02-01', '已开通'],
    [{ is_nobility: 0, is_vip: 0, is_svip: 0 }, '开通会员，尊享酷炫好玩会员特效', '立即开通'],
  ])('card of %j', async (user, expiry, button) => {
    await open('android', user)
    expect(m.wrapper.find('[data-test="expiry"]').text()).toBe(expiry)
    expect(m.wrapper.find('[data-test="open"]').text()).toBe(button)
  })

  it('a member: "同意" only hides the popup', async () => {
    await open('android', { is_nobility: 1, is_vip: 1 })
    await agree()
    expect(feedback.actionSheet).toBeNull()
    expect(sent('/api/nobility/sendPay')).toHaveLength(0)
  })

  it('on iOS buys the plan\'s product with the order id; a plan without a product id orders nothing', async () => {
    await open('ios')
    expect(iap.last.calls.find((c) => c.op === 'requestProduct')?.args).toEqual(['vip1', 'vip3', 'vip12', 'svip3', 'svip12'])
    // Index 2 is the six-month plan with the empty product id. The toast appears and no order is
    // created, so the count of one further down belongs to the yearly plan alone.
    await m.wrapper.findAll('[data-test="plan"]')[2].trigger('click')
    await agree()
    expect(sent('/api/nobility/sendPay')).toHaveLength(0)
    expect(feedback.nativeToast?.text).toBe('该套餐暂不支持App Store购买')
    await m.wrapper.findAll('[data-test="plan"]')[3].trigger('click')
    await agree()
    expect(sent('/api/nobility/sendPay').map((c) => c.body)).toEqual([{ nobility_id: 1, buy_month: 12, pay_way: 'apple' }])
    // The backend's order id N1 travels as `username`, tying the store purchase to the order.
    expect(iap.last.open('requestPayment').args).toEqual({ productid: 'vip12', manualFinishTransaction: true, username: 'N1' })
    // "同意" again while the App Store is open orders nothing more
    await agree()
    expect(sent('/api/nobility/sendPay')).toHaveLength(1)
  })
})
