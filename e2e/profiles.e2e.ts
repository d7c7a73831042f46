// Profiles between two users in two browser contexts against the stand-in: B (the one with a voice
// introduction) adds a photo to the album; A (the low-balance account) opens B's page from the home
// list, sees the photo, the voice length and B's fields with a masked number, follows B (B's
// messages tab lists A among the fans), cannot afford a video call, opens B's gift wall and records;
// A's own homepage shows the full number, no contact bar and only "删除" on own posts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { nativeToast, section, topRoute } from './pages'
import { solidPng } from './png'

/**
 * The tests run in order and build on each other: both pages stay open for the whole suite, and
 * A's page is left on B's detail page by one test for the next to start from. Signing in goes
 * through the API, and the tokens are kept beside the pages so that a test can ask the API for the
 * expected list and compare it with what is on screen. Counts are therefore read at run time and
 * not written down.
 */
const A = { mobile: '13800000003', name: '演示·小刚' }
const B = { mobile: '13800000002', name: '演示·小红' }
const DETAIL = 'pages/index/user-detail/user-detail'
const HOMEPAGE = 'pages/my/homepage/homepage'

let h: Harness
let pageA: Page
let pageB: Page
let idA = 0
let idB = 0
let mobileB = ''
let tokenA = ''
let tokenB = ''

const mine = (page: Page) => section(page, 'pages/my/my')
const detail = (page: Page) => section(page, DETAIL)

/**
 * Keyed by the tab's label. The routes carry the leading slash that switchTab is given; data-route
 * has none, so tab() cuts it off.
 */
const TABS: Record<string, string> = { 首页: '/pages/index/index', 动态: '/pages/dyna/dyna', 消息: '/pages/msg/msg', 我的: '/pages/my/my' }

async function tab(page: Page, name: string): Promise<void> {
  // Goes through the host's call and not a tap on the tab bar, so it does not need the bar to be
  // on the page that is open.
  await page.evaluate((route) => window.__host!.switchTab(route), TABS[name])
  await section(page, TABS[name].slice(1)).waitFor({ state: 'visible', timeout: 20_000 })
}

/**
 * Reads the value beside a label within the given view, trimmed. textContent waits for the
 * element, so a missing field fails by timeout and does not come back as "".
 */
async function field(view: Locator, label: string): Promise<string> {
  return ((await view.locator(`[data-test="field-${label}"] .su-field__value`).textContent()) ?? '').trim()
}

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '0' } })
  const a = await h.signIn(A.mobile)
  const b = await h.signIn(B.mobile)
  idA = Number(a.userinfo.id)
  idB = Number(b.userinfo.id)
  mobileB = String(b.userinfo.mobile)
  tokenA = a.token
  tokenB = b.token
  pageA = await h.newPage({ token: a.token, platform: 'ios', path: '/?e2e=profiles' })
  pageB = await h.newPage({ token: b.token, platform: 'ios', path: '/?e2e=profiles' })
})

// The optional call covers a harness that never started, so the start-up error stays the one
// reported.
afterAll(async () => {
  await h?.stop()
})

