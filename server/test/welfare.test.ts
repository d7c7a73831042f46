/*
 * Checks how users earn coins and score: daily sign-in, tasks, wealth grade, and shares of what
 * invited users top up, plus the page where invited people register. One server is shared, but the
 * tests create new accounts, so each starts with an empty history. Where the calendar matters the
 * date is faked and moved by hand. Deeds are written straight to the database or paid through the
 * order service, then the API is asked what it makes of them, and the logs show whether a reward
 * was paid more than once.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createOrder, creditOrder, orderByNo } from '../src/services/orders.ts'
import { getUser } from '../src/services/users.ts'
import { creditInvitationEarnings } from '../src/services/welfare.ts'
import { DEFAULT_SIGN_REWARDS } from '../src/routes/welfare.ts'
import { money, SMS, smsUser, startServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())
// Runs after failed tests too, so a faked date cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Keeps the mobiles distinct: the first account gets 13900000001, the next 13900000002.
 */
let seq = 0
/** A new account by SMS, invited by `code` when given. */
const newUser = (inviteCode = '') => smsUser(s, `1390000${String(++seq).padStart(4, '0')}`, inviteCode)

/** A top-up order of `coins` for the user, paid through the one credit function unless `paid` is false. */
function topUp(userId: number, coins: number, paid = true): { id: number; order_no: string } {
  // The price follows from the coins at 10 cents each, so 60 coins cost 600 cents.
  const order = createOrder(s.ctx, getUser(s.ctx.db, userId)!, {
    user_id: userId,
    kind: 'money',
    pay_way: 'wechat',
    price_cents: coins * 10,
    coins,
    recharge_id: null,
    nobility_id: null,
    buy_month: null,
    product_id: '',
    subject: `${coins}金币`,
  })
  // Fails right here when the order is not credited, before a test goes on to compare balances
  // that never changed.
  if (paid) expect(creditOrder(s.ctx, order.order_no).credited).toBe(true)
  // Read again after paying, so callers get the stored row with its id.
  return orderByNo(s.ctx.db, order.order_no)!
}

/**
 * Oldest first, so the latest movement is the last element.
 */
const movements = (id: number) => s.ctx.db.prepare('SELECT amount, memo FROM money_logs WHERE user_id = ? ORDER BY id').all(id) as { amount: number; memo: string }[]
const score = (id: number) => (s.ctx.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score

/** Noon China time on 2027-03-0d. */
const chinaNoon = (d: number) => new Date(`2027-03-${String(d).padStart(2, '0')}T12:00:00+08:00`)

describe('daily sign-in', () => {
  it('credits one sign-in a day, also for two requests at once, with its movement', async () => {
    // Just Date is faked. Real timers keep running, so requests to the server can still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(chinaNoon(1))
    const u = await newUser()
    // Read after registration, so coins a new account may already hold do not disturb the sum.
    const before = money(s, u.id)
    expect((await s.api('/api/sign/signConfig', {}, u.token)).data).toMatchObject({ today_is_sign: false, sign_days: 0 })
    const answers = await Promise.all([s.api('/api/sign/signStore', {}, u.token), s.api('/api/sign/signStore', {}, u.token)])
    // The two requests race, so it is not fixed which one is refused; answers are found by code,
    // not by position.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 1)!.msg).toBe(`签到成功，获得${DEFAULT_SIGN_REWARDS[0]}金币`)
    expect(answers.find((a) => a.code === 0)!.msg).toBe('今日已签到，明天再来吧')
    expect(money(s, u.id)).toBe(before + DEFAULT_SIGN_REWARDS[0])
    // The day in the memo counts from 1, while the rewards are indexed from 0.
    expect(movements(u.id).at(-1)).toEqual({ amount: DEFAULT_SIGN_REWARDS[0], memo: '签到奖励（第1天）' })
    const config = (await s.api('/api/sign/signConfig', {}, u.token)).data
    expect(config).toMatchObject({ today_is_sign: true, sign_days: 1 })
    expect(config.sign_config.map((c: { amount: number }) => c.amount)).toEqual(DEFAULT_SIGN_REWARDS)
  })

  it('counts on the next day, starts again after a missed day, and keeps the last reward past the cells', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(chinaNoon(10))
    const u = await newUser()
    const sign = () => s.api('/api/sign/signStore', {}, u.token)
    const config = async () => (await s.api('/api/sign/signConfig', {}, u.token)).data
    expect((await sign()).code).toBe(1)
    // just after midnight China time is the next day
    vi.setSystemTime(new Date('2027-03-11T00:00:30+08:00'))
    // The clock now reads 16:00:30 on the 10th in UTC, so a day counted in UTC would still show
    // today as signed. The run stays at 1 because yesterday was signed.
    expect(await config()).toMatchObject({ today_is_sign: false, sign_days: 1 })
    expect((await sign()).msg).toBe(`签到成功，获得${DEFAULT_SIGN_REWARDS[1]}金币`)
    expect(await config()).toMatchObject({ today_is_sign: true, sign_days: 2 })
    // 12 missed: the run is gone
    vi.setSystemTime(chinaNoon(13))
    // The last sign-in was on the 11th. The run reads 0 before the new sign-in, not just after it.
    expect(await config()).toMatchObject({ today_is_sign: false, sign_days: 0 })
    expect((await sign()).msg).toBe(`签到成功，获得${DEFAULT_SIGN_REWARDS[0]}金币`)
    // Day 1 of the new run is the 13th; the 14th to the 21st add eight more, which makes 9.
    for (let d = 14; d <= 21; d++) {
      vi.setSystemTime(chinaNoon(d))
      expect((await sign()).code).toBe(1)
    }
    expect(await config()).toMatchObject({ sign_days: 9 })
    // Day 9 lies past the end of the reward list, so the last entry is paid again.
    expect(movements(u.id).at(-1)).toEqual({ amount: DEFAULT_SIGN_REWARDS.at(-1), memo: '签到奖励（第9天）' })
  })

  it('asks for a sign-in', async () => {
    expect((await s.api('/api/sign/signStore', {})).code).toBe(401)
  })
})

