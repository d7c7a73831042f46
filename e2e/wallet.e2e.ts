// The wallet as 小红 meets it: a gift from 小明 raises her withdrawable balance, she adds an Alipay
// account, withdraws 100 and follows the withdrawal until the back office pays it out. Then a
// wallet with 300 movements is scrolled to its end while long tasks are measured.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import { nativeToast, section, topRoute } from './pages'
import { B, chat, openConversation, startTwoUsers } from './two-users'

/**
 * Two signed-in pages run against one harness: clicks drive the screens, while the balance is read
 * from the server with 小红's token, so a screen is checked against a figure it did not produce. The
 * tests share the pages and the growing account, and they must run in order. The second starts on
 * the wallet page that the first leaves open, and the third counts on top of the movements both
 * have made.
 */
const MINE = 'pages/my/my'
const WALLET = 'pages/my/wallet/wallet'
const WITHDRAW = 'pages/my/wallet/withdraw/withdraw'
const ADD = 'pages/my/wallet/add-account/add-account'
const DETAIL = 'pages/my/wallet/withdraw-detail/withdraw-detail'

let h: Harness
let pageA: Page
let pageB: Page
let tokenA = ''
let tokenB = ''
let idB = 0

// Both pages must show the mine tab before a test starts, because the first clicks go straight to
// it.
beforeAll(async () => {
  ;({ h, pageA, pageB, tokenA, tokenB, idB } = await startTwoUsers({ path: '/?e2e=wallet' }))
  for (const page of [pageA, pageB]) await section(page, MINE).waitFor({ state: 'visible', timeout: 20_000 })
})
// If the start fails, h is still undefined; the optional call keeps a second error from covering
// the first.
afterAll(() => h?.stop())

/**
 * Asks the server on each call, so a caller that needs a baseline must read it before it acts.
 */
const score = async () => Number((await h.api('/api/user/userInfo', {}, tokenB)).data.score)

/**
 * The page must already be on the mine tab, since the cell is clicked there; later tests call
 * switchTab first.
 */
async function openWallet(page: Page): Promise<void> {
  await section(page, MINE).locator('.nav-grid .cell', { hasText: '钱包' }).click()
  await section(page, WALLET).waitFor({ state: 'visible' })
}

/**
 * Gives a lazy locator: each count or text read queries the page again, so it also sees rows
 * loaded later.
 */
const movements = (page: Page) => section(page, WALLET).locator('[data-test="movement"]')

