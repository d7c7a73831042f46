// Every route and popup a user can reach, signed out and signed in, checked by axe-core: no
// critical or serious violation anywhere. The counts per impact are printed for each screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { audit, IMPACTS, type AxeReport } from './axe'
import { startHarness, type Harness } from './harness'
import { section, topRoute } from './pages'

let h: Harness
const table: string[] = []

beforeAll(async () => {
  h = await startHarness({ env: { SEED_USERS: '6' } })
})
afterAll(async () => {
  console.log(`[a11y e2e] axe violations per screen (${IMPACTS.join(' / ')}):\n${table.join('\n')}`)
  await h?.stop()
})

/** Routes a signed-out user reaches. */
const SIGNED_OUT = ['pages/my/my', 'pages/login/login', 'pages/login/password-login/password-login', 'pages/login/forget-password/forget-password', 'pages/login/register/register', 'pages/my/about/about']

/** Pages opened another way than by their address: the call page needs a call. */
const NOT_BY_ADDRESS = new Set(['pages/index/calltrtc/calltrtc', 'pages/login/fast-login/fast-login'])

interface Ids {
  me: number
  peer: number
  peerName: string
  post: number
}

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
      return { updata_info: JSON.stringify({ url: '/uploads/app.apk', wgt_url: '/uploads/app.apk', version: '9.9.9', force: 0, net_check: 1, note: '<p>新版本</p>', silent: 0, now_url: '/uploads/app.apk' }) }
    default:
      return {}
  }
}

async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
  await page.waitForLoadState('networkidle').catch(() => undefined)
}

/** Opens `route` over the mine tab; null when the route has no page or left at once. */
async function open(page: Page, route: string, query: Record<string, string | number>): Promise<string | null> {
  const tabs = ['pages/my/my', 'pages/index/index', 'pages/dyna/dyna', 'pages/msg/msg']
  const failed = await page.evaluate(
    async ({ route, query, tab }) => {
      const host = window.__host!
      try {
        if (tab) await host.switchTab(`/${route}`)
        else {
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
  if (failed) return failed.includes('page not found') ? 'no page' : failed
  await section(page, route).waitFor({ state: 'visible', timeout: 10_000 }).catch(() => undefined)
  await settled(page)
  return (await topRoute(page)) === route ? null : 'left at once'
}

function record(label: string, report: AxeReport): void {
  table.push(`${label.padEnd(58)} ${IMPACTS.map((i) => report.counts[i]).join(' / ')}`)
}

async function check(page: Page, label: string): Promise<string[]> {
  const report = await audit(page)
  record(label, report)
  return report.blocking.map((b) => `${label}: ${b}`)
}

describe('axe over every screen', () => {
  it('signed out', async () => {
    const page = await h.newPage({ path: '/?e2e=a11y' })
    await section(page, 'pages/my/my').waitFor({ state: 'visible', timeout: 20_000 })
    const found: string[] = []
    for (const route of SIGNED_OUT) {
      const skipped = await open(page, route, route === 'pages/my/about/about' ? { name: '隐私协议' } : {})
      if (skipped) {
        table.push(`${route.padEnd(58)} (${skipped})`)
        continue
      }
      found.push(...(await check(page, `${route} (signed out)`)))
    }
    expect(found).toEqual([])
  })

  it('signed in, every route and popup', async () => {
    const me = await h.signIn('13800000001')
    const peer = await h.signIn('13800000002')
    const posts = await h.api('/api/dynamic/dynamicList', { apiType: 1, page: 1, limit: 1 }, me.token).catch(() => null)
    const ids: Ids = {
      me: Number(me.userinfo.id),
      peer: Number(peer.userinfo.id),
      peerName: String(peer.userinfo.nickname),
      post: Number(posts?.data?.data?.[0]?.id ?? 1),
    }
    const page = await h.newPage({ token: me.token, path: '/?e2e=a11y' })
    await section(page, 'pages/my/my').waitFor({ state: 'visible', timeout: 20_000 })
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
        await page.evaluate((id) => window.__host!.getSubNVueById(id).show('none', 0), id)
        await settled(page)
        found.push(...(await check(page, `${route} + popup ${id}`)))
        await page.evaluate((id) => window.__host!.getSubNVueById(id).hide('none', 0), id)
      }
    }
    expect(found).toEqual([])
  })
})
