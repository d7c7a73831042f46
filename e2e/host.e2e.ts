/*
 * Checks the app host in a real browser: how it draws its tab bar and icons, and how its page
 * stack behaves. The second test is one long walk through pushes, backs, tab switches and a
 * restart, each step starting from the state the last one left. After a step it compares the page
 * stack with the log of page hooks. Reading that log also empties it, so each expected list holds
 * just the events since the previous read, and adding or removing a read changes what the next one
 * must contain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { section, stackOf } from './pages'

let h: Harness

beforeAll(async () => {
  // Only the exact value 1 turns this on; unset or anything else gives false.
  h = await startHarness({ staticOnly: process.env.E2E_STATIC === '1' })
})
afterAll(async () => {
  await h?.stop()
})

/**
 * splice(0) hands over the entries and clears the log in the same step, so no event can fall
 * between reading and clearing.
 */
const hookLog = (page: Page) => page.evaluate(() => window.__hostLog!.splice(0))
/**
 * Lists the routes of all page sections being displayed, so two pages showing at once would give
 * two entries. offsetParent is also null for a fixed element, so the computed display has the last
 * word there.
 */
const visibleRoute = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('section.host-page')]
      .filter((s) => s.offsetParent !== null || getComputedStyle(s).display !== 'none')
      .map((s) => s.dataset.route),
  )

