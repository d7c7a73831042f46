/*
 * Exercises the withdrawable balance end to end: its movements, the payout accounts, and
 * withdrawals from request to decision. One server and two signed-in users serve the whole run, so
 * accounts, movements and withdrawals pile up from test to test; the balance and the minimum are
 * reset before each withdrawal test. Actions go through the API, while balances and movements are
 * read straight from the database, so an answer and its stored effect are checked apart. The
 * sign-in hook has to finish before the hook that binds the accounts, whose ids the later tests
 * use.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setConfig } from '../src/services/config.ts'
import { startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

let s: TestServer
let ming: SignedIn
let hong: SignedIn
beforeAll(async () => {
  ;({ s, ming, hong } = await startSignedIn('ming', 'hong'))
})
afterAll(() => s.close())

const score = (id: number) => (s.ctx.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score
/**
 * Sets the balance without adding a movement, so the newest logged balance may differ from it
 * afterwards. Tests therefore compare just the rows that their own requests add.
 */
const setScore = (id: number, value: number) => s.ctx.db.prepare('UPDATE users SET score = ? WHERE id = ?').run(value, id)
/**
 * Newest first, so index 0 is the movement the last action wrote.
 */
const movements = (id: number) =>
  s.ctx.db.prepare('SELECT amount, balance, type, memo FROM score_logs WHERE user_id = ? ORDER BY id DESC').all(id) as {
    amount: number
    balance: number
    type: number
    memo: string
  }[]
/**
 * The body is spread after the default, so a test can pass its own bind_type to replace 1.
 */
const bind = (token: string, body: Record<string, unknown>) => s.api('/api/withdraw/bindAccount', { bind_type: 1, ...body }, token)
const withdraw = (token: string, amount: unknown, accountId: unknown) => s.api('/api/withdraw/withdrawStore', { amount, account_id: accountId }, token)
/**
 * Decides a withdrawal through the test route: status 2 keeps the amount taken, 3 gives it back.
 */
const review = (id: number, status: 2 | 3) => s.app.inject({ method: 'POST', url: '/__test/withdrawal', payload: { id, status } }).then((r) => r.json())
const accountsOf = async (token: string) => (await s.api('/api/withdraw/bankAccountList', {}, token)).data as { id: number; real_name: string; bind_type: number; account: string }[]

let hongAccount: number
let mingAccount: number
beforeAll(async () => {
  expect(await bind(hong.token, { account: 'hong@example.com', real_name: '李小红' })).toMatchObject({ code: 1, msg: '添加成功' })
  expect(await bind(ming.token, { account: '13800000001', real_name: '王小明' })).toMatchObject({ code: 1 })
  // New accounts appear at the end of the list, so index 0 is the one just bound as long as the
  // user had none before.
  hongAccount = (await accountsOf(hong.token))[0].id
  mingAccount = (await accountsOf(ming.token))[0].id
})

describe('movements of the withdrawable balance', () => {
  it('seeds the movement behind a demo balance', async () => {
    const res = await s.api('/api/score/scoreList', { type: 99, page: 1, limit: 15 }, hong.token)
    expect(res.code).toBe(1)
    // The list is newest first, so the last row is the oldest. It must still fit on this first
    // page of 15. Amount and balance are both 1200, so the log starts from zero.
    const opening = res.data.data.at(-1)
    expect(opening).toMatchObject({ type: 1, memo: '历史收入', amount: 1200, balance: 1200 })
  })

  it('lists by type, newest first, a gift income under income', async () => {
    const before = score(hong.id)
    // Picked by its price, because the share expected below is worked out for 10: the receiver
    // gets 6.
    const gift = s.ctx.db.prepare('SELECT id, price FROM gifts WHERE price = 10').get() as { id: number; price: number }
    expect(await s.api('/api/speed_match/giveGiftStore', { gift_id: gift.id, give_num: 1, give_user_id: hong.id }, ming.token)).toMatchObject({ code: 1 })
    // the receiver's part after the platform's share
    expect(score(hong.id)).toBe(before + 6)
    const income = (await s.api('/api/score/scoreList', { type: 1, page: 1, limit: 15 }, hong.token)).data.data
    expect(income[0]).toMatchObject({ type: 1, amount: 6, balance: before + 6 })
    expect(income[0].memo).toMatch(/^收到礼物/)
    const expense = (await s.api('/api/score/scoreList', { type: 2, page: 1, limit: 15 }, hong.token)).data.data
    // An empty list passes as well; the point is that no other type comes through the filter.
    expect(expense.every((r: { type: number }) => r.type === 2)).toBe(true)
    expect((await s.api('/api/score/scoreList', { type: 3 }, hong.token)).code).toBe(0)
  })
})

