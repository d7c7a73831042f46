import type { Statement } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

// The lists every home load asks for read one page through an index: the plans of the statements
// a request runs never read a whole table, nor sort what an index walk could give in order.

let s: TestServer
let ming: SignedIn
const ran: { sql: string; args: unknown[] }[] = []

beforeAll(async () => {
  ;({ s, ming } = await startSignedIn('ming'))
  const db = s.ctx.db
  const prepare = db.prepare.bind(db)
  // statements are kept once prepared: record what each request runs, with its parameters
  db.prepare = ((sql: string) => {
    const st = prepare(sql) as Statement
    for (const m of ['all', 'get', 'iterate'] as const) {
      const run = st[m].bind(st) as (...args: unknown[]) => unknown
      ;(st as unknown as Record<string, unknown>)[m] = (...args: unknown[]) => {
        ran.push({ sql, args })
        return run(...args)
      }
    }
    return st
  }) as typeof db.prepare
})
afterAll(() => s.close())

const TABLES = /\b(users|screens|money_logs|blacklist)\b/

async function plansOf(url: string, body: Record<string, unknown>, token?: string) {
  ran.length = 0
  const answer = await s.api(url, body, token)
  expect(answer.code).toBe(1)
  return ran
    .filter((r) => TABLES.test(r.sql) && !/^\s*(INSERT|UPDATE|DELETE)/i.test(r.sql))
    .map((r) => ({
      sql: r.sql.replace(/\s+/g, ' ').trim(),
      plan: (s.ctx.db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.args) as { detail: string }[]).map((p) => p.detail),
    }))
}

const home = (body: Record<string, unknown>) => ['/api/index/userList', { gender: 99, page: 1, limit: 15, keywords: '', ...body }] as const

describe('list queries', () => {
  it.each([
    ['热门', ...home({ type: 1 })],
    ['热门, a later page past the online users', ...home({ type: 1, page: 3, limit: 10 })],
    ['颜值', ...home({ type: 2, gender: 0 })],
    ['同城', ...home({ type: 3, lat: 39.9, lng: 116.4 })],
    ['优质', ...home({ type: 4 })],
    ['search', ...home({ type: 1, keywords: '小' })],
    ['gift TV', '/api/screens/screenList', {}],
    ['coin records', '/api/money/moneyList', { page: 1, limit: 15 }],
  ] as const)('%s reads its page through an index and counts nothing it does not show', async (_name, url, body) => {
    const statements = await plansOf(url, body, ming.token)
    expect(statements.length).toBeGreaterThan(0)
    for (const { sql, plan } of statements) {
      // a whole table read is "SCAN t" with no index after it
      expect(plan.filter((p) => /^SCAN \w+$/.test(p)), sql).toEqual([])
      // only the few users online now are sorted (no index holds an order that moves with the clock)
      if (!plan.includes('MULTI-INDEX OR')) expect(plan.filter((p) => p.includes('TEMP B-TREE FOR ORDER BY')), sql).toEqual([])
      if (url === '/api/index/userList') expect(sql, 'a count of the users nobody reads').not.toMatch(/COUNT\(/)
    }
    // a search by a rare part of a name starts from the users holding it, not from every user in the list's order
    if ('keywords' in body && body.keywords) expect(statements.some((st) => st.plan.some((p) => p.includes('user_name_grams')))).toBe(true)
  })
})

describe('feed list queries', () => {
  it.each([
    ['热门', { is_hot: 1 }],
    ['热门 of one city', { is_hot: 1, city: '北京市' }],
    ['one city', { city: '北京市' }],
  ])('%s pages through an index in the list’s order', async (_name, over) => {
    ran.length = 0
    // deep enough to reach the posts older than the last hour
    const answer = await s.api('/api/dynamic/dynamicList', { page: 2, limit: 10, ...over }, ming.token)
    expect(answer.code).toBe(1)
    const pages = ran.filter((r) => /^\s*SELECT d\.id FROM dynamics d/.test(r.sql))
    expect(pages.length).toBeGreaterThan(0)
    for (const r of pages) {
      const plan = (s.ctx.db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.args) as { detail: string }[]).map((p) => p.detail)
      expect(plan.filter((p) => /^SCAN d$|TEMP B-TREE FOR ORDER BY/.test(p)), `${r.sql}\n${plan.join('\n')}`).toEqual([])
    }
  })
})

