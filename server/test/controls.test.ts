/*
 * Checks the /__test routes with which a test steers and inspects a running server: queueing one
 * special answer for a path, reading the request log and the last SMS, flagging a socket drop and
 * resetting. An override is queued with `next` and taken by the following request to that path, so
 * the queueing has to be awaited first. The server and the sign-in are shared, and a reset before
 * each test clears what an earlier one left pending.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO, PASSWORD, startServer, type TestServer } from './helpers.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer()
  token = (await s.signIn(DEMO.ming)).token
})
afterAll(() => s.close())
beforeEach(async () => {
  await s.app.inject({ method: 'POST', url: '/__test/reset' })
})
afterEach(() => {
  // Restores the real setTimeout even when the delay test fails halfway.
  vi.useRealTimers()
})

/**
 * Queues an override for the path in the payload. It changes nothing by itself until that path is
 * requested.
 */
const next = (payload: Record<string, unknown>) => s.app.inject({ method: 'POST', url: '/__test/next', payload })

describe('test controls', () => {
  it.each([0, 9, 401])('answers code %i once without running the operation', async (code) => {
    await next({ path: '/api/user_follow/followStore', code, msg: '测试' })
    const follow = () => s.api('/api/user_follow/followStore', { follow_id: 100010 }, token)
    const before = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM follows').get()
    // An exact match with null data: the chosen code and text replace the whole answer.
    expect(await follow()).toEqual({ code, msg: '测试', data: null })
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM follows').get()).toEqual(before)
    // The override was used up by the first call, so this one reaches the real operation.
    expect((await follow()).code).toBe(1)
    await follow()
  })

  it('runs the operation for code 2 and answers its data under that code', async () => {
    await next({ path: '/api/speed_match/speedMatchStore', code: 2 })
    const r = await s.api('/api/speed_match/speedMatchStore', { type: 1 }, token)
    // Code 2 differs from the codes above: the number in speed_match_id comes from the operation,
    // which did run.
    expect(r).toMatchObject({ code: 2, data: { speed_match_id: expect.any(Number) } })
  })

  it('answers an HTML page for nonJson, also for the upload', async () => {
    for (const path of ['/api/user/userInfo', '/api/common/upload']) {
      await next({ path, nonJson: true })
      // The upload gets a plain JSON body and no file, and still answers the page, so the override
      // does not depend on a valid upload.
      const res = await s.app.inject({ method: 'POST', url: path, payload: {}, headers: { token } })
      expect(res.headers['content-type']).toContain('text/html')
      expect(() => JSON.parse(res.body)).toThrow()
    }
  })

  it('delays the next answer', async () => {
    // Fakes setTimeout alone; the other timing functions stay real, so the request itself can
    // still make progress.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await next({ path: '/api/about/switch', delayMs: 5000 })
    let done = false
    // Not awaited here, because the answer cannot arrive until the fake clock is moved below.
    const pending = s.api('/api/about/switch').then((r) => {
      done = true
      return r
    })
    // Waits until the server has set its delay. Moving the clock earlier would pass the time
    // before there is a timer to fire.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0))
    await vi.advanceTimersByTimeAsync(4900)
    expect(done).toBe(false)
    // 4900 + 200 = 5100 ms, just past the 5000 ms delay, while the check above stops short of it.
    await vi.advanceTimersByTimeAsync(200)
    expect((await pending).code).toBe(1)
  })

  it('keeps a request log without secrets', async () => {
    await s.api('/api/user/login', { mobile: DEMO.ming, password: PASSWORD })
    const log = (await s.app.inject({ method: 'GET', url: '/__test/requests?path=/api/user/login' })).json().data
    // Exactly one entry is expected, so no login from before this test may remain in the log. The
    // mobile stays readable; the password is replaced.
    expect(log).toEqual([expect.objectContaining({ method: 'POST', path: '/api/user/login', body: { mobile: DEMO.ming, password: '[redacted]' } })])
  })

  it('reads the last SMS code of a number', async () => {
    await s.api('/api/sms/send', { mobile: '13912340000', event: 'register' })
    expect((await s.app.inject({ method: 'GET', url: '/__test/sms?mobile=13912340000' })).json().data).toMatchObject({ code: '123456', event: 'register' })
    expect((await s.app.inject({ method: 'GET', url: '/__test/sms?mobile=13900000000' })).json().code).toBe(0)
  })

  it('drops the sockets of a user through the realtime services', async () => {
    // The spy still calls the real dropUser and records the argument, which arrives as the text
    // that was sent.
    const drop = vi.spyOn(s.ctx.realtime, 'dropUser')
    await s.app.inject({ method: 'POST', url: '/__test/drop', payload: { userId: '100001' } })
    expect(drop).toHaveBeenCalledWith('100001')
  })

  it('reset clears pending overrides', async () => {
    await next({ path: '/api/about/switch', code: 0 })
    await s.app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await s.api('/api/about/switch')).code).toBe(1)
  })

  it('are absent unless TEST_CONTROLS is on', async () => {
    // A second server of its own, since the setting is given at start and the shared one has the
    // controls on.
    const plain = await startServer({ TEST_CONTROLS: '0' })
    const res = await plain.app.inject({ method: 'POST', url: '/__test/next', payload: { path: '/api/about/switch', code: 0 } })
    expect(res.statusCode).toBe(404)
    // The refused override must not have had any effect, so the path answers as usual.
    expect((await plain.api('/api/about/switch')).code).toBe(1)
    await plain.close()
  })
})