describe('payout accounts', () => {
  // The length rows sit one past their limits: 51 characters against 50, and 21 against 20. The
  // duplicate row repeats the account bound for this user during setup, so it depends on that
  // hook. With bind_type 2 the message names the other kind of account.
  it.each([
    [{ account: '', real_name: '张三' }, '请输入支付宝账号'],
    [{ account: '   ', real_name: '张三' }, '请输入支付宝账号'],
    [{ account: 'a@b.c', real_name: '' }, '请输入真实姓名'],
    [{ account: 'x'.repeat(51), real_name: '张三' }, '支付宝账号最多50个字'],
    [{ account: 'a@b.c', real_name: '张'.repeat(21) }, '真实姓名最多20个字'],
    [{ account: 'hong@example.com', real_name: '李小红' }, '该收款账户已添加'],
    [{ account: 42, real_name: '张三' }, '支付宝账号格式不正确'],
    // characters that do not show as themselves: controls, bidi overrides and isolates, broken UTF-16, line breaks
    [{ account: 'a@b.c\u202egpj.exe', real_name: '张三' }, '支付宝账号含有无法显示的字符，请删除后再试'],
    [{ account: 'a@b.c\nother@b.c', real_name: '张三' }, '支付宝账号含有无法显示的字符，请删除后再试'],
    [{ account: 'a@b.c\u0000', real_name: '张三' }, '支付宝账号含有无法显示的字符，请删除后再试'],
    [{ account: 'a@b.c', real_name: '张\u2066三' }, '真实姓名含有无法显示的字符，请删除后再试'],
    [{ account: 'a@b.c', real_name: '张三\u0007' }, '真实姓名含有无法显示的字符，请删除后再试'],
    [{ account: 'a@b.c', real_name: '张\ud800三' }, '真实姓名含有无法显示的字符，请删除后再试'],
    [{ bind_type: 2, account: 'wx\r\n', real_name: '张三' }, '微信账号含有无法显示的字符，请删除后再试'],
  ])('refuses %j with "%s"', async (body, msg) => {
    // Counted anew for each row, since the list also holds what earlier tests added.
    const before = (await accountsOf(hong.token)).length
    expect(await bind(hong.token, body)).toMatchObject({ code: 0, msg })
    expect(await accountsOf(hong.token)).toHaveLength(before)
  })

  it('keeps texts as sent, markup included, and lists only the own accounts', async () => {
    // The spaces around the account must survive: a text of nothing but spaces is refused as
    // empty, yet accepted text is not trimmed.
    expect(await bind(hong.token, { bind_type: 2, account: ' <b>wx</b> ', real_name: '<img src=x>' })).toMatchObject({ code: 1 })
    const list = await accountsOf(hong.token)
    expect(list.at(-1)).toMatchObject({ bind_type: 2, account: ' <b>wx</b> ', real_name: '<img src=x>' })
    expect(list.every((a) => a.id !== mingAccount)).toBe(true)
  })
})

