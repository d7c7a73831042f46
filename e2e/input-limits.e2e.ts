// What a user meets off the main road in a conversation and on the profile completion: texts the
// server would refuse are stopped before any request with a message saying why, and the typed
// text stays; a burst of 200 messages arriving in an open conversation keeps the page responsive.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SMS_CODE, type Harness } from './harness'
import { nativeToast, section } from './pages'
import { installLongTaskProbe, longTasks, probeSeesLongTask } from './longtasks'
import { relaySend } from './relay'
import { B, chat, startTwoUsers } from './two-users'

/**
 * Four browser tests run against one harness, and each drives the app through its visible
 * controls, then reads back the inputs, the rendered page or the harness's request log. The two
 * conversation tests share pageA: the first opens the chat with B, and the burst test relies on it
 * still being open, so their order matters. The nickname and font tests work in pages of their
 * own, whose contexts they close. pageB exists only during the setup; the burst reaches A through
 * relaySend, with no second browser.
 */
let h: Harness
let pageA: Page
let idA = 0

const requestsTo = async (path: string) => (await h.control.requests()).filter((r) => r.path === path)

/**
 * Expects the page to stand on the "my" tab, where a signed-in page starts here, and goes to the
 * home tab through the tab bar. hasText matches part of a name, so first() settles on one card if
 * several fit. It returns once the chat shows its user card, so callers can use the input at once.
 */
async function openChatFromHome(page: Page, name: string): Promise<void> {
  const mine = section(page, 'pages/my/my')
  await mine.waitFor({ state: 'visible', timeout: 20_000 })
  await mine.locator('.host-tab-bar__item', { hasText: '首页' }).click()
  const card = section(page, 'pages/index/index')
    .locator('[data-test="user-card"]', { has: page.locator('.user-card__name', { hasText: name }) })
    .first()
  await card.waitFor({ state: 'visible', timeout: 20_000 })
  await card.locator('[data-test="greet"]').click()
  await chat(page).locator('[data-test="user-card"]').waitFor({ state: 'visible', timeout: 15_000 })
}

beforeAll(async () => {
  let pageB: Page
  ;({ h, pageA, pageB, idA } = await startTwoUsers())
  await pageB.context().close()
  // An init script takes effect only on the next navigation, so the reload must follow. Without it
  // window.__longTasks would not exist and probeSeesLongTask would fail on reading it.
  await installLongTaskProbe(pageA)
  await pageA.reload()
})

afterAll(async () => {
  // The optional call covers a setup that failed before h was assigned.
  await h?.stop()
})

