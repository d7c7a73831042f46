// Purchases against the stand-in. 小刚 (30 coins) video-calls 小红 from their conversation, is sent
// to the top-up page, cancels the provider's sheet once, then pays a package there: the balance and
// the coin details show the top-up and the call then rings on 小红's phone. On iOS 小刚 buys SVIP for
// 90 days through the App Store sheet; the server credits it once and a reopened page restores nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { section, stackOf, topRoute, waitFor } from './pages'
import { recordToasts, reloadSignedIn, toasts } from './phones'
import { CHAT, openConversation } from './two-users'

const GANG = '13800000003' // 演示·小刚, 30 coins
const HONG = '13800000002' // 演示·小红, video calls at 60 coins a minute
const CALL = 'pages/index/calltrtc/calltrtc'
const TOP_UP = 'pages/my/top-up/top-up'
const DETAILS = 'pages/my/top-up/particulars/particulars'
const VIP = 'pages/my/vip/vip'

/**
 * Both describe blocks share one harness and one server, so balances and recorded requests carry
 * over from test to test. gang is replaced in the iOS test; helpers read gang.token when called
 * and so pick up the newer sign-in.
 */
let h: Harness
let gang: { token: string; userinfo: Record<string, any> }
let hong: { token: string; userinfo: Record<string, any> }

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '0' } })
  gang = await h.signIn(GANG)
  hong = await h.signIn(HONG)
})

afterAll(async () => {
  // h stays unset when startHarness rejects; the optional call keeps the teardown from adding a
  // second error on top of that one.
  await h?.stop()
})

/**
 * Asks the server for the balance, so a test can compare it with what the page shows. Number()
 * lets the result be checked with toBe against a plain number.
 */
const money = async () => Number((await h.api('/api/user/userInfo', {}, gang.token)).data.money)

async function openPhone(token: string, userId: number, platform?: 'ios'): Promise<Page> {
  const page = await h.newPage({ token, path: '/?e2e=purchases', platform })
  // The recorder is set up before the reload and read later through toasts(page), so a toast that
  // has already vanished can still be checked.
  await recordToasts(page)
  await reloadSignedIn(page, userId)
  return page
}

async function openChat(page: Page, peer: Record<string, any>): Promise<void> {
  // Waiting starts before the conversation opens, because waitForResponse sees nothing that
  // arrived earlier. Both ids are compared as strings, so a numeric id matches a keyword sent as
  // text.
  const peerRecord = page.waitForResponse(
    (r) => r.url().endsWith('/api/index/searchUser') && String(r.request().postDataJSON()?.keywords) === String(peer.id),
  )
  await openConversation(page, String(peer.id), String(peer.nickname))
  await section(page, CHAT).waitFor({ state: 'visible' })
  // The response resolves once its headers are in; finished() also waits for the body, so the
  // peer's record has fully arrived before a test goes on.
  await (await peerRecord).finished()
}

/**
 * Stops after the tap on the sheet, because the outcome depends on the balance: a modal when coins
 * are short, the call page otherwise. The pattern is anchored at the start only, so the entry may
 * carry more text after the label.
 */
async function videoCall(page: Page): Promise<void> {
  await section(page, CHAT).locator('[data-test="chat-icon-4"]').click()
  await page.locator('[data-action-sheet]').getByText(/^视频通话/).click()
}