describe('withdrawals', () => {
  beforeEach(() => {
    // Every case starts from 500, whatever the one before it spent; the expected balances below
    // rely on that.
    setScore(hong.id, 500)
    // The setting lives in the shared database and the last test raises it to 50, so it is put
    // back each time.
    setConfig(s.ctx.db, 'withdraw_min', 10)
  })

  // The accounts are functions because this table is built before the setup hook has filled in the
  // ids; a plain value would be undefined. 501 is one above the balance of 500, and 9 is one below
  // the minimum of 10.
  it.each([
    ['above the balance', '501', () => hongAccount, '可提现余额不足'],
    ['zero', '0', () => hongAccount, '提现金额须为正整数'],
    ['a decimal', '10.5', () => hongAccount, '提现金额须为正整数'],
    ['negative', '-20', () => hongAccount, '提现金额须为正整数'],
    ['not a number', 'abc', () => hongAccount, '提现金额须为正整数'],
    ['empty', '', () => hongAccount, '请输入提现金额'],
    ['below the minimum', '9', () => hongAccount, '单次最低提现10'],
    ["another user's account", '100', () => mingAccount, '收款账户不存在'],
    ['no account', '100', () => '', '请添加提现账户'],
  ])('refuses %s and changes nothing', async (_case, amount, account, msg) => {
    const before = movements(hong.id).length
    expect(await withdraw(hong.token, amount, account())).toMatchObject({ code: 0, msg })
    expect(score(hong.id)).toBe(500)
    expect(movements(hong.id)).toHaveLength(before)
  })

  it('takes the amount from the balance with an expense and records it as waiting', async () => {
    expect(await withdraw(hong.token, '100', hongAccount)).toMatchObject({ code: 1 })
    expect(score(hong.id)).toBe(400)
    // An expense is stored with a negative amount and the balance after it: 500 - 100 = 400.
    expect(movements(hong.id)[0]).toEqual({ amount: -100, balance: 400, type: 2, memo: '提现到支付宝' })
    const [rec] = (await s.api('/api/withdraw/withdrawList', { page: 1, limit: 15 }, hong.token)).data.data
    expect(rec).toMatchObject({ account: 1, status: 1, amount: 100 })
    expect(rec.cretetime_format).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  })

  it('lets only one of two parallel withdrawals of the whole balance through', async () => {
    // Either request may win, so the codes are sorted before comparing. If both passed the balance
    // check, 1000 would be taken from 500.
    const answers = await Promise.all([withdraw(hong.token, '500', hongAccount), withdraw(hong.token, '500', hongAccount)])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(score(hong.id)).toBe(0)
  })

  it.each([
    [2, 400],
    [3, 500],
  ] as const)('review %i leaves the balance at %i', async (status, balance) => {
    // Brings the balance from 500 to 400, so approval leaves 400 and rejection returns to 500.
    await withdraw(hong.token, '100', hongAccount)
    // Earlier tests left withdrawals in this list; the first entry is the newest, the one just
    // made.
    const [rec] = (await s.api('/api/withdraw/withdrawList', {}, hong.token)).data.data
    expect(await review(rec.id, status)).toMatchObject({ code: 1 })
    expect(score(hong.id)).toBe(balance)
    expect((await s.api('/api/withdraw/withdrawList', {}, hong.token)).data.data[0]).toMatchObject({ id: rec.id, status })
    // The refund is a new income movement; the expense is not deleted.
    if (status === 3) expect(movements(hong.id)[0]).toEqual({ amount: 100, balance: 500, type: 1, memo: '提现驳回退回' })
    // a reviewed withdrawal is not reviewed again
    expect(await review(rec.id, 3)).toMatchObject({ code: 0 })
    expect(score(hong.id)).toBe(balance)
  })

  it('answers the rules with the minimum the server applies', async () => {
    // Differs from the 10 set before each test, so the answer has to come from the current
    // setting.
    setConfig(s.ctx.db, 'withdraw_min', 50)
    const res = await s.api('/api/withdraw/withdrawParams', {}, hong.token)
    expect(res.data.withdraw_config.min_money).toBe(50)
    expect(res.data.withdraw_config.withdraw_rules).toContain('单次最低 50')
  })
})