describe('pages read through the indexes', () => {
  // users spread around Beijing at many distances, some online now, some quality or verified
  beforeAll(() => {
    const now = Math.floor(Date.now() / 1000)
    const add = s.ctx.db.prepare(`INSERT INTO users (nickname, gender, lat, lng, city_code, hot_score, looks_score, is_quality, is_auth, is_face_auth,
      last_active_at, invite_code, createtime, updatetime) VALUES (?, ?, ?, ?, 'bj', ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (let i = 0; i < 70; i++) {
      const far = (i % 7) * 0.11
      add.run(`列表${i}`, i % 2, 39.9 + far * Math.cos(i), 116.4 + far * Math.sin(i), (i * 37) % 50, (i * 53) % 40, i % 5 === 0 ? 1 : 0, i % 3 === 0 ? 1 : 0, i % 2, i % 4 === 0 ? now - 60 : now - 7200, `LIST${i}`, now, now)
    }
  })

  /** What the list shows, read with one plain query in the list's order. */
  const reference: Record<number, string> = {
    1: '(u.seed_online = 1 OR u.last_active_at > @now) DESC, u.hot_score DESC, u.id',
    2: 'u.looks_score DESC, u.id',
    3: '((u.lat - 39.9) * (u.lat - 39.9) + (u.lng - 116.4) * (u.lng - 116.4)), u.id',
    4: 'u.is_quality DESC, u.hot_score DESC, u.id',
  }
  const expected = (type: number, viewer: number) => {
    const where = ['u.is_hidden = 0', 'u.gender IN (0, 1)', 'u.id != @viewer']
    if (type === 3) where.push("u.city_code = 'bj'", 'u.lat IS NOT NULL')
    if (type === 4) where.push('(u.is_quality = 1 OR (u.is_auth = 1 AND u.is_face_auth = 1))')
    const sql = `SELECT u.id FROM users u WHERE ${where.join(' AND ')} ORDER BY ${reference[type]}`
    return (s.ctx.db.prepare(sql).all({ viewer, now: Math.floor(Date.now() / 1000) - 600 }) as { id: number }[]).map((r) => r.id)
  }

  it.each([1, 2, 3, 4])('type %i: the pages one after another give the whole list in its order', async (type) => {
    const seen: number[] = []
    for (let page = 1; page < 30; page++) {
      const cards = (await s.api('/api/index/userList', { type, gender: 99, page, limit: 7, keywords: '', lat: 39.9, lng: 116.4 }, ming.token)).data.data as { id: number }[]
      if (!cards.length) break
      seen.push(...cards.map((c) => c.id))
    }
    expect(seen.length).toBeGreaterThan(20)
    expect(seen).toEqual(expected(type, ming.id))
  })
})

describe('search by a part of a name', () => {
  const search = async (keywords: string) =>
    ((await s.api('/api/index/userList', { type: 1, gender: 99, page: 1, limit: 50, keywords }, ming.token)).data.data as { id: number }[]).map((c) => c.id)

  it('follows a renamed user to the new name, in either case of its Latin letters', async () => {
    const hong = await s.signIn('13800000002')
    expect(await search('小红')).toContain(hong.id)
    expect((await s.api('/api/user/profile', { nickname: 'Zoe晴川' }, hong.token)).code).toBe(1)
    expect(await search('小红')).not.toContain(hong.id)
    for (const k of ['晴川', 'zoe', 'ZOE晴', 'e晴']) expect(await search(k), k).toEqual([hong.id])
    expect(await search('川')).toContain(hong.id)
    expect(await search(String(hong.id))).toEqual([hong.id])
  })

  it('finds the users of a rare part of a name among many that share a common one', async () => {
    const now = Math.floor(Date.now() / 1000)
    const add = s.ctx.db.prepare("INSERT INTO users (nickname, gender, invite_code, createtime, updatetime) VALUES (?, 1, ?, ?, ?)")
    // more holders of "阿" than a search starts from, a few of "阿珂"
    for (let i = 0; i < 1010; i++) add.run(i % 400 === 0 ? `阿珂${i}` : `阿${i}`, `GRAM${i}`, now, now)
    expect((await search('阿珂')).length).toBe(3)
    expect((await search('阿')).length).toBe(50)
  })
})
