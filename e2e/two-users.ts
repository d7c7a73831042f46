// Two demo users in two browser contexts against the stand-in without seeded users, for the
// conversation and messages-tab runs.
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { section } from './pages'

export const A = { mobile: '13800000001', name: '演示·小明' }
export const B = { mobile: '13800000002', name: '演示·小红' }
export const CHAT = 'pages/msg/chat/chat'

export const chat = (page: Page) => section(page, CHAT)

/** Opens the conversation with user `to` through the host, as an opener in the app builds it. */
export async function openConversation(page: Page, to: string | number, name: string): Promise<void> {
  await page.evaluate(
    ({ to, name }) => window.__host!.navigateTo(window.__host!.buildUrl('/pages/msg/chat/chat', { conversationID: `C2C${to}`, type: 'C2C', name, to })),
    { to, name },
  )
}

/** Sends a text from the open conversation and waits for its own bubble. */
export async function send(page: Page, text: string): Promise<void> {
  const c = chat(page)
  await c.locator('[data-test="chat-input"]').fill(text)
  await c.locator('[data-test="chat-send"]').click()
  await c.locator('[data-location="right"] [data-test="bubble-text"]', { hasText: text }).first().waitFor({ state: 'visible' })
}

export interface TwoUsers {
  h: Harness
  pageA: Page
  pageB: Page
  idA: number
  idB: number
  tokenA: string
  tokenB: string
}

/**
 * The stand-in (without seeded users unless `env` says otherwise) with A and B signed in, a page each
 * (iOS) opened at `path`; the stand-in stops again when a sign-in fails.
 */
export async function startTwoUsers({ env = { SEED_USERS: '0' }, path }: { env?: Record<string, string>; path?: string } = {}): Promise<TwoUsers> {
  const h = await startHarness({ env })
  try {
    const a = await h.signIn(A.mobile)
    const b = await h.signIn(B.mobile)
    const pageA = await h.newPage({ token: a.token, platform: 'ios', path })
    const pageB = await h.newPage({ token: b.token, platform: 'ios', path })
    return { h, pageA, pageB, idA: Number(a.userinfo.id), idB: Number(b.userinfo.id), tokenA: a.token, tokenB: b.token }
  } catch (err) {
    await h.stop()
    throw err
  }
}
