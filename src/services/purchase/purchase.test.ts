/*
 * Drives the purchase flows against a fake App Store channel whose operations stay open until a
 * test answers or fails them, so a test can stop between two steps and look. The replaced payment,
 * reload, toast, loading and dialog functions and the receipt check write to one shared `log`,
 * which makes their order comparable as a plain list. Receipt checks wait in `verifications` until
 * a test settles them. The usual course is to build a purchase with `make`, start a flow without
 * awaiting it, answer each step, and call `settle` in between so that the flow reaches its next
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeIapChannel, transaction } from '@/platform/iap/fake'
import { settle } from '@/config/testing/promises'
import { createPurchase, type PurchaseDeps, type VerifyBody } from '.'

// An empty `$config` is enough because `make` supplies every dependency, so the defaults that
// would call it never run.
vi.mock('@/config/config', () => ({ $config: {} }))

/**
 * A receipt check held open: the body it was sent with and the two functions that settle its
 * promise, so the test decides when and how the server answers.
 */
interface Deferred {
  body: VerifyBody
  resolve(v: unknown): void
  reject(e: unknown): void
}

let ch: FakeIapChannel
let log: string[]
let verifications: Deferred[]
/**
 * Both this and `payResult` are read when the sheet opens or the payment starts, not when `make`
 * runs, so a test may replace them after creating the purchase.
 */
let sheet: Promise<{ tapIndex: number }>
let payResult: Promise<boolean>

/**
 * The platform has to be chosen here: `createPurchase` reads it once and keeps the result as
 * `isIos`.
 */
function make(platform = 'ios', initError: 'message' | 'json' = 'json') {
  const deps: PurchaseDeps = {
    platform: () => platform,
    createIap: () => ch,
    pay: (provider, info) => {
      log.push(`pay ${provider} ${info}`)
      return payResult
    },
    reloadUser: () => log.push('USERINFO'),
    toast: (t) => log.push(`toast ${t}`),
    showLoading: (o) => log.push(`loading ${o.title} ${o.mask ? 'masked' : 'unmasked'}`),
    hideLoading: () => log.push('hide'),
    // A missing title leaves nothing before the bar, so `modal |text` is a modal without title and
    // `modal init|text` the one `iapInit` shows.
    showModal: (o) => log.push(`modal ${o.title ?? ''}|${o.content}`),
    showActionSheet: (o) => {
      log.push(`sheet ${o.itemList.join(',')} ${o.cancelText}`)
      return sheet
    },
  }
  const verify = (body: VerifyBody) =>
    new Promise<any>((resolve, reject) => {
      log.push(`verify ${body.order_id} ${body.receipt}`)
      verifications.push({ body, resolve, reject })
    })
  return createPurchase({ verify, initError, deps })
}

beforeEach(() => {
  ch = new FakeIapChannel()
  log = []
  verifications = []
  sheet = Promise.resolve({ tapIndex: 0 })
  payResult = Promise.resolve(true)
})

describe('iapInit', () => {
  it('initialises, queries the page products, then restores when ready', async () => {
    const p = make()
    const done = p.iapInit(['p1', 'p2'])
    // No settling is needed yet, since `iapInit` runs synchronously up to its first await.
    expect(log).toEqual(['loading 检测支付环境... unmasked'])
    ch.answer('init')
    await settle()
    expect(ch.open('requestProduct').args).toEqual(['p1', 'p2'])
    ch.answer('requestProduct', [])
    await settle()
    // The first indicator is hidden before `restore` shows its own, so the two never overlap.
    expect(log.slice(1)).toEqual(['hide', 'loading 正在检测已支付且未关闭的订单... masked'])
    ch.answer('restore', [])
    await done
    // an empty restore only hides its indicator
    expect(log.slice(3)).toEqual(['hide'])
    expect(ch.ops()).toEqual(['init', 'requestProduct', 'restore'])
  })

  it.each([
    ['json', '{"message":"no store"}'],
    ['message', 'no store'],
  ] as const)('a failed init shows the "init" modal with the error as %s and skips the query', async (kind, content) => {
    const p = make('ios', kind)
    // `iapInit` goes on to `restore` after a failure too if the channel reports ready; with false
    // the log ends at the first `hide`.
    ch.ready = false
    const done = p.iapInit(['p1'])
    ch.fail('init', { message: 'no store' })
    await done
    expect(log).toEqual(['loading 检测支付环境... unmasked', `modal init|${content}`, 'hide'])
    expect(ch.ops()).toEqual(['init'])
  })
})

