/*
 * Follows an order from opening to payment: a sendPay route prices and stores it with status 0,
 * then either its signed pay_info is confirmed or a store receipt is verified, which sets status 1
 * and grants coins, a membership or the matchmaker role. Results are read from the envelope, the
 * orders table and the user's balance. The three demo users are shared and keep what they buy, so
 * balances are compared with a value read beforehand and some tests depend on running in file
 * order. The last block signs in new accounts where earlier purchases would disturb the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { creditOrder, onOrderPaid, addOrderGuard } from '../src/services/orders.ts'
import { signReceipt } from '../src/services/paysign.ts'
import { fail } from '../src/http/envelope.ts'
import { startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

let s: TestServer
let ming: SignedIn
let hong: SignedIn
let gang: SignedIn

beforeAll(async () => {
  ;({ s, ming, hong, gang } = await startSignedIn('ming', 'hong', 'gang'))
})
afterAll(() => s.close())

/**
 * Read through the API as a client sees it, and converted so that adding 60 to it is arithmetic
 * even if the field arrives as text.
 */
const money = async (u: SignedIn) => Number((await s.api('/api/user/userInfo', {}, u.token)).data.money)
/**
 * The order_no column holds what the sendPay routes answer as order_id.
 */
const order = (no: string) => s.ctx.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(no) as any
const confirm = (u: SignedIn, payInfo: string) => s.api('/api/wxpay/confirm', { pay_info: payInfo }, u.token)
/** The store's purchase for the signed-in payer of order `username`. */
const purchase = async (u: SignedIn, productid: string, username: string) => (await s.api('/api/appstore/purchase', { productid, username }, u.token)).data
/** A receipt the store signed, for what the store itself would not sell (another order, product or road). */
let storeTx = 0
/**
 * Signed with the server's own secret, so the signature holds and a refusal must come from the
 * contents. The counter gives a new transaction id per call, which makes each receipt a separate
 * charge.
 */
const signedReceipt = (productid: string, username: string) =>
  signReceipt({ transaction_id: `t-test-${++storeTx}`, product_id: productid, username, purchase_date: 0 }, s.ctx.settings.paySecret)

describe('catalogue', () => {
  it('sells packages (some with App Store products), two tiers and the role', async () => {
    const { data: rc } = await s.api('/api/recharge/rechargeConfig', {}, gang.token)
    expect(rc.recharge_config[0]).toEqual({ id: 1, real_amount: 60, price: 6, memo: '', apple_price: 'com.velunari.coins60' })
    // Packages without a store product must exist too; they can be bought by wechat but are
    // refused for apple.
    expect(rc.recharge_config.some((p: any) => p.apple_price === '')).toBe(true)
    expect(rc.recharge_rules).toContain('<p>')
    const { data: nc } = await s.api('/api/nobility/nobilityConfig', {}, gang.token)
    // An empty product id means that this term is not sold through the App Store: tier 1 has none
    // for a year, which a refusal below relies on.
    expect(nc.nobility_config.map((t: any) => [t.id, t.three_month_price, t.apple_year_price])).toEqual([
      [1, 88, ''],
      [2, 188, 'com.velunari.svip12'],
    ])
    expect(nc).toMatchObject({ change_agent: 199, apple_change_agent: 'com.velunari.matchmaker' })
    expect(nc.vip_rules).toContain('<p>')
  })

  it('opens each demo balance with a movement', async () => {
    const { data } = await s.api('/api/money/moneyList', { page: 1, limit: 15 }, gang.token)
    // Exactly one movement is expected, so this has to run before any test that credits gang.
    expect(data.data).toEqual([expect.objectContaining({ memo: '初始余额', amount: '+30' })])
  })
})

