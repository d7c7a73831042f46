/*
 * Pins the static registry to exact values: the route order and counts, the tab bar, the popup
 * hosts and the app settings. The expectations are written out by hand, so a change to the
 * registry tables has to be made here too. The last test compares the registry with the pages that
 * can be loaded.
 */
import { describe, expect, it } from 'vitest'
import { appSettings, popups, routes, tabBar } from './registry'
import { routesWithoutPage } from './pages'

// Routes still without a page, in registry order. A page that lands takes its route off this list;
// a page that goes missing puts it back, and the test fails until the list says so. Empty once every
// page stands.
const ROUTES_WITHOUT_PAGE: readonly string[] = []

describe('page registry', () => {
  it('lists 68 unique routes in order, starting on the mine tab', () => {
    expect(routes).toHaveLength(68)
    // A repeated path would shrink the set below 68 while the list length stayed the same.
    expect(new Set(routes.map((r) => r.path)).size).toBe(68)
    expect(routes[0].path).toBe('/pages/my/my')
    expect(routes[67].path).toBe('/pages/login/binding-mobile/binding-mobile')
    expect(routes.every((r) => r.path.startsWith('/pages/'))).toBe(true)
    expect(routes.filter((r) => r.native)).toHaveLength(24)
    expect(appSettings.entryPagePath).toBe(routes[0].path)
  })

  it('marks the four tab pages and their bar', () => {
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual(['/pages/my/my', '/pages/index/index', '/pages/dyna/dyna', '/pages/msg/msg'])
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '动态', '消息', '我的'])
    expect([tabBar.selectedColor, tabBar.color, tabBar.fontSize, tabBar.iconWidth, tabBar.height]).toEqual(['#D20787', '#6a6a6a', 12, 21, 50])
  })

  it('draws page-drawn bars on exactly the routes that draw their own header', () => {
    // Index plus one gives the position counted from 1: the index page sits at array index 1 and
    // is reported as 2.
    const drawn = routes.map((r, i) => [i + 1, r.titleBar.kind] as const).filter(([, k]) => k === 'page-drawn')
    expect(drawn.map(([n]) => n)).toEqual([2, 3, 4, 21, 30, 36, 60, 61])
  })

  it('declares the nine popup windows with their hosts', () => {
    // The host is part of each entry because an id alone is not unique: "voice" belongs to two
    // hosts.
    expect(popups.map((p) => `${p.id}@${p.host}`)).toEqual([
      'aKeyLine@/pages/index/index',
      'commont@/pages/dyna/detail/detail',
      'share@/pages/dyna/detail/detail',
      'gift@/pages/msg/chat/chat',
      'chatNavBar@/pages/msg/chat/chat',
      'pay@/pages/my/wallet/top-up/top-up',
      'voice@/pages/my/homepage/redact/redact',
      'voice@/pages/my/setter/accost-set/add/add',
      'callGift@/pages/index/calltrtc/calltrtc',
    ])
  })

  it('holds the application settings', () => {
    expect(appSettings).toMatchObject({ name: 'Velunari', versionName: '1.1.3', versionCode: 113 })
    expect(Object.values(appSettings.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
  })

  it('has a page for every route but the ones listed as still without one', () => {
    // The comparison includes order, so the expected list has to follow the registry's order.
    expect(routesWithoutPage()).toEqual(ROUTES_WITHOUT_PAGE)
  })
})
