/*
 * Runs the user-facing API from search and lists through follows, black-lists, albums and matched
 * calls to intimacy and the wallet. One server and its demo accounts serve all tests, and changes
 * stay: follows, black-listings, balances and positions made in one test are there in the next.
 * For that reason the tests pick different seeded users, set the balances they rely on, or restore
 * what they switched off. Billing tests drive the clock and the call rooms through helpers and
 * then compare the answer with the balance in the database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { addIntimacy } from '../src/services/intimacy.ts'
import { callTogether, DEMO, money, seedUserIds, setMoney, speedPair, startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

let s: TestServer
let ming: SignedIn
let hong: SignedIn
let gang: SignedIn
beforeAll(async () => {
  ;({ s, ming, hong, gang } = await startSignedIn('ming', 'hong', 'gang'))
})
afterAll(() => s.close())

/**
 * Fills in a complete request that lists everybody (gender 99 filters nothing), so a test names
 * only the fields it is about. The body is spread last and therefore wins over the defaults.
 */
const list = (body: Record<string, unknown>, token?: string) => s.api('/api/index/userList', { type: 1, gender: 99, page: 1, limit: 15, keywords: '', ...body }, token)

describe('searchUser', () => {
  it('answers the profile with prices, do-not-disturb and the follow state for the caller', async () => {
    const r = await s.api('/api/index/searchUser', { keywords: String(hong.id) }, ming.token)
    expect(r.data).toMatchObject({ id: hong.id, nickname: '演示·小红', gender: 0, voice_price: 30, video_price: 60, voice_disturb: 0, video_disturb: 0, is_follow: 1 })
    expect(r.data.avatar_format).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/avatars\/u2\.svg$/)
    // Balance and password hash must not leave the server with a profile.
    expect(r.data).not.toHaveProperty('money')
    expect(r.data).not.toHaveProperty('password_hash')
  })

  it('masks the mobile number by intimacy on the server', async () => {
    // Seeded intimacy between the first two demo accounts is 75: seven digits visible.
    expect((await s.api('/api/index/searchUser', { keywords: String(hong.id) }, ming.token)).data.mobile).toBe('1380000****')
    // These two have no intimacy at this point, so only three digits show; a later test raises it
    // to 42. The owner, checked next, sees the whole number.
    expect((await s.api('/api/index/searchUser', { keywords: String(hong.id) }, gang.token)).data.mobile).toBe('138********')
    expect((await s.api('/api/index/searchUser', { keywords: String(hong.id) }, hong.token)).data.mobile).toBe(DEMO.hong)
  })

  // An id nobody has and a keyword that is no number get the same answer.
  it.each([[{ keywords: '999999' }], [{ keywords: 'abc' }]])('answers "用户不存在" for %j', async (body) => {
    expect(await s.api('/api/index/searchUser', body, ming.token)).toMatchObject({ code: 0, msg: '用户不存在' })
  })
})