describe('orders are priced by the server', () => {
  // The last two columns are the price in cents and the coins. A price of 6 gives 600 cents and 60
  // coins, a custom 6.5 gives 650 and 65, so both follow the same rate. For a package the sent
  // amount is ignored, even 0.01.
  it.each([
    ['a package, whatever amount says', { is_custom: 0, recharge_id: 1, amount: '0.01', pay_way: 'wechat' }, 600, 60],
    ['a package with an empty amount', { is_custom: 0, recharge_id: 2, amount: '', pay_way: 'wechat' }, 3000, 300],
    ['a custom amount at its rate', { is_custom: 1, recharge_id: null, amount: '6.5', pay_way: 'wechat' }, 650, 65],
    ['the largest custom amount', { is_custom: 1, recharge_id: null, amount: '10000', pay_way: 'wechat' }, 1_000_000, 100_000],
    ['an App Store package', { is_custom: 0, recharge_id: 1, amount: '', pay_way: 'apple' }, 600, 60],
  ])('sendPay: %s', async (_, body, cents, coins) => {
    const r = await s.api('/api/recharge/sendPay', body, gang.token)
    expect(r.code).toBe(1)
    expect(order(r.data.order_id)).toMatchObject({ price_cents: cents, coins, status: 0, user_id: gang.id })
    // Compares two booleans: pay_info is empty exactly for an apple order, which is paid by
    // receipt and has nothing to confirm.
    expect(r.data.pay_info === '').toBe(body.pay_way === 'apple')
  })

  // The values 5.99 and 10000.01 lie one cent outside the range. A third decimal as in 6.555 is
  // refused, not rounded, and a negative amount counts as malformed, not as out of range.
  it.each([
    [{ is_custom: 1, amount: '5.99', pay_way: 'wechat' }, '自定义充值金额需在6-10000元之间'],
    [{ is_custom: 1, amount: '10000.01', pay_way: 'wechat' }, '自定义充值金额需在6-10000元之间'],
    [{ is_custom: 1, amount: 'abc', pay_way: 'wechat' }, '请输入正确的充值金额'],
    [{ is_custom: 1, amount: '6.555', pay_way: 'wechat' }, '请输入正确的充值金额'],
    [{ is_custom: 1, amount: '-7', pay_way: 'wechat' }, '请输入正确的充值金额'],
    [{ is_custom: 1, amount: '6', pay_way: 'apple' }, 'App Store 不支持自定义金额'],
    [{ is_custom: 0, amount: '', pay_way: 'wechat' }, '请选择充值套餐'],
    [{ is_custom: 0, recharge_id: 99, pay_way: 'wechat' }, '充值套餐不存在'],
    [{ is_custom: 0, recharge_id: 4, pay_way: 'apple' }, '该套餐暂不支持App Store购买'],
    [{ is_custom: 0, recharge_id: 1, pay_way: 'alipay' }, '支付方式超出范围'],
  ])('sendPay refuses %j', async (body, msg) => {
    expect(await s.api('/api/recharge/sendPay', body, gang.token)).toMatchObject({ code: 0, msg })
  })

  // Prices are in cents: 8800 is the three-month price of 88 for tier 1, and 19900 is the
  // change_agent price of 199. Id 3 is the role, not a tier, yet its order has the kind nobility
  // as well.
  it.each([
    [{ nobility_id: 1, buy_month: 3, pay_way: 'wechat' }, 8800],
    [{ nobility_id: 2, buy_month: 12, pay_way: 'apple' }, 65800],
    [{ nobility_id: 3, buy_month: 6, pay_way: 'wechat' }, 19900],
  ])('nobilitySendPay sells %j', async (body, cents) => {
    const r = await s.api('/api/nobility/sendPay', body, gang.token)
    expect(order(r.data.order_id)).toMatchObject({ price_cents: cents, kind: 'nobility' })
  })

  // A term valid for one id may be wrong for another: one month is sold for tier 2 but refused for
  // the role, which is bought with buy_month 6.
  it.each([
    [{ nobility_id: 1, buy_month: 2, pay_way: 'wechat' }, '购买时长不正确'],
    [{ nobility_id: 4, buy_month: 1, pay_way: 'wechat' }, '会员等级不存在'],
    [{ nobility_id: 3, buy_month: 1, pay_way: 'wechat' }, '购买参数不正确'],
    [{ nobility_id: 1, buy_month: 12, pay_way: 'apple' }, '该套餐暂不支持App Store购买'],
  ])('nobilitySendPay refuses %j', async (body, msg) => {
    expect(await s.api('/api/nobility/sendPay', body, gang.token)).toMatchObject({ code: 0, msg })
  })

  it('needs a signed-in user', async () => {
    expect((await s.api('/api/recharge/sendPay', { recharge_id: 1, pay_way: 'wechat' })).code).toBe(401)
  })

  it('lets a guard refuse an order', async () => {
    // A guard refuses by throwing and lets an order pass by returning. The returned function takes
    // it off again; the context is shared, so a guard left in place would block hong's purchases
    // further down.
    const remove = addOrderGuard(s.ctx, (user) => {
      if (user.id === hong.id) throw fail('青少年模式下无法充值')
    })
    expect(await s.api('/api/recharge/sendPay', { recharge_id: 1, pay_way: 'wechat' }, hong.token)).toMatchObject({ code: 0, msg: '青少年模式下无法充值' })
    remove()
    expect((await s.api('/api/recharge/sendPay', { recharge_id: 1, pay_way: 'wechat' }, hong.token)).code).toBe(1)
  })
})

