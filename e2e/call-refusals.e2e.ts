// A call the server refuses: 小明 has turned adolescent mode on and calls 小红 from their
// conversation. The call page opens, the server refuses the invite, and the page closes with the
// mode's words; 小红's phone never rings and nothing is billed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'
import { section, waitFor } from './pages'
import { recordToasts, reloadSignedIn, toasts, within } from './phones'
import { CHAT, openConversation } from './two-users'

const A_MOBILE = '13800000001' // 演示·小明
const B_MOBILE = '13800000002' // 演示·小红
const CALL = 'pages/index/calltrtc/calltrtc'
const YOUNG = '青少年模式下无法充值、消费'

let h: Harness
let a: { token: string; userinfo: Record<string, any> }
let b: { token: string; userinfo: Record<string, any> }

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '0' } })
  a = await h.signIn(A_MOBILE)
  b = await h.signIn(B_MOBILE)
  expect(await h.api('/api/user/updateDisturb', { video_disturb: 0 }, b.token)).toMatchObject({ code: 1 })
  expect(await h.api('/api/user/openYoungStore', { young_password: 'abcd', confirm_young_password: 'abcd' }, a.token)).toMatchObject({ code: 1 })
})

afterAll(async () => {
  await h?.stop()
})

describe('a call from adolescent mode', () => {
  it('ends on the call page with the mode’s words; the callee never rings and nothing is billed', async () => {
    const moneyBefore = Number((await h.api('/api/user/userInfo', {}, a.token)).data.money)
    const pb = await h.newPage({ token: b.token, path: '/?e2e=call' })
    await reloadSignedIn(pb, b.userinfo.id)
    const pa = await h.newPage({ token: a.token, path: '/?e2e=call' })
    await recordToasts(pa)
    await reloadSignedIn(pa, a.userinfo.id)

    const peerRecord = pa.waitForResponse((r) => r.url().endsWith('/api/index/searchUser') && String(r.request().postDataJSON()?.keywords) === String(b.userinfo.id))
    await openConversation(pa, String(b.userinfo.id), String(b.userinfo.nickname))
    await section(pa, CHAT).waitFor({ state: 'visible' })
    await (await within(peerRecord, 'the peer record')).finished()
    // The refusal may close the call page before a poll would see it: a watcher records its opening.
    await pa.evaluate((route) => {
      const w = window as unknown as { __callOpened?: boolean }
      new MutationObserver(() => {
        if (document.querySelector(`section.host-page[data-route="${route}"]`)) w.__callOpened = true
      }).observe(document.body, { childList: true, subtree: true })
    }, CALL)
    await section(pa, CHAT).locator('[data-test="chat-icon-4"]').click()
    await pa.locator('[data-action-sheet]').getByText(/^视频通话/).click()

    const callPage = section(pa, CALL)
    await waitFor(async () => (await toasts(pa)).includes(YOUNG), 'the refusal toast')
    await callPage.waitFor({ state: 'detached', timeout: 15_000 })
    expect(await pa.evaluate(() => (window as unknown as { __callOpened?: boolean }).__callOpened)).toBe(true)
    expect(await section(pb, CALL).count()).toBe(0)
    expect(Number((await h.api('/api/user/userInfo', {}, a.token)).data.money)).toBe(moneyBefore)
    expect((await h.api('/api/chat/getVoiceVideoList', { page: 1, limit: 15 }, a.token)).data.data).toEqual([])
  })
})
