// Matching between two phones against the stand-in. 小红 and then 小明 open "视频速配" (their waits
// run on each page's own clock); the stand-in pairs them, his page turns into his call to her, hers
// closes and rings; she answers, he hangs up and pays her price for the started minutes. Then his
// "只能恋爱" finds her and his message reaches her. Last the leaderboard: he chooses to appear by
// name, gives her a big gift, and both boards show it; anonymously, "神秘人".
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { dragDown, section, stackOf, topRoute, waitFor } from './pages'
import { reloadSignedIn } from './phones'
import { CHAT, openConversation, send } from './two-users'

/**
 * Two signed-in phones, pa for the caller and pb for the callee, are driven through matching, a
 * paid call, a chat and the leaderboard, with the harness's request log and API confirming what
 * the pages show. The tests form one chain: the pages opened in the first stay in use to the end,
 * and the balance read there is the baseline for the charge in the second. openPhone puts each
 * page on a controllable clock, so the matching waits are skipped with runFor. What depends on the
 * server is polled with waitFor.
 */
const A_MOBILE = '13800000001' // 演示·小明
const B_MOBILE = '13800000002' // 演示·小红
const VIDEO_PRICE = 20
const HOME = 'pages/index/index'
const CALL = 'pages/index/calltrtc/calltrtc'
const VIDEO_MATCHING = 'pages/index/video-matching/video-matching'
const MATCHING = 'pages/index/matching/matching'
const BOARD = 'pages/index/tv-leaderboard/tv-leaderboard'
const STORE = '/api/speed_match/speedMatchStore'

let h: Harness
let a: { token: string; userinfo: Record<string, any> }
let b: { token: string; userinfo: Record<string, any> }
let pa: Page
let pb: Page

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '0' } })
  a = await h.signIn(A_MOBILE)
  b = await h.signIn(B_MOBILE)
  // 小红 takes video calls at 20 coins a minute
  expect(await h.api('/api/user/updateDisturb', { video_disturb: 0 }, b.token)).toMatchObject({ code: 1 })
  // The settlement check multiplies this same constant by the minutes charged, so the stored price
  // and the expected one cannot drift apart.
  expect(await h.api('/api/user/updateChatSetting', { video_price: VIDEO_PRICE }, b.token)).toMatchObject({ code: 1 })
})

afterAll(async () => {
  await h?.stop()
})

/** A phone with the app open on its own clock, signed in to IM, on the home tab. */
async function openPhone(token: string, userId: number): Promise<Page> {
  const page = await h.newPage({ token, path: '/?e2e=matching', platform: 'ios' })
  await reloadSignedIn(page, userId)
  // start-up done (its advertisement gone), the page's timers run on a clock the test drives
  await page.locator('[data-web-view]').waitFor({ state: 'detached' })
  // Installed only after start-up, so the start-up timers have run on the real clock. Time keeps
  // flowing after the install; runFor merely jumps ahead, firing the timers that fall due.
  await page.clock.install()
  await page.evaluate(() => window.__host!.switchTab('/pages/index/index'))
  await section(page, HOME).waitFor({ state: 'visible' })
  // the one-key greeting offers the other user a moment after the home tab opens: dismissed
  const shade = page.locator('[data-popup-shade]')
  await shade.waitFor({ state: 'visible', timeout: 10_000 })
  // The point lies on the shade near the left edge. Waiting for the shade to go matters, because
  // it would catch the taps that follow.
  await page.mouse.click(20, 120)
  await shade.waitFor({ state: 'detached' })
  return page
}

const storeRequests = async () => (await h.control.requests()).filter((r) => r.path === STORE)
const duration = (page: Page) => section(page, CALL).locator('[data-test="duration"]')
/**
 * Reads a text such as "01 : 05" and returns 1 * 60 + 5 = 65. The split needs the spaces around
 * the colon, and the duration must already be on the page.
 */
const seconds = async (page: Page) => {
  const [m, s] = (await duration(page).innerText()).split(' : ').map(Number)
  return m * 60 + s
}
const money = async (token: string) => Number((await h.api('/api/user/userInfo', {}, token)).data.money)

