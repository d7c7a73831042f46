// A new user signs in as the app is meant to be used: from the mine tab through the sign-in page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { SMS_CODE, startHarness, type Harness } from './harness'
import { expectHome, nativeToast, section, storedToken } from './pages'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
// When the start failed there is no harness to stop, and the optional call lets that first error
// stand.
afterAll(async () => {
  await h?.stop()
})

/**
 * The page gets no token, so the mine tab offers the sign-in entry. The tap waits until that entry
 * can receive it, and the caller gets the page with the sign-in form visible.
 */
async function openSignIn(query = ''): Promise<Page> {
  const page = await h.newPage({ path: `/?e2e=signin${query}` })
  const mine = section(page, 'pages/my/my')
  await mine.waitFor({ state: 'visible' })
  await mine.getByText('登录/注册', { exact: true }).click()
  await section(page, 'pages/login/login').locator('.login-page').waitFor({ state: 'visible' })
  return page
}

/** Requests of the page, and a wait until none has been under way for `ms`. */
function watchRequests(page: Page) {
  const seen: string[] = []
  // Holds the request objects rather than their paths, so two calls to the same address under way
  // together are counted separately.
  const open = new Set<Request>()
  let changed = Date.now()
  page.on('request', (r) => {
    seen.push(new URL(r.url()).pathname)
    open.add(r)
    changed = Date.now()
  })
  const end = (r: Request) => {
    open.delete(r)
    changed = Date.now()
  }
  page.on('requestfinished', end)
  // Failed requests have to be taken out too; one left in the set would keep `quiet` from ever
  // being met.
  page.on('requestfailed', end)
  return {
    seen,
    // Needs both an empty set and `ms` since the last start or end, which bridges the short gap
    // between an answer and the request it leads to. With 800, a last answer at 2000 ms is quiet
    // from 2800 ms on. Checked every 100 ms, it fails after 15 seconds.
    quiet: (ms: number) => expect.poll(() => open.size === 0 && Date.now() - changed >= ms, { timeout: 15_000, interval: 100 }).toBe(true),
  }
}

describe('sign-in journeys', () => {
  it('signs a demo user in by SMS code and lands on the home tab', async () => {
    const page = await openSignIn()
    const form = section(page, 'pages/login/login')
    await form.getByPlaceholder('请输入手机号').fill('13800000001')
    await form.getByText('获取验证码', { exact: true }).click()
    await form.getByText(/秒后重新获取/).waitFor({ state: 'visible' })
    await nativeToast(page, '验证码已发送')
    // Reads the code the server holds for this number, which shows that the tap really caused a
    // message to be sent.
    expect(await h.control.sms('13800000001')).toBe(SMS_CODE)

    await form.getByPlaceholder('验证码').fill(SMS_CODE)
    await form.locator('.agreement-row .c-radio').click()
    await form.getByText('同意协议并登录', { exact: true }).click()
    await expectHome(page)
    expect(await storedToken(page)).toMatch(/.{16,}/)
    expect(h.errors).toEqual([])
    await page.context().close()
  })

  it('a form left to the user has the home tab loaded meanwhile: after the tap only its lists and pictures are fetched', async () => {
    const page = await openSignIn()
    // Watching starts after the sign-in page is drawn, so the files that page needed first do not
    // satisfy the check for the home tab's files.
    const requests = watchRequests(page)
    const form = section(page, 'pages/login/login')
    // The code is requested directly from the server, leaving the form's own button and its
    // countdown out of this run.
    await h.api('/api/sms/send', { mobile: '13800000002', event: 'mobile_login' })
    await form.getByPlaceholder('请输入手机号').fill('13800000002')
    await form.getByPlaceholder('验证码').fill(SMS_CODE)
    await form.locator('.agreement-row .c-radio').click()
    // the home tab's page comes while the user types, not before the form has settled
    await expect.poll(() => requests.seen.some((p) => p.startsWith('/assets/')), { timeout: 15_000 }).toBe(true)
    await requests.quiet(800)
    // Emptied in place, because the listener keeps pushing to this same array. It happens only
    // after the quiet spell, so files loaded ahead are not counted against the tap.
    requests.seen.length = 0

    await form.getByText('同意协议并登录', { exact: true }).click()
    await expectHome(page)
    await section(page, 'pages/index/index').locator('[data-test="user-card"]').first().waitFor({ state: 'visible' })
    // Gives late requests time to show up; filtering right after the first card could miss a file
    // fetched a moment later.
    await requests.quiet(500)
    expect(requests.seen.filter((p) => p.startsWith('/assets/'))).toEqual([])
    // These two calls must be among those made; others may occur, in any order.
    expect(requests.seen.filter((p) => p.startsWith('/api/'))).toEqual(expect.arrayContaining(['/api/user/mobileLogin', '/api/index/userList']))
    expect(h.errors).toEqual([])
    await page.context().close()
  })

  it('signs a demo account in by password', async () => {
    const page = await openSignIn()
    await section(page, 'pages/login/login').getByText('密码登录', { exact: true }).click()
    // The password form is a page with its own route. Both pages use the class `login-page`, so
    // the search has to stay inside the right section.
    const form = section(page, 'pages/login/password-login/password-login')
    await form.locator('.login-page').waitFor({ state: 'visible' })
    await form.getByPlaceholder('请输入手机号').fill('13800000002')
    await form.getByPlaceholder('请输入密码').fill('123456')
    await form.locator('.agreement-row .c-radio').click()
    await form.getByText('同意协议并登录', { exact: true }).click()
    await expectHome(page)
    expect(h.errors).toEqual([])
    await page.context().close()
  })

  it('signs in with the operator one-tap login on a phone with a SIM, the screen gone afterwards', async () => {
    // `openSignIn` does not fit here: it waits for the sign-in page, while the same tap brings up
    // the operator's screen when the address names a SIM.
    const page = await h.newPage({ path: '/?e2e=signin&sim=13800000003' })
    await section(page, 'pages/my/my').getByText('登录/注册', { exact: true }).click()
    const sheet = page.locator('.univerify-auth')
    await sheet.waitFor({ state: 'visible' })
    // The first three and last four digits stay readable: 13800000003 is shown as 138****0003.
    await expect(sheet.locator('.univerify-number').textContent()).resolves.toBe('138****0003')
    await sheet.locator('.univerify-check').check()
    await sheet.locator('.univerify-login').click()
    await expectHome(page)
    // A count of zero means the screen has left the document, which is stricter than being hidden.
    expect(await sheet.count()).toBe(0)
    expect(h.errors).toEqual([])
    await page.context().close()
  })
})
