// 小明 invites with his promotion code: the exported QR picture decodes to his address, a new
// number signs up on the registration page it opens, and 小明 finds the newcomer in his promotion
// management and team, then opens their conversation. Then he signs in on "领红包" and finds the
// reward among his coin movements.
import { readFile } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { phone, startHarness, type Harness } from './harness'
import { section, topRoute } from './pages'
import { A } from './two-users'

/**
 * One page stays signed in as the inviter through all the tests, and a second browser context
 * plays the newcomer. The tests form a chain: the first leaves the promotion page open and stores
 * the address, the second signs up through that address, and the third expects exactly that one
 * invitee. The last returns to the mine tab and checks the sign-in reward both on screen and on
 * the server.
 */
const MINE = 'pages/my/my'
const PROMOTION = 'pages/my/promotion/promotion'
const ADMIN = 'pages/my/promotion/admin/admin'
const TEAM = 'pages/my/promotion/team/team'
const CHAT = 'pages/msg/chat/chat'
const WELFARE = 'pages/my/welfare-center/welfare-center'
/**
 * Unlike the routes above, this one keeps its leading slash because it is passed to navigateTo;
 * slice(1) removes it wherever a route is compared or a section is looked up.
 */
const PARTICULARS = '/pages/my/top-up/particulars/particulars'
/**
 * Typed in at sign-up and later compared in full with the team list.
 */
const NEWCOMER = { mobile: '13911112222', nickname: '新朋友阿花' }

let h: Harness
let page: Page
let token = ''
let inviteCode = ''

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '0' } })
  const a = await h.signIn(A.mobile)
  token = a.token
  // Made a string because it is compared with text on the registration page.
  inviteCode = String(a.userinfo.invite_code)
  page = await h.newPage({ token, platform: 'ios', path: '/?e2e=welfare' })
  await section(page, MINE).waitFor({ state: 'visible', timeout: 20_000 })
  // the start-up advertisement lies over the mine tab for its first seconds
  await page.locator('iframe[data-web-view]').waitFor({ state: 'detached', timeout: 10_000 })
})
afterAll(() => h?.stop())

const mineCell = (name: string) => section(page, MINE).locator('.nav-grid .cell', { hasText: name })