describe('tasks', () => {
  // Each row does the deed by writing to the database directly, so the task state must be derived
  // from the stored data and not from an upload or profile request.
  it.each([
    ['上传头像', (id: number) => s.ctx.db.prepare("UPDATE users SET avatar = '/uploads/a.png' WHERE id = ?").run(id)],
    ['填写个人简介', (id: number) => s.ctx.db.prepare("UPDATE users SET bio = '你好' WHERE id = ?").run(id)],
    ['录制语音介绍', (id: number) => s.ctx.db.prepare("UPDATE users SET voice_sign = '/uploads/v.mp3' WHERE id = ?").run(id)],
    ['上传相册照片', (id: number) => s.ctx.db.prepare("INSERT INTO photos (user_id, image, createtime) VALUES (?, '/uploads/p.png', 1)").run(id)],
  ])('new-user task "%s": set once done, rewarded once', async (title, doIt) => {
    const u = await newUser()
    // Asking for the list is also what pays: the first request after the deed credits the reward.
    // Each call of this helper can therefore change the balance.
    const task = async () =>
      ((await s.api('/api/welfare/newPeopleTask', {}, u.token)).data.new_people_task as { title: string; is_success: number; amount: number }[]).find((t) => t.title === title)!
    expect((await task()).is_success).toBe(0)
    // Taken after the first request and before the deed, so the difference is the reward alone.
    const before = money(s, u.id)
    doIt(u.id)
    const done = await task()
    expect(done.is_success).toBe(1)
    expect(money(s, u.id)).toBe(before + done.amount)
    // The second request still reports the task as done but must not pay again.
    expect(await task()).toMatchObject({ is_success: 1 })
    expect(money(s, u.id)).toBe(before + done.amount)
    expect(movements(u.id).filter((m) => m.memo === `任务奖励：${title}`)).toHaveLength(1)
  })

  // The timestamps are computed when the deed is done, under the faked clock, so each record falls
  // on the day the test has set.
  it.each([
    ['发布一条动态', '去发布', (id: number) => s.ctx.db.prepare("INSERT INTO dynamics (user_id, title, createtime, updatetime) VALUES (?, '你好', ?, ?)").run(id, Math.floor(Date.now() / 1000), Math.floor(Date.now() / 1000))],
    ['充值一次', '去充值', (id: number) => void topUp(id, 60)],
    ['打招呼或聊天', '去聊天', (id: number) => s.ctx.db.prepare("INSERT INTO chat_logs (from_user_id, to_user_id, chat_type, content, price, createtime) VALUES (?, 100001, 'text', '你好', 0, ?)").run(id, Math.floor(Date.now() / 1000))],
  ])('daily task "%s" (%s): done from today\'s records, rewarded once a day', async (title, button, doIt) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(chinaNoon(5))
    const u = await newUser()
    const task = async () => ((await s.api('/api/welfare/everydaysTask', {}, u.token)).data as { title: string; is_success: number; amount: number; btn_text: string }[]).find((t) => t.title === title)!
    const rewards = () => movements(u.id).filter((m) => m.memo === `任务奖励：${title}`)
    expect(await task()).toMatchObject({ is_success: 0, btn_text: button })
    // Done before the balance is read, because the top-up row adds 60 coins of its own that must
    // not count as reward.
    doIt(u.id)
    const before = money(s, u.id)
    // This request pays the reward and the next one must not; the balance is compared after both.
    const { amount } = await task()
    expect((await task()).is_success).toBe(1)
    expect(money(s, u.id)).toBe(before + amount)
    expect(rewards()).toEqual([{ amount, memo: `任务奖励：${title}` }])
    vi.setSystemTime(chinaNoon(6))
    // Yesterday's record no longer counts, so the task is open again.
    expect((await task()).is_success).toBe(0)
    doIt(u.id)
    await task()
    await task()
    // One reward for each day, though the list was requested several times on both.
    expect(rewards()).toHaveLength(2)
  })

  it('lists the post task with its button', async () => {
    const u = await newUser()
    const list = (await s.api('/api/welfare/everydaysTask', {}, u.token)).data as { btn_text: string }[]
    expect(list.map((t) => t.btn_text)).toEqual(['去发布', '去充值', '去聊天'])
  })
})

