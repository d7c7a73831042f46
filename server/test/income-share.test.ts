/*
 * Plays the loop of buying coins, giving them to a second account and withdrawing the proceeds,
 * and checks that less money comes out than went in. `buy` answers the yuan paid, `giveAll` turns
 * the buyer's coins into the friend's `score`, and `withdrawAll` turns that score back into yuan,
 * so a test can compare both ends. The tests share one server and use new accounts for the money
 * they move, which keeps balances apart. The last two check the share arithmetic without moving
 * coins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getConfig } from '../src/services/config.ts'
import { DEFAULT_PLATFORM_SHARE, platformShare, receiverIncome } from '../src/services/income.ts'
import { DEFAULT_INVITE_RATES } from '../src/services/welfare.ts'
import { smsUser, startServer, type TestServer } from './helpers.ts'

// Coins bought, spent on a friend and withdrawn: the ring of accounts that plays the platform.

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * Not reset between tests: the first account gets 13700000001, the next 13700000002, so none signs
 * in to an account an earlier test has used.
 */
let seq = 0
const newUser = (inviteCode = '') => smsUser(s, `1370000${String(++seq).padStart(4, '0')}`, inviteCode)
type User = Awaited<ReturnType<typeof newUser>>

const score = (id: number) => (s.ctx.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score
const perYuan = () => getConfig(s.ctx.db, 'score_per_yuan', 10)

/** Buys a package through the payment provider; answers the yuan paid. */
async function buy(u: User, rechargeId: number): Promise<number> {
  // `pay_info` from this order ties the next two steps to it. The sheet is read before confirming,
  // and its amount is what counts as paid.
  const order = await s.api('/api/recharge/sendPay', { recharge_id: rechargeId, pay_way: 'wechat' }, u.token)
  expect(order.code).toBe(1)
  const { data: sheet } = await s.api('/api/wxpay/preview', { pay_info: order.data.pay_info }, u.token)
  expect(await s.api('/api/wxpay/confirm', { pay_info: order.data.pay_info }, u.token)).toMatchObject({ code: 1 })
  return Number(sheet.amount)
}

/** Gives `to` gifts worth `coins` in all, in allowed numbers of the cheapest gifts. */
async function giveAll(from: User, to: User, coins: number) {
  // Greedy, highest price and largest number first. With prices 100 and 10 and numbers 10 and 1,
  // 120 coins go as one gift of 100 and two of 10.
  const gifts = s.ctx.db.prepare('SELECT id, price FROM gifts ORDER BY price DESC').all() as { id: number; price: number }[]
  const numbers = [...getConfig<number[]>(s.ctx.db, 'gift_numbers', [1])].sort((a, b) => b - a)
  let left = coins
  for (const g of gifts) {
    for (const n of numbers) {
      while (g.price * n <= left) {
        expect(await s.api('/api/speed_match/giveGiftStore', { gift_id: g.id, give_num: n, give_user_id: to.id }, from.token)).toMatchObject({ code: 1 })
        left -= g.price * n
      }
    }
  }
  // A remainder that no gift fits would make the receiver's income too small and the comparison
  // meaningless.
  expect(left).toBe(0)
}

/** Withdraws the whole withdrawable balance; answers it in yuan. */
async function withdrawAll(u: User): Promise<number> {
  const all = score(u.id)
  // Too small a balance to withdraw adds 0 yuan to the sum instead of failing the test.
  if (all < getConfig(s.ctx.db, 'withdraw_min', 10)) return 0
  await s.api('/api/withdraw/bindAccount', { bind_type: 1, account: `u${u.id}@example.com`, real_name: '张三' }, u.token)
  const [account] = (await s.api('/api/withdraw/bankAccountList', {}, u.token)).data
  expect(await s.api('/api/withdraw/withdrawStore', { amount: all, account_id: account.id }, u.token)).toMatchObject({ code: 1 })
  return all / perYuan()
}

describe('coins bought never withdraw as more money than they cost', () => {
  it('P invites K1, K1 invites K2; K2 buys 1,000 coins and gives them all to K1; K1 and P withdraw less than K2 paid', async () => {
    const p = await newUser()
    const k1 = await newUser(p.code)
    const k2 = await newUser(k1.code)
    const paid = await buy(k2, 3)
    expect(paid).toBe(98)
    await giveAll(k2, k1, 1000)
    const withdrawn = (await withdrawAll(k1)) + (await withdrawAll(p))
    // 600 of the gifts, 100 and 50 of the invitation shares: 750 at 10 a yuan
    expect(withdrawn).toBeLessThanOrEqual(75)
    expect(withdrawn).toBeLessThan(paid)
  })

  it('without invitations, 6,800 coins given to a second account withdraw as less than they cost', async () => {
    const a = await newUser()
    const b = await newUser()
    const paid = await buy(a, 5)
    expect(paid).toBe(648)
    await giveAll(a, b, 6800)
    const withdrawn = await withdrawAll(b)
    // 6,800 coins at a 60% share are 4,080 score, or 408 yuan at 10 a yuan.
    expect(withdrawn).toBeLessThanOrEqual(408)
    expect(withdrawn).toBeLessThan(paid)
  })

  it('paid calls and messages pay the receiver the same share', async () => {
    expect(platformShare(s.ctx.db)).toBe(DEFAULT_PLATFORM_SHARE)
    expect(getConfig(s.ctx.db, 'income_rate', null)).toBeNull()
    // Fractions are dropped, not rounded: 1 coin gives 0.6 and pays 0, 99 give 59.4 and pay 59.
    expect([1, 30, 99, 1000].map((c) => receiverIncome(s.ctx.db, c))).toEqual([0, 18, 59, 600])
  })

  it('under the default share, a coin at its cheapest price is worth more than every share it can earn', () => {
    const db = s.ctx.db
    const packages = db.prepare('SELECT real_amount, price_cents FROM recharge_packages').all() as { real_amount: number; price_cents: number }[]
    const yuanPerCoin = Math.min(...packages.map((p) => p.price_cents / 100 / p.real_amount), 1 / getConfig(db, 'coin_rate', 10))
    // one coin spent on a friend, plus what two inviters earn of its top-up
    const rates = getConfig(db, 'invite_rates', DEFAULT_INVITE_RATES)
    // With the figures above: 0.6 for the receiver plus 0.15 for the inviters is 0.75 score, or
    // 0.075 yuan a coin.
    const earned = (1 - DEFAULT_PLATFORM_SHARE / 100 + (rates.one + rates.two) / 100) / perYuan()
    expect(earned).toBeLessThan(yuanPerCoin)
  })
})
