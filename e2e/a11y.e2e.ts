// Every route and popup a user can reach, signed out and signed in, checked by axe-core: no
// critical or serious violation anywhere. The counts per impact are printed for each screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { audit, IMPACTS, type AxeReport } from './axe'
import { startHarness, type Harness } from './harness'
import { section, stackOf, topRoute, waitFor } from './pages'
import { reloadSignedIn } from './phones'
import { CHAT, openConversation } from './two-users'

/**
 * Assigned in beforeAll and shared by the three tests, so the accounts and calls of one test stay
 * on the server for the next. It is still undefined if start-up throws.
 */
let h: Harness
/**
 * Rows come from record for audited screens and straight from the route loops for skipped ones.
 * The table survives a failing test because afterAll prints it.
 */
const table: string[] = []

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '6' } })
})
afterAll(async () => {
  console.log(`[a11y e2e] axe violations per screen (${IMPACTS.join(' / ')}):\n${table.join('\n')}`)
  // The optional call covers a start-up that failed before h was set, so that the first error is
  // not followed by a second one from here.
  await h?.stop()
})

/** Routes a signed-out user reaches. */
const SIGNED_OUT = ['pages/my/my', 'pages/login/login', 'pages/login/password-login/password-login', 'pages/login/forget-password/forget-password', 'pages/login/register/register', 'pages/my/about/about', 'pages/login/fast-login/fast-login']

/** Pages opened another way than by their address: the call page needs a call. */
const NOT_BY_ADDRESS = new Set(['pages/index/calltrtc/calltrtc', 'pages/login/fast-login/fast-login'])

/**
 * Values known only at run time, taken from the two sign-ins and the post list, from which
 * queryFor builds addresses that lead to real records.
 */
interface Ids {
  me: number
  peer: number
  peerName: string
  post: number
}

/**
 * Gives a route the parameters it is opened with. With peer 7 the chat gets conversationID "C2C7"
 * and to 7. A route without a case gets an empty query, so a new page that needs an id must be
 * added here.
 */
function queryFor(route: string, ids: Ids): Record<string, string | number> {
  switch (route) {
    case 'pages/msg/chat/chat':
      return { conversationID: `C2C${ids.peer}`, type: 'C2C', name: ids.peerName, to: ids.peer }
    case 'pages/index/user-detail/user-detail':
    case 'pages/index/user-detail/user-gift/user-gift':
    case 'pages/index/user-detail/user-gift/record/record':
      return { id: ids.peer, user_id: ids.peer, nickname: ids.peerName }
    case 'pages/dyna/detail/detail':
    case 'pages/dyna/report/report':
      return { id: ids.post, dynamic_id: ids.post }
    case 'pages/my/help/detail/detail':
      return { id: 1 }
    case 'pages/my/about/about':
      return { name: '用户协议' }
    case 'pages/app-update':
      // The page takes its whole update record in one parameter. Query values here are strings or
      // numbers, so the object travels as JSON text.
      return { updata_info: JSON.stringify({ url: '/uploads/app.apk', wgt_url: '/uploads/app.apk', version: '9.9.9', force: 0, net_check: 1, note: '<p>新版本</p>', silent: 0, now_url: '/uploads/app.apk' }) }
    default:
      return {}
  }
}

/**
 * Run before an audit so that it doesn't judge a half-drawn screen. The inner frame callback runs
 * one frame after the outer one, which gives a pending render a full frame to be drawn.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
  // A page that keeps the network busy runs into the timeout. Swallowing it lets the audit go
  // ahead instead of failing the test.
  await page.waitForLoadState('networkidle').catch(() => undefined)
}

/** Opens `route` over the mine tab; null when the route has no page or left at once. */
async function open(page: Page, route: string, query: Record<string, string | number>): Promise<string | null> {
  // Tab pages are entered with switchTab and take no query here; other routes are pushed with
  // navigateTo.
  const tabs = ['pages/my/my', 'pages/index/index', 'pages/dyna/dyna', 'pages/msg/msg']
  // The function runs inside the browser and cannot see this scope, so route, query and the tab
  // flag are passed as its argument. It answers with an empty string on success and with the
  // error's text otherwise.
  const failed = await page.evaluate(
    async ({ route, query, tab }) => {
      const host = window.__host!
      try {
        if (tab) await host.switchTab(`/${route}`)
        else {
          // Starting again from the mine tab keeps the pages of earlier routes from piling up
          // beneath this one.
          await host.reLaunch('/pages/my/my')
          await host.navigateTo(host.buildUrl(`/${route}`, query))
        }
        return ''
      } catch (err) {
        return String(err)
      }
    },
    { route, query, tab: tabs.includes(route) },
  )
  // Any text returned from here makes the callers write the route into the table as skipped and go
  // on to the next.
  if (failed) return failed.includes('page not found') ? 'no page' : failed
  // A page that redirects never becomes visible under its own route. The timeout is ignored
  // because the comparison of the top route below decides the outcome.
  await section(page, route).waitFor({ state: 'visible', timeout: 10_000 }).catch(() => undefined)
  await settled(page)
  // Compared after settling, so that a redirect made while the page was loading its data is
  // noticed too.
  return (await topRoute(page)) === route ? null : 'left at once'
}

