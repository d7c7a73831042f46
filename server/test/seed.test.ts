/*
 * Starts real servers on throwaway directories and checks what the seed leaves in the database and
 * on disk, then how a built front end is served. The first group shares one server with a database
 * file; its tests query that database directly through `built.ctx.db` or send requests with
 * `inject`, which needs no network port. Its last test closes that server and starts another on
 * the same directory, so it belongs after the tests that expect untouched seed data. The closing
 * group turns seeding off and uses a tiny hand-written app directory to tell page fallback from a
 * real 404.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.ts'
import { DEMO_ACCOUNTS, planSeed } from '../src/seed/plan.ts'
import { loadSettings } from '../src/settings.ts'
import { PASSWORD, startServer } from './helpers.ts'

/** The real seed, as `npm start` makes it: a database file and generated pictures under DATA_DIR. */
describe('the demo data', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'srv-seed-'))
  // A function and not a constant, so the restart test loads the settings afresh from the same
  // directory, as a new process would.
  const settings = () => loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', APP_DIR: path.join(dataDir, 'dist') })
  // Reassigned by the restart test; `afterAll` therefore closes whichever server is current, and
  // must do so before the directory is removed.
  let built: Awaited<ReturnType<typeof buildServer>>
  beforeAll(async () => {
    built = await buildServer(settings())
  })
  afterAll(async () => {
    await built.app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('has at least 40 users of both genders in several cities, with pictures, prices and coins', () => {
    const { db } = built.ctx
    const users = db.prepare('SELECT * FROM users').all() as Record<string, any>[]
    expect(users.length).toBeGreaterThanOrEqual(40)
    expect(new Set(users.map((u) => u.gender))).toEqual(new Set([0, 1]))
    expect(new Set(users.map((u) => u.city_code)).size).toBeGreaterThanOrEqual(5)
    for (const u of users) {
      expect(u.avatar).toMatch(/^\/uploads\/seed\/avatars\/u\d+\.svg$/)
      // `path.join` treats the leading slash as a plain separator, so
      // `/uploads/seed/avatars/u1.svg` resolves inside `dataDir` and not at the file system root.
      expect(existsSync(path.join(dataDir, u.avatar))).toBe(true)
      expect(u.lat).toBeTypeOf('number')
      expect(u.birthday).toMatch(/^\d{4}-\d\d-\d\d$/)
      expect(u.voice_price).toBeGreaterThan(0)
    }
    expect(users.some((u) => u.voice_disturb === 1 || u.video_disturb === 1)).toBe(true)
    expect(db.prepare('SELECT COUNT(*) AS n FROM photos').get()).toEqual({ n: expect.any(Number) })
    const photo = db.prepare('SELECT image FROM photos LIMIT 1').get() as { image: string }
    expect(existsSync(path.join(dataDir, photo.image))).toBe(true)
    for (const g of db.prepare("SELECT image, dynamic_image FROM gifts").all() as { image: string; dynamic_image: string }[]) {
      expect(existsSync(path.join(dataDir, g.image))).toBe(true)
      // The animation files are checked just when `public/static/svga` exists under the working
      // directory, so a checkout without them still passes. The second argument to `expect` names
      // the file in a failure.
      if (g.dynamic_image && existsSync(path.resolve('public/static/svga'))) expect(existsSync(path.join(dataDir, g.dynamic_image)), g.dynamic_image).toBe(true)
    }
    for (const table of ['gifts', 'gift_categories', 'banners', 'notices', 'accosts', 'price_options', 'screens']) {
      // A table name can't be a bound SQL parameter, hence the interpolation; the names come from
      // the fixed list above.
      expect((db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n, table).toBeGreaterThan(0)
    }
  })

  it('signs the demo accounts in with their password', async () => {
    for (const a of DEMO_ACCOUNTS) {
      const r = (await built.app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile: a.mobile, password: PASSWORD } })).json()
      expect(r.data.userinfo).toMatchObject({ mobile: a.mobile, nickname: a.nickname, money: a.money, gender: a.gender })
    }
  })

  it('answers userList with the seed data', async () => {
    const r = (await built.app.inject({ method: 'POST', url: '/api/index/userList', payload: { type: 1, gender: 99, page: 1, limit: 15 } })).json()
    expect(r.data.data).toHaveLength(15)
  })

  it('is the same population every time', () => {
    // Replaces the nested city object by its code, so the two plans are compared by which city a
    // user has and not by the whole city record.
    const strip = (p: ReturnType<typeof planSeed>) => p.users.map(({ city, ...u }) => ({ ...u, city: city.code }))
    expect(strip(planSeed(48))).toEqual(strip(planSeed(48)))
  })

  it('applies each migration once: a second start keeps the data and secrets', async () => {
    // Takes the first server's settings before `built` is overwritten, as they are needed for the
    // comparison after the restart.
    const { db, settings: first } = built.ctx
    // The marker edit: if the second start seeded the users again, this nickname would be lost or
    // the count below would change.
    db.prepare("UPDATE users SET nickname = 'kept' WHERE id = 100001").run()
    await built.app.close()
    built = await buildServer(settings())
    expect(built.ctx.settings.userSigSecret).toBe(first.userSigSecret)
    expect((built.ctx.db.prepare('SELECT nickname FROM users WHERE id = 100001').get() as { nickname: string }).nickname).toBe('kept')
    const applied = (built.ctx.db.prepare('SELECT id FROM migrations ORDER BY id').all() as { id: string }[]).map((r) => r.id)
    // Looks at the first two ids alone, so migrations added later don't break the test. The
    // zero-padded prefixes make the text order the numeric order.
    expect(applied.slice(0, 2)).toEqual(['001_core_schema', '002_seed_demo_data'])
    expect((built.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(51)
    // `arrayContaining` allows further entries, such as the side files SQLite keeps next to an
    // open database.
    expect(readdirSync(dataDir).sort()).toEqual(expect.arrayContaining(['app.db', 'secrets.json', 'uploads']))
  })
})

