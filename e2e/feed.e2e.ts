// The feed tab with two users in two browser contexts: pictures and a video, a like seen by the
// author after a pull-down, a share through the sheet, hiding, a conversation from a card, deleting
// an own post, the follows tab, and the city tab with the location allowed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { Harness } from './harness'
import { nativeToast, section, topRoute, waitFor } from './pages'
import { B, startTwoUsers } from './two-users'

const DYNA = 'pages/dyna/dyna'
// Beijing (WGS-84): the stand-in's map answers "北京市".
const BEIJING = { latitude: 39.92, longitude: 116.44 }

/**
 * One server and two open pages serve the whole file, and the tests build on each other: A's feed
 * is opened in the first test and B's in the second, and later tests use them without opening them
 * again. A test run alone would not find its page on the feed.
 */
let h: Harness
let pageA: Page
let pageB: Page
let tokenA = ''
let tokenB = ''
let idB = 0

beforeAll(async () => {
  ;({ h, pageA, pageB, tokenA, tokenB, idB } = await startTwoUsers({ env: { SEED_USERS: '4', SEED_POSTS: '24' }, path: '/?e2e=feed' }))
  // Each user has a separate browser context, so the permission and the position are set in both.
  // This comes before any test opens the feed.
  for (const p of [pageA, pageB]) {
    await p.context().grantPermissions(['geolocation'], { origin: h.url })
    await p.context().setGeolocation(BEIJING)
  }
})
afterAll(async () => {
  await h?.stop()
})

const feed = (page: Page) => section(page, DYNA)
/**
 * The index is the tab's: 0 is the hot list, 1 the followed authors and 3 the city.
 */
const list = (page: Page, i: number) => feed(page).locator(`[data-test="dyna-list-${i}"]`)
/**
 * Scoped to one list, because the same post can have a card in more than one tab.
 */
const card = (page: Page, id: number, i = 0) => list(page, i).locator(`[data-test="post-card"][data-id="${id}"]`)

/**
 * Expects the page with the tab bar of pages/my/my on show. It returns once a card is visible, so
 * callers can read the list at once.
 */
async function openFeed(page: Page): Promise<void> {
  await section(page, 'pages/my/my').locator('.host-tab-bar__item', { hasText: '动态' }).click()
  await list(page, 0).locator('[data-test="post-card"]').first().waitFor({ state: 'visible', timeout: 15_000 })
}

/** A finger drag on the element, by CDP touch events (Vant's pull-down listens to touches). */
async function dragDown(page: Page, target: Locator, distance: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, and the next line would then throw.
  // The target has to be rendered, and scrolled into view for the touch to land on it.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y0 = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // Moves in steps of 10 px, so a distance of 200 sends 20 moves and ends exactly at y0 + 200. A
  // distance that is not a multiple of 10 stops short of it.
  for (let dy = 10; dy <= distance; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy }] })
  // The protocol wants an empty list of points for touchEnd, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function pullDown(page: Page, i = 0): Promise<void> {
  // The log keeps growing, so its length before the drag marks where new requests start. It is
  // shared by both users: a list request from the other page in that time would count as well.
  const before = (await h.control.requests()).length
  await dragDown(page, list(page, i).locator('[data-test="post-card"]').first(), 200)
  // The path prefix fits both dynamicList and dynamicFollowList, so this works for any tab that
  // loads through either of them.
  await waitFor(async () => (await h.control.requests()).slice(before).some((r) => r.path.startsWith('/api/dynamic/dynamic')), 'the list to reload')
  // A logged request does not mean its answer is drawn yet. The pause gives it time, and callers
  // still poll for the change they expect.
  await page.waitForTimeout(300)
}

/** Brings the element to the middle of its list (clear of the floating publish button). */
async function centre(target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  // Lets the list settle after the scroll before the caller taps.
  await target.page().waitForTimeout(100)
}

/** A post of `userId` among the first hot posts (the list shows 15 a page). */
async function hotPostOf(userId: number, token: string, not: number[] = []): Promise<{ id: number; like: number; share: number }> {
  const r = await h.api('/api/dynamic/dynamicList', { page: 1, limit: 15, is_hot: 1, city: '', keywords: '', is_nearby: '', lng: '', lat: '' }, token)
  // Takes the first match in list order. With `not` holding the id of the post just shared, the
  // same author's next post is returned, so two steps of a test can work on different posts.
  const post = r.data.data.find((d: { user_id: number; id: number }) => d.user_id === userId && !not.includes(d.id))
  // Fails here with the reason, instead of as a timeout on a card that never appears.
  if (!post) throw new Error(`no post of ${userId} on the first page`)
  return post
}

