// Publishing and talking about a post between two users in two browser contexts: A publishes a
// text with two pictures and mentions B, B is told by a chat message and finds the post under
// "关注", B comments, A replies, B reads the reply in the popup and reports the post. A second run
// posts one video and no text. Nine pictures of about 3 MB each are timed from the pick to the tiles.
import { randomBytes } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import { nativeToast, section, topRoute } from './pages'
import { solidPng } from './png'
import { A, B, startTwoUsers } from './two-users'

/**
 * The tests are one journey and must run in order: the post made in the first is the one the next
 * five find, comment on, answer and report, and the last three publish or fill in further posts
 * from A's page. What a user sees is checked on the two pages; what the app sent is checked in the
 * request log from h.control.requests(). That log goes on growing through the suite, so later
 * tests look only at its end.
 */
const FEED = 'pages/dyna/dyna'
const PUBLISH = 'pages/dyna/publish/publish'
const DETAIL = 'pages/dyna/detail/detail'
const REPORT = 'pages/dyna/report/report'
const MSG = 'pages/msg/msg'
/**
 * The chat message B is expected to receive for the mention; it is compared as a whole.
 */
const MENTION = '我发布了动态，记得来看哦~'
/**
 * The emoji at the end is a surrogate pair in JavaScript, so the checks on this text also show
 * that such a character survives storing and reading back.
 */
const TEXT = '周末去看海，风很大🌊'

let h: Harness
let pageA: Page
let pageB: Page

const feed = (page: Page) => section(page, FEED)
const publish = (page: Page) => section(page, PUBLISH)
const detail = (page: Page) => section(page, DETAIL)

/** A PNG of random pixels: it does not compress, so its size is about width × height × 3 bytes. */
function noisePng(width: number, height: number): Buffer {
  // The lookup table of the CRC-32 that PNG chunks carry, one entry for each byte value. Bitwise
  // operators give signed numbers in JavaScript, so >>> 0 turns each entry back into an unsigned
  // one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    // The last inversion belongs to the checksum. Without >>> 0 the result could be negative, and
    // writeUInt32BE throws on that.
    return (c ^ 0xffffffff) >>> 0
  }
  // Lays out length, type, data and checksum: 4 + 4 + data + 4 bytes, hence the 12. The length
  // counts the data alone, while the checksum covers type and data. An empty IEND is 12 bytes
  // long.
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    typed.copy(out, 4)
    out.writeUInt32BE(crc(typed), 8 + data.length)
    return out
  }
  // The last three bytes (compression, filter and interlace method) stay 0, the standard choice
  // without interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  // Colour type 2 is RGB without alpha, which makes the 3 bytes per pixel below.
  header[9] = 2
  const rows: Buffer[] = []
  // Each row opens with filter byte 0, meaning the pixels are stored as they are. A width of 1000
  // gives rows of 3001 bytes.
  for (let y = 0; y < height; y++) rows.push(Buffer.concat([Buffer.from([0]), randomBytes(width * 3)]))
  // Level 0 stores the rows in a valid zlib stream without spending time on compression. 1000 ×
  // 1000 pixels come to 3,001,000 bytes plus a little framing.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A few bytes with the WebM signature: the stand-in stores it as a video. */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), randomBytes(2048)])

async function openFeed(page: Page): Promise<void> {
  const mine = section(page, 'pages/my/my')
  // topRoute reads window.__host, so the host has to be there with at least one page before the
  // branch below can ask.
  await page.waitForFunction(() => !!window.__host?.getCurrentPages().length, undefined, { timeout: 20_000 })
  // From the mine tab the feed is opened by a real tap on the tab bar; from any other page the
  // host's own call is used, as a bar may not be at hand there.
  if ((await topRoute(page)) === 'pages/my/my') {
    await mine.waitFor({ state: 'visible', timeout: 20_000 })
    await mine.locator('.host-tab-bar__item', { hasText: '动态' }).click()
  } else {
    await page.evaluate(() => window.__host!.switchTab('/pages/dyna/dyna'))
  }
  await feed(page).waitFor({ state: 'visible' })
}

async function openPublish(page: Page): Promise<void> {
  await openFeed(page)
  await feed(page).locator('[data-test="dyna-publish"]').click()
  await publish(page).waitFor({ state: 'visible' })
}

