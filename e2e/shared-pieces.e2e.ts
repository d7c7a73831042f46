// What the shared pieces do by default, as users meet it: a row's own change drawn at once (the
// black-list), a failed refresh that keeps the comments shown, every bottom bar inside small screens,
// and the system back closing what lies over a page (preview, reply sheet, picker) before the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { dragDown, section, topRoute, waitFor } from './pages'
import { solidPng } from './png'
import { A, B } from './two-users'

/**
 * Routes are kept without a leading slash, the form `section` and `topRoute` work with; the
 * addresses given to `navigateTo` carry the slash.
 */
const MINE = 'pages/my/my'
const HOME = 'pages/index/index'
const PROFILE = 'pages/index/user-detail/user-detail'
const SETTER = 'pages/my/setter/setter'
const BLACK = 'pages/my/setter/black-list/black-list'
const DETAIL = 'pages/dyna/detail/detail'
const REPORT = 'pages/dyna/report/report'

/**
 * One harness serves the whole file, so what a test writes to the server is still there for the
 * next one. The tests therefore sign in with different mobile numbers.
 */
let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
// `h` is still unset when the start itself failed; the optional call then keeps a second error
// from hiding the first.
afterAll(() => h?.stop())

/**
 * Returns a signed-in page only when the mine tab is visible and the advertisement is gone, so
 * callers may tap at once. The size is set before those waits, giving the page that time to lay
 * itself out for it.
 */
async function phone(token: string, size?: { width: number; height: number }): Promise<Page> {
  const page = await h.newPage({ token, path: '/?e2e=shared' })
  if (size) await page.setViewportSize(size)
  await section(page, MINE).waitFor({ state: 'visible', timeout: 20_000 })
  // the start-up advertisement lies over everything for its first seconds
  const ad = page.locator('iframe[data-web-view]')
  // Waiting for the iframe to appear comes first, because "detached" already holds while it has
  // not been added yet, and the advertisement would then cover the caller's first tap. If it does
  // not show up within five seconds the timeout is swallowed and the next wait passes at once.
  await ad.waitFor({ state: 'attached', timeout: 5_000 }).catch(() => {})
  await ad.waitFor({ state: 'detached', timeout: 10_000 })
  return page
}

/**
 * The function runs inside the browser and cannot see the variables of this file, so the address
 * travels as an argument. The page may not be on top yet when this resolves; callers wait for the
 * route or the content.
 */
const open = (page: Page, url: string) => page.evaluate((u) => window.__host!.navigateTo(u), url)

/** The element's box lies inside the screen, and a tap at its middle reaches it (nothing covers it). */
async function onScreen(page: Page, target: Locator, tappable: boolean): Promise<string> {
  // Playwright gives null for an element that is not visible, and otherwise a box measured from
  // the viewport's corner, so it compares directly with the viewport size.
  const box = await target.boundingBox()
  const { width, height } = page.viewportSize()!
  if (!box) return 'not drawn'
  // Half a pixel of tolerance at the right and bottom absorbs fractional layout: at a height of
  // 568 a bottom edge of 568.4 passes and 568.6 fails. The top and left edges get none.
  if (box.y < 0 || box.y + box.height > height + 0.5 || box.x < 0 || box.x + box.width > width + 0.5) {
    return `outside the screen: y ${Math.round(box.y)}..${Math.round(box.y + box.height)} of ${height}`
  }
  if (!tappable) return 'on screen'
  const cover = await target.evaluate((el) => {
    // Both calls use viewport coordinates, so the middle of the box can be looked up directly. A
    // hit on a child counts, such as the label inside a button; a hit on a parent or a neighbour
    // means covered, and its tag and class are returned to name it in the failed assertion.
    const r = el.getBoundingClientRect()
    const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return at && (el === at || el.contains(at)) ? '' : `${at?.tagName.toLowerCase()}.${at?.className}`
  })
  return cover ? `covered by ${cover}` : 'on screen'
}

