// The keyboard alone (Tab, Enter, Space, Escape, typing): a signed-out user signs in by SMS code,
// greets someone from the home tab, sends a chat message and opens and closes the gift popup.
// Nothing is clicked; each step moves the focus with Tab until it reaches the control named.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SMS_CODE, startHarness, type Harness } from './harness'
import { expectHome, nativeToast, section, topRoute } from './pages'

const CHAT = 'pages/msg/chat/chat'

let h: Harness

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '6' } })
})
afterAll(async () => {
  await h?.stop()
})

/** What a screen reader would call the focused element: its label, its text or its placeholder. */
function focusedName(page: Page): Promise<{ name: string; role: string; tag: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { name: '', role: '', tag: '' }
    const labelled = el.getAttribute('aria-labelledby')
    const name =
      el.getAttribute('aria-label') ??
      (labelled ? document.getElementById(labelled)?.textContent : null) ??
      (el.getAttribute('placeholder') || el.textContent || el.getAttribute('alt') || '')
    return { name: name.trim(), role: el.getAttribute('role') ?? '', tag: el.tagName.toLowerCase() }
  })
}

/** Presses Tab (or `key`) until the focus is on a control whose name matches; fails after `max` presses. */
async function tabTo(page: Page, name: string | RegExp, max = 60, key = 'Tab'): Promise<void> {
  const seen: string[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key)
    const now = await focusedName(page)
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return
    seen.push(`${now.tag}${now.role ? `[${now.role}]` : ''} "${now.name.slice(0, 20)}"`)
  }
  throw new Error(`Tab never reached ${String(name)}; it went through: ${seen.join(', ')}`)
}

const focusInside = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)

describe('the keyboard alone', () => {
  it('signs in by SMS code, sends a chat message and opens and closes the gift popup', async () => {
    const page = await h.newPage({ path: '/?e2e=keyboard' })
    await section(page, 'pages/my/my').waitFor({ state: 'visible', timeout: 20_000 })

    await tabTo(page, '登录/注册')
    await page.keyboard.press('Enter')
    const form = section(page, 'pages/login/login')
    await form.locator('.login-page').waitFor({ state: 'visible' })

    await tabTo(page, '手机号')
    await page.keyboard.type('13800000001')
    await tabTo(page, '获取验证码')
    await page.keyboard.press('Enter')
    await nativeToast(page, '验证码已发送')
    await tabTo(page, '验证码')
    await page.keyboard.type(SMS_CODE)
    await tabTo(page, '已阅读并同意')
    await page.keyboard.press(' ')
    await expect(form.locator('[role="checkbox"]').getAttribute('aria-checked')).resolves.toBe('true')
    // the submit button stands before the tick: Shift+Tab goes back to it
    await tabTo(page, '同意协议并登录', 10, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expectHome(page)

    // the first card's greet button opens the conversation with that user
    await section(page, 'pages/index/index').locator('[data-test="greet"]').first().waitFor({ state: 'visible' })
    await tabTo(page, '搭讪', 120)
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(CHAT)
    const chat = section(page, CHAT)
    await chat.locator('[data-test="chat-input"]').waitFor({ state: 'visible' })

    await tabTo(page, '消息')
    await page.keyboard.type('键盘发来的问候')
    await tabTo(page, '发送')
    await page.keyboard.press('Enter')
    await chat.locator('[data-location="right"] [data-test="bubble-text"]', { hasText: '键盘发来的问候' }).waitFor({ state: 'visible', timeout: 15_000 })
    await expect(chat.locator('[data-test="chat-input"]').inputValue()).resolves.toBe('')

    await tabTo(page, '礼物')
    await page.keyboard.press('Enter')
    const popup = page.locator('[data-test="gift-popup"]')
    await popup.waitFor({ state: 'visible' })
    // the popup takes the focus and keeps it while it is shown
    await expect.poll(() => focusInside(page, '[role="dialog"]')).toBe(true)
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInside(page, '[role="dialog"]')).toBe(true)
    }
    await page.keyboard.press('Escape')
    await popup.waitFor({ state: 'hidden' })
    // and gives it back to the button that opened it
    await expect.poll(async () => (await focusedName(page)).name).toBe('礼物')
    expect(h.errors).toEqual([])
  })
})