describe('the provider credits a paid order once', () => {
  it('shows the signed amount, then credits coins with a "充值" movement on the first confirmation only', async () => {
    const before = await money(gang)
    // The amount of 9999 contradicts the package on purpose; the preview below must show 6.00.
    const { data } = await s.api('/api/recharge/sendPay', { is_custom: 0, recharge_id: 1, amount: '9999', pay_way: 'wechat' }, gang.token)
    expect((await s.api('/api/wxpay/preview', { pay_info: data.pay_info })).data).toEqual({ amount: '6.00', subject: '60金币', paid: false })
    const paid: string[] = []
    // The listener collects order numbers, so two confirmations of one order that add a single
    // entry show that it is told about the credit and not about the repeat.
    const off = onOrderPaid(s.ctx, (o) => paid.push(o.order_no))
    expect(await confirm(gang, data.pay_info)).toMatchObject({ code: 1, msg: '支付成功' })
    // A repeated confirmation still answers code 1, with another message, so a client that retries
    // sees no error.
    expect(await confirm(gang, data.pay_info)).toMatchObject({ code: 1, msg: '订单已支付' })
    off()
    expect(paid).toEqual([data.order_id])
    expect(await money(gang)).toBe(before + 60)
    const rows = (await s.api('/api/money/moneyList', { page: 1, limit: 15 }, gang.token)).data.data
    expect(rows[0]).toMatchObject({ memo: '充值', amount: '+60' })
    // This also requires that no earlier test has credited a recharge to gang.
    expect(rows.filter((r: any) => r.memo === '充值')).toHaveLength(1)
  })

  it('credits once under parallel confirmations', async () => {
    const before = await money(ming)
    const { data } = await s.api('/api/recharge/sendPay', { is_custom: 1, amount: '6', pay_way: 'wechat' }, ming.token)
    const answers = await Promise.all(Array.from({ length: 6 }, () => confirm(ming, data.pay_info)))
    // All six run against the same unpaid order; exactly one may report the payment, and the
    // balance rises by 60 once.
    expect(answers.filter((a) => a.msg === '支付成功')).toHaveLength(1)
    expect(await money(ming)).toBe(before + 60)
    // Called directly on a paid order, creditOrder reports credited as false and does not throw.
    expect(creditOrder(s.ctx, data.order_id).credited).toBe(false)
  })

  it('refuses an order string that was altered', async () => {
    const { data } = await s.api('/api/recharge/sendPay', { recharge_id: 1, pay_way: 'wechat' }, gang.token)
    // The string is a base64url JSON body, a dot and the signature. Only the body is rewritten
    // below, so the old signature no longer matches it.
    const [body, sig] = data.pay_info.split('.')
    const forged = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), amount: '0.01' })).toString('base64url')
    expect(await confirm(gang, `${forged}.${sig}`)).toMatchObject({ code: 0, msg: '订单无效' })
    expect(order(data.order_id).status).toBe(0)
  })

  it('extends a membership from the later of now and its end, and grants the role', async () => {
    const { data: vip } = await s.api('/api/nobility/sendPay', { nobility_id: 2, buy_month: 1, pay_way: 'wechat' }, hong.token)
    await confirm(hong, vip.pay_info)
    const first = s.ctx.db.prepare('SELECT svip_end FROM users WHERE id = ?').get(hong.id) as { svip_end: number }
    // The bound is 29 days and not the full term, which leaves room for the time that passes
    // between payment and check.
    expect(first.svip_end - Math.floor(Date.now() / 1000)).toBeGreaterThan(29 * 86400)
    const { data: again } = await s.api('/api/nobility/sendPay', { nobility_id: 2, buy_month: 3, pay_way: 'wechat' }, hong.token)
    await confirm(hong, again.pay_info)
    const second = s.ctx.db.prepare('SELECT svip_end FROM users WHERE id = ?').get(hong.id) as { svip_end: number }
    // Three months add 90 × 86400 = 7,776,000 seconds to the previous end. Counting from now
    // instead would lose the more than 29 days still left of the first term.
    expect(second.svip_end - first.svip_end).toBe(90 * 86400)
    expect((await s.api('/api/user/userInfo', {}, hong.token)).data).toMatchObject({ is_svip: 1, is_nobility: 2 })

    const { data: role } = await s.api('/api/nobility/sendPay', { nobility_id: 3, buy_month: 6, pay_way: 'wechat' }, hong.token)
    await confirm(hong, role.pay_info)
    // An invite_grade of 1 shows the role. With it held, a second role order is refused on
    // opening, before there is anything to pay.
    expect((await s.api('/api/user/userInfo', {}, hong.token)).data.invite_grade).toBe(1)
    expect(await s.api('/api/nobility/sendPay', { nobility_id: 3, buy_month: 6, pay_way: 'wechat' }, hong.token)).toMatchObject({ code: 0, msg: '您已是红娘' })
  })
})

