// The operations the home tab, its lists, search and the one-key greeting call, answered with the
// fields those pages read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../src/app.ts'
import { loadSettings } from '../src/settings.ts'

let app: FastifyInstance
let dataDir: string
let token = ''

/**
 * The default token is read at each call, so requests made after the sign-in carry it. Passing ''
 * is not the same as leaving it out: it sends no token header and acts as a signed-out visitor.
 */
async function call(url: string, body: Record<string, unknown> = {}, auth = token) {
  const res = await app.inject({ method: 'POST', url, payload: body, headers: auth ? { token: auth } : {} })
  // Checked for all requests, since refusals also come with status 200 and show in `code`.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: any }
}

beforeAll(async () => {
  // A fresh temporary directory keeps the server's files apart from other runs; afterAll deletes
  // it.
  dataDir = mkdtempSync(path.join(tmpdir(), 'discovery-'))
  const settings = loadSettings({
    DATA_DIR: dataDir,
    DB_MEMORY: '1',
    SEED_USERS: '60',
    SEED_ASSETS: '0',
    SMS_CODE: '123456',
    USER_SIG_SECRET: 'discovery-test',
  })
  ;({ app } = await buildServer(settings))
  await app.ready()
  const login = await call('/api/user/login', { mobile: '13800000001', password: '123456' }, '')
  expect(login.code).toBe(1)
  token = login.data.userinfo.token
})

