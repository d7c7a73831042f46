// A conversation with users who never opened the app: the messages tab shows each one's nickname
// and avatar from the accounts, not an empty row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { section } from './pages'
import { A, chat, openConversation, send } from './two-users'

const MSG = 'pages/msg/msg'

let h: Harness
let page: Page
let token = ''

beforeAll(async () => {
  // The test needs two users beyond the demo accounts, so a few are seeded.
  h = await startHarness({ env: { SEED_USERS: '4' } })
  const a = await h.signIn(A.mobile)
  token = a.token
  page = await h.newPage({ token, platform: 'ios', path: '/?e2e=names' })
})
afterAll(async () => {
  await h?.stop()
})

describe('conversations with users who never opened the app', () => {
  it('lists each with its nickname and avatar', async () => {
    const list = await h.api('/api/index/userList', { type: 1, gender: 99, page: 1, limit: 15, keywords: '' }, token)
    // seeded users (after the three demo accounts) have never signed in to the relay
    const peers = (list.data.data as { id: number; nickname: string; avatar_format: string }[]).filter((c) => c.id > 100003).slice(0, 2)
    // With fewer than two peers the row count below could never be reached; checked here, the
    // failure names its real cause.
    expect(peers).toHaveLength(2)
    await page.waitForFunction(() => Boolean(window.__host))
    for (const peer of peers) {
      await openConversation(page, peer.id, peer.nickname)
      await chat(page).waitFor({ state: 'visible' })
      await send(page, `你好，${peer.nickname}`)
      await page.evaluate(() => window.__host!.navigateBack())
      // Without this wait the next round could take the closing conversation for the new one and
      // type its message there.
      await chat(page).waitFor({ state: 'detached' })
    }
    await page.evaluate(() => window.__host!.switchTab('/pages/msg/msg'))
    const rows = section(page, MSG).locator('[data-test="list-0"] [data-test="msg-row"]')
    // Exactly two rows also shows that A had no other conversation in this list.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2)
    for (const peer of peers) {
      const row = rows.filter({ has: page.locator('[data-test="row-name"]', { hasText: peer.nickname }) })
      await row.waitFor({ state: 'visible' })
      const src = await row.locator('img[data-test="row-avatar"]').getAttribute('src')
      // Just the paths are compared, because the row may use a relative address or another origin.
      // For example, "/x.png" resolved against the server equals the path of a full address ending
      // in "/x.png". avatar_format has to be absolute, as it is parsed without a base.
      expect(new URL(String(src), h.url).pathname).toBe(new URL(peer.avatar_format).pathname)
    }
    expect(h.errors).toEqual([])
  })
})
