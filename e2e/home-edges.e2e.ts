// The home tab off the main road: one message at a time at the sign-in and the one-key greeting,
// the one-key window after leaving the home tab during its wait, a failed refresh of a list, and
// the signed-in user never offered to itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SMS_CODE, startHarness, type Harness } from './harness'
import { nativeToast, section, waitFor } from './pages'

let h: Harness
/**
 * Filled in beforeAll, so the tests may read it only inside their own bodies; while describe is
 * collecting them it is still empty.
 */
let gangToken = ''
const HOME = 'pages/index/index'
const GANG = { mobile: '13800000003', name: '演示·小刚' } // no greeting of his own

beforeAll(async () => {
  // The sign-in goes through the harness, so the harness must be up first.
  h = await startHarness()
  gangToken = (await h.signIn(GANG.mobile)).token
})
afterAll(async () => {
  // If the start failed, h is still undefined, and a plain call here would add a second error on
  // top of the real one.
  await h?.stop()
})

/** The texts of every message on screen, toasts of either kind. */
const messages = (page: Page) => page.locator('[data-native-toast], [data-feedback-slot]').allTextContents()

/**
 * Expects a page that starts on the mine tab and waits for that first. The tab bar is looked up
 * inside the visible page, as each tab page draws its own. It returns once the home tab shows,
 * which says nothing yet about its lists or the one-key window.
 */
async function toHome(page: Page): Promise<void> {
  const mine = section(page, 'pages/my/my')
  await mine.waitFor({ state: 'visible', timeout: 20_000 })
  await mine.locator('.host-tab-bar__item', { hasText: '首页' }).click()
  await section(page, HOME).waitFor({ state: 'visible' })
}

describe('one message at a time', () => {
  it('a wrong SMS code replaces the notice that the code was sent', async () => {
    const page = await h.newPage({ quiet: true })
    await section(page, 'pages/my/my').getByText('登录/注册', { exact: true }).click()
    const login = section(page, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号').fill('13912340088')
    await login.getByText('获取验证码', { exact: true }).click()
    await nativeToast(page, '验证码已发送')
    // Shifts each digit by one, with 9 wrapping round to 0, so 1239 would become 2340. The length
    // stays the same and no digit matches, so the code is wrong whatever SMS_CODE holds.
    await login.getByPlaceholder('验证码').fill(SMS_CODE.replace(/./g, (d) => String((Number(d) + 1) % 10)))
    await login.locator('.agreement-row .c-radio').click()
    await login.getByText('同意协议并登录', { exact: true }).click()
    await page.getByText('验证码错误').first().waitFor({ state: 'visible' })
    // Reads the screen once without waiting, hence the wait above. Comparing the whole array fails
    // both when the earlier notice is still there and when the error is drawn twice.
    expect(await messages(page)).toEqual(['验证码错误'])
    await page.context().close()
  })

  it('"一键搭讪" without a default greeting says so once; the window never offers the user to itself', async () => {
    const page = await h.newPage({ token: gangToken, quiet: true })
    await toHome(page)
    const popup = section(page, HOME).locator('[data-popup="aKeyLine"]')
    await popup.waitFor({ state: 'visible', timeout: 15_000 })
    const names = await popup.locator('.akl__name').allTextContents()
    // Without this, an empty window would pass the next check for the wrong reason.
    expect(names.length).toBeGreaterThan(0)
    expect(names).not.toContain(GANG.name)
    await popup.locator('[data-test="greet"]').click()
    await page.getByText('请添加默认搭讪语').first().waitFor({ state: 'visible' })
    expect(await messages(page)).toEqual(['请添加默认搭讪语'])
    await page.context().close()
  })
})

describe('the one-key window and the lists', () => {
  it('leaving the home tab during the window\'s wait: the window shows when the home tab shows again', async () => {
    const page = await h.newPage({ token: gangToken, quiet: true })
    // Registered before the tab is opened, or the response could arrive before anyone listens. The
    // limit of 6 tells the candidates apart from the lists, which ask the same path for 15.
    const candidates = page.waitForResponse((r) => r.url().endsWith('/api/index/userList') && r.request().postDataJSON()?.limit === 6)
    await toHome(page)
    await candidates
    // away before the 1000 ms wait runs out
    await section(page, HOME).locator('.host-tab-bar__item', { hasText: '我的' }).click()
    await section(page, 'pages/my/my').waitFor({ state: 'visible' })
    // Longer than the 1000 ms wait, so that wait ends while the home tab is hidden.
    await page.waitForTimeout(1500)
    await section(page, 'pages/my/my').locator('.host-tab-bar__item', { hasText: '首页' }).click()
    await section(page, HOME).locator('[data-popup="aKeyLine"]').waitFor({ state: 'visible', timeout: 5000 })
    await page.context().close()
  })

  it('back from the membership page after a greeting answered with code 9, "一键搭讪" works again', async () => {
    const { token } = await h.signIn('13800000001') // has a default greeting
    const page = await h.newPage({ token, quiet: true })
    await toHome(page)
    const popup = section(page, HOME).locator('[data-popup="aKeyLine"]')
    await popup.waitFor({ state: 'visible', timeout: 15_000 })
    const button = popup.locator('[data-test="greet"]')
    // Set before the click, so the answer is in place when the greeting goes out.
    await h.control.next({ path: '/api/chat/chatStore', code: 9 })
    await button.click()
    // Escape must wait for this page: pressed on a tab page it would close nothing.
    await section(page, 'pages/my/vip/vip').waitFor({ state: 'visible', timeout: 15_000 })
    await page.keyboard.press('Escape') // the system back
    await section(page, HOME).waitFor({ state: 'visible' })
    await popup.waitFor({ state: 'visible' })
    expect(await button.isEnabled()).toBe(true)
    // Counts the greetings sent so far. The one answered with code 9 is already among them, so the
    // second click is proved by growth: from 1 to 2, say.
    const gates = async () => (await h.control.requests()).filter((r) => r.path === '/api/chat/chatStore').length
    const before = await gates()
    await button.click()
    await waitFor(async () => (await gates()) > before, 'the greeting to go out again', 5000)
    await page.context().close()
  })

  it('a failed refresh of a home list keeps its cards and shows the failure', async () => {
    const page = await h.newPage({ token: gangToken, quiet: true, path: '/?e2e=edges' })
    await toHome(page)
    const home = section(page, HOME)
    const cards = home.locator('[data-test="list-0"] [data-test="user-card"]')
    await cards.first().waitFor({ state: 'visible' })
    const before = await cards.count()
    expect(before).toBeGreaterThan(0)
    // Set only after the first cards are in and counted, so the failure meets the refresh and not
    // the first load.
    await h.control.next({ path: '/api/index/userList', code: 0, msg: '服务器繁忙，请稍后再试' })
    await page.evaluate(() => (window.__host!.getCurrentPages().at(-1)!.$vm as { refreshPage(): void }).refreshPage())
    await page.getByText('服务器繁忙，请稍后再试').first().waitFor({ state: 'visible' })
    // The count below means something only after loading has ended; until then the old cards could
    // simply not have been replaced yet.
    await waitFor(async () => !(await home.locator('.van-pull-refresh__loading, .paged-list__loading').count()), 'the refresh to end', 5000)
    expect(await cards.count()).toBe(before)
    await page.context().close()
  })
})