describe('feed tab', () => {
  it('A sees posts with pictures and plays a video in the overlay', async () => {
    await openFeed(pageA)
    const first = list(pageA, 0)
    await waitFor(async () => (await first.locator('[data-test="album-tile"] img[src*="/uploads/"]').count()) > 0, 'pictures')
    const tile = first.locator('[data-test="album-tile"][aria-label="播放视频"]').first()
    await tile.scrollIntoViewIfNeeded()
    await tile.click()
    const overlay = pageA.locator('[data-test="video-overlay"]')
    await overlay.waitFor({ state: 'visible' })
    // the clip plays (its controls are the player's own: a tap on them keeps the overlay)
    await waitFor(
      () => overlay.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused && v.currentTime > 0),
      'the video to play',
    )
    // A click lands in the middle of the video, while the one at 20, 20 below hits the overlay's
    // corner outside it. Only the second may close the overlay.
    await overlay.locator('video').click()
    expect(await overlay.isVisible()).toBe(true)
    await overlay.click({ position: { x: 20, y: 20 } })
    await overlay.waitFor({ state: 'detached' })
    // The tap on the tile must not also count as a tap on the card and open another page.
    expect(await topRoute(pageA)).toBe(DYNA)
  })

  it("A likes B's post; B sees the count one higher after pulling down", async () => {
    // The order matters: the count is read and B's feed loaded before A likes, so B's card starts
    // from the old number and the rise by one can be seen.
    const target = await hotPostOf(idB, tokenA)
    await openFeed(pageB)
    const seenByB = card(pageB, target.id).locator('[data-test="post-like-count"]')
    expect(await seenByB.textContent()).toBe(String(target.like))

    // A's feed is still open from the test before.
    const mine = card(pageA, target.id)
    await mine.scrollIntoViewIfNeeded()
    await mine.locator('[data-test="post-like"]').click()
    await expect.poll(() => mine.locator('[data-test="post-like-count"]').textContent()).toBe(String(target.like + 1))
    expect(await mine.locator('[data-test="post-like"] img').getAttribute('src')).toBe('/static/dyna/zan-ac.png')
    expect(await topRoute(pageA)).toBe(DYNA)

    // B's card is only expected to change after this reload.
    await pullDown(pageB)
    await expect.poll(() => seenByB.textContent()).toBe(String(target.like + 1))
  })

  it('A shares a post through the sheet (count +1) and hides another with "不感兴趣"', async () => {
    const shared = await hotPostOf(idB, tokenA)
    const c = card(pageA, shared.id)
    await c.locator('[data-test="post-share"]').click()
    const sheet = pageA.locator('[role="dialog"][aria-label="系统分享"]')
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.textContent()).toContain('--来自Velunari')
    await sheet.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => c.locator('[data-test="post-share-count"]').textContent()).toBe(String(shared.share + 1))
    const records = (await h.control.requests()).filter((r) => r.path === '/api/dynamic/shareStore')
    // The log covers the whole file so far, so this also proves that the tap sent exactly one
    // share record and that no earlier step sent another.
    expect(records.map((r) => r.body)).toEqual([{ dynamic_id: shared.id }])

    // Leaves out the shared post, so hiding acts on a different card.
    const hidden = await hotPostOf(idB, tokenA, [shared.id])
    const other = card(pageA, hidden.id)
    await other.scrollIntoViewIfNeeded()
    await other.locator('[data-test="post-more"]').click()
    const menu = pageA.locator('[data-test="more-menu"]')
    await menu.waitFor({ state: 'visible' })
    // the shade that closes the menu on a tap covers the whole phone frame
    const [mask, frame] = await Promise.all([pageA.locator('[data-test="more-mask"]').boundingBox(), pageA.locator('.host-frame').boundingBox()])
    expect(mask).toEqual(frame)
    // This is the menu for another user's post; on an own post it holds only 删除, as the deletion
    // test checks.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['举报', '不感兴趣'])
    await menu.getByRole('menuitem', { name: '不感兴趣' }).click()
    await nativeToast(pageA, '将不再为你推荐此条动态')
    await other.waitFor({ state: 'detached' })
  })

  it('"发消息" opens the conversation titled with B\'s nickname', async () => {
    const post = await hotPostOf(idB, tokenA)
    const c = card(pageA, post.id)
    await centre(c.locator('[data-test="post-message"]'))
    await c.locator('[data-test="post-message"]').click({ timeout: 5000 })
    const chat = section(pageA, 'pages/msg/chat/chat')
    await chat.waitFor({ state: 'visible' })
    // the conversation takes its title from `name`, which arrives as the whole nickname
    expect(await pageA.evaluate(() => window.__host!.getCurrentPages().at(-1)!.query)).toEqual({ conversationID: `C2C${idB}`, type: 'C2C', name: B.name, to: String(idB) })
    await chat.locator('[data-test="user-card"]', { hasText: B.name }).waitFor({ state: 'visible', timeout: 15_000 })
    // Later tests use pageA with the feed on top, so the conversation has to be closed again.
    await pageA.evaluate(() => window.__host!.navigateBack())
    await feed(pageA).waitFor({ state: 'visible' })
  })

  it('signed out, "发消息" and "搭讪" ask to sign in once; "取消" leaves the feed as it was', async () => {
    // Without a token the new context is signed out, and having its own storage it leaves the
    // sessions of A and B alone.
    const out = await h.newPage({ path: '/?e2e=feed' })
    await out.waitForFunction(() => Boolean(window.__host))
    await out.locator('[data-web-view]').waitFor({ state: 'detached', timeout: 15_000 })
    await openFeed(out)
    const first = list(out, 0).locator('[data-test="post-card"]').first()
    // Both buttons run on the same page, so the second round also shows that the first cancel left
    // the feed usable.
    for (const control of ['post-message', 'post-chatup']) {
      await centre(first.locator(`[data-test="${control}"]`))
      await first.locator(`[data-test="${control}"]`).click({ timeout: 5000 })
      const modal = out.locator('[data-modal]')
      await modal.waitFor({ state: 'visible' })
      await expect(modal.innerText()).resolves.toContain('该功能需要登录，是否前往登录页面')
      // one question: answering it leaves none behind
      await modal.locator('.host-modal__cancel').click()
      await modal.waitFor({ state: 'detached' })
      // Gives a late answer the chance to raise a second question before the modals are counted.
      await out.waitForLoadState('networkidle')
      await expect(out.locator('[data-modal]').count()).resolves.toBe(0)
      expect(await topRoute(out)).toBe(DYNA)
      // Looks through the whole page stack, since a conversation opened underneath would not show
      // in the top route.
      expect(await out.evaluate(() => window.__host!.getCurrentPages().map((p) => p.route))).not.toContain('pages/msg/chat/chat')
    }
    // Ends this visitor's traffic before the next test. The harness closes every context again in
    // stop() and ignores an error there.
    await out.context().close()
  })

  it('B deletes an own post with "删除"; A no longer sees it after pulling down', async () => {
    // Asked with B's token and B's id, so the post is B's own and its menu offers the deletion.
    const own = await hotPostOf(idB, tokenB)
    const c = card(pageB, own.id)
    await centre(c)
    await c.locator('[data-test="post-more"]').click()
    const menu = pageB.locator('[data-test="more-menu"]')
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['删除'])
    await menu.getByRole('menuitem', { name: '删除' }).click()
    const modal = pageB.locator('[data-modal]')
    await modal.waitFor({ state: 'visible' })
    expect(await modal.textContent()).toContain('是否要删除此条动态？')
    await modal.locator('.host-modal__confirm').click()
    await nativeToast(pageB, '删除成功')
    await c.waitFor({ state: 'detached' })

    // A's list still shows the deleted post until it reloads; without this check the card's
    // absence below could have another cause.
    expect(await card(pageA, own.id).count()).toBe(1)
    // Earlier tests scrolled this list, and the drag starts on the first card, which must be back
    // in view.
    await list(pageA, 0).locator('[data-test="post-card"]').first().scrollIntoViewIfNeeded()
    await pullDown(pageA)
    await card(pageA, own.id).waitFor({ state: 'detached' })
  })

  it('"关注" holds only followed authors; with the location allowed the city tab carries the stand-in\'s city', async () => {
    const follows = await h.api('/api/user_follow/getFollowList', { page: 1, limit: 100 }, tokenA)
    const followed = new Set<number>(follows.data.data.map((f: { follow: { id: number } }) => f.follow.id))
    await feed(pageA).locator('[data-test="dyna-tab-1"]').click()
    const cards = list(pageA, 1).locator('[data-test="post-card"]')
    await cards.first().waitFor({ state: 'visible' })
    const authors = await h.api('/api/dynamic/dynamicFollowList', { page: 1, limit: 15 }, tokenA)
    // every() is true for an empty list, so the check on authors below means something only when
    // there are posts.
    expect(authors.data.data.length).toBeGreaterThan(0)
    expect(authors.data.data.every((d: { user_id: number }) => followed.has(d.user_id))).toBe(true)
    // The API call above asks for the first 15, so the cards on show can be compared with it by
    // number and then by order.
    expect(await cards.count()).toBe(authors.data.data.length)
    const shownIds = await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
    expect(shownIds).toEqual(authors.data.data.map((d: { id: number }) => d.id))

    const cityTab = feed(pageA).locator('[data-test="dyna-tab-3"]')
    await cityTab.waitFor({ state: 'visible' })
    expect(await cityTab.textContent()).toContain('北京市')
    // the tab on show stayed where it was
    expect(await feed(pageA).locator('[data-test="dyna-tab-1"]').getAttribute('aria-selected')).toBe('true')
    await cityTab.click()
    await list(pageA, 3).locator('[data-test="post-card"]').first().waitFor({ state: 'visible' })
    // The hot list is asked with an empty city, which this filter drops. What remains must be a
    // single request, so the city tab loaded once and with the right name.
    const cityCalls = (await h.control.requests()).filter((r) => r.path === '/api/dynamic/dynamicList' && r.body.city)
    expect(cityCalls.map((r) => r.body.city)).toEqual(['北京市'])
    // Covers every page opened in this file, the signed-out one included; messages about the
    // favicon, network errors and 404 answers are left out.
    expect(h.errors.filter((e) => !/favicon|ERR_|404/.test(e))).toEqual([])
  })
})
