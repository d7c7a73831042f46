// The home tab as a new user meets it: browse signed out, sign in from a card, then the lists, the
// tabs, pull-down, search and the gender preference, against the stand-in with 200 seeded users.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SMS_CODE, startHarness, type Harness } from './harness'
import { dragDown, section, waitFor as waitUntil } from './pages'

let h: Harness
const MOBILE = '13800000002' // 演示·小红

beforeAll(async () => {
  // The long-list test at the end expects at least 200 cards, so this number and that bound belong
  // together.
  h = await startHarness({ env: { SEED_USERS: '200' } })
})
afterAll(async () => {
  await h?.stop()
})

const HOME = 'pages/index/index'

// The waits of this file give up after 10 s.
const waitFor = (check: () => Promise<boolean>, what: string) => waitUntil(check, what, 10_000)

/**
 * Returns the bodies of all list requests recorded so far, oldest first. The record only grows, so
 * a test that cares about new requests notes the length before it acts and looks at the slice
 * after it.
 */
async function userListCalls(): Promise<any[]> {
  return (await h.control.requests()).filter((r) => r.path === '/api/index/userList').map((r) => r.body)
}

/** Waits until the pager has brought this list fully on screen. */
async function onScreen(list: Locator): Promise<void> {
  // A list without a box counts as 999 px away, so it is never taken as settled. One page to the
  // right would be at x = 390, still waiting; x = 0.4 passes, as fractions of a pixel may remain.
  await waitFor(async () => Math.abs((await list.boundingBox())?.x ?? 999) < 1, 'the pager to settle')
}