describe('the black-list as a new user meets it', () => {
  it('three users black-listed, two ticked, "全选", one unticked: "解除" takes exactly the ticked ones off', async () => {
    const me = await h.signIn('13900000201')
    const page = await phone(me.token)
    // the one-key greeting window comes a second after the home data, at a moment the load decides,
    // and its shade would stop a tap: this journey is about the black-list, so no candidates for it
    await page.route('**/api/index/userList', async (route) => {
      // Only calls with a limit of 6 get the empty answer; every other call to this address falls
      // through, so the home list still loads its cards. The route is set before the home tab is
      // tapped.
      if (route.request().postDataJSON()?.limit !== 6) return route.fallback()
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { data: [] } }) })
    })
    // Names stay in the order they were black-listed; the steps below pick entries by that index.
    const blocked: string[] = []
    await section(page, MINE).locator('.host-tab-bar__item', { hasText: '首页' }).click()
    for (let i = 0; i < 3; i++) {
      const home = section(page, HOME)
      const cards = home.locator('[data-test="user-card"]')
      await cards.first().waitFor({ state: 'visible', timeout: 20_000 })
      const names = await cards.locator('.user-card__name').allTextContents()
      // Skipping the names already taken gives three different users even if a blocked card is
      // still drawn. The list must therefore hold at least one name not yet taken in each round.
      const name = names.find((n) => !blocked.includes(n))!
      await home.locator('[data-test="user-card"]', { hasText: name }).first().locator('.user-card__main').click()
      await expect.poll(() => topRoute(page)).toBe(PROFILE)
      await section(page, PROFILE).getByRole('button', { name: '更多' }).click()
      await page.locator('[data-action-sheet]').getByRole('button', { name: '加入黑名单' }).click()
      // Nothing here goes back: the profile has to close by itself after the black-listing, and
      // the next round needs the home tab on top.
      await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(HOME)
      blocked.push(name)
    }

    await section(page, HOME).locator('.host-tab-bar__item', { hasText: '我的' }).click()
    await section(page, MINE).locator('.cell', { hasText: '设置' }).click()
    await section(page, SETTER).getByRole('button', { name: /^黑名单/ }).click()
    const list = section(page, BLACK)
    const entry = (name: string) => list.getByRole('checkbox', { name, exact: true })
    await entry(blocked[2]).waitFor({ state: 'visible', timeout: 15_000 })
    // what each entry shows: its mark drawn, and what it tells a screen reader
    const ticks = async () => {
      const out: string[] = []
      for (const n of blocked) {
        const drawn = (await entry(n).locator('.c-radio--on').count()) > 0
        // Mark and attribute are joined so that they must agree: an entry drawn ticked but
        // announced as unticked gives "●false" and fails the comparison.
        out.push(`${drawn ? '●' : '○'}${await entry(n).getAttribute('aria-checked')}`)
      }
      return out
    }
    const all = list.getByRole('checkbox', { name: '全选' })

    await entry(blocked[0]).click()
    await entry(blocked[1]).click()
    expect(await ticks()).toEqual(['●true', '●true', '○false'])
    // Two entries are ticked already, so this tells selecting from toggling: flipping each entry
    // would leave only the third one ticked.
    await all.click()
    expect(await ticks()).toEqual(['●true', '●true', '●true'])
    await entry(blocked[1]).click()
    expect(await ticks()).toEqual(['●true', '○false', '●true'])
    expect(await all.getAttribute('aria-checked')).toBe('false')

    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/blacklist/del'))
    await list.getByRole('button', { name: '解除' }).click()
    // The ids travel as one comma-separated string, so "12,15" would count as two. Only their
    // number is checked here; which users they stood for follows from the entry that remains.
    const ids = String(JSON.parse((await sent).postData() ?? '{}').blacklist_ids).split(',')
    expect(ids).toHaveLength(2)
    await expect.poll(() => list.locator('[data-test="black-entry"]').count(), { timeout: 10_000 }).toBe(1)
    expect(await entry(blocked[1]).isVisible()).toBe(true)
    // The list is read again from the server, since a page that merely dropped its own rows would
    // pass the checks above.
    const left = (await h.api('/api/blacklist/getBlackList', { page: 1, limit: 15 }, me.token)).data.data as { black: { nickname: string } }[]
    expect(left.map((e) => e.black.nickname)).toEqual([blocked[1]])
  })
})