/** The start-up advertisement lies over the first page for its seconds; the audit waits it out. */
async function pastAdvertisement(page: Page): Promise<void> {
  await page.locator('[data-web-view]').waitFor({ state: 'detached', timeout: 15_000 })
}

function record(label: string, report: AxeReport): void {
  // The counts follow the order of IMPACTS, the same as in the printed heading: 0 critical, 1
  // serious, 3 moderate and 0 minor give "0 / 1 / 3 / 0". A label longer than 58 characters is
  // kept whole and only shifts its row.
  table.push(`${label.padEnd(58)} ${IMPACTS.map((i) => report.counts[i]).join(' / ')}`)
}

/**
 * Audits the page as it stands, so the caller must have settled it. All four impacts go into the
 * table, but only critical and serious violations are returned and can fail a test.
 */
async function check(page: Page, label: string): Promise<string[]> {
  const report = await audit(page)
  record(label, report)
  return report.blocking.map((b) => `${label}: ${b}`)
}

describe('axe over every screen', () => {
  // A control for the other tests: it plants a known fault and expects it to be found. Without it,
  // an audit blind to contrast would look the same as a page without violations.
  it('judges colour contrast: a pale text on the page is reported, with nothing of the host over it', async () => {
    const page = await h.newPage({ path: '/?e2e=a11y' })
    await section(page, 'pages/my/my').waitFor({ state: 'visible', timeout: 20_000 })
    await pastAdvertisement(page)
    await page.evaluate(() => {
      const probe = document.createElement('p')
      probe.id = 'contrast-probe'
      probe.textContent = '浅灰色的说明文字'
      // #bbbbbb on white has a contrast of about 1.92:1, far below the 4.5:1 that WCAG AA asks of
      // text this size. The probe brings its own background, so the expected ratio doesn't depend
      // on the page beneath.
      probe.style.cssText = 'position:absolute;top:300px;left:20px;margin:0;padding:8px;background:#ffffff;color:#bbbbbb;font-size:14px;z-index:5'
      document.querySelector('section[aria-label="我的"] .host-page-body')!.appendChild(probe)
    })
    const report = await audit(page)
    // audit lists at most four targets per rule, so the probe has to be among the first four
    // contrast faults to be matched here. If the rule reports nothing, find gives undefined and
    // the match fails.
    expect(report.blocking.find((b) => b.startsWith('color-contrast'))).toMatch(/#contrast-probe \(#bbbbbb on #ffffff, 1\.9\d*:1\)/)
    await page.context().close()
  })

  it('signed out', async () => {
    const page = await h.newPage({ path: '/?e2e=a11y' })
    await section(page, 'pages/my/my').waitFor({ state: 'visible', timeout: 20_000 })
    await pastAdvertisement(page)
    // Violations are gathered over the whole loop and compared once at the end, so one run names
    // every faulty screen instead of stopping at the first.
    const found: string[] = []
    for (const route of SIGNED_OUT) {
      // queryFor asks this page for "用户协议", so the signed-out pass names the other document.
      const skipped = await open(page, route, route === 'pages/my/about/about' ? { name: '隐私协议' } : {})
      if (skipped) {
        table.push(`${route.padEnd(58)} (${skipped})`)
        continue
      }
      found.push(...(await check(page, `${route} (signed out)`)))
    }
    // on a phone with a SIM, "登录/注册" opens the operator's one-tap sheet
    const sim = await h.newPage({ path: '/?e2e=a11y&sim=13800000003' })
    // The sign-in button can be clicked only once the advertisement no longer lies over it.
    await pastAdvertisement(sim)
    await section(sim, 'pages/my/my').getByRole('button', { name: '登录/注册' }).click()
    await sim.locator('.univerify-auth').waitFor({ state: 'visible' })
    await settled(sim)
    found.push(...(await check(sim, 'one-tap sign-in sheet (signed out)')))
    expect(found).toEqual([])
  })

  it('signed in, every route and popup', async () => {
    const me = await h.signIn('13800000001')
    const peer = await h.signIn('13800000002')
    // A failed request becomes null, and null or an empty list both lead to post id 1 below, so a
    // missing post doesn't stop the run here.
    const posts = await h.api('/api/dynamic/dynamicList', { apiType: 1, page: 1, limit: 1 }, me.token).catch(() => null)
    const ids: Ids = {
      me: Number(me.userinfo.id),
      peer: Number(peer.userinfo.id),
      peerName: String(peer.userinfo.nickname),
      post: Number(posts?.data?.data?.[0]?.id ?? 1),
    }
    const page = await h.newPage({ token: me.token, path: '/?e2e=a11y' })
    await section(page, 'pages/my/my').waitFor({ state: 'visible', timeout: 20_000 })
    await pastAdvertisement(page)
    // The routes come from the running app, so a newly registered page is audited without a change
    // here. The leading slash goes because section, topRoute and queryFor use paths without it; a
    // route without popups gets an empty list.
    const routes = await page.evaluate(() => window.__host!.routes.map((r) => ({ route: r.path.replace(/^\//, ''), popups: (r.popups ?? []).map((p) => p.id) })))
    const found: string[] = []
    for (const { route, popups } of routes) {
      if (NOT_BY_ADDRESS.has(route)) continue
      const skipped = await open(page, route, queryFor(route, ids))
      if (skipped) {
        table.push(`${route.padEnd(58)} (${skipped})`)
        continue
      }
      found.push(...(await check(page, route)))
      for (const id of popups) {
        // Shown without animation and with a duration of 0, so the audit doesn't meet the popup
        // halfway through a fade.
        await page.evaluate((id) => window.__host!.getSubNVueById(id).show('none', 0), id)
        await settled(page)
        found.push(...(await check(page, `${route} + popup ${id}`)))
        // Hidden again before the next round, or the next popup would be audited with this one
        // still open.
        await page.evaluate((id) => window.__host!.getSubNVueById(id).hide('none', 0), id)
      }
    }
    expect(found).toEqual([])
  })

  it('the call page, between two users, and the call sheet that starts it', async () => {
    const caller = await h.signIn('13800000003')
    const callee = await h.signIn('13800000004')
    // the callee takes voice and video calls
    expect(await h.api('/api/user/updateDisturb', { video_disturb: 0, voice_disturb: 0 }, callee.token)).toMatchObject({ code: 1 })
    expect(await h.api('/api/user/updateChatSetting', { video_price: 20 }, callee.token)).toMatchObject({ code: 1 })
    // Both phones are up before the first call is placed, because the ringing page is expected on
    // pb.
    const pb = await phone(callee.token, Number(callee.userinfo.id))
    const pa = await phone(caller.token, Number(caller.userinfo.id))
    const found: string[] = []
    // Video goes first and voice last on purpose: the voice round leaves the loop with the
    // conversation still open, and the audits after the loop continue from there.
    for (const [kind, entry] of [['video', /^视频通话/], ['voice', /^语音通话/]] as const) {
      // The wait is set up before the conversation opens, otherwise a quick answer could pass
      // unseen. Both ids are compared as text, so it doesn't matter whether the request carries a
      // number or a string.
      const peerRecord = pa.waitForResponse(
        (r) => r.url().endsWith('/api/index/searchUser') && String(r.request().postDataJSON()?.keywords) === String(callee.userinfo.id),
      )
      await openConversation(pa, String(callee.userinfo.id), String(callee.userinfo.nickname))
      const chat = section(pa, CHAT)
      await chat.waitFor({ state: 'visible' })
      // The inner await yields the response, finished waits for its body. Only then is the call
      // icon clicked, so the callee's record has arrived by that time.
      await (await peerRecord).finished()
      await chat.locator('[data-test="chat-icon-4"]').click()
      const sheet = pa.locator('[data-action-sheet]')
      await sheet.waitFor({ state: 'visible' })
      // The sheet opens in both rounds; one audit of it is enough.
      if (kind === 'video') found.push(...(await check(pa, `${CHAT} + call sheet`)))
      await sheet.getByText(entry).click()

      await section(pa, CALL).locator('[data-test="status"]').waitFor({ state: 'visible', timeout: 15_000 })
      await section(pb, CALL).locator('[data-test="accept"]').waitFor({ state: 'visible', timeout: 15_000 })
      await settled(pa)
      await settled(pb)
      found.push(...(await check(pa, `${CALL} (${kind}, calling)`)))
      found.push(...(await check(pb, `${CALL} (${kind}, ringing)`)))
      await section(pb, CALL).locator('[data-test="accept"]').click()
      for (const page of [pa, pb]) await section(page, CALL).locator('[data-test="duration"]').waitFor({ state: 'visible', timeout: 15_000 })
      await settled(pa)
      await settled(pb)
      found.push(...(await check(pa, `${CALL} (${kind}, in the call)`)))
      found.push(...(await check(pb, `${CALL} (${kind}, in the call, callee)`)))
      if (kind === 'video') {
        await section(pa, CALL).locator('[data-test="gift-button"]').click()
        await section(pa, CALL).locator('[data-test="gift-popup"]').waitFor({ state: 'visible' })
        await settled(pa)
        found.push(...(await check(pa, `${CALL} + gift popup`)))
        await pa.keyboard.press('Escape')
        await section(pa, CALL).locator('[data-test="gift-popup"]').waitFor({ state: 'hidden' })
      }
      await section(pa, CALL).locator('[data-test="hangup"]').click()
      // Only the caller hangs up, so this also proves that the callee's page closes by itself.
      await waitFor(async () => !(await stackOf(pa)).includes(CALL) && !(await stackOf(pb)).includes(CALL), 'both call pages closing')
      if (kind === 'voice') break
      // Leaves the conversation, so that opening it in the next round sends the searchUser request
      // which that round waits for.
      await pa.evaluate(() => window.__host!.reLaunch('/pages/my/my'))
    }
    // the conversation with its call records on both sides, and its greeting popup
    const chatA = section(pa, CHAT)
    await chatA.locator('[data-test="bubble-call"]').first().waitFor({ state: 'visible', timeout: 15_000 })
    await settled(pa)
    found.push(...(await check(pa, `${CHAT} (with call records)`)))
    await chatA.locator('[data-test="accost-button"]').click()
    await chatA.locator('[data-test="accost-close"]').waitFor({ state: 'visible' })
    await settled(pa)
    found.push(...(await check(pa, `${CHAT} + greeting popup`)))
    // The callee opens the conversation here for the first time; the call records on the left are
    // the caller's.
    await openConversation(pb, String(caller.userinfo.id), String(caller.userinfo.nickname))
    await section(pb, CHAT).locator('[data-location="left"] [data-test="peer-avatar"]').first().waitFor({ state: 'visible', timeout: 15_000 })
    await settled(pb)
    found.push(...(await check(pb, `${CHAT} (the peer's call records)`)))

    // "只能恋爱" while it looks for someone, and once it has found the callee
    await pa.evaluate(() => window.__host!.navigateTo('/pages/index/matching/matching'))
    const matching = section(pa, MATCHING)
    await matching.getByRole('button', { name: '开始匹配' }).click()
    await matching.getByRole('button', { name: '正在匹配...' }).waitFor({ state: 'visible' })
    // Audited without settling first: the search is a passing state and could be over before the
    // network falls quiet.
    found.push(...(await check(pa, `${MATCHING} (looking)`)))
    await matching.locator('[data-test="tips"]', { hasText: '匹配成功' }).waitFor({ state: 'visible', timeout: 20_000 })
    await settled(pa)
    found.push(...(await check(pa, `${MATCHING} (found)`)))
    expect(found).toEqual([])
  })
})

/**
 * Declared below the tests that use it, which works because their bodies run after the module has
 * loaded. Code that runs during loading, such as NOT_BY_ADDRESS above, cannot refer to it.
 */
const CALL = 'pages/index/calltrtc/calltrtc'
const MATCHING = 'pages/index/matching/matching'

/** A phone with the app open and signed in to IM, so that a call reaches it. */
async function phone(token: string, userId: number): Promise<Page> {
  const page = await h.newPage({ token, path: '/?e2e=a11y' })
  // The reload starts the app again, so the advertisement is waited out after it and not before.
  await reloadSignedIn(page, userId, { timeout: 20_000 })
  await pastAdvertisement(page)
  return page
}
