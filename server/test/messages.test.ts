// The records the messages tab and its notice pages read, as the stand-in answers them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

let s: TestServer
let ming: SignedIn
let hong: SignedIn
beforeAll(async () => {
  ;({ s, ming, hong } = await startSignedIn('ming', 'hong'))
})
afterAll(() => s.close())

/**
 * Avatars must come as absolute addresses; a bare `/uploads/...` path fails this pattern.
 */
const userRef = { id: expect.any(Number), nickname: expect.any(String), avatar_format: expect.stringMatching(/^https?:\/\//) }
const ALL = { page: 1, limit: 999999 }

describe('relation lists of the friends side', () => {
  it('lovers: the givers ranked by what they gave, each with from_user_info', async () => {
    // This list sits directly in `data`, while the paged lists below sit one level deeper, in
    // `data.data`.
    const rows = (await s.api('/api/ranking/ranking', {}, ming.token)).data
    // An empty list would let the loop below pass without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(r.from_user_info).toMatchObject(userRef)
    const totals = rows.map((r: any) => r.total_money)
    // Sorts a copy, because `sort` works in place: sorting `totals` itself would compare the array
    // with itself and always pass.
    expect(totals).toEqual([...totals].sort((a, b) => b - a))
    expect(rows.map((r: any) => r.from_user_info.id)).not.toContain(ming.id)
  })

  it('friends, follows and fans answer whole lists for limit 999999 in their record shapes', async () => {
    const friends = (await s.api('/api/user_follow/getFriendsList', ALL, ming.token)).data.data
    const follows = (await s.api('/api/user_follow/getFollowList', ALL, ming.token)).data.data
    const fans = (await s.api('/api/user_follow/getFansList', ALL, ming.token)).data.data
    // The three lists differ in shape: a friend's fields lie on the record itself, a followed
    // user's under `follow` and a fan's under `fans`. 小红 appears in all three, as the two follow
    // each other.
    expect(friends).toContainEqual(expect.objectContaining({ ...userRef, id: hong.id }))
    for (const r of follows) expect(r.follow).toMatchObject(userRef)
    for (const r of fans) expect(r.fans).toMatchObject(userRef)
    expect(follows.map((r: any) => r.follow.id)).toContain(hong.id)
    expect(fans.map((r: any) => r.fans.id)).toContain(hong.id)
  })

  // No token is passed. The refusal is read from the envelope's `code`, not from the HTTP status.
  it.each(['/api/ranking/ranking', '/api/user_follow/getFriendsList', '/api/chat/getVoiceVideoList', '/api/notice/getNoticeList'])('%s needs a sign-in', async (path) => {
    expect((await s.api(path, ALL)).code).toBe(401)
  })
})

describe('notice pages', () => {
  it('call records carry the other user, the formatted time and the charge', async () => {
    const rows = (await s.api('/api/chat/getVoiceVideoList', { page: 1, limit: 15 }, ming.token)).data.data
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.getUser).toMatchObject({ nickname: expect.any(String), avatar_format: expect.stringMatching(/^https?:\/\//) })
      expect(r.createtime_format).toEqual(expect.any(String))
      // The charge may be a number or a numeric string. Text such as 'abc' turns into NaN and
      // fails, but null would turn into 0 and pass.
      expect(Number.isFinite(Number(r.pay_money))).toBe(true)
    }
  })

  it('notices come as one whole list of titled entries', async () => {
    // Sent without page or limit: the notices are an array directly in `data`.
    const list = (await s.api('/api/notice/getNoticeList', {}, ming.token)).data
    expect(Array.isArray(list)).toBe(true)
    expect(list.length).toBeGreaterThan(0)
    for (const n of list) expect(n.title).toEqual(expect.any(String))
  })

  it('greetings of a kind come in data.data with their display address, the default first', async () => {
    const text = (await s.api('/api/chat/accostList', { page: 1, limit: 15, accost_type: 1 }, ming.token)).data.data
    expect(text[0]).toMatchObject({ is_default: 1, accost_type: 1 })
    const voice = (await s.api('/api/chat/accostList', { page: 1, limit: 15, accost_type: 2 }, ming.token)).data.data
    // `voice_file` keeps the path as stored on the server, while `voice_file_format` is the full
    // address made for playing it.
    expect(voice[0]).toMatchObject({ accost_type: 2, voice_file: expect.stringMatching(/^\/uploads\//), voice_file_format: expect.stringMatching(/^https?:\/\/.*\/uploads\//) })
  })
})