describe('a top-up on the way to a call', () => {
  // Both phones stay open across the four tests, and each test starts on the page where the one
  // before it stopped. They have to run in order and none of the later ones works alone.
  let pg: Page
  let ph: Page

  it('小刚 is short of coins for a video call and is sent to the top-up page', async () => {
    // Her phone is opened now although it is first looked at in the last test, where the call has
    // to ring on it.
    ph = await openPhone(hong.token, hong.userinfo.id)
    pg = await openPhone(gang.token, gang.userinfo.id)
    await openChat(pg, hong.userinfo)
    await videoCall(pg)
    const modal = pg.locator('[data-modal]')
    // One minute costs 60 coins and he has 30, so the call is stopped here. After the top-up the
    // same two taps go through with 90.
    await expect(modal.locator('.host-modal__content').innerText()).resolves.toBe('金币不足，是否前往充值？')
    await modal.getByRole('button', { name: '充值' }).click()
    await section(pg, TOP_UP).waitFor({ state: 'visible' })
    await expect(section(pg, TOP_UP).locator('[data-test="money"]').innerText()).resolves.toBe('30')
  })

  it('a cancelled payment sheet shows "支付取消" and keeps the balance', async () => {
    const page = section(pg, TOP_UP)
    await page.locator('[data-test="package"]').first().click()
    const submit = page.locator('[data-test="submit"]')
    // Choosing a package is not enough: the button stays disabled until the agreement below is
    // ticked.
    await expect(submit.isDisabled()).resolves.toBe(true)
    await page.getByText('已阅读并同意').click()
    await submit.click()
    const sheet = pg.locator('.pay-sheet')
    await expect(sheet.locator('.pay-sheet__amount').innerText()).resolves.toBe('￥6.00')
    // Screenshots are taken when E2E_SHOTS names a folder; otherwise the run writes none here.
    if (process.env.E2E_SHOTS) await pg.screenshot({ path: `${process.env.E2E_SHOTS}/top-up-sheet.png` })
    await sheet.getByRole('button', { name: '取消' }).click()
    await waitFor(async () => (await toasts(pg)).includes('支付取消'), 'the cancel toast')
    // The server's balance is checked as well as the page's, since a page that merely failed to
    // refresh would also still show 30.
    expect(await money()).toBe(30)
    await expect(page.locator('[data-test="money"]').innerText()).resolves.toBe('30')
  })

  it('paying a package credits it: the new balance, then the "充值" row first on "明细"', async () => {
    const page = section(pg, TOP_UP)
    // Submits at once: the package chosen and the agreement ticked before the cancelled attempt
    // are still set, because the page was never left.
    await page.locator('[data-test="submit"]').click()
    await pg.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
    await waitFor(async () => (await toasts(pg)).includes('支付成功'), 'the paid toast')
    // Polled, since the page may redraw its balance after the toast. The package priced ￥6.00 adds
    // 60 coins: 30 + 60 = 90.
    await waitFor(async () => (await page.locator('[data-test="money"]').innerText()) === '90', 'the new balance')
    expect(await money()).toBe(90)

    await pg.locator(`section[data-route="${TOP_UP}"] .host-title-bar__button`).click()
    const details = section(pg, DETAILS)
    await details.waitFor({ state: 'visible' })
    await expect(details.locator('[data-test="money"]').innerText()).resolves.toBe('90')
    const rows = details.locator('[data-test="row"]')
    // allInnerTexts does not wait for elements, so the first row must be visible before the list
    // is read.
    await rows.first().waitFor({ state: 'visible' })
    // Compares the whole list, newest first. Two rows, +60 and +30, add up to the 90 above, and
    // the cancelled attempt has left no row.
    await expect(rows.allInnerTexts()).resolves.toEqual(['充值\n+60', '初始余额\n+30'])
    if (process.env.E2E_SHOTS) await pg.screenshot({ path: `${process.env.E2E_SHOTS}/coin-details.png` })
  })

  it('back in the conversation the video call now rings on 小红\'s phone', async () => {
    // The stack is conversation, top-up, details, so two steps back land on the conversation.
    await pg.evaluate(() => window.__host!.navigateBack(2))
    await waitFor(async () => (await topRoute(pg)) === CHAT, 'the conversation on top')
    await videoCall(pg)
    await section(pg, CALL).waitFor({ state: 'visible', timeout: 15_000 })
    const callee = section(ph, CALL)
    await callee.waitFor({ state: 'visible', timeout: 15_000 })
    await expect(callee.locator('[data-test="status"]').innerText()).resolves.toBe('丘比特提示: 你俩缘分到了，赶紧接听哦...')
    await section(pg, CALL).locator('[data-test="hangup"]').click()
    await waitFor(async () => !(await stackOf(pg)).includes(CALL), 'the call page closing')
    // Counts confirmations over both attempts: the cancelled sheet must have sent none and the
    // paid one exactly one.
    const paid = (await h.control.requests()).filter((r) => r.path === '/api/wxpay/confirm')
    expect(paid).toHaveLength(1)
    expect(h.errors).toEqual([])
    await pg.close()
    await ph.close()
  })
})

