// Small helpers the browser tests share for reading the app's pages and waiting on them.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

/** The host's section of the page open at `route` (e.g. "pages/my/my"). */
export const section = (page: Page, route: string): Locator => page.locator(`section.host-page[data-route="${route}"]`)

/** The routes of the page stack, bottom first. */
export const stackOf = (page: Page) => page.evaluate(() => window.__host!.getCurrentPages().map((p) => p.route))

/** The route of the page on top. */
export const topRoute = async (page: Page) => (await stackOf(page)).at(-1)

export const nativeToast = (page: Page, text: string) => page.locator('[data-native-toast]', { hasText: text }).waitFor({ state: 'visible' })

/** The sign-in token the app keeps in storage, "" when signed out. */
export const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

/** After a sign-in: its toast, then the home tab on top. */
export async function expectHome(page: Page): Promise<void> {
  await nativeToast(page, '登录成功')
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/index/index')
  await section(page, 'pages/index/index').waitFor({ state: 'visible' })
}

/** Polls `check` every 100 ms until it holds; fails naming `what` after `ms`. */
export async function waitFor(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    if (await check()) return
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** A finger drag on the element, by CDP touch events (Vant's pull-down listens to touches). */
export async function dragDown(page: Page, target: Locator, distance: number): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y0 = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let dy = 10; dy <= distance; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