afterAll(async () => {
  // The optional call covers a setup that failed before app was assigned, so that cleanup does not
  // hide the first error with its own.
  await app?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const CARD_FIELDS = ['id', 'avatar_format', 'is_online', 'gender', 'nickname', 'is_auth', 'is_face_auth', 'birthday', 'ip_label', 'astro', 'voice_sign_format', 'bio']

describe('home header', () => {
  it('banners carry a picture and their rich content', async () => {
    const res = await call('/api/banner/getIndexBannerList')
    expect(res.code).toBe(1)
    expect(res.data.length).toBeGreaterThan(0)
    for (const b of res.data) {
      expect(typeof b.image_format).toBe('string')
      expect(b).toHaveProperty('content')
    }
  })

  it('the TV line entries carry seconds, the gift and the receiver', async () => {
    const res = await call('/api/screens/screenList')
    expect(res.code).toBe(1)
    expect(Array.isArray(res.data)).toBe(true)
    // An empty list passes too; the fields are checked for whatever entries exist.
    for (const e of res.data) {
      expect(Number.isFinite(Number(e.show_seconds))).toBe(true)
      expect(e.gift).toEqual(expect.objectContaining({ gift_name: expect.any(String), gift_image_format: expect.any(String) }))
      expect(typeof e.get_user.nickname).toBe('string')
    }
  })
})

describe('user lists', () => {
  it.each([1, 2, 4])('kind %i answers cards with every field the card reads', async (type) => {
    const res = await call('/api/index/userList', { type, gender: 99, page: 1, limit: 15, keywords: '' })
    expect(res.code).toBe(1)
    expect(res.data.data.length).toBeGreaterThan(0)
    expect(res.data.data.length).toBeLessThanOrEqual(15)
    // toHaveProperty accepts null or an empty value, so this guards the presence of the fields,
    // not their content.
    for (const card of res.data.data) for (const f of CARD_FIELDS) expect(card).toHaveProperty(f)
  })

  it('pages do not repeat and a short page ends the list', async () => {
    // Ids from all pages so far. A server that ignored `page` would repeat the first card and fail
    // here instead of looping without end.
    const seen = new Set<number>()
    let page = 1
    for (;;) {
      const res = await call('/api/index/userList', { type: 1, gender: 99, page, limit: 15, keywords: '' })
      for (const card of res.data.data) {
        expect(seen.has(card.id)).toBe(false)
        seen.add(card.id)
      }
      // Fewer than 15 cards means the last page. If the total is a multiple of 15, one more
      // request gets an empty page and ends the loop.
      if (res.data.data.length < 15) break
      page += 1
    }
    // More than one full page must have been read, or the check for repeats would prove nothing.
    expect(seen.size).toBeGreaterThan(15)
  })

  it.each([0, 1])('the gender preference %i filters the list', async (gender) => {
    const res = await call('/api/index/userList', { type: 1, gender, page: 1, limit: 15, keywords: '' })
    // Needed because every() is true for an empty list, which would let a filter that drops
    // everybody pass.
    expect(res.data.data.length).toBeGreaterThan(0)
    expect(res.data.data.every((c: any) => Number(c.gender) === gender)).toBe(true)
  })

  it('answers signed out as well (the lists show before a sign-in)', async () => {
    const res = await call('/api/index/userList', { type: 1, gender: 99, page: 1, limit: 6, keywords: '' }, '')
    expect(res.code).toBe(1)
    expect(res.data.data.length).toBeGreaterThan(0)
  })

  it('same city with a position lists people near it', async () => {
    // Checks the shape alone; the list may be empty, as no seeded user has to be near this
    // position.
    const res = await call('/api/index/userList', { type: 3, gender: 99, page: 1, limit: 15, keywords: '', lng: 116.4, lat: 39.9 })
    expect(res.code).toBe(1)
    expect(Array.isArray(res.data.data)).toBe(true)
  })

  it.each([1, 2, 4])('kind %i never recommends the caller to itself (signed out, the same account is listed)', async (type) => {
    const me = (await call('/api/user/userInfo')).data
    // Collects the ids of all pages for one viewer, stopping at the first page with fewer than 50
    // cards.
    const all = async (auth: string) => {
      const ids: number[] = []
      for (let page = 1; ; page++) {
        const res = await call('/api/index/userList', { type, gender: 99, page, limit: 50, keywords: '' }, auth)
        ids.push(...res.data.data.map((c: any) => c.id))
        if (res.data.data.length < 50) return ids
      }
    }
    // Shows that the account belongs in this list. Without it, the next check would also pass for
    // a user who was left out for some other reason.
    expect(await all('')).toContain(me.id)
    expect(await all(token)).not.toContain(me.id)
    // a search is no recommendation: the own id still finds the own card
    const byId = await call('/api/index/userList', { type: 1, gender: 99, page: 1, limit: 15, keywords: String(me.id) })
    expect(byId.data.data.map((c: any) => c.id)).toContain(me.id)
  })

  it('search finds a user by nickname and by id, with the kind sent as text', async () => {
    const list = await call('/api/index/userList', { type: 1, gender: 99, page: 1, limit: 15, keywords: '' })
    // Picks a name of at least two characters, as the keyword is taken from a listed user and not
    // fixed in the test.
    const target = list.data.data.find((c: any) => c.nickname.length >= 2)
    const byName = await call('/api/index/userList', { type: '1', gender: 99, page: 1, limit: 15, keywords: target.nickname })
    expect(byName.data.data.map((c: any) => c.id)).toContain(target.id)
    const byId = await call('/api/index/userList', { type: '1', gender: 99, page: 1, limit: 15, keywords: String(target.id) })
    expect(byId.data.data.map((c: any) => c.id)).toContain(target.id)
  })
})

describe('one-key greeting', () => {
  it('passes the chat gate for a candidate and knows the default greeting (or says there is none)', async () => {
    const list = await call('/api/index/userList', { type: 1, gender: 99, page: 1, limit: 6, keywords: '' })
    const me = (await call('/api/user/userInfo')).data
    // The list should already leave out the caller; this keeps the test from writing to itself,
    // which the chat gate refuses.
    const other = list.data.data.find((c: any) => c.id !== me.id)
    const greeting = await call('/api/chat/getDefaultAccost')
    // Both outcomes are valid: a stored greeting with its text, or a refusal that carries a
    // message to show.
    if (greeting.code === 1) expect(typeof greeting.data.content).toBe('string')
    else expect(greeting.msg).toBeTruthy()
    const gate = await call('/api/chat/chatStore', { chat_user_id: other.id, chat_type: 'text', chat_content: '你好' })
    // Code 1 lets the message through and 9 is the limit on new people for users without
    // membership. A plain refusal with 0, such as too few coins, fails.
    expect([1, 9]).toContain(gate.code)
  })
})