describe('texts the server would refuse', () => {
  it('in a conversation: a 5,000-character text and a text of spaces say why, send nothing and stay in the input', async () => {
    await openChatFromHome(pageA, B.name)
    const c = chat(pageA)
    const input = c.locator('[data-test="chat-input"]')
    // The reset comes after the conversation is open, so the request check at the end is about the
    // texts typed from here on.
    await h.control.reset()

    // A long paste is cut at the server's limit, visibly and with the limit named.
    const long = '长'.repeat(5000)
    await input.fill(long)
    await nativeToast(pageA, '消息最多 2000 个字')
    // The character used is a single UTF-16 unit, so slice(0, 2000) keeps exactly 2,000
    // characters.
    expect(await input.inputValue()).toBe(long.slice(0, 2000))
    // One emoji more takes it past the limit: sending is stopped with the same message.
    await c.locator('[data-test="chat-icon-2"]').click()
    await c.locator('[data-test="emoji"]').first().click()
    const over = await input.inputValue()
    // Spreading counts code points, not UTF-16 units: an emoji stored as two units adds one here,
    // giving 2001 where over.length would be 2002.
    expect([...over]).toHaveLength(2001)
    await c.locator('[data-test="chat-send"]').click()
    await nativeToast(pageA, '消息最多 2000 个字')
    expect(await input.inputValue()).toBe(over)

    await input.fill('   ')
    await c.locator('[data-test="chat-send"]').click()
    await nativeToast(pageA, '不能发送空白消息')
    expect(await input.inputValue()).toBe('   ')

    expect(await requestsTo('/api/chat/chatStore')).toEqual([])
    expect(await c.locator('.chat-cell[data-location="right"]').count()).toBe(0)
  })

  it('on the profile completion: a 40-character nickname is cut at 20 with the limit shown and named, nothing sent', async () => {
    const page = await h.newPage({ path: '/?e2e=limits' })
    await section(page, 'pages/my/my').getByText('登录/注册', { exact: true }).click()
    const login = section(page, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号').fill('13912340077')
    await login.getByText('获取验证码', { exact: true }).click()
    await nativeToast(page, '验证码已发送')
    await login.getByPlaceholder('验证码').fill(SMS_CODE)
    await login.locator('.agreement-row .c-radio').click()
    await login.getByText('同意协议并登录', { exact: true }).click()

    const form = section(page, 'pages/login/perfect-information/perfect-information')
    await form.locator('.profile').waitFor({ state: 'visible' })
    const nickname = form.getByLabel('昵称')
    const count = form.locator('[data-test="nickname-count"]')
    await expect.poll(() => count.textContent()).toBe('0/20')
    const typed = '名'.repeat(40)
    await nickname.fill(typed)
    await nativeToast(page, '昵称最多 20 个字')
    expect(await nickname.inputValue()).toBe(typed.slice(0, 20))
    expect(await count.textContent()).toBe('20/20')
    expect(await requestsTo('/api/user/profile')).toEqual([])
    await page.context().close()
  })
})

describe('the first screen', () => {
  it('loads the icon font as a file of its own from the app\'s origin, not from a stylesheet', async () => {
    const page = await h.newPage()
    // The wait is registered before the reload and awaited after it; registered later, it could
    // miss the response.
    const font = page.waitForResponse((r) => /\/assets\/vant-icon-[0-9a-f]+\.woff2$/.test(r.url()), { timeout: 20_000 })
    await page.reload()
    const answer = await font
    expect([200, 304]).toContain(answer.status()) // 304: revalidated from the cache
    expect(new URL(answer.url()).origin).toBe(h.url)
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
    // Reading cssRules throws for a stylesheet of another origin, so this check also needs the
    // page's sheets to be readable from its own.
    const inlined = await page.evaluate(() =>
      [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule.cssText.includes('data:font/'))),
    )
    expect(inlined).toBe(false)
    await page.context().close()
  })
})

describe('a burst of messages', () => {
  it('200 messages arriving in an open conversation show in order, none lost, without a long task of 50 ms', async () => {
    const c = chat(pageA)
    // The first test left three spaces in this input.
    await c.locator('[data-test="chat-input"]').fill('')
    // The probe must see a task known to be long, then starts afresh for the burst.
    const probe = await probeSeesLongTask(pageA, 80, 300)
    expect(probe).toBeGreaterThanOrEqual(80)
    const texts = Array.from({ length: 200 }, (_, i) => `burst ${i + 1}`)
    const answers = await relaySend(
      h,
      B.mobile,
      idA,
      texts.map((text) => ({ type: 'text', payload: { text } })),
      { burst: true },
    )
    expect(answers.every((a) => a.ok)).toBe(true)
    // Attached is enough, since the newest bubble need not be scrolled into view. Its presence
    // says nothing of the other 199; the comparison below covers those.
    await c.locator('[data-test="bubble-text"]', { hasText: /^burst 200$/ }).waitFor({ state: 'attached', timeout: 20_000 })
    // let the last renders settle before reading the tasks
    await pageA.waitForTimeout(300)
    // The cells stand in the DOM newest first, so the list is reversed to compare it with the
    // order of sending.
    const shown = await c
      .locator('.chat-cell[data-location="left"] [data-test="bubble-text"]')
      .evaluateAll((els) => els.map((e) => e.textContent ?? '').reverse())
    // One comparison catches a lost, doubled or misplaced message; the filter drops received
    // bubbles that are not part of the burst.
    expect(shown.filter((t) => t.startsWith('burst '))).toEqual(texts)
    const seenTasks = await longTasks(pageA)
    // The leading 0 gives 0 for an empty list, where Math.max of nothing would be -Infinity.
    const worst = Math.max(0, ...seenTasks)
    console.log(`[burst e2e] 200 messages: ${seenTasks.length} long task(s), longest ${worst.toFixed(0)} ms (probe check: ${probe.toFixed(0)} ms seen)`)
    // Browsers report long tasks only from 50 ms up, so in effect a single recorded entry fails
    // the test.
    expect(worst).toBeLessThan(50)
  })
})