describe('home tab journey', () => {
  // One page serves all tests of this block, in order. The first signs in, and the later ones rely
  // on that session and on the tab the test before them left open, so they can't be reordered or
  // run alone.
  let page: Page

  it('signed out, the home tab lists users; a card asks for the sign-in, which lands back home', async () => {
    page = await h.newPage({ quiet: true, path: '/?e2e=home' })
    await section(page, 'pages/my/my').waitFor({ state: 'visible' })
    await section(page, 'pages/my/my').locator('.host-tab-bar__item', { hasText: '首页' }).click()
    const home = section(page, HOME)
    await home.locator('[data-test="list-0"] [data-test="user-card"]').first().waitFor({ state: 'visible' })

    // a card while signed out opens only the sign-in page
    await home.locator('[data-test="list-0"] [data-test="user-card"]').first().click()
    const login = section(page, 'pages/login/login')
    await login.waitFor({ state: 'visible' })
    await login.locator('input[placeholder="请输入手机号"]').fill(MOBILE)
    await login.locator('.login-form__code').click()
    await login.locator('input[placeholder="验证码"]').fill(SMS_CODE)
    await login.locator('.agreement-row .c-radio').click()
    await login.locator('.login-form__submit').click()

    // No click leads here: the sign-in itself has to return to the home tab.
    await home.waitFor({ state: 'visible', timeout: 15_000 })
    // the one-key window comes with up to six candidates after the sign-in
    const popup = home.locator('[data-popup="aKeyLine"]')
    await popup.waitFor({ state: 'visible', timeout: 10_000 })
    expect(await popup.locator('[data-test="candidate"]').count()).toBeGreaterThan(0)
    // Closed so that the following tests meet the home tab without a window over it.
    await popup.locator('[data-test="close"]').click()
    await popup.waitFor({ state: 'hidden' })
  })

  it('shows the banner and the first list of demo users; another tab loads another list', async () => {
    const home = section(page, HOME)
    await expect(home.locator('.home__banner-img').count()).resolves.toBeGreaterThan(0)
    const first = home.locator('[data-test="list-0"] [data-test="user-card"]')
    await first.first().waitFor({ state: 'visible' })
    // A list request asks for 15 users, so this means the first page came back full.
    expect(await first.count()).toBeGreaterThanOrEqual(15)

    await home.locator('[data-test="tab-2"]').click()
    const looks = home.locator('[data-test="list-2"] [data-test="user-card"]')
    await looks.first().waitFor({ state: 'visible' })
    // Cards on screen alone would not show that the tab asked for its own list; the request with
    // type 2 does. Number() accepts the type as text or as a number.
    await waitFor(async () => (await userListCalls()).some((b) => Number(b.type) === 2), 'a looks list request')
  })

  it('the same-city list without a position ends with its hint instead of waiting forever', async () => {
    const home = section(page, HOME)
    await home.locator('[data-test="tab-1"]').click()
    await home.locator('[data-test="list-1"]').getByText('未获取到定位权限，请刷新后重试').waitFor({ state: 'visible', timeout: 15_000 })
    // The next test works on list 2, so the pager is sent there now.
    await home.locator('[data-test="tab-2"]').click()
  })

  it('the tab indicator follows a drag of the pager, also over a scrolled list; letting go moves to the next tab', async () => {
    const home = section(page, HOME)
    const list = home.locator('[data-test="list-2"]')
    // The pager may still be sliding from the last click, and positions measured during the slide
    // would be wrong.
    await onScreen(list)
    await list.locator('[data-test="user-card"]').nth(3).waitFor({ state: 'visible' })
    // scroll the header away and the list a little
    const box = (await list.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + 100)
    for (let k = 0; k < 4; k++) await page.mouse.wheel(0, 300)
    // The header takes the first part of the 1200 px, so a list offset above 0 shows that the
    // scrolling has reached the list itself.
    await waitFor(async () => (await list.evaluate((el) => el.scrollTop)) > 0, 'the list to scroll')

    // Measures afresh on each call, which lets the same helper follow the indicator while it
    // moves.
    const centre = async (sel: string) => {
      const b = (await home.locator(sel).boundingBox())!
      return b.x + b.width / 2
    }
    const from = await centre('[data-test="tab-2"]')
    const to = await centre('[data-test="tab-3"]')
    expect(Math.abs((await centre('[data-test="tab-indicator"]')) - from)).toBeLessThan(2)

    // Measured again, because scrolling the header away has moved the list since the first box was
    // taken.
    const area = (await list.boundingBox())!
    const y = area.y + 200
    // Playwright's own touchscreen only taps. Raw touch events allow a drag that pauses halfway
    // with the finger still down.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] })
    // Fourteen moves of 10 px take the finger from 340 to 200. That is 140 px, about a third of a
    // 390 px wide page, so the indicator should be between the two tabs.
    for (let x = 330; x >= 200; x -= 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    // Gives the page time to draw the last move before the indicator is measured.
    await page.waitForTimeout(50)
    const mid = await centre('[data-test="tab-indicator"]')
    // The 5 px margins on both sides rule out an indicator that stayed put as well as one that
    // jumped to the new tab before the finger was lifted.
    expect(mid).toBeGreaterThan(from + 5)
    expect(mid).toBeLessThan(to - 5)
    // Goes on to x = 60, 280 px from the start and well past the middle, so letting go has to
    // complete the change of tab.
    for (let x = 190; x >= 60; x -= 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    // The list names the fingers still on the glass; after the lift there are none.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()

    await home.locator('[data-test="tab-3"].home__tab--on').waitFor({ state: 'visible' })
    await onScreen(home.locator('[data-test="list-3"]'))
    await waitFor(async () => Math.abs((await centre('[data-test="tab-indicator"]')) - (await centre('[data-test="tab-3"]'))) < 2, 'the indicator under the new tab')
    // Back to list 2, which the pull-down test takes as the current list.
    await home.locator('[data-test="tab-2"]').click()
    await onScreen(list)
  })

  it('pulling the page down reloads the current list from page 1', async () => {
    const home = section(page, HOME)
    const before = (await userListCalls()).length
    await onScreen(home.locator('[data-test="list-2"]'))
    // the page at its top, as after scrolling back up
    await home.locator('.home__outer').evaluate((el) => (el.scrollTop = 0))
    // The header and the list scroll separately and the drag test left both scrolled, so each is
    // put back to 0; otherwise the drag could scroll instead of pull.
    await home.locator('[data-test="list-2"]').evaluate((el) => (el.scrollTop = 0))
    await dragDown(page, home.locator('[data-test="list-2"]'), 160)
    await waitFor(async () => {
      const calls = (await userListCalls()).slice(before)
      // Page 1 is what makes it a reload: a request for page 2 or later would only continue the
      // list.
      return calls.some((b) => Number(b.type) === 2 && b.page === 1 && b.limit === 15)
    }, 'the pull-down reload')
  })

  it('the search page finds a demo user by nickname and by id', async () => {
    // Asks the server directly for the user's id, which the second half of the test types into the
    // search field.
    const { data: xiaoming } = await h.api('/api/index/userList', { type: 1, gender: 99, page: 1, limit: 15, keywords: '演示·小明' })
    // A keyword may match more than one user, so the exact nickname picks the right one.
    const target = xiaoming.data.find((u: any) => u.nickname === '演示·小明')
    expect(target).toBeTruthy()

    await section(page, HOME).locator('[data-test="search"]').click()
    const search = section(page, 'pages/index/search/search')
    await search.waitFor({ state: 'visible' })
    const input = search.locator('.host-title-bar__search input')
    await input.fill('演示·小明')
    await input.press('Enter')
    await search.locator('.user-card__name', { hasText: '演示·小明' }).waitFor({ state: 'visible' })
    // Exactly one card: a search that ignored the keyword would list others too.
    expect(await search.locator('[data-test="user-card"]').count()).toBe(1)

    await input.fill(String(target.id))
    await input.press('Enter')
    await waitFor(async () => (await search.locator('[data-test="user-card"]').count()) === 1, 'the search by id')
    // The nickname proves that the id led to the same user and not just to some single result.
    await expect(search.locator('.user-card__name').first().textContent()).resolves.toBe('演示·小明')
    await search.locator('.host-title-bar__back').click()
    await section(page, HOME).waitFor({ state: 'visible' })
  })

  it('the gender preference saved on its page changes the list', async () => {
    await page.evaluate(() => (window as any).__host.navigateTo('/pages/index/filter/filter'))
    const filter = section(page, 'pages/index/filter/filter')
    await filter.waitFor({ state: 'visible' })
    await filter.locator('[data-test="choice-1"]').click()
    // Noted just before saving, so only requests that follow the save can satisfy the check below.
    const before = (await userListCalls()).length
    await filter.locator('.host-title-bar__button').click()
    const home = section(page, HOME)
    await home.waitFor({ state: 'visible' })
    await waitFor(async () => (await userListCalls()).slice(before).some((b) => b.gender === 1), 'a list request for men')
    // The request going out does not mean its answer is drawn, so the icons are polled. The length
    // check is needed because every() is true for an empty list, as during a reload.
    await waitFor(async () => {
      const icons = await home.locator('[data-test="list-2"] .user-card__gender').evaluateAll((els) => els.map((e) => e.getAttribute('src')))
      return icons.length > 0 && icons.every((src) => src === '/static/icon/boy-color.png')
    }, 'a list of men only')
    // Compared as text, so the key and the exact JSON form are both fixed here.
    expect(await page.evaluate(() => localStorage.getItem('filter-like'))).toBe('{"gender":1}')
    // back to both, for the long list below
    await page.evaluate(() => localStorage.setItem('filter-like', '{"gender":99}'))
  })

  it('a list of 200 seeded users scrolled to the end stays responsive', async () => {
    const home = section(page, HOME)
    await home.locator('[data-test="tab-0"]').click()
    // The preference was changed in storage behind the page's back, so the list is loaded afresh
    // instead of keeping the men-only result.
    await page.evaluate(() => (window as any).__host.getCurrentPages().at(-1).$vm.refreshPage())
    const list = home.locator('[data-test="list-0"]')
    await list.locator('[data-test="user-card"]').first().waitFor({ state: 'visible' })
    await onScreen(list)
    // Long Tasks API (tasks over 50 ms) plus the longest gap between animation frames.
    await page.evaluate(() => {
      // Kept on window because the measuring and the reading happen in separate evaluate calls,
      // which share no variables.
      const w = window as unknown as { __longTasks: number[]; __frameGap: number; __frames: boolean }
      w.__longTasks = []
      w.__frameGap = 0
      w.__frames = true
      // Without the buffered option the observer reports only tasks from now on, so the loading of
      // the page is not counted.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration)
      }).observe({ type: 'longtask' })
      let last = performance.now()
      const tick = (t: number) => {
        // Each frame is compared with the one before: frames at 100 ms and 150 ms give a gap of
        // 50, and only the largest is kept.
        w.__frameGap = Math.max(w.__frameGap, t - last)
        last = t
        if (w.__frames) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })

    // the header scrolls away first, then the list
    const box = (await list.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 100)
    // The bound keeps a list that never ends from hanging the test: 400 turns of 1200 px, with 16
    // s of pauses in all. Normally the end text breaks the loop much earlier.
    for (let k = 0; k < 400; k++) {
      if (await list.getByText('没有更多数据了').isVisible()) break
      await page.mouse.wheel(0, 1200)
      await page.waitForTimeout(40)
    }
    // Fails the test if the loop ran out of turns, and otherwise passes at once.
    await list.getByText('没有更多数据了').waitFor({ state: 'visible', timeout: 30_000 })
    const outerTop = await home.locator('.home__outer').evaluate((el) => el.scrollTop)
    expect(outerTop).toBeGreaterThan(0)
    const count = await list.locator('[data-test="user-card"]').count()
    expect(count).toBeGreaterThanOrEqual(200)

    const { longest, frameGap } = await page.evaluate(() => {
      const w = window as any
      // Stops the frame loop, which would otherwise request frames for as long as the page lives.
      w.__frames = false
      // The 0 covers a run without long tasks: Math.max of nothing would be -Infinity.
      return { longest: Math.max(0, ...(w.__longTasks as number[])), frameGap: w.__frameGap as number }
    })
    // The observer does see a busy task (so "none" above means none over 50 ms).
    const probe = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const w = window as any
          // Entries from the scrolling are skipped, so only the task made here can satisfy the
          // probe.
          const seen = w.__longTasks.length
          setTimeout(() => {
            const t = performance.now()
            while (performance.now() - t < 80) {
              /* busy */
            }
          }, 0)
          // Both timers start together. The busy one takes about 80 ms, which leaves some 220 ms
          // for the observer to report it.
          setTimeout(() => resolve(Math.max(0, ...w.__longTasks.slice(seen))), 300)
        }),
    )
    expect(probe).toBeGreaterThanOrEqual(80)
    console.log(
      `[home] ${count} cards listed; longest main-thread task while scrolling: ${Math.round(longest)} ms ` +
        `(0 = none over the 50 ms threshold); longest gap between frames: ${Math.round(frameGap)} ms`,
    )
    // Only the longest task is held to a limit; the gap between frames is printed but not judged.
    expect(longest).toBeLessThan(200)
    expect(h.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })
})