describe('a membership bought on iOS', () => {
  it('the dark membership page meets the dark title bar with no light band between them', async () => {
    const page = await h.newPage({ token: gang.token, path: '/?e2e=purchases' })
    await page.waitForFunction(() => Boolean(window.__host))
    await page.locator('[data-web-view]').waitFor({ state: 'detached', timeout: 15_000 })
    await page.evaluate(() => window.__host!.navigateTo('/pages/my/vip/vip'))
    const vip = section(page, VIP)
    await vip.locator('[data-test="card"]').waitFor({ state: 'visible' })
    const under = await vip.evaluate((root) => {
      const bar = root.querySelector('.host-title-bar')!.getBoundingClientRect()
      const frame = root.getBoundingClientRect()
      // Probes three points below the title bar, 4 px in from the left edge: with the bar ending
      // at y = 88 they lie at 89, 96 and 103. A point inside .vip yields 'page'; another yields
      // its tag and class, so a failed assertion names the element that showed through.
      return [1, 8, 15].map((dy) => {
        const el = document.elementFromPoint(frame.left + 4, bar.bottom + dy)
        return el?.closest('.vip') ? 'page' : `${el?.tagName}.${el?.className}`
      })
    })
    expect(under).toEqual(['page', 'page', 'page'])
    await page.context().close()
  })

  it('buys SVIP for 90 days through the App Store sheet; the card shows the end date', async () => {
    // a sign-in of its own: the phone of the first journey is signed out by this one
    const again = await h.api('/api/user/login', { mobile: GANG, password: '123456' })
    gang = { token: again.data.userinfo.token, userinfo: again.data.userinfo }
    const page = await openPhone(gang.token, gang.userinfo.id, 'ios')
    await section(page, 'pages/my/my').locator('.vip-box').click()
    const vip = section(page, VIP)
    await vip.waitFor({ state: 'visible' })
    await vip.getByRole('tab', { name: 'SVIP' }).click()
    await vip.getByRole('button', { name: /开通90天/ }).click()
    await vip.getByRole('button', { name: '立即开通' }).click()
    await vip.getByRole('button', { name: '同意' }).click()
    const sheet = page.locator('.iap-sheet')
    await expect(sheet.locator('.iap-sheet__price').innerText()).resolves.toBe('￥188.00')
    await sheet.getByRole('button', { name: '购买' }).click()
    await waitFor(async () => (await toasts(page)).includes('开通成功'), "the server's toast")

    // Read once after the purchase and used twice: as the date the card must show, which keeps the
    // test independent of the clock, and as the baseline for the check after reopening.
    const { data: user } = await h.api('/api/user/userInfo', {}, gang.token)
    expect(user).toMatchObject({ is_svip: 1, is_nobility: 2 })
    await waitFor(async () => (await vip.locator('[data-test="expiry"]').innerText()) === `到期时间: ${user.svip_die_time}`, 'the SVIP date')
    await expect(vip.locator('[data-test="open"]').innerText()).resolves.toBe('已开通')
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/vip-bought.png` })
    // the transaction was finished once the server accepted it
    const queued = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The version number has to follow the app's: IndexedDB refuses to open a database with
          // a lower version than the stored one.
          const req = indexedDB.open('iap-transactions', 1)
          req.onsuccess = () => {
            const all = req.result.transaction('transactions').objectStore('transactions').getAll()
            all.onsuccess = () => resolve(all.result.length)
          }
        }),
    )
    expect(queued).toBe(0)

    // reopened, the page restores nothing: one verification, one order paid
    await page.evaluate(() => window.__host!.navigateBack())
    await waitFor(async () => (await topRoute(page)) === 'pages/my/my', 'the mine tab')
    // Registered before the tap, since the answer could otherwise arrive with nobody listening.
    const storeAsked = page.waitForResponse((r) => r.url().endsWith('/api/appstore/products') && r.request().postDataJSON()?.productids !== '')
    await section(page, 'pages/my/my').locator('.vip-box').click()
    await vip.waitFor({ state: 'visible' })
    await storeAsked
    // the restore's indicator comes and goes: then the restore has ended
    await waitFor(async () => (await page.locator('[data-feedback-slot]').count()) === 0, 'the restore to end')
    const requests = await h.control.requests()
    expect(requests.filter((r) => r.path === '/api/apple_pay/nobilityVerifyReceipt')).toHaveLength(1)
    expect(requests.filter((r) => r.path === '/api/nobility/sendPay')).toHaveLength(1)
    // An unchanged end date shows that reopening did not credit the 90 days a second time.
    expect((await h.api('/api/user/userInfo', {}, gang.token)).data.svip_die_time).toBe(user.svip_die_time)
    expect(h.errors).toEqual([])
  })
})
