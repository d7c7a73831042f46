// A paid video call between two phones against the stand-in: 小明 calls 小红 from their
// conversation, 小红's phone rings and she answers, both count the call, a gift given in the call
// plays on both screens, 小明 hangs up, both call pages close, 小明 pays for the started minute
// and 小红's call records show it. Real time throughout: the call lasts a few seconds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { section, stackOf, waitFor } from './pages'
import { recordToasts, reloadSignedIn, toasts, within } from './phones'
import { CHAT, openConversation } from './two-users'

const A_MOBILE = '13800000001' // 演示·小明
const B_MOBILE = '13800000002' // 演示·小红
const VIDEO_PRICE = 20
const CALL = 'pages/index/calltrtc/calltrtc'

let h: Harness
let a: { token: string; userinfo: Record<string, any> }
let b: { token: string; userinfo: Record<string, any> }

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '20' } })
  a = await h.signIn(A_MOBILE)
  b = await h.signIn(B_MOBILE)
  // 小红 takes video calls at 20 coins a minute
  expect(await h.api('/api/user/updateDisturb', { video_disturb: 0 }, b.token)).toMatchObject({ code: 1 })
  expect(await h.api('/api/user/updateChatSetting', { video_price: VIDEO_PRICE }, b.token)).toMatchObject({ code: 1 })
})

afterAll(async () => {
  await h?.stop()
})

interface Phone {
  page: Page
  /** statuses of the ring tone's loads */
  rings: number[]
}

/**
 * A phone with the app open and signed in to IM. It notes every animation overlay and every
 * native toast it shows (a toast lasts 2 s, so it is read from this record, not from the screen).
 */
async function openPhone(token: string, userId: number): Promise<Phone> {
  const page = await h.newPage({ token, path: '/?e2e=call' })
  await page.addInitScript(() => {
    const w = window as unknown as { __svgaShown: number }
    w.__svgaShown = 0
    new MutationObserver(() => {
      if (document.querySelector('[data-route="pages/index/calltrtc/calltrtc"] [data-test="svga-overlay"]')) w.__svgaShown++
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  await recordToasts(page)
  const rings: number[] = []
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/static/audio/weixintonghua.mp3') rings.push(r.status())
  })
  await reloadSignedIn(page, userId)
  return { page, rings }
}


function svgaRequests(page: Page): string[] {
  const urls: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('.svga')) urls.push(new URL(r.url()).pathname)
  })
  return urls
}

const duration = (page: Page) => section(page, CALL).locator('[data-test="duration"]')
const seconds = async (page: Page) => {
  const [m, s] = (await duration(page).innerText()).split(' : ').map(Number)
  return m * 60 + s
}