describe('userList', () => {
  it('answers pages of cards without a token, in a stable order', async () => {
    const p1 = await list({ limit: 5 })
    const p2 = await list({ limit: 5, page: 2 })
    expect(p1.data.data).toHaveLength(5)
    expect(p1.data.data[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), nickname: expect.any(String), avatar_format: expect.any(String), is_online: expect.any(Number), birthday: expect.any(String) }),
    )
    const ids = [...p1.data.data, ...p2.data.data].map((c: { id: number }) => c.id)
    // Ten different ids over two pages of five: an unstable order could repeat a user on the
    // second page.
    expect(new Set(ids).size).toBe(10)
    // the pages together hold every listed user once (no count is sent: the app never reads one)
    const p3 = await list({ limit: 5, page: 3 })
    // Three pages of five hold 15 different users, so the fourth must be empty and not an error.
    expect(new Set([...ids, ...p3.data.data.map((c: { id: number }) => c.id)]).size).toBe(15)
    expect((await list({ limit: 5, page: 4 })).data.data).toEqual([])
    expect(p1.data).not.toHaveProperty('total')
  })

  // Numbers and numeric strings must both be accepted. The rows for type check only that some
  // cards come back, since their condition holds for any real id.
  it.each([
    [{ gender: 0 }, (c: any) => c.gender === 0],
    [{ gender: '1' }, (c: any) => c.gender === 1],
    [{ type: 4 }, (c: any) => c.id > 0],
    [{ type: '2' }, (c: any) => c.id > 0],
  ])('filters %j', async (body, pred) => {
    const cards = (await list(body)).data.data
    expect(cards.length).toBeGreaterThan(0)
    expect(cards.every(pred)).toBe(true)
  })

  it('finds users by nickname part or by id; LIKE wildcards are plain text', async () => {
    expect((await list({ keywords: '小红' })).data.data.map((c: any) => c.id)).toEqual([hong.id])
    expect((await list({ keywords: String(gang.id) })).data.data.map((c: any) => c.id)).toEqual([gang.id])
    // As an unescaped LIKE pattern, % would match every nickname; as plain text it matches none.
    expect((await list({ keywords: '%' })).data.data).toEqual([])
  })

  it('lists the same city nearest first to a signed-in user, and nothing without a position or signed out', async () => {
    const cards = (await list({ type: 3, lng: 116.4, lat: 39.9 }, gang.token)).data.data
    expect(cards.length).toBeGreaterThan(3)
    const cities = new Set(cards.map((c: any) => c.current_city))
    expect([...cities]).toEqual(['北京市'])
    expect(cards[0].distance).toMatch(/^\d+km$/)
    // Clears the stored position, so that the next request, which sends none either, has nothing
    // to measure from. The signed-out request after it does send a position and still gets an
    // empty list.
    s.ctx.db.prepare('UPDATE users SET lat = NULL, lng = NULL WHERE id = ?').run(gang.id)
    expect((await list({ type: 3 }, gang.token)).data.data).toEqual([])
    expect((await list({ type: 3, lng: 116.4, lat: 39.9 })).data.data).toEqual([])
  })

  it('hides users on either side of a black-listing', async () => {
    const target = seedUserIds(s)[0]
    await s.api('/api/blacklist/blackStore', { black_id: target }, gang.token)
    const { ctx } = s
    // Seeded users have not signed in, so a session is created directly in order to ask from the
    // other side.
    const targetToken = ctx.createSession(target)
    // The limit of 100 puts the whole list on one page; on a shorter page a user could be missing
    // merely because of paging. A third user still sees the target, so the hiding concerns only
    // the pair.
    expect((await list({ limit: 100 }, gang.token)).data.data.some((c: any) => c.id === target)).toBe(false)
    expect((await list({ limit: 100 }, targetToken)).data.data.some((c: any) => c.id === gang.id)).toBe(false)
    expect((await list({ limit: 100 }, ming.token)).data.data.some((c: any) => c.id === target)).toBe(true)
  })

  // Each row has one value just outside its range or set, such as 31 characters of keywords. The
  // refusal shows as code 0.
  it.each([[{ type: 5 }], [{ gender: 2 }], [{ page: 0 }], [{ limit: -1 }], [{ keywords: 'x'.repeat(31) }]])('refuses %j', async (body) => {
    expect((await list(body)).code).toBe(0)
  })
})

describe('follows, fans and friends', () => {
  it('toggles a follow and shows it in both lists and in searchUser', async () => {
    const target = seedUserIds(s)[5]
    // The huge limit fetches the list in one page. The total is noted first because the account
    // already comes with follows of its own.
    const before = (await s.api('/api/user_follow/getFollowList', { page: 1, limit: 999999 }, gang.token)).data.total
    expect(await s.api('/api/user_follow/followStore', { follow_id: target }, gang.token)).toMatchObject({ code: 1, msg: '关注成功' })
    const follows = (await s.api('/api/user_follow/getFollowList', { page: 1, limit: 999999 }, gang.token)).data
    expect(follows.total).toBe(before + 1)
    // The newest follow comes first, so the target must be at the top.
    expect(follows.data[0].follow).toMatchObject({ id: target, nickname: expect.any(String), avatar_format: expect.any(String) })
    const fans = (await s.api('/api/user_follow/getFansList', { user_id: target, page: 1, limit: 999999 }, gang.token)).data
    expect(fans.data.some((r: any) => r.fans.id === gang.id)).toBe(true)
    expect((await s.api('/api/index/searchUser', { keywords: String(target) }, gang.token)).data.is_follow).toBe(1)
    // The same call with the same body takes the follow back; there is no separate request for it.
    expect(await s.api('/api/user_follow/followStore', { follow_id: target }, gang.token)).toMatchObject({ code: 1, msg: '已取消关注' })
    expect((await s.api('/api/index/searchUser', { keywords: String(target) }, gang.token)).data.is_follow).toBe(0)
  })

  it('lists as friends the users who follow each other', async () => {
    const friends = (await s.api('/api/user_follow/getFriendsList', { page: 1, limit: 999999 }, ming.token)).data
    expect(friends.data.map((u: any) => u.id)).toContain(hong.id)
    // With everything on one page, the total has to equal the number of rows.
    expect(friends.total).toBe(friends.data.length)
  })

  it.each([
    [{ follow_id: 'me' }, '关注的用户格式不正确'],
    [{ follow_id: 999999 }, '用户不存在'],
  ])('refuses %j', async (body, msg) => {
    expect(await s.api('/api/user_follow/followStore', body, gang.token)).toMatchObject({ code: 0, msg })
  })

  it('refuses following oneself and users who black-listed the caller', async () => {
    expect(await s.api('/api/user_follow/followStore', { follow_id: gang.id }, gang.token)).toMatchObject({ msg: '不能关注自己' })
    const blocker = seedUserIds(s)[7]
    // followStore toggles, so an existing follow has to go first: the call below must be a request
    // for a new follow, which is what the black-list forbids.
    s.ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND follow_id = ?').run(gang.id, blocker)
    await s.api('/api/blacklist/blackStore', { black_id: gang.id }, s.ctx.createSession(blocker))
    expect(await s.api('/api/user_follow/followStore', { follow_id: blocker }, gang.token)).toMatchObject({ msg: '对方已将你拉黑，无法关注' })
  })
})

