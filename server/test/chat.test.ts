/*
 * Drives the chat, call, gift, greeting, room and price-list operations through their API paths,
 * then checks both the answers and the rows left in the database. One server and three signed-in
 * users serve the whole run, so balances, logs, blacklist entries and gifts carry over from one
 * test to the next. Tests about coins therefore set the balance first and compare the receiver's
 * income with a value read just before. Some tests lean on their order: the unpaid message is
 * tried before that sender has written to anyone, and the giver's name on the gift TV is read from
 * a gift given one test earlier.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setConfig } from '../src/services/config.ts'
import { callTogether, enterCall, money, seedUserIds, setMoney, startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

/**
 * Assigned in beforeAll, so these are still undefined while the describe bodies are being
 * collected. Read them inside tests, hooks or helper functions, not directly in a describe body or
 * an it.each table.
 */
let s: TestServer
let ming: SignedIn
let hong: SignedIn
let gang: SignedIn
beforeAll(async () => {
  ;({ s, ming, hong, gang } = await startSignedIn('ming', 'hong', 'gang'))
})
afterAll(() => s.close())

/**
 * Reads the stored income straight from the table, so a wrong credit shows even when the answer
 * looks right. An id without a row makes this throw.
 */
const score = (id: number) => (s.ctx.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score
/**
 * The defaults make a valid text message, so a test passes just what it varies. The token decides
 * who sends; `to` decides whose price applies.
 */
const chat = (token: string, to: number, content = '你好', type = 'text') => s.api('/api/chat/chatStore', { chat_user_id: to, chat_type: type, chat_content: content }, token)

describe('chat gate', () => {
  it("charges the receiver's text price to the sender and credits the receiver", async () => {
    setMoney(s, ming.id, 100)
    // Income is not reset between tests, so checks compare with this reading instead of a fixed
    // total.
    const before = score(hong.id)
    expect(await chat(ming.token, hong.id)).toMatchObject({ code: 1, data: { price: 1, money: 99 } })
    expect(money(s, ming.id)).toBe(99)
    // a 1-coin message: 60 % of it, rounded down, is nothing yet
    expect(score(hong.id)).toBe(before)
    // Descending id with a single get picks the newest entry, which is the one this message wrote.
    const log = s.ctx.db.prepare('SELECT amount, balance, memo FROM money_logs WHERE user_id = ? ORDER BY id DESC').get(ming.id)
    // Spending is logged as a negative amount, together with the balance after it: 100 - 1 leaves
    // 99.
    expect(log).toEqual({ amount: -1, balance: 99, memo: '私信 演示·小红' })
  })

  it('refuses a sender who cannot pay, and changes nothing', async () => {
    // The same message to the same receiver costs 1 coin in the test above, so a balance of 0
    // falls short by exactly that.
    setMoney(s, gang.id, 0)
    const before = score(hong.id)
    expect(await chat(gang.token, hong.id)).toMatchObject({ code: 0, msg: '金币不足，请先充值' })
    expect(score(hong.id)).toBe(before)
    // A count of zero holds because gang has sent nothing before this point. A test that sends
    // from gang must stay below this one.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_logs WHERE from_user_id = ?').get(gang.id)).toEqual({ n: 0 })
  })

  it('answers 9 when a user without membership writes to more new people than allowed today', async () => {
    // With a limit of 1, the first person written to uses up the day's allowance and the second
    // new person is refused.
    setConfig(s.ctx.db, 'free_chat_peers_per_day', 1)
    // Both receivers charge nothing for text, so the refusal for b cannot come from a lack of
    // coins.
    const [a, b] = seedUserIds(s).filter((id) => (s.ctx.db.prepare('SELECT text_price FROM users WHERE id = ?').get(id) as { text_price: number }).text_price === 0)
    // The previous test left this balance at 0.
    setMoney(s, gang.id, 100)
    expect((await chat(gang.token, a)).code).toBe(1)
    // Writing to the same person again is accepted at the limit, since the count is of people and
    // not of messages.
    expect((await chat(gang.token, a)).code).toBe(1)
    expect(await chat(gang.token, b)).toMatchObject({ code: 9 })
    // A member is not limited.
    expect((await chat(ming.token, a)).code).toBe(1)
    expect((await chat(ming.token, b)).code).toBe(1)
    // The setting lives in the shared database, so it has to be put back for the tests below. A
    // failing expectation above skips this line and leaves the limit at 1 for them.
    setConfig(s.ctx.db, 'free_chat_peers_per_day', 20)
  })

  it.each([
    [{ chat_user_id: 999999, chat_type: 'text', chat_content: 'x' }, '用户不存在'],
    [{ chat_user_id: 100001, chat_type: 'text', chat_content: 'x' }, '不能给自己发消息'],
    [{ chat_user_id: 100002, chat_type: 'voice', chat_content: 'x' }, '消息类型超出范围'],
    [{ chat_user_id: 100002, chat_type: 'text', chat_content: '' }, '消息内容不能为空'],
    [{ chat_user_id: 100002, chat_type: 'text' }, '缺少消息内容'],
    [{ chat_user_id: 100002, chat_type: 'text', chat_content: ' \n\t ' }, '消息内容不能为空'],
    [{ chat_user_id: 100002, chat_type: 'text', chat_content: '好'.repeat(2001) }, '消息内容最多 2000 个字'],
    [{ chat_user_id: 100002, chat_type: 'text', chat_content: '你好\u202E' }, '消息内容含有无法显示的字符，请删除后再试'],
  ])('refuses %j', async (body, msg) => {
    expect(await s.api('/api/chat/chatStore', body, ming.token)).toMatchObject({ code: 0, msg })
  })

  it('refuses messages across a black-listing, both ways', async () => {
    // The blacklist entry is not removed afterwards, so this user stays blocked by ming for the
    // rest of the file.
    const other = seedUserIds(s)[9]
    await s.api('/api/blacklist/blackStore', { black_id: other }, ming.token)
    expect(await chat(ming.token, other)).toMatchObject({ msg: '你已将对方拉黑，无法发送消息' })
    // A session is created directly for the blocked user, who has not signed in here. The wording
    // differs by side: the blocker is told of their own choice, the blocked user of the other's.
    expect(await chat(s.ctx.createSession(other), ming.id)).toMatchObject({ msg: '对方已将你拉黑，无法发送消息' })
  })

  it('charges a picture only when it is an upload of the sender’s own', async () => {
    // Inserts just the database row, with no file behind it, because ownership and kind are what
    // the check depends on. The random part keeps paths distinct when one owner gets several
    // uploads of a kind.
    const upload = (owner: number, kind: string) => {
      const p = `/uploads/20240105/${kind}-${owner}-${Math.random().toString(36).slice(2)}.png`
      s.ctx.db.prepare("INSERT INTO uploads (path, user_id, kind, mime, size, createtime) VALUES (?, ?, ?, 'x/y', 1, 0)").run(p, owner, kind)
      return p
    }
    setMoney(s, ming.id, 100)
    const before = score(hong.id)
    const logs = (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_logs').get() as { n: number }).n
    // Five ways to fail: another user's picture, the sender's own upload of the wrong kind, a
    // local path without a row, an address on a foreign host, and plain text. All give one
    // message, so the answer does not reveal whether another user's file exists.
    for (const content of [`http://demo.local${upload(hong.id, 'image')}`, upload(ming.id, 'audio'), '/uploads/20240105/none.png', 'http://evil.example/a.png', '随便写']) {
      expect(await chat(ming.token, hong.id, content, 'img')).toMatchObject({ code: 0, msg: '图片不存在或无权使用' })
    }
    expect(money(s, ming.id)).toBe(100)
    expect(score(hong.id)).toBe(before)
    // Counts the whole table and not just ming's rows, so a refused picture stored under any
    // sender would show.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_logs').get()).toEqual({ n: logs })
    // the app's own picture, by its display address
    const own = upload(ming.id, 'image')
    // The row holds the bare path while the message sends it with a host in front, so the two must
    // be matched without the host. The charge is 1 coin: 100 - 1 = 99.
    expect(await chat(ming.token, hong.id, `http://demo.local${own}`, 'img')).toMatchObject({ code: 1, data: { money: 99 } })
    // Sending the picture marks its upload row as in use.
    expect(s.ctx.db.prepare('SELECT in_use FROM uploads WHERE path = ?').get(own)).toEqual({ in_use: 1 })
  })

  it('records a push notice for another user', async () => {
    // The push goes through its own operation, apart from chatStore, and checks the target user
    // itself.
    expect(await s.api('/api/index/chatPush', { to_user_id: hong.id, content: '[图片]' }, ming.token)).toMatchObject({ code: 1 })
    expect(await s.api('/api/index/chatPush', { to_user_id: 999999, content: 'x' }, ming.token)).toMatchObject({ code: 0, msg: '用户不存在' })
  })
})

describe('call settlement', () => {
  // The body is spread last, so a test overrides single fields of an otherwise valid settlement
  // from ming to hong. Being a function, it reads the ids at call time, after beforeAll has set
  // them.
  const settle = (token: string, body: Record<string, unknown>) => s.api('/api/chat/overPhone', { type: 1, duration: 2, send_user_id: ming.id, get_user_id: hong.id, ...body }, token)
  // One test below moves the system clock with setSystemTime; without this the shifted date would
  // leak into whatever runs next.
  afterEach(() => {
    vi.useRealTimers()
  })
  // Wraps the helper with a fixed room number; `ms` is how long the two are together, and `type`
  // defaults to the kind billed at 30 coins a minute below.
  const call = (caller: number, callee: number, ms: number, type: 1 | 2 = 1) => callTogether(s, caller, callee, ms, 777, type)

  it("bills the caller price x minutes at the callee's own price and lists the call for both", async () => {
    setMoney(s, ming.id, 1000)
    const before = score(hong.id)
    await call(ming.id, hong.id, 150_000, 2)
    // 150,000 ms is two and a half minutes and counts as 3. At 60 coins a minute for type 2 that
    // makes 180, leaving 1000 - 180 = 820. The duration goes in as text and comes back as a
    // number.
    expect(await settle(ming.token, { type: 2, duration: '3' })).toMatchObject({ code: 1, data: { pay_money: 180, money: 820, duration: 3 } })
    // the callee earns the rest after the platform's 40 %
    expect(score(hong.id)).toBe(before + 108)
    // The newest call comes first, so the one just settled is entry 0.
    const mine = (await s.api('/api/chat/getVoiceVideoList', { page: 1, limit: 15 }, ming.token)).data.data[0]
    expect(mine).toMatchObject({ pay_money: 180, type: 2, duration: 3, getUser: { id: hong.id, nickname: '演示·小红' }, createtime_format: expect.any(String) })
    const theirs = (await s.api('/api/chat/getVoiceVideoList', {}, hong.token)).data.data[0]
    // getUser is the other party as seen by the reader: hong for ming's list, ming for hong's.
    expect(theirs.getUser.id).toBe(ming.id)
  })

  it.each([
    ['a callee who left after 30 s', 30_000, 5, 1],
    ['a page that counted 61 s where the rooms saw 59.5 s', 59_500, 2, 1],
    ['a call shorter than the page claims', 125_000, 9, 3],
    ['a call longer than the page claims', 300_000, 2, 5],
  ])('bills the minutes the call rooms saw, whatever the page claims: %s', async (_name, ms, claimed, billed) => {
    setMoney(s, ming.id, 1000)
    await call(ming.id, hong.id, ms)
    // A part of a minute counts as a whole one: 30 s and 59.5 s give 1, 125 s gives 3. For that
    // third length the bill is 30 x 3 = 90 although the page claimed 9 minutes, and the answer
    // carries the billed duration in place of the claimed one.
    expect(await settle(ming.token, { duration: claimed })).toMatchObject({ code: 1, data: { pay_money: 30 * billed, duration: billed } })
    expect(money(s, ming.id)).toBe(1000 - 30 * billed)
  })

  it('settles each call once, and no call the rooms never saw', async () => {
    setMoney(s, ming.id, 1000)
    await call(ming.id, hong.id, 50_000)
    expect((await settle(ming.token, { duration: 1 })).code).toBe(1)
    // a repeated settlement answers the same bill and moves nothing
    expect(await settle(ming.token, { duration: 1 })).toMatchObject({ code: 1, data: { pay_money: 30, duration: 1 } })
    // No call took place between ming and gang, so there is nothing to bill, even though both
    // users exist and the other fields are valid.
    expect(await settle(ming.token, { get_user_id: gang.id })).toMatchObject({ code: 0, msg: '未找到该通话记录' })
    // One minute was paid once, 1000 - 30 = 970. A second charge for the repeat would leave 940.
    expect(money(s, ming.id)).toBe(970)
  })

  it('takes what is left when the balance falls short; it never goes negative', async () => {
    setMoney(s, ming.id, 50)
    await call(ming.id, hong.id, 90_000)
    // 90 s bills 2 minutes, or 60 coins, but 50 are there. The settlement succeeds with the
    // smaller sum instead of being refused, unlike a message or a gift that cannot be paid.
    expect(await settle(ming.token, { duration: 2 })).toMatchObject({ code: 1, data: { pay_money: 50, money: 0 } })
    expect(money(s, ming.id)).toBe(0)
  })

  it.each([
    [{ send_user_id: 100002 }, '只能结算自己发起的通话'],
    [{ get_user_id: 100001 }, '不能和自己通话'],
    [{ get_user_id: 999999 }, '用户不存在'],
    [{ duration: 0 }, '通话时长超出范围'],
    [{ type: 3 }, '类型超出范围'],
  ])('refuses %j and moves no coins', async (body, msg) => {
    setMoney(s, ming.id, 500)
    // still in the room: nothing is settled yet
    const members = await enterCall(s, ming.id, hong.id, 778, 1)
    // Moves the date a minute ahead instead of waiting, so the open call has time to bill when the
    // valid settlement comes.
    vi.setSystemTime(Date.now() + 60_000)
    expect(await settle(ming.token, body)).toMatchObject({ code: 0, msg })
    expect(money(s, ming.id)).toBe(500)
    // the refused request left the call to be settled
    expect(await settle(ming.token, { duration: 1 })).toMatchObject({ code: 1, data: { pay_money: 30 } })
    // The members stayed connected during the settlement, so the test has to close them itself
    // before the next row opens the same room.
    await Promise.all(members.map((c) => c.close()))
  })
})

describe('gifts', () => {
  // Looked up by name from the served list, so the tests do not depend on the ids the seed happens
  // to assign.
  let ring: { id: number; price: number; dynamic_gift_image: string }
  let rose: { id: number; price: number }
  beforeAll(async () => {
    const data = (await s.api('/api/gift/getGiftList', {}, ming.token)).data
    const gifts = data.gift_category_list.flatMap((c: any) => c.gift_list)
    ring = gifts.find((g: any) => g.gift_name === '钻戒')
    rose = gifts.find((g: any) => g.gift_name === '玫瑰')
  })

  it('lists categories of gifts with pictures, animation paths and the quantities', async () => {
    const data = (await s.api('/api/gift/getGiftList', {}, ming.token)).data
    // These are the accepted quantities as well: 7 is missing here and is refused as a give_num
    // further down.
    expect(data.num_range_arr).toEqual([1, 10, 66, 99, 188, 520, 1314])
    expect(data.gift_category_list.map((c: any) => c.category_name)).toEqual(['热门', '浪漫', '豪华'])
    expect(data.gift_category_list[0].gift_list.length).toBeGreaterThan(8)
    // The picture comes as a full address, the animation as a bare path.
    expect(ring).toMatchObject({ price: 520, gift_image_format: expect.stringMatching(/^http.*\/uploads\/seed\/gifts\/ring\.svg$/), dynamic_gift_image: '/uploads/seed/svga/ring.svga' })
    expect((await s.api('/api/gift/getGiftCategoryList', {}, ming.token)).data).toHaveLength(3)
  })

  it('gives a gift in one transaction: coins, income, wall, records and the gift TV', async () => {
    setMoney(s, ming.id, 2000)
    const before = score(hong.id)
    const wallBefore = (await s.api('/api/gift/getGiftWallList', { user_id: hong.id, page: 1, limit: 32 }, ming.token)).data
    // One ring costs 520, so 2000 - 520 = 1480 is left.
    expect(await s.api('/api/speed_match/giveGiftStore', { gift_id: ring.id, give_num: 1, give_user_id: hong.id }, ming.token)).toMatchObject({
      code: 1,
      data: { money: 1480, total: 520 },
    })
    // The receiver earns 60 % here too: 520 x 0.6 = 312.
    expect(score(hong.id)).toBe(before + 312)
    const wall = (await s.api('/api/gift/getGiftWallList', { user_id: hong.id, page: 1, limit: 32 }, ming.token)).data
    const row = wall.data.find((r: any) => r.gift.gift_name === '钻戒')
    // The wall groups gifts of one kind into a row with a count. With no ring received before,
    // there is no earlier row and the count starts from 0.
    expect(row.gift_count).toBe((wallBefore.data.find((r: any) => r.gift.gift_name === '钻戒')?.gift_count ?? 0) + 1)
    // Holds while the wall fits on one page of 32; with more kinds of gift the total would exceed
    // the rows returned.
    expect(wall.total).toBe(wall.data.length)
    // Hong reads ming's records here by passing user_id. Without it, the request below answers the
    // caller's own.
    const sent = (await s.api('/api/gift/getGiftRecord', { user_id: ming.id, page: 1, limit: 15 }, hong.token)).data.data[0]
    expect(sent).toMatchObject({ type: 2, relationuser: { id: hong.id, gender: 0 }, gift: { gift_name: '钻戒', price: 520 } })
    const got = (await s.api('/api/gift/getGiftRecord', { page: 1, limit: 15 }, hong.token)).data.data[0]
    // The same gift seen from the receiving side: type 1 instead of 2, with the giver as the
    // related user.
    expect(got).toMatchObject({ type: 1, relationuser: { id: ming.id } })
    const tv = (await s.api('/api/screens/screenList')).data[0]
    // The giver appears under a placeholder name until the screen setting is changed, as the next
    // test does.
    expect(tv).toMatchObject({ show_seconds: 5, gift: { gift_name: '钻戒' }, get_user: { nickname: '演示·小红' }, send_user: { nickname: '神秘人' } })
  })

  it('names the giver on the gift TV when the giver chose so', async () => {
    await s.api('/api/user/updateScreenSetting', { is_screen: 2 }, ming.token)
    // No new gift was given, so this is the entry from the test above under another name: the
    // setting is applied when the list is read, not stored with the gift.
    expect((await s.api('/api/screens/screenList')).data[0].send_user.nickname).toBe('演示·小明')
    // Puts the hidden name back for later tests.
    await s.api('/api/user/updateScreenSetting', { is_screen: 1 }, ming.token)
  })

  it('refuses a gift the balance cannot pay, and writes nothing', async () => {
    // One coin less than the ring's price, the closest balance that must still be refused.
    setMoney(s, ming.id, 519)
    const logs = (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM gift_logs').get() as { n: number }).n
    expect(await s.api('/api/speed_match/giveGiftStore', { gift_id: ring.id, give_num: 1, give_user_id: hong.id }, ming.token)).toMatchObject({ code: 0, msg: '金币不足，请先充值' })
    expect(money(s, ming.id)).toBe(519)
    expect((s.ctx.db.prepare('SELECT COUNT(*) AS n FROM gift_logs').get() as { n: number }).n).toBe(logs)
  })

  it('keeps the balance from going negative under many gifts and messages sent at once', async () => {
    // Requests go over real HTTP so that they overlap. Port 0 lets the system pick a free one, and
    // a server that is already listening is left as it is.
    if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' })
    const url = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
    const post = (path: string, body: object) =>
      fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json', token: ming.token }, body: JSON.stringify(body) }).then(
        (r) => r.json() as Promise<{ code: number; msg: string }>,
      )
    // The price is written here and not read from the row, so a change of the seeded price has to
    // be repeated here or the sums below go wrong.
    const coffee = { price: 10, id: (s.ctx.db.prepare("SELECT id FROM gifts WHERE name = '咖啡'").get() as { id: number }).id }
    // The 20 gifts and 20 messages would cost 200 + 20 = 220 coins together, so 105 is sure to run
    // out midway.
    setMoney(s, ming.id, 105)
    // Earlier tests have logged payments for ming too; this count lets the check at the end skip
    // them.
    const logsBefore = (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM money_logs WHERE user_id = ?').get(ming.id) as { n: number }).n
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 2
          ? post('/api/speed_match/giveGiftStore', { gift_id: coffee.id, give_num: 1, give_user_id: hong.id }).then((r) => ({ ...r, cost: coffee.price }))
          : post('/api/chat/chatStore', { chat_user_id: hong.id, chat_type: 'text', chat_content: `第${i}条` }).then((r) => ({ ...r, cost: 1 })),
      ),
    )
    const spent = answers.filter((a) => a.code === 1).reduce((sum, a) => sum + a.cost, 0)
    // Lack of coins is the one accepted reason for a refusal, so a request that fails because of
    // the load itself also fails the test.
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '金币不足，请先充值')).toBe(true)
    expect(money(s, ming.id)).toBe(105 - spent)
    expect(money(s, ming.id)).toBeGreaterThanOrEqual(0)
    // At least one of the 20 gifts must be refused, which takes a balance under 10 at that moment.
    // Nothing adds coins afterwards, so the final balance is below 10 as well.
    expect(money(s, ming.id)).toBeLessThan(coffee.price)
    const logs = s.ctx.db.prepare('SELECT amount FROM money_logs WHERE user_id = ? ORDER BY id').all(ming.id).slice(logsBefore) as { amount: number }[]
    // Amounts are negative, so subtracting them adds up the coins paid. The total matches just
    // when each accepted request left its own log entry.
    expect(logs.reduce((sum, l) => sum - l.amount, 0)).toBe(spent)
  })

  it.each([
    [{ gift_id: 999, give_num: 1, give_user_id: 100002 }, '礼物不存在'],
    [{ give_num: 7, give_user_id: 100002 }, '赠送数量不正确'],
    [{ give_num: 1, give_user_id: 100001 }, '不能给自己送礼物'],
    [{ give_num: 1, give_user_id: 999999 }, '用户不存在'],
    [{ give_num: -1, give_user_id: 100002 }, '礼物数量超出范围'],
  ])('refuses %j', async (body, msg) => {
    // Enough coins for any valid case, so a refusal has to come from the check named in the row.
    setMoney(s, ming.id, 5000)
    // The body comes after the default rose id, which lets the first row replace it with an
    // unknown gift.
    expect(await s.api('/api/speed_match/giveGiftStore', { gift_id: rose.id, ...body }, ming.token)).toMatchObject({ code: 0, msg })
    expect(money(s, ming.id)).toBe(5000)
  })

  it('answers the TV rules without a token', async () => {
    expect((await s.api('/api/screens/screenRules')).data.screen_rules).toContain('电视榜')
  })
})

