// A new user signs in as the app is meant to be used: from the mine tab through the sign-in page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SMS_CODE, startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.stop()
})

const topRoute = (page: Page) =>
  page.evaluate(() => {
    const pages = window.__host!.getCurrentPages()
    return pages[pages.length - 1]?.route
  })

const nativeToast = (page: Page, text: string) => page.locator('[data-native-toast]', { hasText: text }).waitFor({ state: 'visible' })

async function openSignIn(query = ''): Promise<Page> {
  const page = await h.newPage({ path: `/?e2e=signin${query}` })
  const mine = page.locator('section.host-page[data-route="pages/my/my"]')
  await mine.waitFor({ state: 'visible' })
  await mine.getByText('登录/注册', { exact: true }).click()
  await page.locator('section.host-page[data-route="pages/login/login"] .login-page').waitFor({ state: 'visible' })
  return page
}

async function expectHome(page: Page): Promise<void> {
  await nativeToast(page, '登录成功')
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/index/index')
  await page.locator('section.host-page[data-route="pages/index/index"]').waitFor({ state: 'visible' })
}

describe('sign-in journeys', () => {
  it('signs a demo user in by SMS code and lands on the home tab', async () => {
    const page = await openSignIn()
    const form = page.locator('section.host-page[data-route="pages/login/login"]')
    await form.getByPlaceholder('请输入手机号').fill('13800000001')
    await form.getByText('获取验证码', { exact: true }).click()
    await form.getByText(/秒后重新获取/).waitFor({ state: 'visible' })
    await nativeToast(page, '验证码已发送')
    expect(await h.control.sms('13800000001')).toBe(SMS_CODE)

    await form.getByPlaceholder('验证码').fill(SMS_CODE)
    await form.locator('.agreement-row .c-radio').click()
    await form.getByText('同意协议并登录', { exact: true }).click()
    await expectHome(page)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toMatch(/.{16,}/)
    expect(h.errors).toEqual([])
    await page.context().close()
  })

  it('signs a demo account in by password', async () => {
    const page = await openSignIn()
    await page.locator('section.host-page[data-route="pages/login/login"]').getByText('密码登录', { exact: true }).click()
    const form = page.locator('section.host-page[data-route="pages/login/password-login/password-login"]')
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
    const page = await h.newPage({ path: '/?e2e=signin&sim=13800000003' })
    await page.locator('section.host-page[data-route="pages/my/my"]').getByText('登录/注册', { exact: true }).click()
    const sheet = page.locator('.univerify-auth')
    await sheet.waitFor({ state: 'visible' })
    await expect(sheet.locator('.univerify-number').textContent()).resolves.toBe('138****0003')
    await sheet.locator('.univerify-check').check()
    await sheet.locator('.univerify-login').click()
    await expectHome(page)
    expect(await sheet.count()).toBe(0)
    expect(h.errors).toEqual([])
    await page.context().close()
  })
})