describe('speed matching into a paid video call', () => {
  // Written by the first test and read by the second, so the second cannot run alone.
  let moneyBefore = 0

  it('小红 and then 小明 open "视频速配": he calls her, her page closes and her phone rings', async () => {
    moneyBefore = await money(a.token)
    pb = await openPhone(b.token, b.userinfo.id)
    pa = await openPhone(a.token, a.userinfo.id)

    await section(pb, HOME).locator('[data-test="tile-视频速配"]').click()
    await section(pb, VIDEO_MATCHING).waitFor({ state: 'visible' })
    if (process.env.E2E_SHOTS) await pb.screenshot({ path: `${process.env.E2E_SHOTS}/video-matching.png` })
    // the longest wait has run out: her request waits on the stand-in for a partner
    await pb.clock.runFor(10_000)
    // Her request must be in the log before he starts. That makes her the waiting side and fixes
    // the order of the two entries compared below.
    await waitFor(async () => (await storeRequests()).length === 1, 'her request')

    let asked = 0
    let rang = 0
    // Both times come from Date.now() in the test process, not from the pages' altered clocks, so
    // they can be subtracted. asked keeps the latest store request of his page, while rang keeps
    // only the first load of the ring tone, 0 meaning not yet.
    pa.on('request', (r) => {
      if (new URL(r.url()).pathname === STORE) asked = Date.now()
    })
    pb.on('request', (r) => {
      if (new URL(r.url()).pathname === '/static/audio/weixintonghua.mp3' && !rang) rang = Date.now()
    })
    await section(pa, HOME).locator('[data-test="tile-视频速配"]').click()
    await section(pa, VIDEO_MATCHING).waitFor({ state: 'visible' })
    await pa.clock.runFor(10_000)

    // his matching page gave way to his call to her
    await section(pa, CALL).waitFor({ state: 'visible', timeout: 15_000 })
    // The call page has replaced the matching page instead of lying on top of it, so going back
    // leads home.
    expect(await stackOf(pa)).toEqual([HOME, CALL])
    await expect(section(pa, CALL).locator('[data-test="status"]').innerText()).resolves.toBe('正在呼叫对方...')
    // hers closed and her phone rings
    const callee = section(pb, CALL)
    await callee.waitFor({ state: 'visible', timeout: 15_000 })
    await waitFor(async () => rang > 0, 'her ring tone')
    expect(await stackOf(pb)).toEqual([HOME, CALL])
    console.log(`from the second request to the callee's ring: ${rang - asked} ms`)

    // The comparison takes in the whole log, so a repeated request from either page would fail it,
    // as would a swapped order.
    const requests = await storeRequests()
    expect(requests.map((r) => [r.userId, r.body])).toEqual([
      [b.userinfo.id, { type: 2 }],
      [a.userinfo.id, { type: 2 }],
    ])
    // her record closed at no cost before the call
    const closed = (await h.control.requests()).filter((r) => r.path === '/api/speed_match/overPhone')
    // Only her record is closed at this point; his own overPhone request comes after the hang-up
    // in the next test.
    expect(closed.map((r) => [r.userId, r.body.duration])).toEqual([[b.userinfo.id, 1]])
  })

  it('she answers, both count the call, he hangs up and pays her price for the started minutes', async () => {
    await section(pb, CALL).locator('[data-test="accept"]').click()
    await duration(pa).waitFor({ state: 'visible', timeout: 15_000 })
    await duration(pb).waitFor({ state: 'visible', timeout: 15_000 })
    // No runFor is needed: both page clocks advance by themselves until each shows at least two
    // seconds.
    await waitFor(async () => (await seconds(pa)) >= 2 && (await seconds(pb)) >= 2, 'both durations running')
    const started = (await h.control.requests()).filter((r) => r.path === '/api/speed_match/startPhone')
    // Just one startPhone request is expected, from the caller; the callee's page sends none.
    expect(started.map((r) => r.userId)).toEqual([a.userinfo.id])
    const mine = Number(started[0].body.speed_match_id)

    await section(pa, CALL).locator('[data-test="hangup"]').click()
    await waitFor(async () => !(await stackOf(pa)).includes(CALL), "the caller's page closing")
    await waitFor(async () => !(await stackOf(pb)).includes(CALL), "the callee's page closing")
    // The user id is part of the condition because her overPhone request from the matching is
    // already in the log and would satisfy the path alone.
    await waitFor(async () => (await h.control.requests()).some((r) => r.path === '/api/speed_match/overPhone' && r.userId === a.userinfo.id), 'his settlement')
    const settled = (await h.control.requests()).find((r) => r.path === '/api/speed_match/overPhone' && r.userId === a.userinfo.id)!
    // The id reported at the start of the call must come back at its end, tying the charge to this
    // call.
    expect(settled.body.speed_match_id).toBe(mine)
    const minutes = Number(settled.body.duration)
    expect(minutes).toBeGreaterThanOrEqual(1)
    // The minutes are those his page reported, so a slow run does not upset the sum: 1 minute
    // lowers the balance by 20, 2 minutes by 40. It is polled because the balance may change after
    // the request is logged.
    await waitFor(async () => (await money(a.token)) === moneyBefore - VIDEO_PRICE * minutes, 'his new balance')
    expect(await topRoute(pa)).toBe(HOME)
  })

  it('his "只能恋爱" finds her; "发送消息" opens the conversation and she receives his message', async () => {
    await section(pa, HOME).locator('[data-test="tile-只能恋爱"]').click()
    const page = section(pa, MATCHING)
    await page.waitFor({ state: 'visible' })
    await page.getByRole('button', { name: '开始匹配' }).click()
    // The button's new text shows that matching has begun; advancing the clock earlier could pass
    // before its timers exist.
    await page.getByRole('button', { name: '正在匹配...' }).waitFor({ state: 'visible' })
    await pa.clock.runFor(8_000)
    await page.locator('[data-test="tips"]', { hasText: '匹配成功' }).waitFor({ state: 'visible' })
    await expect(page.locator('[data-test="card-me"]').innerText()).resolves.toContain(String(a.userinfo.nickname))
    await expect(page.locator('[data-test="card-match"]').innerText()).resolves.toContain(String(b.userinfo.nickname))
    await expect(page.locator('[data-test="card-match"] [data-test="badge"]').innerText()).resolves.toBe('女')
    if (process.env.E2E_SHOTS) await pa.screenshot({ path: `${process.env.E2E_SHOTS}/matching.png` })
    await page.getByRole('button', { name: '发送消息' }).click()
    await section(pa, CHAT).waitFor({ state: 'visible' })
    // Unlike the call, the conversation is stacked on the matching page, which stays beneath it.
    expect(await stackOf(pa)).toEqual([HOME, MATCHING, CHAT])
    const query = await pa.evaluate(() => window.__host!.getCurrentPages().at(-1)!.query)
    // Query values are strings: a user id of 7 gives conversationID "C2C7" and to "7".
    expect(query).toMatchObject({ conversationID: `C2C${b.userinfo.id}`, type: 'C2C', to: String(b.userinfo.id), name: String(b.userinfo.nickname) })
    await send(pa, '你好，速配认识一下')

    await openConversation(pb, String(a.userinfo.id), String(a.userinfo.nickname))
    await section(pb, CHAT).locator('[data-location="left"] [data-test="bubble-text"]', { hasText: '你好，速配认识一下' }).waitFor({ state: 'visible' })
  })
})