describe('wealth grade', () => {
  // The amount in the third column is what is still missing to the next grade: at 100 coins
  // another 400 lead to 500, and at 29999 a single coin leads to 30000. Rows on both sides of a
  // threshold pin it as inclusive. At the top grade there is no next one, hence null.
  it.each([
    [0, 0, { title: '青铜', amount: 100 }],
    [99, 0, { title: '青铜', amount: 1 }],
    [100, 1, { title: '白银', amount: 400 }],
    [29999, 5, { title: '王者', amount: 1 }],
    [30000, 6, null],
    [50000, 6, null],
  ])('%s coins topped up: grade %s, next %j', async (coins, grade, next) => {
    const u = await newUser()
    if (coins) topUp(u.id, coins)
    // If it did count, its 99999 coins would lift every row to grade 6.
    topUp(u.id, 99999, false) // unpaid: counts for nothing
    const info = (await s.api('/api/user_grade/gradeParams', {}, u.token)).data
    expect(info.grade_list).toHaveLength(6)
    expect(info.me_grade).toBe(grade)
    expect(info.next_data).toEqual(next)
    expect(info.user_grade_rules).toContain('<p>')
    // The profile has to report the same grade as the grade page.
    expect((await s.api('/api/user/userInfo', {}, u.token)).data.me_grade).toBe(grade)
  })
})

