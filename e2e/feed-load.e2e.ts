// "热门" with 200 seeded posts, scrolled to its end: every page arrives once and in order, and the
// run reports the time to the first page and the longest main-thread task.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { section, waitFor } from './pages'

/**
 * Sets both the seed and the expectations. At 15 posts a page, 200 posts make ceil(200 / 15) = 14
 * requests: 13 full pages hold 195, and the last brings 5.
 */
const POSTS = 200
let h: Harness
let page: Page

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '20', SEED_POSTS: String(POSTS) } })
  const { token } = await h.signIn('13800000001')
  page = await h.newPage({ token, platform: 'ios', path: '/?e2e=feed-load' })
  // Long tasks of the whole run, from the first script on.
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number }
    w.__longest = 0
    // The page has already loaded when this runs, so buffered entries are what bring in the
    // earlier tasks. The browser reports only tasks over 50 ms as long, so a result of 0 means
    // none was that long.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
})
afterAll(async () => {
  await h?.stop()
})

describe('hot feed with 200 posts', () => {
  it('loads every page to the end; reports the first-page time and the longest task', async () => {
    await section(page, 'pages/my/my').waitFor({ state: 'visible' })
    const feed = section(page, 'pages/dyna/dyna')
    const cards = feed.locator('[data-test="dyna-list-0"] [data-test="post-card"]')
    const tab = section(page, 'pages/my/my').locator('.host-tab-bar__item', { hasText: '动态' })
    // the start-up advertisement covers the app for its first seconds: time from a tap that lands
    await tab.click({ trial: true })
    // Reads and clears the maximum in one call inside the page, so start-up tasks are reported
    // apart from those after the tap.
    const startupLongest = await page.evaluate(() => {
      const w = window as unknown as { __longest: number }
      const was = w.__longest
      w.__longest = 0
      return was
    })
    const started = Date.now()
    await tab.click()
    await cards.first().waitFor({ state: 'visible' })
    const firstPageMs = Date.now() - started

    const scroller = feed.locator('[data-test="dyna-list-0"] .paged-list')
    const end = feed.locator('[data-test="dyna-list-0"] .van-list__finished-text', { hasText: '没有更多数据了' })
    await waitFor(
      async () => {
        // Each new page makes the list taller, so one scroll would stop at the old bottom. Every
        // round measures the height again, until the closing text shows.
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return (await end.count()) > 0 && (await end.isVisible())
      },
      'the end of the list',
      60_000,
    )
    expect(await cards.count()).toBe(POSTS)
    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    // The count alone would accept a post shown twice in place of a missing one; 200 cards with
    // 200 different ids rule that out.
    expect(new Set(ids).size).toBe(POSTS)
    const pages = (await h.control.requests()).filter((r) => r.path === '/api/dynamic/dynamicList').map((r) => r.body.page)
    // Compares the logged page numbers in order with 1 to 14, so a repeated, skipped or swapped
    // request fails.
    expect(pages).toEqual(Array.from({ length: Math.ceil(POSTS / 15) }, (_, i) => i + 1))

    const longestMs = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
    console.log(
      `feed "热门" with ${POSTS} posts: first page ${firstPageMs} ms after the tap, longest main-thread task ${Math.round(longestMs)} ms from the tap to the end (app start-up before it: ${Math.round(startupLongest)} ms)`,
    )
    expect(h.errors).toEqual([])
  })
})