describe('profiles of two users', () => {
  it('B adds a photo in the album and saves it', async () => {
    await mine(pageB).waitFor({ state: 'visible', timeout: 20_000 })
    await mine(pageB).getByText('我的相册', { exact: true }).click()
    const album = section(pageB, 'pages/my/photo-album/photo-album')
    await album.waitFor({ state: 'visible' })
    const tiles = album.locator('[data-test="tile"]')
    // The tiles arrive after the page shows. A count taken too early would be 0, and the before +
    // 1 checks below would then be wrong.
    await expect.poll(() => tiles.count()).toBeGreaterThan(0)
    const before = await tiles.count()
    // The listener is set before the click, since the chooser may open while the click is still
    // running and the event would be missed.
    const chooser = pageB.waitForEvent('filechooser')
    await album.locator('[data-test="add"]').click()
    await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: solidPng(20, 20, [10, 200, 90]) })
    await expect.poll(() => tiles.count()).toBe(before + 1)
    await album.locator('.host-title-bar__button').click()
    await nativeToast(pageB, '保存成功')
    // The tile only shows that the page took the picture; asking the API with B's token shows that
    // saving stored it.
    const photos = await h.api('/api/photo/photoList', {}, tokenB)
    expect(photos.data.data).toHaveLength(before + 1)
  })

  it('A opens B from the home list: carousel, voice length, fields with the masked number, gift tiles', async () => {
    await tab(pageA, '首页')
    const home = section(pageA, 'pages/index/index')
    await home.locator('[data-test="user-card"]', { hasText: B.name }).first().click()
    await expect.poll(() => topRoute(pageA)).toBe(DETAIL)
    const view = detail(pageA)
    // The expected pictures come from the API because the test before has just added one to B's
    // album.
    const photos = (await h.api('/api/photo/photoList', {}, tokenB)).data.data as { image_format: string }[]
    // One thumb more than there are photos, for the avatar in front: 4 photos give 5 thumbs.
    await expect.poll(() => view.locator('[data-test="thumb"]').count()).toBe(photos.length + 1)
    // getAttribute gives src as written, where the src property would give an absolute URL that
    // could not be compared with image_format.
    const thumbs = await view.locator('[data-test="thumb"] img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')))
    expect(thumbs[0]).toMatch(/avatars/)
    expect(thumbs.at(-1)).toBe(photos.at(-1)!.image_format)
    // the carousel holds the same pictures: one slide each, the avatar first
    expect(await view.locator('.pp-swipe .van-swipe-item').count()).toBe(photos.length + 1)
    expect(await view.locator('[data-test="carousel-picture"] img').first().getAttribute('src')).toBe(thumbs[0])
    // Polled because the length may appear later than the bubble. "8s" and "12.5s" match; "0s" and
    // an empty bubble do not.
    await expect.poll(() => view.locator('[data-test="voice-bubble"]').textContent(), { timeout: 10_000 }).toMatch(/^[1-9][\d.]*s$/)
    await view.locator('[data-test="nickname"]', { hasText: B.name }).waitFor()
    await expect.poll(() => view.locator('[data-test="id-line"]').textContent()).toContain(`ID：${idB}`)

    const profileTab = view.locator('[data-test="swiper-user-0"]')
    // The first three digits stay and eight stars follow, so an 11-digit number keeps its length.
    // The poll also waits for the fields to be filled, which the two plain checks after it rely
    // on.
    await expect.poll(() => field(profileTab, '手机号')).toBe(`${mobileB.slice(0, 3)}${'*'.repeat(8)}`)
    expect(await field(profileTab, '性别')).toBe('女')
    expect(await field(profileTab, '年龄')).toMatch(/^\d+岁$/)
    const wall = (await h.api('/api/gift/getGiftWallList', { user_id: idB, page: 1, limit: 32 }, tokenA)).data.data as unknown[]
    // B may have no gifts, so both outcomes are accepted, but the page has to agree with the API's
    // answer.
    if (wall.length) await expect.poll(() => profileTab.locator('[data-test="gift-tile"]').count()).toBe(wall.length)
    else await profileTab.locator('[data-test="gifts-empty"]').waitFor()
    await view.locator('[data-test="contact-bar"]').waitFor()
  })

  it('A follows B, and B\'s messages tab lists A among the fans', async () => {
    const view = detail(pageA)
    // hasText matches part of the text, so this locator would also find a button reading "已关注".
    // The step relies on A not following B yet.
    await view.locator('[data-test="follow"]', { hasText: '关注' }).click()
    await view.locator('[data-test="follow"]', { hasText: '已关注' }).waitFor()

    // B's page was last used for the album; switching tabs brings it to the messages whatever is
    // open.
    await tab(pageB, '消息')
    const msg = section(pageB, 'pages/msg/msg')
    await msg.locator('[data-test="tab-1"]').click()
    const friends = msg.locator('[data-test="list-1"]')
    await friends.locator('[data-test="sub-tab-3"]').click()
    await expect.poll(() => friends.locator('[data-test="row-name"]').allTextContents(), { timeout: 10_000 }).toContain(A.name)
  })

  it('A\'s video call to B opens the top-up modal (30 coins against 60 a minute)', async () => {
    const view = detail(pageA)
    await view.locator('[data-test="contact-bar"] button', { hasText: '通话' }).click()
    const sheet = pageA.locator('[data-action-sheet]')
    // The pattern is anchored at both ends, so the entry has to show exactly this price.
    await sheet.locator('button', { hasText: /^视频通话 \(60金币\/分钟\)$/ }).click()
    const modal = pageA.locator('[data-modal]')
    await modal.getByText('金币不足，是否前往充值？').waitFor()
    await modal.locator('button', { hasText: '取消' }).click()
    // Cancelling must leave A where the call began; the gift wall test starts from this page.
    expect(await topRoute(pageA)).toBe(DETAIL)
  })

  it('A opens B\'s gift wall and its records', async () => {
    const view = detail(pageA)
    await view.locator('[data-test="gift-wall-link"]').click()
    const wall = section(pageA, 'pages/index/user-detail/user-gift/user-gift')
    await wall.waitFor({ state: 'visible' })
    await wall.locator('[data-test="gift-wall-name"]', { hasText: B.name }).waitFor()
    await expect.poll(() => wall.locator('[data-test="gift-wall-total"]').textContent()).toMatch(/^已收到\d+种礼物$/)
    await wall.locator('.host-title-bar__button', { hasText: '礼物记录' }).click()
    const record = section(pageA, 'pages/index/user-detail/user-gift/record/record')
    await record.waitFor({ state: 'visible' })
    const rows = (await h.api('/api/gift/getGiftRecord', { user_id: idB, page: 1, limit: 15 }, tokenA)).data.data as unknown[]
    // As with the gift wall, an empty list is a valid outcome and must then show its empty text.
    if (rows.length) await expect.poll(() => record.locator('[data-test="gift-record"]').count()).toBe(rows.length)
    else await record.getByText('没有数据哦~').waitFor()
    // Only tidying up: a failed step back is ignored, since the next test switches tabs by route
    // and does not depend on the page left open here.
    await pageA.goBack().catch(() => {})
  })

  it('A\'s own homepage: the full number, no contact bar, only "删除" on own posts', async () => {
    await tab(pageA, '我的')
    await mine(pageA).getByText('个人主页').click()
    const home = section(pageA, HOMEPAGE)
    await home.waitFor({ state: 'visible' })
    const profileTab = home.locator('[data-test="swiper-user-0"]')
    // The same field that was masked on B's page shows every digit to its owner. Waiting for it
    // also proves the page has rendered, which the two checks below need: count() does not wait
    // and would be 0 on an empty page.
    await expect.poll(() => field(profileTab, '手机号')).toBe(A.mobile)
    expect(await home.locator('[data-test="contact-bar"]').count()).toBe(0)
    expect(await home.locator('[data-test="follow"]').count()).toBe(0)
    await home.locator('[data-test="tab-1"]').click()
    const posts = home.locator('[data-test="swiper-user-1"] [data-test="post-card"]')
    const own = (await h.api('/api/dynamic/myDynamicList', { page: 1, limit: 15, keywords: '', user_id: idA }, tokenA)).data.data as unknown[]
    // Without a post of A's own, the count comparison would pass on an empty list and there would
    // be no menu to open.
    expect(own.length).toBeGreaterThan(0)
    await expect.poll(() => posts.count()).toBe(own.length)
    await posts.first().locator('[data-test="post-more"]').click()
    const menu = pageA.locator('[data-test="more-menu"]')
    await menu.waitFor()
    // Compares the whole list, so any extra entry fails the test as well as a missing one.
    expect(await menu.locator('[role="menuitem"]').allTextContents()).toEqual(['删除'])
  })

  it('from the feed A opens a post author\'s page, black-lists them, and the feed comes back without their posts', async () => {
    await tab(pageA, '动态')
    const list = section(pageA, 'pages/dyna/dyna').locator('[data-test="dyna-list-0"]')
    const names = () => list.locator('[data-test="post-nickname"]').allTextContents()
    // Waits until the feed holds a post by somebody else, so the find below has an author to
    // return.
    await expect.poll(async () => (await names()).some((n) => n !== A.name), { timeout: 15_000 }).toBe(true)
    const author = (await names()).find((n) => n !== A.name)!
    // Picks the card by the nickname inside it, then the button by its accessible name, so the tap
    // opens the author's page and not the post.
    await list.locator('[data-test="post-card"]', { has: pageA.locator('[data-test="post-nickname"]', { hasText: author }) }).first().getByRole('button', { name: `${author}的主页` }).click()
    await expect.poll(() => topRoute(pageA)).toBe(DETAIL)
    await detail(pageA).locator('[data-test="nickname"]', { hasText: author }).waitFor()
    await detail(pageA).locator('.host-title-bar__button').click()
    await pageA.locator('[data-action-sheet] button', { hasText: '加入黑名单' }).click()
    await nativeToast(pageA, '已加入黑名单')
    // The test does not navigate here: the app itself has to return to the feed after the toast.
    await expect.poll(() => topRoute(pageA)).toBe('pages/dyna/dyna')
    await expect.poll(async () => (await names()).includes(author), { timeout: 10_000 }).toBe(false)
    // An empty feed would also lack the author, so some posts must remain.
    expect((await names()).length).toBeGreaterThan(0)
    // Checked in the last test, when the harness has seen the whole suite: one h serves all the
    // tests.
    expect(h.errors).toEqual([])
  })
})
