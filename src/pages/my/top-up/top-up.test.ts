import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, mountPage, resetHost, setPlatform, type MountedPage } from '@/host/testing'
import { resetRequestState } from '@/config/api'
import { settings } from '@/config/settings'
import { installFetch, json, type FetchCall } from '@/config/testing/fakeFetch'
import { settle } from '@/config/testing/promises'
import { FakePayment } from '@/platform/pay/fake'
import { setPayment } from '@/platform/pay'
import { FakeIap } from '@/platform/iap/fake'
import { setIap } from '@/platform/iap'
import TopUp from './top-up.vue'

const t = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => undefined) }))
vi.mock('@/host', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host')>()), navigateTo: t.navigateTo }))

const PACKAGES = [
  { id: 1, real_amount: 60, price: 6, memo: '', apple_price: 'coins60' },
  { id: 4, real_amount: 3000, price: 298, memo: '仅限微信支付', apple_price: '' },
  { id: 5, real_amount: 6800, price: 648, memo: '', apple_price: 'coins6800' },
]

let calls: FetchCall[]
let packages: typeof PACKAGES
let payment: FakePayment
let iap: FakeIap
let m: MountedPage
const toasts: string[] = []

const sent = (path: string) => calls.filter((c) => c.url.endsWith(path))

async function open(platform: 'android' | 'ios' = 'android') {
  setPlatform(platform)
  m = await mountPage(TopUp, { route: 'pages/my/top-up/top-up' })
  await settle()
}

async function type(text: string) {
  const input = m.wrapper.find<HTMLInputElement>('[data-test="custom-input"]')
  await input.trigger('focus')
  input.element.value = text
  await input.trigger('input')
}

async function tapSubmit() {
  await m.wrapper.find('[data-test="submit"]').trigger('click')
  await settle()
}

const tick = () => m.wrapper.find('[data-test="agree"]').trigger('click')

beforeEach(() => {
  resetHost()
  resetRequestState()
  setActivePinia(createPinia())
  localStorage.clear()
  settings.httpUrl = 'http://api.test'
  packages = PACKAGES
  payment = new FakePayment()
  setPayment(payment)
  iap = new FakeIap()
  iap.auto = { init: () => undefined, requestProduct: () => [], restore: () => [] }
  setIap(iap)
  toasts.length = 0
  calls = installFetch((c) => {
    const p = c.url.replace('http://api.test', '')
    if (p === '/api/recharge/rechargeConfig') return json({ code: 1, data: { recharge_config: packages, recharge_rules: '<p>协议</p>', eq_score: 10 } })
    if (p === '/api/user/userInfo') return json({ code: 1, data: { id: 3, money: 30 } })
    if (p === '/api/recharge/sendPay') return json({ code: 1, data: { order_id: 'R1', pay_info: 'signed-order' } })
    return json({ code: 0, msg: 'unexpected ' + p })
  }).calls
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(async () => {
  await m?.unload()
  setPayment(null)
  setIap(null)
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('coin top-up page', () => {
  it('loads the packages and a fresh balance; the title button opens the details', async () => {
    await open()
    expect(m.wrapper.findAll('[data-test="package"]').map((c) => c.text())).toEqual(['606元', '3000298元仅限微信支付', '6800648元'])
    expect(sent('/api/user/userInfo')).toHaveLength(1)
    expect(m.wrapper.find('[data-test="money"]').text()).toBe('30')
    expect(m.wrapper.text()).toContain('支付方式')
    await m.tapButton()
    expect(t.navigateTo).toHaveBeenCalledWith('/pages/my/top-up/particulars/particulars')
  })

  it('keeps "充值" disabled until ticked; the link opens the rules and leaves the tick', async () => {
    await open()
    const submit = m.wrapper.find('[data-test="submit"]')
    expect(submit.attributes('disabled')).toBeDefined()
    await m.wrapper.find('.top-up__link').trigger('click')
    expect(m.wrapper.find('[data-test="agree"]').attributes('aria-checked')).toBe('false')
    await tick()
    expect(submit.attributes('disabled')).toBeUndefined()
    await tick()
    expect(submit.attributes('disabled')).toBeDefined()
  })

  it.each([
    ['custom ""', '', '请输入自定义充值金额', null],
    ['custom "5"', '5', '自定义充值金额最低6元', null],
    ['custom "5.5"', '5.5', '自定义充值金额最低6元', null],
    ['custom "abc"', 'abc', '请输入自定义充值金额', null],
    ['custom "."', '.', '请输入自定义充值金额', null],
    ['custom "6元"', '6元', '请输入自定义充值金额', null],
    ['custom "6"', '6', null, { is_custom: 1, recharge_id: null, amount: '6', pay_way: 'wechat' }],
    ['custom "6.5"', '6.5', null, { is_custom: 1, recharge_id: null, amount: '6.5', pay_way: 'wechat' }],
    ['custom "10001" typed', '10001', null, { is_custom: 1, recharge_id: null, amount: '10000', pay_way: 'wechat' }],
  ])('submits %s', async (_, text, toast, body) => {
    await open()
    await m.wrapper.find('[data-test="custom"]').trigger('click')
    await type(text)
    await tick()
    await tapSubmit()
    if (toast) {
      expect(feedback.nativeToast?.text).toBe(toast)
      expect(sent('/api/recharge/sendPay')).toHaveLength(0)
    } else {
      expect(sent('/api/recharge/sendPay').map((c) => c.body)).toEqual([body])
      expect(payment.requests).toEqual([{ provider: 'wxpay', orderInfo: 'signed-order' }])
    }
    if (text === '10001') expect(m.wrapper.find<HTMLInputElement>('[data-test="custom-input"]').element.value).toBe('10000')
  })

  it('a package picked after typing orders the package and still carries the text typed', async () => {
    await open()
    await type('8')
    await m.wrapper.findAll('[data-test="package"]')[1].trigger('click')
    await tick()
    await tapSubmit()
    expect(sent('/api/recharge/sendPay').map((c) => c.body)).toEqual([{ is_custom: 0, recharge_id: 4, amount: '8', pay_way: 'wechat' }])
  })

  it('ignores further taps until the payment settles, then reloads the user whether paid or not', async () => {
    await open()
    await tick()
    await tapSubmit()
    await tapSubmit()
    expect(sent('/api/recharge/sendPay')).toHaveLength(1)
    payment.cancel()
    await settle()
    expect(feedback.nativeToast?.text).toBe('支付取消')
    expect(sent('/api/user/userInfo')).toHaveLength(2)
    await tapSubmit()
    expect(sent('/api/recharge/sendPay')).toHaveLength(2)
    payment.pay()
    await settle()
    expect(feedback.nativeToast?.text).toBe('支付成功')
    expect(sent('/api/user/userInfo')).toHaveLength(3)
  })

  it('no package listed and no custom amount: "充值" orders nothing', async () => {
    packages = []
    await open()
    await tick()
    await tapSubmit()
    expect(sent('/api/recharge/sendPay')).toHaveLength(0)
  })

  it('on iOS lists only App Store packages, without custom cell or pay way, and buys the product', async () => {
    await open('ios')
    expect(m.wrapper.findAll('[data-test="package"]')).toHaveLength(2)
    expect(m.wrapper.find('[data-test="custom"]').exists()).toBe(false)
    expect(m.wrapper.text()).not.toContain('支付方式')
    expect(iap.last.calls.find((c) => c.op === 'requestProduct')?.args).toEqual(['coins60', 'coins6800'])
    await m.wrapper.findAll('[data-test="package"]')[1].trigger('click')
    await tick()
    await tapSubmit()
    expect(sent('/api/recharge/sendPay').map((c) => c.body)).toEqual([{ is_custom: 0, recharge_id: 5, amount: '', pay_way: 'apple' }])
    expect(iap.last.open('requestPayment').args).toEqual({ productid: 'coins6800', manualFinishTransaction: true, username: 'R1' })
    expect(payment.requests).toEqual([])
  })
})