describe('promotion code, team and welfare', () => {
  // Filled by the first test and opened by the second, which cannot run alone.
  let address = ''

  it('opens "邀请好友" and makes the QR picture, which decodes to the promotion address', async () => {
    const opened = Date.now()
    await mineCell('邀请好友').click()
    const promo = section(page, PROMOTION)
    await promo.waitFor({ state: 'visible' })
    const shown = Date.now() - opened
    // Waits for attached, not visible: only the ready attribute matters here.
    await promo.locator('[data-test="promotion"][data-ready="true"]').waitFor({ state: 'attached', timeout: 10_000 })
    // Both this and shown are taken on the test's clock and include the time of the browser calls.
    // They are only printed; the limit applies to the page's own figure.
    const wall = Date.now() - opened
    const made = Number(await promo.locator('[data-test="promotion"]').getAttribute('data-made-ms'))
    console.log(`promotion picture made ${made} ms after the page loaded (page shown ${shown} ms, picture ${wall} ms after the tap)`)
    // A missing attribute becomes Number(null), which is 0. It would pass the upper limit, so this
    // lower one catches it.
    expect(made).toBeGreaterThan(0)
    expect(made).toBeLessThan(2000)

    // The toast wait, like the download wait below, starts before the click, so neither event can
    // slip by.
    const saved = page.locator('[data-native-toast]', { hasText: '已保存到相册' }).waitFor({ state: 'visible' })
    const [download] = await Promise.all([page.waitForEvent('download'), promo.getByRole('button', { name: '下载推荐码' }).click()])
    await saved
    const png = await readFile((await download.path())!)
    // the browser decodes the PNG; the QR reader runs here
    const pixels = await page.evaluate(async (b64) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      // Drawing before the picture is decoded could leave the canvas blank.
      await img.decode()
      const canvas = document.createElement('canvas')
      // The canvas takes the picture's natural size, so the QR reader gets its pixels unscaled.
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      // The pixels cross from the browser as a plain array, four numbers each, so 100 by 100 gives
      // 40,000. They are put back into a clamped byte array for jsQR.
      return { width: canvas.width, height: canvas.height, data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) }
    }, png.toString('base64'))
    const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    address = `${h.url}/register/register.html#/?pid=${inviteCode}`
    // jsQR returns null when it finds no code; the comparison then fails with undefined instead of
    // throwing.
    expect(code?.data).toBe(address)
  })

  it('a new number signs up on the page the address opens', async () => {
    // A context of its own has separate cookies and storage, so the newcomer does not arrive with
    // the inviter's session.
    const context = await h.browser.newContext({ ...phone, baseURL: h.url })
    const web = await context.newPage()
    await web.goto(address)
    // The code travels in the part of the address after #, so the page's script has to read it
    // from there; the poll gives it time.
    await expect.poll(() => web.locator('#code').innerText()).toBe(inviteCode)
    await web.getByLabel('手机号').fill(NEWCOMER.mobile)
    await web.getByRole('button', { name: '获取验证码' }).click()
    await web.getByRole('status').filter({ hasText: '验证码已发送' }).waitFor()
    // The code is fetched from the harness only after the page reports it as sent.
    await web.getByLabel('验证码').fill((await h.control.sms(NEWCOMER.mobile))!)
    await web.getByLabel('昵称（选填）').fill(NEWCOMER.nickname)
    await web.getByRole('button', { name: '注册' }).click()
    await web.getByRole('status').filter({ hasText: '注册成功' }).waitFor()
    await context.close()
  })

  it('"推广管理" counts one direct invitee; "我的团队" lists the newcomer in full and opens their conversation', async () => {
    // Starts on the promotion page that the first test left open.
    await section(page, PROMOTION).getByRole('button', { name: '推广管理' }).click()
    const admin = section(page, ADMIN)
    await expect.poll(() => admin.locator('[data-test="admin-one"]').innerText()).toBe('1')
    await admin.getByRole('button', { name: '我的团队' }).click()
    const team = section(page, TEAM)
    const member = team.locator('[data-test="team-list-0"] [data-test="member"]')
    await member.first().waitFor({ state: 'visible' })
    // count() does not wait, so the first row is awaited above; one row then proves the list holds
    // nobody else.
    expect(await member.count()).toBe(1)
    expect(await member.locator('[data-test="member-name"]').innerText()).toBe(NEWCOMER.nickname)
    expect(await member.locator('[data-test="member-mobile"]').innerText()).toBe(NEWCOMER.mobile)
    await team.getByRole('tab', { name: '直属粉丝' }).waitFor()
    await member.click()
    await section(page, CHAT).waitFor({ state: 'visible' })
    // Reads the query of the topmost page, which shows what the team list passed on when it opened
    // the chat.
    const top = await page.evaluate(() => window.__host!.getCurrentPages().at(-1)!.query)
    expect(top).toMatchObject({ type: 'C2C', name: NEWCOMER.nickname })
    // The two ids must agree: if to is 7, conversationID is C2C7.
    expect(top.conversationID).toBe(`C2C${top.to}`)
  })

  it('signs in on "领红包", sees the toast and "今日已签", and finds the reward in the coin movements', async () => {
    await page.evaluate(() => window.__host!.switchTab('/pages/my/my'))
    await mineCell('领红包').click()
    const welfare = section(page, WELFARE)
    // Reads the coins from the server, so the reward is checked apart from what the page shows.
    const coins = async () => Number((await h.api('/api/user/userInfo', {}, token)).data.money)
    const button = welfare.locator('[data-test="sign-button"]')
    await expect.poll(() => button.innerText()).toBe('立即签到')
    // the task lists pay what 小明's profile has done already; the chain ends with the daily ones
    await welfare.locator('[data-test="daily-task"]').first().waitFor({ state: 'visible' })
    // The baseline is taken once the daily tasks are on screen; a task payout landing after it
    // would add to the 10 expected below.
    const before = await coins()
    await button.click()
    await page.locator('[data-feedback-slot]', { hasText: '签到成功，获得10金币' }).waitFor({ state: 'visible' })
    await expect.poll(() => button.innerText()).toBe('今日已签')
    expect(await button.isDisabled()).toBe(true)
    expect(await welfare.locator('[data-test="sign-title"]').innerText()).toBe('累计签到1天')
    // From 40 coins the server must report exactly 50, so a reward paid twice would fail.
    expect(await coins()).toBe(before + 10)

    // Both outcomes become a boolean, so a refused navigation fails the expectation below instead
    // of throwing inside the page.
    const hasParticulars = await page.evaluate((route) => window.__host!.navigateTo(route).then(() => true, () => false), PARTICULARS)
    // the coin movements page comes with the coin top-up
    expect(hasParticulars).toBe(true)
    await expect.poll(() => topRoute(page)).toBe(PARTICULARS.slice(1))
    // The label includes the day count, so the row has to be the first day's reward, in line with
    // the title checked above.
    await section(page, PARTICULARS.slice(1)).getByText('签到奖励（第1天）').first().waitFor({ state: 'visible' })
  })
})