describe('restore', () => {
  it('finishes a failed transaction and verifies this page\'s purchased one, finishing it once accepted', async () => {
    const p = make()
    // `restore` compares transactions with the product ids that `iapInit` stored, so without this
    // call not even `p1` would count as this page's.
    const done = p.iapInit(['p1'])
    ch.answer('init')
    await settle()
    ch.answer('requestProduct', [])
    await settle()
    const failed = transaction({ transactionIdentifier: 'f', transactionState: 'failed' })
    const mine = transaction({ transactionIdentifier: 'm', productId: 'p1', applicationUsername: 'R9', transactionReceipt: 'rc-m' })
    const other = transaction({ transactionIdentifier: 'o', productId: 'other-page', applicationUsername: 'N3' })
    const nameless = transaction({ transactionIdentifier: 'n', productId: 'p1', applicationUsername: '' })
    // Only `mine` qualifies for verification: `other` belongs to a product outside `['p1']`, and
    // `nameless` carries no order id to verify with.
    ch.answer('restore', [failed, mine, other, nameless])
    await settle()
    // Transactions are handled one after another, so no receipt is sent until the finish of `f`
    // has been answered.
    expect(ch.finished).toEqual(['f'])
    ch.answer('finish')
    await settle()
    expect(verifications.map((v) => v.body)).toEqual([{ order_id: 'R9', receipt: 'rc-m' }])
    verifications[0].resolve({ code: 1, msg: '充值成功' })
    await settle()
    ch.answer('finish')
    await done
    expect(ch.finished).toEqual(['f', 'm'])
    expect(log.filter((l) => !l.startsWith('loading') && l !== 'hide')).toEqual(['verify R9 rc-m', 'USERINFO', 'toast 充值成功'])
    expect(log.at(-1)).toBe('hide')
    expect(log.some((l) => l.startsWith('modal'))).toBe(false)
  })

  it('leaves a purchased transaction unfinished when the server refuses it', async () => {
    const p = make()
    // Finishing would be answered at once here, so an empty `finished` list means it was never
    // requested, not that it is still pending.
    ch.auto = { init: () => undefined, requestProduct: () => [], finish: () => undefined }
    const done = p.iapInit(['p1'])
    await settle()
    ch.answer('restore', [transaction({ productId: 'p1' })])
    await settle()
    // `verifyAndFinish` swallows the refusal and returns false, so `restore` carries on and still
    // hides its indicator.
    verifications[0].reject({ code: 0, msg: '收据无效' })
    await done
    expect(ch.finished).toEqual([])
    expect(log).not.toContain('USERINFO')
    expect(log.at(-1)).toBe('hide')
  })

  it('shows a failing restore in a modal without title', async () => {
    const p = make()
    const done = p.restore()
    ch.fail('restore', { message: '无法连接到 App Store' })
    await done
    expect(log).toEqual(['loading 正在检测已支付且未关闭的订单... masked', 'modal |无法连接到 App Store', 'hide'])
  })
})

describe('payment', () => {
  it('buys with manual finishing and the order id as user name; the mark clears before the server answers', async () => {
    const p = make()
    const done = p.payment('p1', 'R7')
    expect(log).toEqual(['loading 支付处理中... masked'])
    // The order id travels as the user name because `restore` reads it back from
    // `applicationUsername` when a verification did not get through.
    expect(ch.open('requestPayment').args).toEqual({ productid: 'p1', manualFinishTransaction: true, username: 'R7' })
    // a second call while the App Store is open asks nothing
    await p.payment('p1', 'R8')
    expect(ch.ops()).toEqual(['requestPayment'])
    ch.answer('requestPayment', transaction({ transactionIdentifier: 't7', transactionReceipt: 'rc7' }))
    await done
    // `payment` does not wait for the receipt check, so the mark is already clear while
    // `verifications[0]` is still open.
    expect(p.loading).toBe(false)
    expect(log).toEqual(['loading 支付处理中... masked', 'verify R7 rc7', 'hide'])
    verifications[0].resolve({ code: 1, msg: '充值成功' })
    await settle()
    expect(log.slice(3)).toEqual(['USERINFO', 'toast 充值成功'])
    expect(ch.finished).toEqual(['t7'])
  })

  it('a refused verification: no toast of its own, no reload, the transaction stays unfinished', async () => {
    const p = make()
    ch.auto = { requestPayment: () => transaction() }
    await p.payment('p1', 'R1')
    verifications[0].reject({ code: 0, msg: '订单与收据不符' })
    await settle()
    expect(log).toEqual(['loading 支付处理中... masked', 'verify R1 receipt-1', 'hide'])
    expect(ch.finished).toEqual([])
  })

  // An error with an empty message falls back to the general text, so the modal is not blank.
  it.each([
    [{ message: '已取消购买' }, '已取消购买'],
    [{ message: '' }, '购买失败'],
  ])('a failed purchase (%j) shows its modal and verifies nothing', async (err, text) => {
    const p = make()
    const done = p.payment('p1', 'R1')
    ch.fail('requestPayment', err)
    await done
    expect(log).toEqual(['loading 支付处理中... masked', `modal |${text}`, 'hide'])
    expect(verifications).toEqual([])
  })
})

describe('the platform payment road', () => {
  it('a cancelled action sheet chooses nothing', async () => {
    const p = make('android')
    // A rejected sheet stands for the cancelled one; `choosePayWay` turns it into null, so its
    // callers need no catch.
    sheet = Promise.reject(new Error('cancel'))
    await expect(p.choosePayWay()).resolves.toBeNull()
    sheet = Promise.resolve({ tapIndex: 0 })
    await expect(p.choosePayWay()).resolves.toBe('wechat')
    expect(log).toEqual(['sheet 微信支付 取消', 'sheet 微信支付 取消'])
  })

  it('reloads the user after a cancelled payment too', async () => {
    const p = make('android')
    payResult = Promise.resolve(false)
    await expect(p.platformPay('info')).resolves.toBe(false)
    expect(log).toEqual(['pay wxpay info', 'USERINFO'])
  })

  it('ignores taps while a purchase settles, and takes them again after a refused order', async () => {
    const p = make('android')
    // Each run of `flow` replaces `release`, so the second run needs its own call further down.
    let release!: () => void
    const flow = vi.fn(() => new Promise<void>((r) => (release = r)))
    const first = p.guard(flow)
    // An ignored tap resolves at once; awaiting it does not wait for the first flow.
    await p.guard(flow)
    expect(flow).toHaveBeenCalledTimes(1)
    release()
    await first
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // `guard` resolves although the flow rejects, and clears its mark on the way out, which lets
    // the next tap through.
    await p.guard(() => Promise.reject({ code: 0, msg: '请选择充值套餐' }))
    const again = p.guard(flow)
    expect(flow).toHaveBeenCalledTimes(2)
    release()
    await again
    vi.restoreAllMocks()
    expect(p.isIos).toBe(false)
  })
})
