// A user with a full album (99 photos): how long another user waits for the first carousel picture
// of the detail page, and the longest main-thread task while the thumbnail strip scrolls. The
// figures are printed; the bounds only catch a page that has become unusable.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { section } from './pages'
import { solidPng } from './png'

/**
 * The hooks and the single test share one browser page, signed in as the viewer: the setup tops up
 * the owner's album from inside that page, and the test then opens the owner's detail page in the
 * same document. Both printed times use the page's own performance clock. The long-task mark lives
 * on window, so separate evaluate calls can reset and read it.
 */
const VIEWER = '13800000003'
const OWNER = '13800000002'
const DETAIL = 'pages/index/user-detail/user-detail'

let h: Harness
let page: Page
let ownerId = 0

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '0' } })
  const owner = await h.signIn(OWNER)
  ownerId = Number(owner.userinfo.id)
  const viewer = await h.signIn(VIEWER)
  page = await h.newPage({ token: viewer.token, platform: 'ios', path: '/?e2e=album' })
  // The fill below runs inside this page, so the app has to be up first: a navigation during the
  // evaluate would destroy its context.
  await section(page, 'pages/my/my').waitFor({ state: 'visible', timeout: 20_000 })
  // Fill the owner's album to 99 with small pictures of their own.
  const have = (await h.api('/api/photo/photoList', {}, owner.token)).data.total as number
  const png = solidPng(64, 64, [200, 120, 160]).toString('base64')
  // The page belongs to the viewer, but each request carries the owner's token, so the pictures go
  // to the owner's album. With 3 photos already there, n is 96.
  const stored = await page.evaluate(
    async ({ token, n, png }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0))
      const paths: string[] = []
      // One upload at a time, so the paths are joined in the order they were sent.
      for (let i = 0; i < n; i++) {
        const form = new FormData()
        form.append('file', new Blob([bytes], { type: 'image/png' }), `p${i}.png`)
        const res = await fetch('/api/common/upload', { method: 'POST', body: form, headers: { token } })
        paths.push((await res.json()).data.url)
      }
      const res = await fetch('/api/photo/photoStore', { method: 'POST', body: JSON.stringify({ images: paths.join(',') }), headers: { token, 'content-type': 'application/json' } })
      return (await res.json()).code
    },
    { token: owner.token, n: 99 - have, png },
  )
  expect(stored).toBe(1)
  expect((await h.api('/api/photo/photoList', {}, owner.token)).data.total).toBe(99)
})

// h is still undefined when startHarness itself threw; the optional call then adds no second
// error.
afterAll(async () => {
  await h?.stop()
})

describe('a detail page with 99 album photos', () => {
  it('shows the first picture soon and scrolls the strip without long tasks', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __longest: number }
      w.__longest = 0
      // The browser reports only tasks of 50 ms or more, so the mark stays 0 when nothing ran
      // long.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
      }).observe({ type: 'longtask', buffered: false })
    })
    // The start is taken inside the page and handed back, because firstPicture subtracts it from a
    // later reading of the same clock.
    const opened = await page.evaluate(async (id) => {
      const t0 = performance.now()
      await window.__host!.navigateTo(`/pages/index/user-detail/user-detail?id=${id}`)
      return t0
    }, ownerId)
    const view = section(page, DETAIL)
    await view.locator('[data-test="carousel-picture"] img').first().waitFor({ state: 'visible', timeout: 15_000 })
    const firstPicture = await page.evaluate(async (t0) => {
      const img = document.querySelector<HTMLImageElement>('section[data-route="pages/index/user-detail/user-detail"] [data-test="carousel-picture"] img')!
      // A visible image may still be loading. One that is already complete fires no further load
      // event, so waiting for it would hang.
      if (!img.complete) await new Promise((r) => img.addEventListener('load', r, { once: true }))
      return performance.now() - t0
    }, opened)
    // 99 photos plus the avatar make 100 thumbs.
    await expect.poll(() => view.locator('[data-test="thumb"]').count()).toBe(100)

    // Reset the long-task mark, then scroll the strip end to end in wheel steps.
    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0))
    const strip = view.locator('[data-test="thumb-strip"]')
    await strip.hover()
    const frameGap = await page.evaluate(async () => {
      const box = document.querySelector<HTMLElement>('section[data-route="pages/index/user-detail/user-detail"] [data-test="thumb-strip"]')!
      let last = performance.now()
      let worst = 0
      // At most 120 steps of 40 px, so 4800 px; the 1 px margin ends the loop when a fractional
      // scrollLeft stops just short of the end.
      for (let i = 0; i < 120 && box.scrollLeft + box.clientWidth < box.scrollWidth - 1; i++) {
        box.scrollLeft += 40
        await new Promise((r) => requestAnimationFrame(r))
        const now = performance.now()
        worst = Math.max(worst, now - last)
        last = now
      }
      return worst
    })
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
    console.log(`99 photos: first carousel picture after ${firstPicture.toFixed(0)} ms; longest task while the strip scrolls ${longest ? `${longest.toFixed(0)} ms` : 'under 50 ms (no long task)'}; worst frame gap ${frameGap.toFixed(0)} ms`)
    expect(firstPicture).toBeLessThan(5000)
    expect(longest).toBeLessThan(500)
  })
})