describe('a paid video call from the conversation', () => {
  let A: Phone
  let B: Phone
  let pa: Page
  let pb: Page
  let giftPrice = 0
  let giftPath = ''
  let moneyBefore = 0
  let aSvga: string[] = []
  let bSvga: string[] = []

  it('小明 calls from the conversation; 小红 rings and answers; both count the call', async () => {
    moneyBefore = Number((await h.api('/api/user/userInfo', {}, a.token)).data.money)
    B = await openPhone(b.token, b.userinfo.id)
    A = await openPhone(a.token, a.userinfo.id)
    ;({ page: pa } = A)
    ;({ page: pb } = B)
    aSvga = svgaRequests(pa)
    bSvga = svgaRequests(pb)

    // the call sheet shows the peer's prices once the conversation has her record
    const peerRecord = pa.waitForResponse(
      (r) => r.url().endsWith('/api/index/searchUser') && String(r.request().postDataJSON()?.keywords) === String(b.userinfo.id),
    )
    await openConversation(pa, String(b.userinfo.id), String(b.userinfo.nickname))
    const chat = section(pa, CHAT)
    await chat.waitFor({ state: 'visible' })
    await (await within(peerRecord, 'the peer record')).finished()
    await chat.locator('[data-test="chat-icon-4"]').click()
    await pa.locator('[data-action-sheet]').getByText(`视频通话 (${VIDEO_PRICE}金币/分钟)`).click()

    const callerPage = section(pa, CALL)
    await callerPage.waitFor({ state: 'visible' })
    await expect(callerPage.locator('[data-test="status"]').innerText()).resolves.toBe('正在呼叫对方...')

    const calleePage = section(pb, CALL)
    await calleePage.waitFor({ state: 'visible', timeout: 15_000 })
    await expect(calleePage.locator('[data-test="status"]').innerText()).resolves.toBe('丘比特提示: 你俩缘分到了，赶紧接听哦...')
    await expect(calleePage.locator('.call-control__label').allInnerTexts()).resolves.toEqual(['拒绝', '接听', '关闭摄像头'])
    // both phones ring, and every control draws its icon
    await waitFor(async () => A.rings.length > 0 && B.rings.length > 0, 'the ring tone on both phones')
    for (const status of [...A.rings, ...B.rings]) expect(status).toBeLessThan(400)
    for (const page of [callerPage, calleePage]) await expect(page.locator('.call-control__glyph').count()).resolves.toBe(0)
    await calleePage.locator('[data-test="accept"]').click()

    await duration(pa).waitFor({ state: 'visible', timeout: 15_000 })
    await duration(pb).waitFor({ state: 'visible', timeout: 15_000 })
    await waitFor(async () => (await seconds(pa)) >= 2 && (await seconds(pb)) >= 2, 'both durations running')
    await expect(callerPage.locator('[data-test="status"]').count()).resolves.toBe(0)
    // each phone shows the other's camera (Chromium's fake one) over WebRTC
    for (const page of [pa, pb]) {
      await waitFor(
        () => page.evaluate(() => {
          const v = document.querySelector<HTMLVideoElement>('[data-route="pages/index/calltrtc/calltrtc"] [data-test="remote-view"] video')
          return !!v && v.readyState >= 2 && v.videoWidth > 0
        }),
        'the remote video',
      )
    }
    if (process.env.E2E_SHOTS) {
      await pa.screenshot({ path: `${process.env.E2E_SHOTS}/call-video-a.png` })
      await pb.screenshot({ path: `${process.env.E2E_SHOTS}/call-video-b.png` })
    }
    // the room checks run every second on both sides
    const checks = (await h.control.requests()).filter((r) => r.path === '/api/voice_video_check/checkRoom')
    expect(new Set(checks.map((r) => r.userId))).toEqual(new Set([a.userinfo.id, b.userinfo.id]))
  })

  it('a gift given during the call plays on both phones', async () => {
    const callerPage = section(pa, CALL)
    await callerPage.locator('[data-test="gift-button"]').click()
    const popup = callerPage.locator('[data-test="gift-popup"]')
    await popup.waitFor({ state: 'visible' })
    // the first gift of the first page that has an animation
    const { data: list } = await h.api('/api/gift/getGiftList', {}, a.token)
    const firstPage = list.gift_category_list[0].gift_list.slice(0, 8)
    const index = firstPage.findIndex((g: any) => g.dynamic_gift_image)
    const gift = firstPage[index]
    const cell = popup.locator('[data-test="gift-category"]').first().locator('[data-test="gift"]').nth(index)
    await cell.waitFor({ state: 'visible' })
    await cell.click()
    giftPrice = Number(gift.price)
    giftPath = gift.dynamic_gift_image
    await popup.locator('[data-test="give"]').click()
    await popup.waitFor({ state: 'hidden' })

    await waitFor(
      async () => (await pa.evaluate(() => (window as any).__svgaShown)) > 0 && (await pb.evaluate(() => (window as any).__svgaShown)) > 0,
      'the animation on both phones',
    )
    await waitFor(async () => aSvga.includes(giftPath) && bSvga.includes(giftPath), 'both phones loading the animation')
    const given = (await h.control.requests()).filter((r) => r.path === '/api/speed_match/giveGiftStore')
    expect(given.map((r) => r.body)).toEqual([{ gift_id: gift.id, give_num: list.num_range_arr[0], give_user_id: String(b.userinfo.id) }])
  })

  it('小明 hangs up: both call pages close, he pays the started minute and 小红 sees the call', async () => {
    await waitFor(async () => (await seconds(pa)) >= 4, 'a few seconds of call')
    await section(pa, CALL).locator('[data-test="hangup"]').click()
    await waitFor(async () => !(await stackOf(pa)).includes(CALL), "the caller's page closing")
    await waitFor(async () => !(await stackOf(pb)).includes(CALL), "the callee's page closing")
    expect((await stackOf(pa)).at(-1)).toBe(CHAT)
    const ended = (await toasts(pa)).find((t) => t.startsWith('已结束通话'))
    expect(ended).toMatch(/^已结束通话,通话时长\d+ : \d\d$/)
    await waitFor(async () => (await toasts(pb)).some((t) => /^对方已结束通话,通话时长\d+ : \d\d$/.test(t)), "the callee's end toast")
    // the started minutes of the caller's own count (one, unless the machine was very slow)
    const [m, sec] = ended!.replace('已结束通话,通话时长', '').split(' : ').map(Number)
    const minutes = Math.ceil((m * 60 + sec) / 60)

    const settled = (await h.control.requests()).filter((r) => r.path === '/api/chat/overPhone')
    expect(settled.map((r) => [r.userId, r.body])).toEqual([
      [a.userinfo.id, { type: 2, duration: minutes, send_user_id: String(a.userinfo.id), get_user_id: String(b.userinfo.id) }],
    ])
    await waitFor(
      async () => Number((await h.api('/api/user/userInfo', {}, a.token)).data.money) === moneyBefore - giftPrice - VIDEO_PRICE * minutes,
      "the caller's new balance",
    )

    await pb.evaluate(() => window.__host!.navigateTo('/pages/msg/call-msg/call-msg'))
    const records = section(pb, 'pages/msg/call-msg/call-msg')
    const row = records.locator('[data-test="call-row"]').first()
    await row.waitFor({ state: 'visible' })
    await expect(row.locator('[data-test="call-name"]').innerText()).resolves.toBe(String(a.userinfo.nickname))
    await expect(row.locator('[data-test="call-charge"]').innerText()).resolves.toBe(`${VIDEO_PRICE * minutes}金币`)
    expect(h.errors).toEqual([])
  })
})
