// What a user sees when the feed holds a write back: a comment with a character that cannot be shown,
// a comment past the per-user rate, and a second report of the same post (still "举报成功").
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { nativeToast, section, topRoute } from './pages'

const DETAIL = 'pages/dyna/detail/detail'
const REPORT = 'pages/dyna/report/report'
const A = '13800000001'
const B = '13800000002'

/**
 * The tests share this state and run in file order: the first needs a post with no comments, the
 * second fills it up to the rate, and the third starts from the detail page they leave open.
 */
let h: Harness
let page: Page
let tokenA = ''
let post = 0

const detail = () => section(page, DETAIL)
const requestToast = (text: string) => page.locator('[data-feedback-slot]', { hasText: text }).waitFor({ state: 'visible' })
const heading = () => detail().locator('[data-test="detail-heading"]').textContent()

/**
 * Returns right after the click without waiting for an answer, so callers wait for the toast
 * themselves.
 */
async function comment(text: string): Promise<void> {
  const bar = detail().locator('[data-test="detail-bar"]')
  await bar.locator('[data-test="comment-input"]').fill(text)
  await bar.locator('[data-test="comment-send"]').click()
}

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '0', SEED_POSTS: '0' } })
  tokenA = (await h.signIn(A)).token
  // B writes the post; the page, the comments and the reports all belong to A.
  const stored = await h.api('/api/dynamic/dynamicStore', { title: '小红的动态', images: '', video_file: '', city: '', at_user_id: '' }, (await h.signIn(B)).token)
  post = stored.data.id
  page = await h.newPage({ token: tokenA, path: '/?e2e=feed-limits' })
  await page.evaluate((id) => window.__host!.navigateTo(`/pages/dyna/detail/detail?id=${id}`), post)
  await detail().waitFor({ state: 'visible' })
})
afterAll(async () => {
  // If startHarness failed, h was never assigned, and the optional call keeps that first error
  // from being followed by a second one.
  await h?.stop()
})

describe('the feed holding writes back', () => {
  it('a comment with a right-to-left override is refused with a message and not listed', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('最新评论（0）')
    await comment('好\u202e评')
    await requestToast('内容含有无法显示的字符，请删除后再试')
    // The refusal is already on screen, so one read is enough here, unlike the polled read before
    // the comment.
    expect(await heading()).toBe('最新评论（0）')
  })

  it('a comment past the rate shows "评论太频繁了，请稍后再试"', async () => {
    // These go through the API with the page's own token, so they count against A. Each must be
    // accepted: 第0条 to 第9条 make ten, and the one typed below is the eleventh.
    for (let i = 0; i < 10; i++) expect((await h.api('/api/dynamic_comment/dynamicCommentStore', { dynamic_id: post, content: `第${i}条` }, tokenA)).code).toBe(1)
    await comment('再来一条')
    await requestToast('评论太频繁了，请稍后再试')
    const stored = await h.api('/api/dynamic_comment/getDynamicDetailCommentAndReply', { dynamic_id: post, page: 1, limit: 15 })
    // Ten, not eleven or twelve: neither the comment over the rate nor the earlier refused one was
    // stored.
    expect(stored.data.total).toBe(10)
  })

  it('a second report of the post still answers "举报成功"', async () => {
    const body = { dynamic_id: post, report_content: '垃圾广告', content: '第一次举报', images: '' }
    // Puts A's first report in place, so the one sent from the form is the repeat.
    expect((await h.api('/api/dynamic_report/reportStore', body, tokenA)).code).toBe(1)
    await page.evaluate((id) => window.__host!.navigateTo(`/pages/dyna/report/report?id=${id}`), post)
    const report = section(page, REPORT)
    await report.waitFor({ state: 'visible' })
    await report.locator('[data-test="report-reason"]').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor({ state: 'visible' })
    // Confirms without scrolling the picker, which takes whatever reason it opens on.
    await picker.locator('.van-picker__confirm').click()
    await report.locator('[data-test="report-text"]').fill('再举报一次')
    await report.locator('[data-test="report-submit"]').click()
    await nativeToast(page, '举报成功')
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
  })
})