describe('the first pictures of the home tab on a phone', () => {
  it('load at the size they are drawn, the first screen of avatars before those below it', async () => {
    const page = await h.newPage({ quiet: true, mobile: '13800000001', path: '/?e2e=home' })
    const asked: string[] = []
    // Listening starts before the home tab is opened, so its pictures are caught in the order they
    // are requested. The tests below use the position in this array as time.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await section(page, 'pages/my/my').locator('.host-tab-bar__item', { hasText: '首页' }).click()
    const home = section(page, HOME)
    const cards = home.locator('[data-test="list-0"] [data-test="user-card"]')
    // The fifteenth card closes the first page of the list. It is only awaited as attached, since
    // it lies below the screen.
    await cards.nth(14).waitFor({ state: 'attached' })

    // the tiles: a phone of two device pixels per CSS pixel takes the 256 px drawing, not the 448 px one
    const tiles = home.locator('.home__tile')
    await waitFor(async () => (await tiles.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).complete))) === true, 'the tiles')
    // currentSrc is the file the browser chose from the candidates, while src would name the same
    // one on every screen.
    const tileSources = await tiles.evaluateAll((els) => els.map((el) => new URL((el as HTMLImageElement).currentSrc).pathname))
    expect(tileSources).toEqual(['/static/index/header-1-256.png', '/static/index/header-2-256.png', '/static/index/header-3-256.png'])
    // The pattern wants a single digit right before .png, so header-1.png matches and
    // header-1-256.png does not. The full-size drawings must not be fetched at all.
    expect(asked.filter((p) => /\/header-\d\.png$/.test(p))).toEqual([])
    // the first banner before the others
    const banners = await home.locator('.home__banner-img').evaluateAll((els) => els.map((el) => el.getAttribute('fetchpriority')))
    expect(banners[0]).toBe('high')

    // the avatars of the cards on the first screen load at once, each asked before any card's below it
    const avatars = await cards.evaluateAll((els) =>
      els.map((card) => {
        const img = card.querySelector('img.user-card__picture') as HTMLImageElement
        return {
          path: new URL(img.src).pathname,
          onScreen: card.getBoundingClientRect().top < window.innerHeight,
          loading: img.loading,
          priority: img.getAttribute('fetchpriority'),
        }
      }),
    )
    // The two groups need not cover all cards: one just below the screen may be eager too. What
    // counts is that no card on screen is lazy.
    const first = avatars.filter((a) => a.onScreen)
    const lazy = avatars.filter((a) => a.loading === 'lazy')
    // Both groups need members, or the every() checks below would pass on empty lists.
    expect(first.length).toBeGreaterThan(2)
    expect(lazy.length).toBeGreaterThan(2)
    expect(first.every((a) => a.loading === 'eager' && a.priority === 'high')).toBe(true)
    expect(lazy.every((a) => !a.onScreen && a.priority === null)).toBe(true)
    const order = (p: string) => asked.indexOf(p)
    // indexOf gives -1 for a picture not requested yet. Lazy ones may well be in that state, so
    // they are dropped here.
    const lazyAsked = lazy.map((a) => order(a.path)).filter((i) => i >= 0)
    // With first avatars at 5 and 6 and lazy ones at 9 and -1, only 9 is compared and the check
    // passes. A first avatar at -1 fails, as it was never requested.
    expect(first.every((a) => order(a.path) >= 0 && lazyAsked.every((i) => order(a.path) < i))).toBe(true)
    await page.context().close()
  })
})