/** A post of `author` with one picture, a comment of `commenter` and the author's reply to it. */
async function postWithReply(author: string, commenter: string): Promise<number> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(solidPng(60, 60, [40, 120, 200]))], { type: 'image/png' }), 'sea.png')
  // No content type is set by hand: `fetch` derives it from the form data together with the
  // boundary the server needs to split the parts.
  const uploaded = await (await fetch(`${h.url}/api/common/upload`, { method: 'POST', headers: { token: author }, body: form })).json()
  expect(uploaded.code).toBe(1)
  const stored = await h.api('/api/dynamic/dynamicStore', { title: '海边的早晨', images: uploaded.data.url, video_file: '', city: '', at_user_id: '' }, author)
  expect(stored.code).toBe(1)
  const me = (await h.api('/api/user/userInfo', {}, author)).data
  const posts = (await h.api('/api/dynamic/myDynamicList', { page: 1, limit: 15, keywords: '', user_id: me.id }, author)).data.data as { id: number }[]
  // The id is taken from the author's own list, where the new post must come first.
  const id = posts[0].id
  expect((await h.api('/api/dynamic_comment/dynamicCommentStore', { dynamic_id: id, content: '好美的海' }, commenter)).code).toBe(1)
  const comments = (await h.api('/api/dynamic_comment/getDynamicDetailCommentAndReply', { dynamic_id: id, page: 1, limit: 15 }, author)).data.data as {
    id: number
    user: { id: number }
  }[]
  // The reply names both the comment and its writer, so the comment has to be stored and read back
  // first. The post is new, which makes its first comment the one just written.
  const reply = { comment_id: comments[0].id, reply_user_id: comments[0].user.id, content: '下次一起去' }
  expect((await h.api('/api/dynamic_comment/dynamicCommentReplyStore', reply, author)).code).toBe(1)
  return id
}

describe('what lies over a page, and a failed refresh', () => {
  // The three tests share this page and run in order: the first leaves the post open, the second
  // starts from there and ends on the mine tab, where the third begins. The second cannot run
  // alone.
  let page: Page
  let postId = 0

  beforeAll(async () => {
    const author = await h.signIn(A.mobile)
    const commenter = await h.signIn(B.mobile)
    postId = await postWithReply(author.token, commenter.token)
    page = await phone(author.token)
  })

  const detail = () => section(page, DETAIL)
  const sheet = () => page.locator('[data-popup="commont"]')

  async function openDetail(): Promise<void> {
    await open(page, `/pages/dyna/detail/detail?id=${postId}`)
    // The post has one comment and one reply, and the heading counts 1, so the reply is left out.
    // Waiting for this text also means that the comments have arrived.
    await expect.poll(() => detail().locator('[data-test="detail-heading"]').textContent(), { timeout: 15_000 }).toBe('最新评论（1）')
  }

  it('a failed pull-down keeps the comments under their heading and offers the refresh again', async () => {
    await openDetail()
    // The failure is armed before the pull that meets it, and it is used up by that one request:
    // the retry below succeeds without any reset.
    await h.control.next({ path: '/api/dynamic_comment/getDynamicDetailCommentAndReply', code: 0, msg: '网络繁忙' })
    await dragDown(page, detail().locator('.paged-list').first(), 160)
    const failed = detail().locator('[data-test="paged-list-failed"]')
    await failed.waitFor({ state: 'visible', timeout: 10_000 })
    expect(await failed.textContent()).toContain('刷新失败，点击重试')
    expect(await detail().locator('[data-test="detail-comment"]').count()).toBe(1)
    expect(await detail().textContent()).not.toContain('没有评论哦~')
    await failed.click()
    await failed.waitFor({ state: 'detached', timeout: 10_000 })
    // Still one comment after the retry: a refresh that appended its answer to the kept rows would
    // show two.
    expect(await detail().locator('[data-test="detail-comment"]').count()).toBe(1)
  })

  it('Escape closes the picture preview and leaves the post open; back then closes the post', async () => {
    await detail().locator('[data-test="album-tile"]').first().click()
    await page.locator('.media-preview').waitFor({ state: 'visible' })
    await page.keyboard.press('Escape')
    await page.locator('.media-preview').waitFor({ state: 'detached' })
    // Checked once the preview is gone, because a key press handled by both the preview and the
    // page would have closed the post as well.
    expect(await topRoute(page)).toBe(DETAIL)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(MINE)
  })

  it('back closes the reply sheet first; a tap on its dimmed band over the title bar closes it too', async () => {
    await openDetail()
    // Both ways of closing run on the same open post, so the second round also proves that the
    // sheet opens again after a back.
    for (const close of ['back', 'band'] as const) {
      await detail().locator('[data-test="detail-replies"]').first().click()
      await expect.poll(() => page.locator('[data-test="commont-count"]').textContent(), { timeout: 15_000 }).toBe('相关回复共1条')
      await sheet().waitFor({ state: 'visible' })
      // once it has slid in, its input bar stands inside the screen
      await expect.poll(() => onScreen(page, page.locator('[data-test="commont-bar"] [data-test="comment-input"]'), true)).toBe('on screen')
      if (close === 'back') await page.goBack()
      else await page.locator('[data-test="commont-band"]').click({ position: { x: 30, y: 30 } })
      // "hidden" is met whether the sheet leaves the document or merely stops being drawn.
      await sheet().waitFor({ state: 'hidden' })
      expect(await topRoute(page)).toBe(DETAIL)
    }
    // A single back must reach the mine tab. A history entry left over from either closing would
    // use it up and keep the post on top.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(MINE)
  })

  it("back closes the report's reason picker before the report", async () => {
    await open(page, `/pages/dyna/report/report?id=${postId}`)
    const report = section(page, REPORT)
    await report.locator('[data-test="report-reason"]').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor({ state: 'visible' })
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })
    expect(await topRoute(page)).toBe(REPORT)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(MINE)
  })
})