describe('the wallet and a withdrawal', () => {
  it('a gift from 小明 shows on 小红\'s wallet under "收入明细"', async () => {
    const before = await score()
    await openConversation(pageA, idB, B.name)
    const c = chat(pageA)
    await c.waitFor({ state: 'visible' })
    await c.locator('[data-test="chat-icon-3"]').click()
    const popup = pageA.locator('[data-popup="gift"]')
    await popup.locator('[data-test="gift"]', { hasText: '爱心' }).click()
    await popup.locator('[data-test="give"]').click()
    // The score below is read once, without polling, so the sent bubble has to be on screen first.
    await c.locator('[data-location="right"] [data-test="bubble-gift"]', { hasText: '爱心x1' }).waitFor({ state: 'visible' })
    const after = await score()
    // Only a rise is required here; the exact difference is then used to check the wallet's row.
    expect(after).toBeGreaterThan(before)

    await openWallet(pageB)
    const w = section(pageB, WALLET)
    // The section can be visible before its figure has loaded, hence the poll.
    await expect.poll(() => w.locator('[data-test="wallet-balance"]').innerText()).toBe(String(after))
    await w.locator('[role="tab"]', { hasText: '收入明细' }).click()
    // The filter applies to the first row alone, so a gift row further down does not satisfy it.
    await movements(pageB).first().filter({ hasText: '收到礼物' }).waitFor({ state: 'visible' })
    // With a score of 500 before and 560 after, the row has to contain "+60".
    expect(await movements(pageB).first().innerText()).toContain(`+${after - before}`)
  })

  it('she adds an Alipay account, withdraws 100 and follows it to "已打款"', async () => {
    // Read again because the gift has changed the score since the first test's baseline.
    const before = await score()
    // Without exact, the name would match as a substring and could also hit a longer label
    // containing 提现.
    await section(pageB, WALLET).getByRole('button', { name: '提现', exact: true }).click()
    const wd = section(pageB, WITHDRAW)
    await wd.waitFor({ state: 'visible' })
    await expect.poll(() => wd.locator('[data-test="withdraw-score"]').innerText()).toBe(`￥${before}`)

    // The wait is set up before the click and awaited after it, so a toast that shows only briefly
    // is not missed.
    const noAccount = nativeToast(pageB, '当前无收款账户，请添加')
    // The pattern fixes only the start of the name. The same button leads to the add page while
    // there is no account, and opens the picker once there is one.
    await wd.getByRole('button', { name: /^收款账户/ }).click()
    await noAccount
    const add = section(pageB, ADD)
    await add.waitFor({ state: 'visible' })
    await add.getByPlaceholder('请输入支付宝账号').fill('hong@example.com')
    await add.getByPlaceholder('请输入您真实的名字').fill('李小红')
    await add.getByRole('button', { name: '添加' }).click()
    // Saving leads back to the withdraw page by itself; the poll waits for that route to be on
    // top.
    await expect.poll(() => topRoute(pageB)).toBe(WITHDRAW)

    // the new account is offered, not chosen
    expect(await wd.locator('[data-test="account-label"]').innerText()).toBe('请选择收款账户')
    await wd.getByRole('button', { name: /^收款账户/ }).click()
    await pageB.locator('.van-picker__confirm').click()
    await expect.poll(() => wd.locator('[data-test="account-label"]').innerText()).toBe('李小红(支付宝)')

    await wd.getByLabel('金额').fill('100')
    await wd.getByRole('button', { name: '立即提现' }).click()
    // From 560, the page must come to show ￥460, and the server must then agree.
    await expect.poll(() => wd.locator('[data-test="withdraw-score"]').innerText()).toBe(`￥${before - 100}`)
    expect(await score()).toBe(before - 100)

    await wd.getByRole('button', { name: '提现明细' }).click()
    const record = section(pageB, DETAIL).locator('[data-test="withdraw-record"]').first()
    await record.waitFor({ state: 'visible' })
    // The \s* parts allow for the line breaks that innerText puts between the record's elements.
    expect(await record.innerText()).toMatch(/提现到支付宝\s*待审核\s*-￥100/)

    // This call plays the back office: it changes the withdrawal on the server while the detail
    // page stays open.
    const paid = await (await fetch(`${h.url}/__test/withdrawal`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: idB, status: 2 }) })).json()
    expect(paid.code).toBe(1)
    // Going back and opening the details again makes the check below read a new visit, not the
    // screen from before the payout.
    await pageB.evaluate(() => window.__host!.navigateBack())
    await wd.getByRole('button', { name: '提现明细' }).click()
    await expect.poll(() => section(pageB, DETAIL).locator('[data-test="withdraw-record"]').first().innerText()).toMatch(/已打款/)

    // the wallet opened anew shows the new balance and the expense
    await pageB.evaluate(() => window.__host!.switchTab('/pages/my/my'))
    await openWallet(pageB)
    const w = section(pageB, WALLET)
    await expect.poll(() => w.locator('[data-test="wallet-balance"]').innerText()).toBe(String(before - 100))
    await w.locator('[role="tab"]', { hasText: '支出明细' }).click()
    // [\s\S]* also crosses line breaks, which a plain dot would not.
    await expect.poll(() => movements(pageB).first().innerText()).toMatch(/提现到支付宝[\s\S]*-100/)
  })

  it('a wallet of 300 movements scrolls to its end without a long task over 50 ms', async () => {
    // at 2 coins a message each one earns her a movement (her part after the platform's share)
    expect(await h.api('/api/user/updateChatSetting', { text_price: 2 }, tokenB)).toMatchObject({ code: 1 })
    // Messages go one at a time and each answer is checked, so a refusal stops the test at that
    // message. The price has to be set before the loop for them to earn anything.
    for (let i = 0; i < 300; i++) {
      const r = await h.api('/api/chat/chatStore', { chat_user_id: idB, chat_type: 'text', chat_content: `第${i}条` }, tokenA)
      expect(r.code).toBe(1)
    }
    await pageB.evaluate(() => window.__host!.switchTab('/pages/my/my'))
    // The observer starts before the wallet opens, so its opening and first drawing are measured
    // along with the scrolling.
    await pageB.evaluate(() => {
      const w = window as unknown as { __longTasks: number[] }
      w.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration)
      }).observe({ type: 'longtask' })
    })
    await openWallet(pageB)
    const list = section(pageB, WALLET).locator('.paged-list')
    await movements(pageB).first().waitFor({ state: 'visible' })
    // One large page gives the server's own count to compare with the rows. It includes the gift
    // and the withdrawal from the earlier tests, so 300 is a lower bound.
    const total = Number((await h.api('/api/score/scoreList', { type: 99, page: 1, limit: 999 }, tokenB)).data.data.length)
    expect(total).toBeGreaterThanOrEqual(300)
    // The loop has no update step: the poll's callback assigns shown. With 20 rows, before is 20,
    // and the poll repeats until it reads, say, 40, from which the next round starts. If no more
    // rows come, the poll times out and the loop does not spin.
    for (let shown = await movements(pageB).count(); shown < total; ) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      const before = shown
      await expect.poll(async () => (shown = await movements(pageB).count())).toBeGreaterThan(before)
    }
    // The loop also ends when there are too many rows, so this equality is what catches
    // duplicates.
    expect(await movements(pageB).count()).toBe(total)
    await section(pageB, WALLET).getByText('没有更多数据了').waitFor({ state: 'visible' })
    // The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
    const longest = await pageB.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks))
    console.log(`[wallet e2e] ${total} movements scrolled to the end: longest main-thread task ${longest} ms`)
    // The browser reports only tasks that reach about 50 ms, so a passing run normally prints 0.
    expect(longest).toBeLessThan(50)
  })
})