describe('invitation tree and earnings', () => {
  it('counts and lists two levels, newest first, with full mobiles', async () => {
    // The tree is top above a and b, with c below a. So top has two at the first level and one at
    // the second.
    const top = await newUser()
    const a = await newUser(top.code)
    // The code is sent in lower case and must still find the inviter.
    const b = await newUser(top.code.toLowerCase())
    const c = await newUser(a.code)
    await newUser() // someone else's
    expect((await s.api('/api/invite/invitePageParams', {}, top.token)).data).toEqual({ one_count: 2, two_count: 1, total_count: 3 })
    const one = (await s.api('/api/invite/oneSonsList', { page: 1, limit: 15 }, top.token)).data.data
    // b registered after a and therefore comes first.
    expect(one.map((m: { id: number }) => m.id)).toEqual([b.id, a.id])
    expect(one[0]).toMatchObject({ mobile: b.mobile, nickname: `用户${b.mobile.slice(-4)}`, createtime_format: expect.stringMatching(/^\d{4}-/) })
    expect((await s.api('/api/invite/twoSonsList', { page: 1, limit: 15 }, top.token)).data.data.map((m: { id: number }) => m.id)).toEqual([c.id])
    // With one row per page, the second page holds the older of the two.
    expect((await s.api('/api/invite/oneSonsList', { page: 2, limit: 1 }, top.token)).data.data.map((m: { id: number }) => m.id)).toEqual([a.id])
    // Counting goes downwards only: c has two inviters above and nobody below.
    expect((await s.api('/api/invite/invitePageParams', {}, c.token)).data).toEqual({ one_count: 0, two_count: 0, total_count: 0 })
  })

  it('credits one earning per paid order and level to score, and lists it', async () => {
    const top = await newUser()
    const mid = await newUser(top.code)
    const payer = await newUser(mid.code)
    // Earnings are checked as differences, so a starting score does not matter.
    const [topScore, midScore] = [score(top.id), score(mid.id)]
    // The inviter gets 100 of the 1000 coins, a tenth, and the inviter's inviter 50, a twentieth.
    // Both are credited to score, while the coins go to the payer.
    const order = topUp(payer.id, 1000)
    // a repeated confirmation and a repeated hook credit nothing more; an unpaid order nothing at all
    expect(creditOrder(s.ctx, order.order_no).credited).toBe(false)
    expect(creditInvitationEarnings(s.ctx.db, order.id)).toBe(0)
    expect(creditInvitationEarnings(s.ctx.db, topUp(payer.id, 1000, false).id)).toBe(0)
    expect(score(mid.id)).toBe(midScore + 100)
    expect(score(top.id)).toBe(topScore + 50)
    // The newest row is enough here: a repeated credit would already have shown in the score
    // above.
    const income = s.ctx.db.prepare('SELECT amount, type FROM score_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(top.id)
    expect(income).toEqual({ amount: 50, type: 1 })
    const list = (await s.api('/api/invite/bonusList', { page: 1, limit: 15 }, mid.token)).data.data
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ amount: '+100', level: 1, title: '直属粉丝充值分成' })
    expect((await s.api('/api/invite/bonusList', { page: 1, limit: 15 }, top.token)).data.data[0]).toMatchObject({ amount: '+50', level: 2 })
    // the payer's own top-up earns the payer nothing
    expect((await s.api('/api/invite/bonusList', {}, payer.token)).data.data).toEqual([])
  })
})

describe('registration page', () => {
  it('serves the page with its own script only', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/register/register.html' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('<script src="/register/register.js">')
    const script = await s.app.inject({ method: 'GET', url: '/register/register.js' })
    // Ties the page to the API: its script has to name the endpoint tested below.
    expect(script.body).toContain("'/api/invite/register'")
  })

  it('signs a new number up under the inviter with its SMS code', async () => {
    const top = await newUser()
    // Outside the 1390000 range the helper hands out, so it cannot clash with a generated account.
    const mobile = '13912345678'
    // Fields in the body replace the defaults, so a step names just what it changes.
    const register = (body: Record<string, unknown>) => s.api('/api/invite/register', { mobile, captcha: SMS, invite_code: top.code, ...body })
    // The right code is refused as long as none was requested for this number; the order of the
    // steps below matters.
    expect((await register({})).msg).toBe('请先获取验证码')
    expect((await s.api('/api/sms/send', { mobile, event: 'register' })).code).toBe(1)
    // A wrong invitation code must not use up the SMS code, because the next step registers with
    // it and no new one is sent.
    expect((await register({ invite_code: 'NOPE00' })).msg).toBe('邀请码无效')
    expect(await register({ nickname: '新朋友' })).toMatchObject({ code: 1, msg: '注册成功', data: { nickname: '新朋友' } })
    // Sent without a new SMS request: an existing account is reported before a missing code.
    expect((await register({})).msg).toBe('该手机号已注册，请直接登录')
    const one = (await s.api('/api/invite/oneSonsList', {}, top.token)).data.data
    expect(one[0]).toMatchObject({ nickname: '新朋友', mobile })
  })
})