describe('app host in a phone-sized Chromium', () => {
  it('boots on the mine tab with the tab bar drawn', async () => {
    const page = await h.newPage({ quiet: true })
    const mine = section(page, 'pages/my/my')
    await mine.waitFor({ state: 'visible' })
    const tabs = mine.locator('.host-tab-bar__item')
    await expect(tabs.allTextContents()).resolves.toEqual(['首页', '动态', '消息', '我的'])
    await expect(mine.locator('.host-tab-bar__item.is-selected').textContent()).resolves.toBe('我的')
    const bar = await mine.locator('.host-tab-bar').boundingBox()
    expect(bar).toMatchObject({ x: 0, width: 390, height: 50 })
    // Precision 0 allows a difference of less than half a pixel. With a height of 50 the bar has
    // to begin at about 794.
    expect(bar!.y + bar!.height).toBeCloseTo(844, 0)
    // The tab icons are served.
    const icon = await page.evaluate(async () => (await fetch('/static/tabbar/tabbar-4-ac.png')).headers.get('content-type'))
    expect(icon).toContain('image/png')
    // The icon font carries the title-bar glyphs.
    const glyphs = await page.evaluate(async () =>
      Promise.all(['\uEC1C', '\uE8C4', '\uE600', '\uE620'].map(async (g) => (await document.fonts.load('26px host-iconfont', g)).length)),
    )
    // Each load resolves to the font faces used for that character; an undeclared family would
    // give 0.
    expect(glyphs).toEqual([1, 1, 1, 1])
    await page.context().close()
  })

  it('keeps the stack right through pushes, backs and tab switches', async () => {
    const page = await h.newPage({ path: '/?e2e=host' })
    await page.locator('[data-fixture="tab3"]').waitFor({ state: 'visible' })
    expect(await stackOf(page)).toEqual(['pages/my/my'])
    // The order is part of the check: load comes with the query, here empty, then show, then
    // ready.
    expect(await hookLog(page)).toEqual(['tab3:load:{}', 'tab3:show', 'tab3:ready'])

    // push: the record crosses in the query and arrives decoded once
    await page.locator('[data-fixture="tab3"] [data-test="push-first"]').click()
    const first = page.locator('[data-fixture="first"]')
    await first.waitFor({ state: 'visible' })
    expect(await stackOf(page)).toEqual(['pages/my/my', 'pages/e2e/first'])
    const query = JSON.parse((await first.locator('[data-test="query"]').textContent())!)
    // The record is JSON inside the JSON of the query, hence the second parse. Its characters
    // would split or alter a query that was not encoded, and decoding twice would stumble over the
    // bare % sign.
    expect(JSON.parse(query.record)).toEqual({ a: '&=#%+', b: '中文' })
    // The page below is hidden before the new one loads.
    expect(await hookLog(page)).toEqual(['tab3:hide', `first:load:${JSON.stringify(query)}`, 'first:show', 'first:ready'])
    expect(await visibleRoute(page)).toEqual(['pages/e2e/first'])
    // page queries stay in memory
    expect(new URL(page.url()).search).toBe('?e2e=host')
    await expect(page.locator('[data-route="pages/e2e/first"] .host-title-bar__title').textContent()).resolves.toBe('第一页')

    // second page: title-bar button and its popup
    await first.locator('[data-test="push-second"]').click()
    const second = page.locator('[data-fixture="second"]')
    await second.waitFor({ state: 'visible' })
    await page.locator('[data-route="pages/e2e/second"] .host-title-bar__button').click()
    const popup = page.locator('[data-popup="demo"]')
    expect(await popup.isVisible()).toBe(false)
    await second.locator('[data-test="show-popup"]').click()
    await popup.waitFor({ state: 'visible' })
    // 750rpx x 500rpx against the bottom edge, once its slide-in has ended
    await expect
      .poll(
        async () => {
          // 750rpx is the full width, so on 390 px a height of 500rpx is 500 × 390 / 750 = 260 px.
          // The bottom edge has to meet 844, the height of the screen.
          const b = (await popup.boundingBox())!
          return [b.x, b.width, b.height, b.y + b.height].map(Math.round)
        },
        { timeout: 10_000 },
      )
      .toEqual([0, 390, 260, 844])
    await popup.locator('[data-test="close-popup"]').click()
    await popup.waitFor({ state: 'hidden' })
    // The popup loads together with its page, before that page is ready, and showing or closing it
    // adds no entry.
    expect(await hookLog(page)).toEqual([
      'first:hide',
      'second:load:{"n":"2"}',
      'second:show',
      'popup:load',
      'second:ready',
      'second:button',
    ])

    // browser back: the top page closes, the address stays
    await page.goBack()
    await first.waitFor({ state: 'visible' })
    expect(await stackOf(page)).toEqual(['pages/my/my', 'pages/e2e/first'])
    expect(await hookLog(page)).toEqual(['second:unload', 'popup:unload', 'first:show'])
    // The popup is gone from the document along with its page, not merely hidden.
    expect(await page.locator('[data-popup="demo"]').count()).toBe(0)

    // the title bar's back arrow
    await page.locator('[data-route="pages/e2e/first"] .host-title-bar__back').click()
    await page.locator('[data-fixture="tab3"]').waitFor({ state: 'visible' })
    expect(await stackOf(page)).toEqual(['pages/my/my'])
    // Read only to empty the log, so the next check sees nothing but the effects of Escape and
    // browser back.
    await hookLog(page)

    // a tab page is the quit point: Escape and browser back open nothing
    await page.keyboard.press('Escape')
    await page.goBack()
    expect(await stackOf(page)).toEqual(['pages/my/my'])
    expect(await hookLog(page)).toEqual([])
    // The browser must still be in the app and not on whatever came before it in its history.
    expect(new URL(page.url()).origin).toBe(h.url)

    // a tab switch closes every non-tab page; the tab opened before lives on
    await page.locator('[data-fixture="tab3"] [data-test="push-first"]').click()
    await first.waitFor({ state: 'visible' })
    await first.locator('[data-test="push-second"]').click()
    await second.waitFor({ state: 'visible' })
    await hookLog(page)
    await second.locator('[data-test="tab-msg"]').click()
    await page.locator('[data-fixture="tab2"]').waitFor({ state: 'visible' })
    expect(await stackOf(page)).toEqual(['pages/msg/msg'])
    // Pages close from the top down before the new tab loads. The mine tab logs nothing, as it was
    // already hidden by the first push.
    expect(await hookLog(page)).toEqual(['second:unload', 'popup:unload', 'first:unload', 'tab2:load:{}', 'tab2:show', 'tab2:ready'])
    await page.locator('[data-route="pages/msg/msg"] .host-tab-bar__item[data-tab="3"]').click()
    await page.locator('[data-fixture="tab3"]').waitFor({ state: 'visible' })
    expect(await stackOf(page)).toEqual(['pages/my/my'])
    // Show without load: the mine tab was kept alive although the stack no longer listed it.
    expect(await hookLog(page)).toEqual(['tab2:hide', 'tab3:show'])

    // the messages tab's badge, uncapped
    await page.evaluate(() => window.__host!.setTabBarBadge(2, '150'))
    await expect(page.locator('[data-route="pages/my/my"] [data-tab="2"] [data-badge]').textContent()).resolves.toBe('150')
    // A count of 0 removes the badge element altogether.
    await page.evaluate(() => window.__host!.setTabBarBadge(2, '0'))
    expect(await page.locator('[data-route="pages/my/my"] [data-badge]').count()).toBe(0)

    // refused routes change nothing
    const refused = await page.evaluate(() =>
      Promise.allSettled([window.__host!.navigateTo('/pages/msg/msg'), window.__host!.navigateTo('/pages/none/none')]).then((r) =>
        r.map((x) => (x.status === 'rejected' ? String((x.reason as Error).message) : 'ok')),
      ),
    )
    // allSettled keeps the order of the calls, and a route that was wrongly accepted would show up
    // as ok.
    expect(refused).toEqual(['navigateTo:fail can not open a tab page: /pages/msg/msg', 'navigateTo:fail page not found: /pages/none/none'])
    expect(await stackOf(page)).toEqual(['pages/my/my'])

    // restart clears the stack
    await page.locator('[data-fixture="tab3"] [data-test="relaunch-first"]').click()
    await first.waitFor({ state: 'visible' })
    expect(await stackOf(page)).toEqual(['pages/e2e/first'])
    // Unlike a tab switch, a restart also unloads the tabs, including the hidden messages tab.
    expect(await hookLog(page)).toEqual(['tab3:unload', 'tab2:unload', 'first:load:{}', 'first:show', 'first:ready'])
    // As the only page on the stack it has nothing to go back to, so no arrow is drawn.
    expect(await page.locator('[data-route="pages/e2e/first"] .host-title-bar__back').count()).toBe(0)

    expect(h.errors).toEqual([])
    await page.context().close()
  })
})