describe('bottom bars on small screens', () => {
  // The order matters: the next test takes the smaller screen by its index.
  const sizes = [
    { width: 375, height: 740 },
    { width: 320, height: 568 },
  ]

  it('the greeting settings\' "添加搭讪", reached from the mine tab, is tapped without scrolling at 320×568', async () => {
    const me = await h.signIn('13900000202')
    const page = await phone(me.token, sizes[1])
    await section(page, MINE).locator('.cell', { hasText: '设置' }).click()
    await section(page, SETTER).getByRole('button', { name: /^搭讪设置/ }).click()
    const add = section(page, 'pages/my/setter/accost-set/accost-set').getByRole('button', { name: '添加搭讪' })
    await add.waitFor({ state: 'visible' })
    expect(await onScreen(page, add, true)).toBe('on screen')
    const box = (await add.boundingBox())!
    // A raw mouse click at the measured point is used because a locator's own click scrolls the
    // target into view first, which would hide a button lying below the screen.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => topRoute(page)).toBe('pages/my/setter/accost-set/add/add')
  })

  it('every page with a bar at its foot keeps it inside 375×740 and 320×568', async () => {
    const me = await h.signIn('13900000203')
    const peer = await h.signIn('13900000204')
    const peerId = Number(peer.userinfo.id)
    const post = await postWithReply(me.token, peer.token)
    // `foot` is looked up inside the page's own section. Where `tappable` is false the target is a
    // list, and only its box has to end inside the screen.
    const cases: [name: string, url: string, foot: string, tappable: boolean][] = [
      ['搭讪设置', '/pages/my/setter/accost-set/accost-set', 'button:text-is("添加搭讪")', true],
      ['我的团队', '/pages/my/promotion/team/team', '[data-test="team-list-0"]', false],
      ['推广管理', '/pages/my/promotion/admin/admin', '.paged-list', false],
      ['黑名单', '/pages/my/setter/black-list/black-list', 'button:text-is("解除")', true],
      ['明细', '/pages/my/top-up/particulars/particulars', '.paged-list', false],
      ['动态详情', `/pages/dyna/detail/detail?id=${post}`, '[data-test="detail-bar"] [data-test="comment-input"]', true],
      ['聊天', `/pages/msg/chat/chat?conversationID=C2C${peerId}&type=C2C&name=peer&to=${peerId}`, '[data-test="chat-input"]', true],
      ['电视榜', '/pages/index/tv-leaderboard/tv-leaderboard', '.tv__bar', true],
    ]
    // Results are collected instead of asserted one by one, so a single run reports every bar that
    // is off: two sizes by eight pages make sixteen lines.
    const seen: string[] = []
    for (const size of sizes) {
      const page = await phone(me.token, size)
      for (const [name, url, foot, tappable] of cases) {
        await open(page, url)
        // Drops the leading slash and the query: "/pages/dyna/detail/detail?id=7" becomes
        // "pages/dyna/detail/detail".
        const route = url.slice(1).split('?')[0]
        await waitFor(async () => (await topRoute(page)) === route, `${name} on top`)
        const target = section(page, route).locator(foot).last()
        await target.waitFor({ state: 'visible', timeout: 15_000 })
        // a page lays itself out once it is ready
        await page.waitForTimeout(300)
        seen.push(`${size.width}×${size.height} ${name}: ${await onScreen(page, target, tappable)}`)
        // Going back after each page keeps the stack from growing and lets the next one open from
        // the mine tab again.
        await page.evaluate(() => window.__host!.navigateBack())
        await waitFor(async () => (await topRoute(page)) === MINE, 'the mine tab back on top')
      }
      await page.context().close()
    }
    // The expected lines are built in the order of the loops, sizes outside and pages inside;
    // changing one order alone breaks the comparison.
    expect(seen).toEqual(sizes.flatMap((s) => cases.map(([name]) => `${s.width}×${s.height} ${name}: on screen`)))
  })
})