/** Picks files through the upload grid's add tile and its sheet entry. */
async function pick(page: Page, entry: '图片' | '视频', files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await publish(page).locator('[data-test="add"]').click()
  // Registered before the tap on the entry, because that tap is what opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-action-sheet]').getByText(entry, { exact: true }).click()
  await (await chooser).setFiles(files)
}

const tiles = (page: Page) => publish(page).locator('[data-test="tile"]')

async function tapPublish(page: Page): Promise<void> {
  await publish(page).locator('.host-title-bar__button').click()
}

/**
 * Looks inside one list only: 0 is the list under "热门", 1 the one under "关注".
 */
const firstCard = (page: Page, list: number) => feed(page).locator(`[data-test="dyna-list-${list}"] [data-test="post-card"]`).first()

beforeAll(async () => {
  ;({ h, pageA, pageB } = await startTwoUsers({ path: '/?e2e=publish' }))
})

afterAll(async () => {
  await h?.stop()
})

describe('publishing and commenting between two users', () => {
  it('A publishes a text with two pictures, mentions B and is back on the feed with the post first in "热门"', async () => {
    await openPublish(pageA)
    await publish(pageA).locator('[data-test="publish-text"] textarea').fill(TEXT)
    await pick(pageA, '图片', [
      { name: 'a.png', mimeType: 'image/png', buffer: solidPng(60, 60, [240, 60, 90]) },
      { name: 'b.png', mimeType: 'image/png', buffer: solidPng(60, 60, [60, 90, 240]) },
    ])
    // Both pictures have to be in the grid before the form is sent; the stored request is later
    // checked for two paths.
    await expect.poll(() => tiles(pageA).count(), { timeout: 15_000 }).toBe(2)

    await publish(pageA).locator('[data-test="publish-mention"]').click()
    const picker = pageA.locator('.van-picker')
    await picker.waitFor({ state: 'visible' })
    const option = picker.locator('.van-picker-column__item', { hasText: B.name })
    await option.click()
    // Gives the picker time to settle on the tapped option before it is confirmed. The check of
    // the cell below would catch a wrong choice.
    await pageA.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => publish(pageA).locator('[data-test="publish-mention"] .van-cell__value').textContent()).toBe(B.name)

    // Pictures are taken only when E2E_SHOTS names a folder for them.
    if (process.env.E2E_SHOTS) await pageA.screenshot({ path: `${process.env.E2E_SHOTS}/publish.png` })
    // a double tap publishes once
    await publish(pageA).locator('.host-title-bar__button').dblclick()
    await nativeToast(pageA, '发布成功')
    await expect.poll(() => topRoute(pageA), { timeout: 15_000 }).toBe(FEED)
    // The whole log is counted here, so the single entry proves the double tap sent one request,
    // and holds only while no earlier test has published.
    const stores = (await h.control.requests()).filter((r) => r.path === '/api/dynamic/dynamicStore')
    expect(stores).toHaveLength(1)
    // expect.anything() accepts any value but null and undefined: the test asks that somebody was
    // mentioned, not for a given id.
    expect(stores[0].body).toMatchObject({ title: TEXT, video_file: '', at_user_id: expect.anything() })
    // The pictures travel as one comma-joined string, so two pictures are two parts.
    expect(String(stores[0].body.images).split(',')).toHaveLength(2)

    const card = firstCard(pageA, 0)
    // The feed may still be refreshing when it comes back on top, so the nickname is polled. The
    // text is then read from the same first card.
    await expect.poll(() => card.locator('[data-test="post-nickname"]').textContent(), { timeout: 15_000 }).toBe(A.name)
    expect(await card.textContent()).toContain(TEXT)
  })

  it('B is told in the messages tab and finds the post first under "关注" with its pictures', async () => {
    const mine = section(pageB, 'pages/my/my')
    await mine.waitFor({ state: 'visible', timeout: 20_000 })
    await mine.locator('.host-tab-bar__item', { hasText: '消息' }).click()
    const row = section(pageB, MSG).locator('[data-test="msg-row"]', { hasText: A.name }).first()
    await row.waitFor({ state: 'visible', timeout: 15_000 })
    // The row shows its conversation's text, so this passes once the mention's message has
    // arrived.
    await expect.poll(() => row.locator('[data-test="row-text"]').textContent(), { timeout: 15_000 }).toBe(MENTION)

    await section(pageB, MSG).locator('.host-tab-bar__item', { hasText: '动态' }).click()
    await feed(pageB).waitFor({ state: 'visible' })
    await feed(pageB).locator('[data-test="dyna-tab-1"]').click()
    const card = firstCard(pageB, 1)
    await expect.poll(() => card.textContent(), { timeout: 15_000 }).toContain(TEXT)
    // At least two, because the selector counts every image in the card served from /uploads/,
    // whatever its role.
    await expect.poll(() => card.locator('img[src*="/uploads/"]').count()).toBeGreaterThanOrEqual(2)
  })

  it('B comments on the post', async () => {
    await firstCard(pageB, 1).locator('[data-test="post-title"]').click()
    await detail(pageB).waitFor({ state: 'visible' })
    await expect.poll(() => detail(pageB).locator('[data-test="detail-title"]').textContent(), { timeout: 15_000 }).toBe(TEXT)
    const bar = detail(pageB).locator('[data-test="detail-bar"]')
    await bar.locator('[data-test="comment-input"]').fill('好美的海')
    // an emoji from the panel goes to the end of the text
    await bar.locator('[data-test="emoji-button"]').click()
    const emoji = bar.locator('[data-test="emoji"]').first()
    await emoji.click()
    // Reads the emoji from the button itself, so the test does not depend on which one comes first
    // in the panel.
    const picked = (await emoji.textContent())!.trim()
    await expect.poll(() => bar.locator('[data-test="comment-input"]').inputValue()).toBe(`好美的海${picked}`)
    await bar.locator('[data-test="comment-send"]').click()
    await nativeToast(pageB, '评论成功')
    // the mask puts the panel away
    await bar.locator('[data-test="input-mask"]').click()
    // Waits until the mask has left the DOM, not only until it is hidden, so it can no longer
    // catch taps meant for the page.
    await bar.locator('[data-test="input-mask"]').waitFor({ state: 'detached' })
    // The count in the heading goes up on B's open page, without reloading it.
    await expect.poll(() => detail(pageB).locator('[data-test="detail-heading"]').textContent()).toBe('最新评论（1）')
  })

  it('A opens the post, sees B\'s comment and replies to it', async () => {
    // A's page has stood on the feed since publishing. The detail page opened now has to fetch the
    // comment B has written since.
    await feed(pageA).locator('[data-test="dyna-tab-0"]').click()
    await firstCard(pageA, 0).locator('[data-test="post-title"]').click()
    await detail(pageA).waitFor({ state: 'visible' })
    await expect.poll(() => detail(pageA).locator('[data-test="detail-heading"]').textContent(), { timeout: 15_000 }).toBe('最新评论（1）')
    const comment = detail(pageA).locator('[data-test="detail-comment"]').first()
    expect(await comment.textContent()).toContain('好美的海')
    expect(await comment.textContent()).toContain(B.name)
    // Tapping a comment points the shared input bar at it. The placeholder with B's name is the
    // sign of that, so it is awaited before typing: the same bar also sends plain comments.
    await comment.click()
    await expect.poll(() => detail(pageA).locator('[data-test="detail-bar"] [data-test="comment-input"]').getAttribute('placeholder')).toBe(`@${B.name}`)
    await detail(pageA).locator('[data-test="detail-bar"] [data-test="comment-input"]').fill('下次一起去')
    await detail(pageA).locator('[data-test="detail-bar"] [data-test="comment-send"]').click()
    await nativeToast(pageA, '回复成功')
    await expect.poll(() => comment.locator('[data-test="detail-replies"]').textContent()).toContain('共1条回复')
    if (process.env.E2E_SHOTS) await pageA.screenshot({ path: `${process.env.E2E_SHOTS}/detail.png` })
  })

  it('B opens "共1条回复" and reads A\'s reply under "相关回复共1条"', async () => {
    await detail(pageB).locator('[data-test="detail-comment"]').first().waitFor()
    // B's list refreshes by pulling down; reopening the page is the simple way here
    await pageB.evaluate(() => window.__host!.navigateBack())
    await firstCard(pageB, 1).locator('[data-test="post-title"]').click()
    await detail(pageB).waitFor({ state: 'visible' })
    const link = detail(pageB).locator('[data-test="detail-replies"]').first()
    await expect.poll(() => link.textContent(), { timeout: 15_000 }).toContain('共1条回复')
    await link.click()
    // The popup is looked up on the page and not inside the detail section, so its place in the
    // DOM does not matter.
    const sheet = pageB.locator('[data-test="commont-count"]')
    await expect.poll(() => sheet.textContent(), { timeout: 15_000 }).toBe('相关回复共1条')
    const reply = pageB.locator('[data-test="commont-reply"]').first()
    expect(await reply.textContent()).toContain('下次一起去')
    expect(await reply.textContent()).toContain(A.name)
    if (process.env.E2E_SHOTS) {
      // Only the screenshot needs this pause, so that the popup has come to rest.
      await pageB.waitForTimeout(500)
      await pageB.screenshot({ path: `${process.env.E2E_SHOTS}/commont.png` })
    }
    await pageB.locator('[data-test="commont-close"]').click()
  })

  it('B reports the post with a reason, a text and a picture and gets the toast', async () => {
    await detail(pageB).locator('.host-title-bar__button').click()
    await pageB.locator('[data-test="more-menu"]').getByText('举报').click()
    const report = section(pageB, REPORT)
    await report.waitFor({ state: 'visible' })
    await report.locator('[data-test="report-reason"]').click()
    const picker = pageB.locator('.van-picker')
    await picker.waitFor({ state: 'visible' })
    // Confirmed without touching an option, so the reason is the one the picker starts on.
    await picker.locator('.van-picker__confirm').click()
    await report.locator('[data-test="report-text"]').fill('内容不适合')
    const chooser = pageB.waitForEvent('filechooser')
    await report.locator('[data-test="add"]').click()
    await (await chooser).setFiles({ name: 'r.png', mimeType: 'image/png', buffer: solidPng(40, 40, [20, 20, 20]) })
    // The report is sent only once its picture has a tile; the request is expected to name an
    // uploaded file.
    await expect.poll(() => report.locator('[data-test="tile"]').count(), { timeout: 15_000 }).toBe(1)
    await report.locator('[data-test="report-submit"]').click()
    await nativeToast(pageB, '举报成功')
    await expect.poll(() => topRoute(pageB)).toBe(DETAIL)
    const stored = (await h.control.requests()).filter((r) => r.path === '/api/dynamic_report/reportStore')
    expect(stored).toHaveLength(1)
    // The picture must be sent as a single path under /uploads/ and not as a local blob address.
    expect(stored[0].body).toMatchObject({ content: '内容不适合', images: expect.stringMatching(/^\/uploads\//) })
  })

  it('a second run posts one video and no text', async () => {
    await openPublish(pageA)
    await pick(pageA, '视频', [{ name: 'clip.webm', mimeType: 'video/webm', buffer: WEBM }])
    await expect.poll(() => tiles(pageA).count(), { timeout: 15_000 }).toBe(1)
    // a webm clip still counts as the one video: the sheet offers only pictures
    await publish(pageA).locator('[data-test="add"]').click()
    // The sheet's text is polled, as it may still be filling when first read. Closing it by "取消"
    // leaves the one video in place for publishing.
    await expect.poll(() => pageA.locator('[data-action-sheet]').textContent()).not.toContain('视频')
    await pageA.locator('[data-action-sheet]').getByText('取消').click()
    await tapPublish(pageA)
    await nativeToast(pageA, '发布成功')
    await expect.poll(() => topRoute(pageA), { timeout: 15_000 }).toBe(FEED)
    const stores = (await h.control.requests()).filter((r) => r.path === '/api/dynamic/dynamicStore')
    // The first test's post is in the log as well, so only the newest entry is read. Text,
    // pictures and mention have to be sent as empty strings, not left out.
    expect(stores.at(-1).body).toMatchObject({ title: '', images: '', video_file: expect.stringMatching(/\.webm$/), at_user_id: '' })
  })

  it('nine pictures of about 3 MB each show as nine tiles', async () => {
    await openPublish(pageA)
    const files = Array.from({ length: 9 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: noisePng(1000, 1000) }))
    // Makes sure the pictures really have the size the figures speak of: pixels that compressed
    // would make the timing meaningless.
    expect(files[0].buffer.length).toBeGreaterThan(2_900_000)
    await publish(pageA).locator('[data-test="add"]').click()
    const chooser = pageA.waitForEvent('filechooser')
    // The steps of pick() are written out here because the clocks have to start between the
    // chooser opening and the files being set.
    await pageA.locator('[data-action-sheet]').getByText('图片', { exact: true }).click()
    const fc = await chooser
    const started = Date.now()
    // The page's clock is read beside Date.now() because resource timings count from the page's
    // own start; the two scales cannot be subtracted from each other.
    const pageStart = await pageA.evaluate(() => performance.now())
    await fc.setFiles(files)
    const handedIn = Date.now() - started
    // Polled every 50 ms, so the printed time is at most about one step late.
    await expect.poll(() => tiles(pageA).count(), { timeout: 50_000, interval: 50 }).toBe(9)
    const ms = Date.now() - started
    // The document may have made other uploads before, so only the last nine entries are kept,
    // each as its start and end.
    const uploads = await pageA.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/common/upload'))
        .slice(-9)
        .map((e) => [Math.round(e.startTime), Math.round((e as PerformanceResourceTiming).responseEnd)]),
    )
    const first = Math.min(...uploads.map((u) => u[0]))
    // From the earliest start to the latest end, not the sum: uploads running from 100 to 700 and
    // from 150 to 900 give 800.
    const span = Math.max(...uploads.map((u) => u[1])) - first
    console.log(
      `[publish] nine pictures of ${(files[0].buffer.length / 1e6).toFixed(1)} MB: ${ms} ms from the pick to nine tiles ` +
        `(files handed to the browser ${handedIn} ms, pick to first upload ${Math.round(first - pageStart)} ms, nine uploads side by side ${span} ms)`,
    )
    // A tile could be counted before its picture shows, so the last one is checked for a visible
    // image too.
    await tiles(pageA).last().locator('.cu-image').waitFor({ state: 'visible' })
    // no script failed along the whole journey
    expect(h.errors.filter((e) => e.startsWith('pageerror:'))).toEqual([])
  })

  it('after the mention\'s gate sends A to the membership page, an edited post is not dropped: A is told and publishes it', async () => {
    // The test before leaves nine tiles on an unpublished form; openPublish goes back to the feed
    // first and opens the publish page from there.
    await openPublish(pageA)
    const text = publish(pageA).locator('[data-test="publish-text"] textarea')
    await text.fill('第一次写的动态')
    await publish(pageA).locator('[data-test="publish-mention"]').click()
    const picker = pageA.locator('.van-picker')
    await picker.waitFor({ state: 'visible' })
    await picker.locator('.van-picker-column__item', { hasText: B.name }).click()
    await pageA.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => publish(pageA).locator('[data-test="publish-mention"] .van-cell__value').textContent()).toBe(B.name)

    // Set for the chat message of the mention and not for the post: dynamicStore still goes
    // through, so the post exists by the time the membership page opens.
    await h.control.next({ path: '/api/chat/chatStore', code: 9, msg: '请购买会员' })
    await tapPublish(pageA)
    await nativeToast(pageA, '请购买会员')
    await expect.poll(() => topRoute(pageA), { timeout: 15_000 }).toBe('pages/my/vip/vip')
    await pageA.evaluate(() => window.__host!.navigateBack())
    // The publish page stayed in the stack under the membership page, so A returns to the same
    // form.
    await expect.poll(() => topRoute(pageA)).toBe(PUBLISH)

    // fill replaces the old text, so the form now differs from the post already stored.
    await text.fill('改过的动态')
    await tapPublish(pageA)
    const modal = pageA.locator('[data-modal]')
    await modal.waitFor({ state: 'visible' })
    // A has to be told that the first version is out; confirming then sends the edited text as a
    // post of its own.
    await expect(modal.innerText()).resolves.toContain('这条动态已经发布')
    await modal.locator('.host-modal__confirm').click()
    await nativeToast(pageA, '发布成功')
    await expect.poll(() => topRoute(pageA), { timeout: 15_000 }).toBe(FEED)
    const stores = (await h.control.requests()).filter((r) => r.path === '/api/dynamic/dynamicStore')
    // The log still holds the posts of earlier tests, so the last two are compared, in order: the
    // edit must add a second request and not be swallowed as a repeat.
    expect(stores.slice(-2).map((r) => r.body.title)).toEqual(['第一次写的动态', '改过的动态'])
  })
})