describe('App Store receipts', () => {
  // Package 1 belongs to the product com.velunari.coins60, which the receipts in this block have
  // to name.
  const appleOrder = async (u: SignedIn) => (await s.api('/api/recharge/sendPay', { recharge_id: 1, pay_way: 'apple' }, u.token)).data.order_id as string
  // The default path is the coin route; membership and role orders need nobilityVerifyReceipt.
  const verify = (u: SignedIn, body: unknown, path = '/api/apple_pay/moneyVerifyReceipt') => s.api(path, body, u.token)

  it('credits a matching receipt once; the same receipt again credits nothing more', async () => {
    const before = await money(gang)
    const no = await appleOrder(gang)
    const tx = await purchase(gang, 'com.velunari.coins60', no)
    expect(await verify(gang, { order_id: no, receipt: tx.receipt })).toMatchObject({ code: 1, msg: '充值成功' })
    expect(await verify(gang, { order_id: no, receipt: tx.receipt })).toMatchObject({ code: 1, msg: '订单已完成' })
    // These repeats arrive together after the order is paid. All succeed, yet five verifications
    // in total add only 60 coins.
    const parallel = await Promise.all([1, 2, 3].map(() => verify(gang, { order_id: no, receipt: tx.receipt })))
    expect(parallel.every((a) => a.code === 1)).toBe(true)
    expect(await money(gang)).toBe(before + 60)
  })

  it('a second purchase shown for a paid order is refused', async () => {
    const no = await appleOrder(gang)
    await verify(gang, { order_id: no, receipt: (await purchase(gang, 'com.velunari.coins60', no)).receipt })
    expect(await s.api('/api/appstore/purchase', { productid: 'com.velunari.coins60', username: no }, gang.token)).toMatchObject({ code: 0, msg: '订单已支付' })
    // This receipt is valid and names the right order and product but carries a new transaction
    // id. It is refused, whereas showing the receipt that paid the order again succeeds.
    expect(await verify(gang, { order_id: no, receipt: signedReceipt('com.velunari.coins60', no) })).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  // The first two receipts are correctly signed with one wrong field and fail as a mismatch. The
  // third has matching contents under another secret and fails as invalid, as does a text that is
  // no receipt.
  it.each([
    ['another order', async (no: string) => signedReceipt('com.velunari.coins60', `${no}x`), '订单与收据不符'],
    ['another product', async (no: string) => signedReceipt('com.velunari.coins300', no), '订单与收据不符'],
    ['a bad signature', async (no: string) => signReceipt({ transaction_id: 't1', product_id: 'com.velunari.coins60', username: no, purchase_date: 0 }, 'not-the-secret'), '收据无效'],
    ['no receipt at all', async () => 'abc', '收据无效'],
  ])('refuses a receipt of %s', async (_, receiptFor, msg) => {
    const before = await money(gang)
    const no = await appleOrder(gang)
    expect(await verify(gang, { order_id: no, receipt: await receiptFor(no) })).toMatchObject({ code: 0, msg })
    // A refused receipt leaves the order open, so it can still be paid.
    expect(order(no).status).toBe(0)
    expect(await money(gang)).toBe(before)
  })

  it('refuses the receipt of another owner, another kind or another road', async () => {
    const mine = await appleOrder(gang)
    const receipt = (await purchase(gang, 'com.velunari.coins60', mine)).receipt
    // The receipt is genuine and only the caller differs. An order of someone else is answered as
    // not existing, which does not reveal that it does.
    expect(await verify(ming, { order_id: mine, receipt })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await verify(gang, { order_id: mine, receipt }, '/api/apple_pay/nobilityVerifyReceipt')).toMatchObject({ code: 0, msg: '订单与收据不符' })
    const wechat = (await s.api('/api/recharge/sendPay', { recharge_id: 1, pay_way: 'wechat' }, gang.token)).data.order_id
    // Order number and product both fit, but the order was opened for wechat and cannot be settled
    // by a receipt.
    expect(await verify(gang, { order_id: wechat, receipt: signedReceipt('com.velunari.coins60', wechat) })).toMatchObject({ code: 0, msg: '订单与收据不符' })
    expect(order(mine).status).toBe(0)
  })

  it('one transaction pays one order only', async () => {
    const a = await appleOrder(gang)
    const tx = await purchase(gang, 'com.velunari.coins60', a)
    await verify(gang, { order_id: a, receipt: tx.receipt })
    const b = await appleOrder(gang)
    // Ensures that the second order has no transaction of its own, so the refusal below can only
    // come from the id used by the first.
    s.ctx.db.prepare('UPDATE orders SET transaction_id = NULL WHERE order_no = ?').run(b)
    // Goes to creditOrder directly, because the route would already turn the receipt away for
    // naming another order.
    expect(() => creditOrder(s.ctx, b, { transactionId: order(a).transaction_id })).toThrow('该收据已用于其他订单')
    expect(order(b).status).toBe(0)
  })

  it('verifies membership receipts with nobilityVerifyReceipt', async () => {
    const { data } = await s.api('/api/nobility/sendPay', { nobility_id: 2, buy_month: 3, pay_way: 'apple' }, ming.token)
    // The product has to match both tier and term: tier 2 for three months is com.velunari.svip3.
    const tx = await purchase(ming, 'com.velunari.svip3', data.order_id)
    expect(await verify(ming, { order_id: data.order_id, receipt: tx.receipt }, '/api/apple_pay/nobilityVerifyReceipt')).toMatchObject({ code: 1, msg: '开通成功' })
    expect((await s.api('/api/user/userInfo', {}, ming.token)).data.is_svip).toBe(1)
  })

  it('the store lists only products on sale', async () => {
    const { data } = await s.api('/api/appstore/products', { productids: 'com.velunari.coins60,nope,com.velunari.matchmaker' })
    // The unknown id is left out without an error, and prices are texts with two decimals.
    expect(data).toEqual([
      { productid: 'com.velunari.coins60', title: '60金币', price: '6.00' },
      { productid: 'com.velunari.matchmaker', title: '红娘', price: '199.00' },
    ])
    expect((await s.api('/api/appstore/purchase', { productid: 'nope', username: 'x' }, gang.token)).code).toBe(0)
  })
})

describe('the provider and the store take a payment from the payer of the order only', () => {
  let seq = 0
  // The counter yields a new phone number per call, so each test gets an account without orders or
  // role and with a balance of 0, unlike the demo users.
  const fresh = () => s.smsSignIn(`1360000${String(++seq).padStart(4, '0')}`)
  // A body with nobility_id goes to the membership route, any other to the recharge route. It is
  // spread after pay_way and could override it.
  const wechatOrder = async (u: SignedIn, body: object = { recharge_id: 1 }) =>
    (await s.api(body && 'nobility_id' in body ? '/api/nobility/sendPay' : '/api/recharge/sendPay', { pay_way: 'wechat', ...body }, u.token)).data as {
      order_id: string
      pay_info: string
    }

  it.each([
    ['no session', undefined, '请先登录'],
    ["another user's session", 'other', '订单无效'],
  ])('a confirmation with %s credits nothing', async (_, who, msg) => {
    const payer = await fresh()
    const other = await fresh()
    const { order_id, pay_info } = await wechatOrder(payer)
    const token = who === 'other' ? other.token : undefined
    // Without a token the request stops at sign-in with 401; with another user's token it gets as
    // far as the order and fails with code 0.
    expect(await s.api('/api/wxpay/confirm', { pay_info }, token)).toMatchObject({ code: who ? 0 : 401, msg })
    expect(order(order_id).status).toBe(0)
    expect(await money(payer)).toBe(0)
    // The refused attempt does not use up pay_info: the payer can still confirm the same string.
    expect(await confirm(payer, pay_info)).toMatchObject({ code: 1, msg: '支付成功' })
    expect(await money(payer)).toBe(60)
  })

  it('the store sells for an order of the signed-in payer only, and its product only', async () => {
    const payer = await fresh()
    const other = await fresh()
    const no = (await s.api('/api/recharge/sendPay', { recharge_id: 1, pay_way: 'apple' }, payer.token)).data.order_id
    // Keeps the order fixed and varies the buyer and the product, so each refusal below has one
    // cause.
    const buy = (token: string | undefined, productid = 'com.velunari.coins60') => s.api('/api/appstore/purchase', { productid, username: no }, token)
    expect(await buy(undefined)).toMatchObject({ code: 401 })
    expect(await buy(other.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await buy(payer.token, 'com.velunari.coins300')).toMatchObject({ code: 0, msg: '商品与订单不符' })
    expect(await buy(payer.token)).toMatchObject({ code: 1, data: { username: no } })
  })

  it('refuses a payer in adolescent mode, an order opened before the mode included', async () => {
    const payer = await fresh()
    const wechat = await wechatOrder(payer)
    const apple = (await s.api('/api/recharge/sendPay', { recharge_id: 1, pay_way: 'apple' }, payer.token)).data.order_id
    // The mode is switched on after both orders exist, so a check made only when an order is
    // opened would miss them; payment has to check again.
    expect(await s.api('/api/user/openYoungStore', { young_password: 'abcd', confirm_young_password: 'abcd' }, payer.token)).toMatchObject({ code: 1 })
    expect(await confirm(payer, wechat.pay_info)).toMatchObject({ code: 0, msg: '青少年模式下无法充值、消费' })
    expect(await s.api('/api/appstore/purchase', { productid: 'com.velunari.coins60', username: apple }, payer.token)).toMatchObject({ code: 0, msg: '青少年模式下无法充值、消费' })
    expect([order(wechat.order_id).status, order(apple).status, await money(payer)]).toEqual([0, 0, 0])
  })

  it('two orders of the matchmaker role: once one is paid, the other is refused before any payment', async () => {
    const payer = await fresh()
    const role = { nobility_id: 3, buy_month: 6 }
    const first = await wechatOrder(payer, role)
    // Several role orders may be open at once while none is paid, so the rule of one role has to
    // be applied again at payment.
    const second = await wechatOrder(payer, role)
    const apple = (await s.api('/api/nobility/sendPay', { ...role, pay_way: 'apple' }, payer.token)).data.order_id
    expect(await confirm(payer, first.pay_info)).toMatchObject({ code: 1, msg: '支付成功' })
    expect(await confirm(payer, second.pay_info)).toMatchObject({ code: 0, msg: '您已是红娘' })
    expect(await s.api('/api/appstore/purchase', { productid: 'com.velunari.matchmaker', username: apple }, payer.token)).toMatchObject({ code: 0, msg: '您已是红娘' })
    // the role held some other way (its grade) refuses the same
    s.ctx.db.prepare('UPDATE orders SET status = 0 WHERE order_no = ?').run(first.order_id)
    // With the first order set back to unpaid, no paid role order is left and only the user's
    // grade can cause this refusal.
    expect(await confirm(payer, second.pay_info)).toMatchObject({ code: 0, msg: '您已是红娘' })
    // Put back before counting, since the query below expects exactly one paid role order.
    s.ctx.db.prepare('UPDATE orders SET status = 1 WHERE order_no = ?').run(first.order_id)
    const paid = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND nobility_id = 3 AND status = 1").get(payer.id) as { n: number }
    expect(paid.n).toBe(1)
  })

  it('the matchmaker role charged by the store is not paid again before its receipt comes', async () => {
    const payer = await fresh()
    const role = { nobility_id: 3, buy_month: 6 }
    const wechat = await wechatOrder(payer, role)
    const apple = (await s.api('/api/nobility/sendPay', { ...role, pay_way: 'apple' }, payer.token)).data.order_id
    // The store has now charged the user, but no receipt has been verified. The checks that follow
    // show that the charge alone already blocks a second payment for the role.
    const bought = await purchase(payer, 'com.velunari.matchmaker', apple)
    expect(bought).toMatchObject({ username: apple })
    // the store took the money: neither another payment nor another store purchase goes through
    expect(await confirm(payer, wechat.pay_info)).toMatchObject({ code: 0, msg: '您已是红娘' })
    // The charged order itself answers that it is paid, while other role orders of the payer
    // answer that the role is held.
    expect(await s.api('/api/appstore/purchase', { productid: 'com.velunari.matchmaker', username: apple }, payer.token)).toMatchObject({ code: 0, msg: '订单已支付' })
    expect((await s.api('/api/nobility/sendPay', { ...role, pay_way: 'wechat' }, payer.token)).msg).toBe('您已是红娘')
    // a receipt of another charge does not stand for this one; the store's own credits the order once
    const verify = (receipt: string) => s.api('/api/apple_pay/nobilityVerifyReceipt', { order_id: apple, receipt }, payer.token)
    // Signature, product and order number are right, but the transaction id is not that of the
    // recorded purchase, so the receipt does not settle the order.
    expect(await verify(signedReceipt('com.velunari.matchmaker', apple))).toMatchObject({ code: 0, msg: '订单与收据不符' })
    expect(await verify(bought.receipt)).toMatchObject({ code: 1, msg: '开通成功' })
    expect(await confirm(payer, wechat.pay_info)).toMatchObject({ code: 0, msg: '您已是红娘' })
    // Of the two role orders only the one charged by the store ends as paid; the wechat order
    // stays open at status 0.
    expect([order(wechat.order_id).status, order(apple).status]).toEqual([0, 1])
  })
})