describe('greetings', () => {
  it('adds, edits, lists by kind, keeps one default and deletes own greetings only', async () => {
    // A newly signed-in account has no greetings, which the first answer and the exact lists below
    // rely on.
    const { token } = await s.smsSignIn('13977770001')
    expect(await s.api('/api/chat/getDefaultAccost', {}, token)).toMatchObject({ code: 0, msg: '请添加默认搭讪语' })
    // Adds a greeting, or edits an existing one when `extra` carries an accost_id.
    const add = (content: string, is_default: number, extra = {}) => s.api('/api/chat/accostStore', { content, accost_type: 1, voice_file: '', is_default, ...extra }, token)
    expect(await add('你好', 1)).toMatchObject({ code: 1, msg: '添加成功' })
    expect(await add('在吗', 1)).toMatchObject({ code: 1 })
    const rows = (await s.api('/api/chat/accostList', { page: 1, limit: 15, accost_type: 1 }, token)).data.data
    // Newest first. Both were sent as default, yet the older one has lost the mark, since a user
    // keeps a single default.
    expect(rows.map((r: any) => [r.content, r.is_default])).toEqual([
      ['在吗', 1],
      ['你好', 0],
    ])
    expect((await s.api('/api/chat/getDefaultAccost', {}, token)).data.content).toBe('在吗')
    // rows[1] is the older greeting. Editing it with is_default 1 moves the mark back to it.
    expect(await add('你好呀', 1, { accost_id: rows[1].id })).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await s.api('/api/chat/getDefaultAccost', {}, token)).data.content).toBe('你好呀')
    expect((await s.api('/api/chat/accostList', { accost_type: 2 }, token)).data.data).toEqual([])
    const mingGreeting = (await s.api('/api/chat/accostList', {}, ming.token)).data.data[0].id
    expect(await add('x', 0, { accost_id: mingGreeting })).toMatchObject({ code: 0, msg: '搭讪语不存在' })
    // One foreign id refuses the whole list. The user's own rows[0] is kept, so the deletion on
    // the next line can still succeed.
    expect(await s.api('/api/chat/del', { accost_ids: `${rows[0].id},${mingGreeting}` }, token)).toMatchObject({ code: 0, msg: '搭讪语不存在' })
    expect(await s.api('/api/chat/del', { accost_ids: String(rows[0].id) }, token)).toMatchObject({ code: 1 })
    expect((await s.api('/api/chat/accostList', {}, token)).data.data).toHaveLength(1)
  })

  it.each([
    [{ content: '', accost_type: 1 }, '内容不能为空'],
    [{ content: 'x', accost_type: 2, voice_file: '' }, '请录制语音'],
    [{ content: 'x', accost_type: 2, voice_file: '/uploads/seed/voice/intro-1.wav' }, '语音文件不存在或无权使用'],
    [{ content: 'x', accost_type: 1, voice_file: 'http://evil/a.mp3' }, '语音文件格式不正确'],
    [{ content: 'x', accost_type: 3 }, '搭讪语类型超出范围'],
  ])('refuses %j', async (body, msg) => {
    // The third row names a seeded file that gang may not use, and the fourth an address on
    // another host, which already fails on format.
    expect(await s.api('/api/chat/accostStore', body, gang.token)).toMatchObject({ code: 0, msg })
  })

  it("keeps a voice greeting's own voice file on edit", async () => {
    const voice = (await s.api('/api/chat/accostList', { accost_type: 2 }, ming.token)).data.data[0]
    expect(voice.voice_file_format).toMatch(/^http.*\.wav$/)
    // Sends back the stored voice_file, not the display address in voice_file_format. The
    // unchanged file must be accepted without a new upload.
    expect(await s.api('/api/chat/accostStore', { content: '新的语音', accost_type: 2, voice_file: voice.voice_file, is_default: 0, accost_id: voice.id }, ming.token)).toMatchObject({ code: 1 })
  })
})