describe('the leaderboard', () => {
  // reLaunch drops the pages left by the earlier tests. Waiting for either an entry or the empty
  // view lets this work on a board with nothing on it yet.
  const openBoard = async (page: Page) => {
    await page.evaluate(() => window.__host!.reLaunch('/pages/index/tv-leaderboard/tv-leaderboard'))
    const board = section(page, BOARD)
    await board.locator('[data-test="entry"], .paged-list__empty').first().waitFor({ state: 'visible' })
    return board
  }
  // The count is taken before the drag, so only a later list request ends the wait. The log is
  // shared by both phones, which is why callers pull them one after the other.
  const pullDown = async (page: Page) => {
    const before = (await h.control.requests()).filter((r) => r.path === '/api/screens/screenList').length
    await dragDown(page, section(page, BOARD).locator('[data-test="board"]'), 160)
    await waitFor(async () => (await h.control.requests()).filter((r) => r.path === '/api/screens/screenList').length > before, 'the reload')
  }
  const firstText = (page: Page) => section(page, BOARD).locator('[data-test="entry-text"]').first().innerText()

  it('by name after "我要上电视" and a gift of 520 coins or more; "神秘人" once anonymous', async () => {
    const boardA = await openBoard(pa)
    await openBoard(pb)
    await boardA.getByRole('radio', { name: '我要上电视' }).click()
    await expect.poll(() => boardA.getByRole('radio', { name: '我要上电视' }).getAttribute('aria-checked')).toBe('true')
    // The setting must have reached the server before the gift is given; the ticked radio alone
    // shows only the page's state.
    await waitFor(async () => (await h.api('/api/user/userInfo', {}, a.token)).data.is_screen === 2, 'the stored setting')

    const { data: list } = await h.api('/api/gift/getGiftList', {}, a.token)
    const gifts = list.gift_category_list.flatMap((c: any) => c.gift_list) as { id: number; gift_name: string; price: number }[]
    // Takes the cheapest gift of at least 520 coins: of 100, 520 and 1314 it picks 520. filter
    // returns a new array, so the sort leaves gifts in its order. The list must hold at least one
    // such gift.
    const big = gifts.filter((g) => g.price >= 520).sort((x, y) => x.price - y.price)[0]!
    expect(await h.api('/api/speed_match/giveGiftStore', { gift_id: big.id, give_num: 1, give_user_id: b.userinfo.id }, a.token)).toMatchObject({ code: 1 })

    const named = `${a.userinfo.nickname}赠送给${b.userinfo.nickname}1个${big.gift_name}`
    for (const page of [pa, pb]) {
      await pullDown(page)
      // pullDown returns when the request is logged, which can be before the new rows are drawn,
      // hence the poll.
      await expect.poll(() => firstText(page)).toBe(named)
    }
    await expect(boardA.locator('[data-test="medal"]').first().isVisible()).resolves.toBe(true)
    if (process.env.E2E_SHOTS) await pa.screenshot({ path: `${process.env.E2E_SHOTS}/tv-leaderboard.png` })

    // No second gift is given. The entry already on the board must change its wording, so the
    // sender's name follows the current setting, not the one in force when the gift was made.
    await boardA.getByRole('radio', { name: '匿名上电视' }).click()
    await waitFor(async () => (await h.api('/api/user/userInfo', {}, a.token)).data.is_screen === 1, 'the stored setting')
    for (const page of [pa, pb]) {
      await pullDown(page)
      await expect.poll(() => firstText(page)).toBe(`神秘人赠送给${b.userinfo.nickname}1个${big.gift_name}`)
    }
    expect(h.errors).toEqual([])
  })
})
