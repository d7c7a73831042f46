/*
 * Tests how uploads are marked as in use and how the sweep removes old ones without the mark. Rows
 * are mostly written straight into the database, so a test either calls markUploadsInUse to derive
 * the marks from the other tables or saves through the API, which sets them at once. The sweep
 * tests run it alongside a request on the same event loop, to show that it yields between batches
 * and respects a claim made meanwhile. All tests share one server and one account, so each uses
 * its own dated path prefix.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cached } from '../src/db/database.ts'
import { sweepUnusedUploads } from '../src/services/upload-sweep.ts'
import { markUploadsInUse } from '../src/services/uploads.ts'
import { startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

let s: TestServer
let ming: SignedIn
beforeAll(async () => {
  ;({ s, ming } = await startSignedIn('ming'))
})
afterAll(() => s.close())

const DAY = 86_400
/**
 * Upload times are in whole seconds. Two days back is twice the age limit of DAY that the sweep
 * gets here, so such a row is due for removal.
 */
const old = () => Math.floor(Date.now() / 1000) - 2 * DAY
/**
 * Writes the row only: no file is put on disk and in_use is left to the column's default.
 */
const addUpload = (p: string, kind = 'image', createtime = old()) =>
  cached(s.ctx.db, "INSERT INTO uploads (path, user_id, kind, mime, size, createtime) VALUES (?, ?, ?, 'image/png', 1, ?)").run(p, ming.id, kind, createtime)
/**
 * Answers undefined when the row is gone, which keeps a removed upload apart from an unused one
 * (0).
 */
const inUse = (p: string) => (s.ctx.db.prepare('SELECT in_use FROM uploads WHERE path = ?').get(p) as { in_use: number } | undefined)?.in_use

/** The longest stretch the event loop was held while `work` ran, in ms. */
async function longestHold<T>(work: () => Promise<T>): Promise<{ result: T; worst: number }> {
  let worst = 0
  let last = performance.now()
  let running = true
  // Each probe measures the time since the one before and queues the next with setImmediate, so a
  // synchronous stretch of 60 ms shows up as a gap of at least 60 ms.
  const probe = () => {
    const now = performance.now()
    worst = Math.max(worst, now - last)
    last = now
    if (running) setImmediate(probe)
  }
  setImmediate(probe)
  try {
    // The properties are evaluated in order: the await finishes first and worst is read after it.
    // Listed the other way round, worst would be read before the work had run.
    return { result: await work(), worst }
  } finally {
    // Also reached when the work throws; otherwise the probe would queue itself for ever and keep
    // the process busy.
    running = false
  }
}