describe('call rooms', () => {
  it('answers success only for a flagged room, and delRoomInfo clears the flag', async () => {
    const check = () => s.api('/api/voice_video_check/checkRoom', { voice_video_room_id: '4242' }, ming.token)
    expect(await check()).toMatchObject({ code: 0 })
    // The flag is set through the test route with a number, while the check sends the id as text;
    // both must mean the same room.
    await s.app.inject({ method: 'POST', url: '/__test/flag-room', payload: { roomId: 4242 } })
    expect(await check()).toMatchObject({ code: 1 })
    expect(await s.api('/api/voice_video_check/delRoomInfo', { voice_video_room_id: 4242 }, ming.token)).toMatchObject({ code: 1 })
    expect(await check()).toMatchObject({ code: 0 })
    // A malformed id gives code 0 like an unflagged room, so the message is what tells them apart.
    expect(await s.api('/api/voice_video_check/checkRoom', { voice_video_room_id: 'r1' }, ming.token)).toMatchObject({ code: 0, msg: '房间号格式不正确' })
  })
})

describe('notices, banners and price lists', () => {
  it('lists every notice with a title', async () => {
    const list = (await s.api('/api/notice/getNoticeList', {}, ming.token)).data
    expect(list.length).toBe(5)
    // The trailing `n.title` makes an empty string fail too.
    expect(list.every((n: any) => typeof n.title === 'string' && n.title)).toBe(true)
    expect((await s.api('/api/notice/getNoticeList')).code).toBe(401)
  })

  it.each(['/api/banner/getIndexBannerList', '/api/banner/getMyBannerList'])('%s answers banners without a token', async (path) => {
    const banners = (await s.api(path)).data
    expect(banners.length).toBeGreaterThan(1)
    // toEqual compares the full set of fields, so an extra field in a banner fails as well as a
    // missing one.
    for (const b of banners) expect(b).toEqual({ id: expect.any(Number), image: expect.any(String), image_format: expect.stringMatching(/^http/), content: expect.any(String) })
  })

  it('answers the allowed prices as lists of {price}', async () => {
    const data = (await s.api('/api/text_voice_video/config', {}, ming.token)).data
    // The 0 is a real choice: users with that text price can be written to for free.
    expect(data.text_config).toEqual([0, 1, 2, 5, 10].map((price) => ({ price })))
    expect(data.voice_config[0]).toEqual({ price: 10 })
    expect(data.video_config.length).toBe(7)
  })
})
