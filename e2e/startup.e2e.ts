// Start-up in a real browser against the stand-in server: the advertisement over the mine tab,
// and the silent IM sign-in with a stored token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Page, WebSocket as PwWebSocket } from 'playwright-core'
import { phone, startHarness, type Harness } from './harness'

let harness: Harness

beforeAll(async () => {
  harness = await startHarness()
}, 120_000)

afterAll(async () => {
  await harness?.stop()
})

const AD = 'iframe[data-web-view][src*="advertise/advertise.html"]'

/** The IM relay's sign-in requests and their answers, as the page exchanged them. */
function watchImSignIn(page: Page) {
  const logins: { userID: string; ok?: boolean }[] = []
  page.on('websocket', (ws: PwWebSocket) => {
    if (!ws.url().endsWith('/ws/im')) return
    const pending = new Map<number, { userID: string; ok?: boolean }>()
    ws.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload))
      if (frame.op !== 'login') return
      const entry = { userID: String(frame.userID) }
      pending.set(frame.id, entry)
      logins.push(entry)
    })
    ws.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload))
      const entry = typeof frame.id === 'number' ? pending.get(frame.id) : undefined
      if (entry) entry.ok = frame.ok === true
    })
  })
  return logins
}

describe('start-up', () => {
  it('a fresh start shows the advertisement with its skip ring, then the mine tab signed out', async () => {
    const context = await harness.browser.newContext({ ...phone, baseURL: harness.url })
    try {
      const page = await context.newPage()
      await page.clock.install()
      await page.goto('/')
      const ad = page.locator(AD)
      await ad.waitFor({ state: 'attached', timeout: 15_000 })
      const frame = (await (await ad.elementHandle())!.contentFrame()) as Frame
      await frame.getByText('跳过').waitFor({ timeout: 10_000 })
      expect(await frame.locator('.skip svg circle.bar').count()).toBe(1)

      // the mine tab lies under it, signed out
      await page.getByText('登录/注册').waitFor({ timeout: 15_000 })

      // it stays until the app closes it 4000 ms after start-up (the exact moment is a unit test's)
      expect(await page.locator(AD).count()).toBe(1)
      await page.clock.runFor(4100)
      await page.locator(AD).waitFor({ state: 'detached', timeout: 5_000 })

      // no prompt, no sign-in modal on a start without a token
      await page.clock.runFor(1000)
      expect(await page.getByText('该功能需要登录，是否前往登录页面').count()).toBe(0)
      await page.getByText('登录/注册').click()
      await page.waitForFunction(() => document.body.innerText.includes('获取验证码') || location.pathname.includes('login'), null, {
        timeout: 10_000,
      })
    } finally {
      await context.close()
    }
  }, 60_000)

  it('"跳过" closes the advertisement at once', async () => {
    const page = await harness.newPage({ quiet: true })
    const ad = page.locator(AD)
    await ad.waitFor({ state: 'attached', timeout: 15_000 })
    const frame = (await (await ad.elementHandle())!.contentFrame()) as Frame
    await frame.getByText('跳过').click()
    await ad.waitFor({ state: 'detached', timeout: 2_000 })

    // the tip sound of incoming messages is a real MP3 the browser decodes
    const seconds = await page.evaluate(async () => {
      const bytes = await (await fetch('/static/audio/tip.mp3')).arrayBuffer()
      const audio = new OfflineAudioContext(1, 44100, 44100)
      return (await audio.decodeAudioData(bytes)).duration
    })
    expect(seconds).toBeGreaterThan(0.2)
    expect(seconds).toBeLessThan(1)
  }, 60_000)

  it('with a valid stored token the start-up signs in to IM silently and the mine tab shows the user', async () => {
    const { token, userinfo } = await harness.signIn('13800000002')
    const context = await harness.browser.newContext({ ...phone, baseURL: harness.url })
    try {
      await context.addInitScript((t: string) => localStorage.setItem('token', JSON.stringify(t)), token)
      const page = await context.newPage()
      const logins = watchImSignIn(page)
      await page.goto('/')
      await page.getByText(String(userinfo.nickname)).first().waitFor({ timeout: 20_000 })
      await page.getByText(`ID: ${userinfo.id}`).waitFor({ timeout: 10_000 })
      expect(await page.getByText('登录/注册').count()).toBe(0)
      await expect.poll(() => logins.map((l) => [l.userID, l.ok]), { timeout: 15_000 }).toEqual([[String(userinfo.id), true]])
      expect(await page.getByText('IM登录失败，请联系管理员').count()).toBe(0)
      // the counters show while signed in
      await page.getByText('守护神').waitFor({ timeout: 10_000 })
    } finally {
      await context.close()
    }
  }, 60_000)
})