describe('the sweep of unused uploads', () => {
  // a turn of the loop measured on a shared machine may now and then lose the processor: a second try then
  it('goes through a large table in short turns, answers requests meanwhile, and keeps what is in use', { retry: 2 }, async () => {
    const db = s.ctx.db
    const N = 12_000
    // A retry runs this body again, so rows of the earlier attempt are cleared first.
    db.prepare("DELETE FROM uploads WHERE path LIKE '/uploads/20240101/%'").run()
    db.prepare('DELETE FROM photos WHERE user_id = ?').run(ming.id)
    const upload = db.prepare("INSERT INTO uploads (path, user_id, kind, mime, size, createtime) VALUES (?, ?, 'image', 'image/png', 1, ?)")
    const photo = db.prepare('INSERT INTO photos (user_id, image, createtime) VALUES (?, ?, 0)')
    // One transaction holds all 18,000 inserts (12,000 uploads and 6,000 photos), which spares a
    // commit for each.
    db.transaction(() => {
      for (let i = 0; i < N; i++) {
        upload.run(`/uploads/20240101/big-${i}.png`, ming.id, old())
        // every other one is in the album
        if (i % 2 === 0) photo.run(ming.id, `/uploads/20240101/big-${i}.png`)
      }
    })()
    // The photos were inserted past the API, so nothing has marked their uploads yet. Without this
    // step the sweep would take the even-numbered ones as unused too.
    markUploadsInUse(db)
    mkdirSync(path.join(s.dataDir, 'uploads/20240101'), { recursive: true })
    // Only one used file (0) and one unused file (1) exist on disk; the other uploads are rows
    // without a file, and the sweep has to count those as well.
    for (const i of [0, 1]) writeFileSync(path.join(s.dataDir, `uploads/20240101/big-${i}.png`), 'x')

    // the first answer of a fresh server prepares its statements: not the sweep's time
    await s.api('/api/user/userInfo', {}, ming.token)
    let answered = -1
    const { result, worst } = await longestHold(async () => {
      // Not awaited here, so that the request below competes with the running sweep. Returning the
      // promise at the end makes longestHold measure until the sweep is done.
      const sweep = sweepUnusedUploads(db, s.dataDir, DAY)
      const asked = performance.now()
      const reply = await s.api('/api/user/userInfo', {}, ming.token)
      answered = performance.now() - asked

      expect(reply.code).toBe(1)
      return sweep
    })
    // The odd-numbered half is removed: 12,000 / 2 = 6,000.
    expect(result).toBe(N / 2)
    expect(worst).toBeLessThan(50)
    expect(answered).toBeLessThan(50)
    expect(existsSync(path.join(s.dataDir, 'uploads/20240101/big-0.png'))).toBe(true)
    expect(existsSync(path.join(s.dataDir, 'uploads/20240101/big-1.png'))).toBe(false)
    expect(db.prepare("SELECT COUNT(*) AS n FROM uploads WHERE path LIKE '/uploads/20240101/big-%'").get()).toEqual({ n: N / 2 })
    db.prepare('DELETE FROM photos WHERE user_id = ?').run(ming.id)
  })

  it('keeps an upload claimed while the sweep is under way', async () => {
    const db = s.ctx.db
    db.prepare('DELETE FROM photos WHERE user_id = ?').run(ming.id)
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) addUpload(`/uploads/20240102/late-${i}.png`)
    })()
    const sweep = sweepUnusedUploads(db, s.dataDir, DAY, 10)
    // the first batch is gone by now; the last upload is taken into use before its turn
    expect((await s.api('/api/photo/photoStore', { images: '/uploads/20240102/late-1999.png' }, ming.token)).code).toBe(1)
    // All 2,000 new rows but the claimed one. The marked rows left by the test before are not
    // counted although their photos were deleted, so the mark decides and not a fresh look at the
    // photos table.
    expect(await sweep).toBe(1999)
    expect(inUse('/uploads/20240102/late-1999.png')).toBe(1)
  })
})

describe('use marks', () => {
  it('marks the uploads that rows of any table name, in whatever form they keep them', () => {
    const db = s.ctx.db
    // One path for each way of storing it: full address, JSON array (two paths), comma-separated
    // list and nested JSON. The sixth is named by no row and must stay at 0.
    const names = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `/uploads/20240103/${n}.png`)
    for (const p of names) addUpload(p)
    db.prepare('UPDATE users SET face_image = ? WHERE id = ?').run(`http://demo.local:3000${names[0]}`, ming.id)
    db.prepare("INSERT INTO dynamics (user_id, title, images, video_file, createtime, updatetime) VALUES (?, '', ?, '', 0, 0)").run(ming.id, JSON.stringify([names[1], names[2]]))
    // The list also names a path without an upload row, which must not disturb the marking of the
    // other.
    db.prepare("INSERT INTO feedback (user_id, content, images, createtime) VALUES (?, 'x', ?, 0)").run(ming.id, `${names[3]},/uploads/missing.png`)
    db.prepare(
      "INSERT INTO im_messages (pair, from_id, to_id, type, payload, time) VALUES ('1|2', '1', '2', 'image', ?, 0)",
    ).run(JSON.stringify({ imageInfoArray: [{ url: names[4], width: 1, height: 1, size: 1 }] }))
    markUploadsInUse(db)
    expect(names.map(inUse)).toEqual([1, 1, 1, 1, 1, 0])
  })

  it.each([
    ['an album photo', (p: string) => s.api('/api/photo/photoStore', { images: p }, ming.token)],
    ['an avatar', (p: string) => s.api('/api/user/profile', { avatar: p }, ming.token)],
    ['a feedback picture', (p: string) => s.api('/api/feedback/feedbackStore', { content: '图片看不清楚', images: p }, ming.token)],
  ])('marks %s in use when it is saved', async (_what, save) => {
    // A random name keeps the three cases from sharing a row. No file is written, so the save has
    // to go by the uploads row alone.
    const p = `/uploads/20240104/${Math.random().toString(36).slice(2)}.png`
    addUpload(p, 'image', Math.floor(Date.now() / 1000))
    expect(inUse(p)).toBe(0)
    expect((await save(p)).code).toBe(1)
    expect(inUse(p)).toBe(1)
  })
})