describe('black-list', () => {
  it('adds, lists and removes own entries; another user cannot remove them', async () => {
    const [a, b] = seedUserIds(s).slice(2, 4)
    await s.api('/api/blacklist/blackStore', { black_id: a }, hong.token)
    await s.api('/api/blacklist/blackStore', { black_id: b }, hong.token)
    const entries = (await s.api('/api/blacklist/getBlackList', { page: 1, limit: 15 }, hong.token)).data.data
    // Without a compare function, sort() orders numbers as text. Both sides are sorted the same
    // way, so the comparison does not depend on the order of the entries.
    expect(entries.map((e: any) => e.black.id).sort()).toEqual([a, b].sort())
    expect(entries[0]).toMatchObject({ id: expect.any(Number), createtime_format: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    const ids = entries.map((e: any) => e.id).join(',')
    expect(await s.api('/api/blacklist/del', { blacklist_ids: ids }, ming.token)).toMatchObject({ code: 0, msg: '黑名单记录不存在' })
    // One unknown id makes the whole request fail. The count of two that follows shows that the
    // valid ids in it were not removed either.
    expect(await s.api('/api/blacklist/del', { blacklist_ids: `${ids},999999` }, hong.token)).toMatchObject({ code: 0 })
    expect((await s.api('/api/blacklist/getBlackList', {}, hong.token)).data.data).toHaveLength(2)
    expect(await s.api('/api/blacklist/del', { blacklist_ids: ids }, hong.token)).toMatchObject({ code: 1, msg: '已移出黑名单' })
    expect((await s.api('/api/blacklist/getBlackList', {}, hong.token)).data.data).toHaveLength(0)
  })

  it('refuses black-listing oneself', async () => {
    expect(await s.api('/api/blacklist/blackStore', { black_id: hong.id }, hong.token)).toMatchObject({ code: 0, msg: '不能拉黑自己' })
  })
})

describe('photos and videos', () => {
  it('lists the whole own album for an empty body and pages of another user', async () => {
    const own = (await s.api('/api/photo/photoList', {}, ming.token)).data
    // Without page and limit the album comes whole, so total and row count agree. With a limit of
    // 1, as in the second request, the total still counts all photos.
    expect(own.total).toBe(own.data.length)
    expect(own.data[0]).toMatchObject({ id: expect.any(Number), image: expect.stringMatching(/^\/uploads\/seed\/album\//), image_format: expect.stringMatching(/^http/) })
    const other = (await s.api('/api/photo/photoList', { user_id: hong.id, page: 1, limit: 1 }, ming.token)).data
    expect(other.data).toHaveLength(1)
    expect(other.total).toBeGreaterThan(1)
  })

  it("refuses storing files that are not the user's uploads and deleting other users' items", async () => {
    // The path exists on the server but is not an upload of this user, so being able to see a file
    // gives no right to store it.
    expect(await s.api('/api/photo/photoStore', { images: '/uploads/seed/album/u2-1.svg' }, ming.token)).toMatchObject({ code: 0, msg: '图片不存在或无权使用' })
    expect(await s.api('/api/video/videoStore', { images: 'http://evil/x.mp4' }, ming.token)).toMatchObject({ code: 0, msg: '图片格式不正确' })
    const hongPhoto = (await s.api('/api/photo/photoList', {}, hong.token)).data.data[0].id
    const mine = (await s.api('/api/photo/photoList', {}, ming.token)).data.data[0].id
    // An own photo is mixed with another user's. The request is refused as a whole, and the next
    // check finds the own photo still in place.
    expect(await s.api('/api/photo/del', { photo_ids: `${mine},${hongPhoto}` }, ming.token)).toMatchObject({ code: 0, msg: '照片不存在' })
    expect((await s.api('/api/photo/photoList', {}, ming.token)).data.data[0].id).toBe(mine)
    expect(await s.api('/api/photo/del', { photo_ids: String(mine) }, ming.token)).toMatchObject({ code: 1 })
  })
})

describe('matching', () => {
  it('matches randomly with a user of the other gender', async () => {
    const r = await s.api('/api/speed_match/randomMatchUser', {}, ming.token)
    expect(r.data.me_user_info).toMatchObject({ id: ming.id, gender: 1 })
    expect(r.data.match_user_info).toMatchObject({ gender: 0, nickname: expect.any(String), avatar_format: expect.any(String) })
  })

  it('answers code 2 with a record when nobody can be matched', async () => {
    // Both fields are cleared so that no user of gender 0 counts as online, which leaves the
    // caller without a candidate.
    s.ctx.db.prepare('UPDATE users SET seed_online = 0, last_active_at = 0 WHERE gender = 0').run()
    const r = await s.api('/api/speed_match/speedMatchStore', { type: 2 }, gang.token)
    expect(r).toMatchObject({ code: 2, data: { speed_match_id: expect.any(Number) } })
    // The record of a failed match can be closed like a call, but it costs nothing, whatever
    // duration is reported.
    expect(await s.api('/api/speed_match/overPhone', { speed_match_id: r.data.speed_match_id, duration: 1 }, gang.token)).toMatchObject({ code: 1, data: { pay_money: 0 } })
    // Later tests need matches among these users again.
    s.ctx.db.prepare('UPDATE users SET seed_online = 1 WHERE gender = 0').run()
  })

  it('settles a matched call once, for no more minutes than it was connected, from the own balance', async () => {
    // Only Date is faked. Real timers keep running, so requests and promises still complete while
    // the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    setMoney(s, ming.id, 1000)
    // speedPair answers in the order of the tokens. The second caller is the one matched here, and
    // the one who pays.
    const [, r] = await speedPair(s, hong.token, ming.token, 1)
    expect(r).toMatchObject({ code: 1, msg: '匹配成功', data: { speed_match_id: expect.any(Number), match_user_info: { id: hong.id } } })
    const { speed_match_id } = r.data
    const price = (s.ctx.db.prepare('SELECT voice_price FROM users WHERE id = ?').get(hong.id) as { voice_price: number }).voice_price
    // The record belongs to the caller who pays; the other side of the call cannot settle it.
    expect(await s.api('/api/speed_match/overPhone', { speed_match_id, duration: 3 }, hong.token)).toMatchObject({ code: 0, msg: '匹配记录不存在' })
    await s.api('/api/speed_match/startPhone', { speed_match_id }, ming.token)
    vi.advanceTimersByTime(90_000)
    // the call rooms saw the two together for a minute and a half
    await callTogether(s, ming.id, hong.id, 90_000)
    const over = await s.api('/api/speed_match/overPhone', { speed_match_id, duration: 30 }, ming.token)
    // The 90 seconds together count as two begun minutes, not the 30 reported. At the seeded voice
    // price of 30 that is 2 × 30 = 60, leaving 1000 - 60 = 940.
    expect(over).toMatchObject({ code: 1, data: { pay_money: price * 2 } })
    expect(money(s, ming.id)).toBe(1000 - price * 2)
    // A repeated settlement is refused, so a request sent twice cannot charge twice.
    expect(await s.api('/api/speed_match/overPhone', { speed_match_id, duration: 2 }, ming.token)).toMatchObject({ code: 0, msg: '该通话已结算' })
    vi.useRealTimers()
  })

  it('bills a matched call only for the time the call rooms saw the two together', async () => {
    setMoney(s, ming.id, 1000)
    // Matches the pair and reports the start of the call, but puts nobody in a call room; a test
    // that wants billable time has to add it with callTogether.
    const started = async () => {
      const [, r] = await speedPair(s, hong.token, ming.token, 1)
      const { speed_match_id, match_user_info } = r.data
      await s.api('/api/speed_match/startPhone', { speed_match_id }, ming.token)
      return { speed_match_id, peer: match_user_info.id as number }
    }
    // nobody in the room: the reported start alone bills nothing (a call of the two before this
    // match is not this match's)
    vi.useFakeTimers({ toFake: ['Date'] })
    // Moves well past the 90 seconds of the call in the test before, which the same two users had.
    vi.advanceTimersByTime(300_000)
    const lonely = await started()
    expect(await s.api('/api/speed_match/overPhone', { speed_match_id: lonely.speed_match_id, duration: 5 }, ming.token)).toMatchObject({ code: 1, data: { pay_money: 0 } })
    vi.useRealTimers()
    // the peer dropped after 20 s; the page counted on
    const short = await started()
    await callTogether(s, ming.id, short.peer, 20_000)
    vi.advanceTimersByTime(240_000)
    const price = (s.ctx.db.prepare('SELECT voice_price FROM users WHERE id = ?').get(short.peer) as { voice_price: number }).voice_price
    // Twenty seconds together count as one begun minute, so the price is charged once although
    // five minutes were reported.
    expect(await s.api('/api/speed_match/overPhone', { speed_match_id: short.speed_match_id, duration: 5 }, ming.token)).toMatchObject({ code: 1, data: { pay_money: price } })
    // A single price is missing from the 1000, which also confirms that the call with nobody in
    // the room took nothing.
    expect(money(s, ming.id)).toBe(1000 - price)
    vi.useRealTimers()
  })

  it('lets a caller who cannot pay one minute wait, and checks the kind', async () => {
    // Both balances are emptied, so neither side could pay for even one minute and both are told
    // to wait (code 2).
    setMoney(s, gang.id, 0)
    setMoney(s, hong.id, 0)
    const [her, his] = await speedPair(s, hong.token, gang.token, 2)
    expect([her.code, his.code]).toEqual([2, 2])
    expect(his).toMatchObject({ msg: '暂未匹配到合适的用户，请稍后再试' })
    expect(await s.api('/api/speed_match/speedMatchStore', { type: 3 }, gang.token)).toMatchObject({ code: 0, msg: '类型超出范围' })
    // Gives this account a balance again, since the server is shared with the tests that follow.
    setMoney(s, hong.id, 2000)
  })
})

describe('intimacy, guardians and wallet', () => {
  it('answers the intimacy between the caller and another user', async () => {
    expect((await s.api('/api/ranking/getIntimacy', { to_id: hong.id }, gang.token)).data).toBe(0)
    // Added for one order of the two ids, then read from both sides: the value belongs to the
    // pair. It starts at 0, so the result is exactly 42.
    addIntimacy(s.ctx.db, hong.id, gang.id, 42)
    expect((await s.api('/api/ranking/getIntimacy', { to_id: hong.id }, gang.token)).data).toBe(42)
    expect((await s.api('/api/ranking/getIntimacy', { to_id: gang.id }, hong.token)).data).toBe(42)
    expect((await s.api('/api/ranking/getIntimacy', { to_id: 999999 }, ming.token)).msg).toBe('用户不存在')
  })

  it('ranks the users who gave the most, top first', async () => {
    const rows = (await s.api('/api/ranking/ranking', {}, hong.token)).data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows[0]).toMatchObject({ from_user_info: { id: expect.any(Number), nickname: expect.any(String), avatar_format: expect.any(String) } })
    const totals = rows.map((r: any) => r.total_money)
    // The totals are copied before sorting because sort() works in place; otherwise the list would
    // be compared with itself and would pass in any order.
    expect([...totals].sort((a: number, b: number) => b - a)).toEqual(totals)
  })

  it('answers the wallet summary from the own balance', async () => {
    // toEqual allows no further fields, so the summary is exactly a numeric score and an amount
    // given as text with two decimals.
    expect((await s.api('/api/ranking/getWallet', {}, hong.token)).data).toEqual({ total_score: expect.any(Number), eq_money: expect.stringMatching(/^\d+\.\d\d$/) })
  })
})