it('seeds the demo accounts with the password of the DEMO_PASSWORD setting', async () => {
  const s = await startServer({ DEMO_PASSWORD: 'other-demo-pass' })
  const login = (password: string) => s.api('/api/user/login', { mobile: DEMO_ACCOUNTS[0].mobile, password })
  // In these replies `code` 1 means success and 0 a refusal, so the custom password replaces the
  // usual one and doesn't just add to it.
  expect((await login('other-demo-pass')).code).toBe(1)
  expect((await login(PASSWORD)).code).toBe(0)
  await s.close()
})

describe('the built app', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'srv-app-'))
  let built: Awaited<ReturnType<typeof buildServer>>
  beforeAll(async () => {
    const appDir = path.join(dataDir, 'dist')
    mkdirSync(path.join(appDir, 'assets'), { recursive: true })
    writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>')
    writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)')
    built = await buildServer(loadSettings({ DB_MEMORY: '1', DATA_DIR: dataDir, APP_DIR: appDir, LOG_LEVEL: 'silent', SEED_USERS: '0', SEED_ASSETS: '0' }))
  })
  afterAll(async () => {
    await built.app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  // `/pages/my/my` has no file and gets index.html, as a client-side route needs.
  // `/user_protocol.html` isn't in the fixture either, but its expected text is absent from
  // index.html, so a fallback to the app page would fail that case.
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/pages/my/my', 'text/html', '<title>app</title>'],
    ['/assets/main.js', 'javascript', 'console.log(1)'],
    ['/user_protocol.html', 'text/html', '用户协议'],
  ])('GET %s', async (url, type, text) => {
    const res = await built.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain(text)
  })

  // Paths under these prefixes belong to the server. Answering them with the app page would turn a
  // missing upload or a wrong method into a 200 with HTML.
  it.each(['/uploads/nope.png', '/api/user/userInfo', '/ws/none', '/__test/next'])('does not fall back to the app for %s', async (url) => {
    const res = await built.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<title>app</title>')
  })
})
