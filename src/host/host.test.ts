/*
 * Tests the host as a whole through its public functions. Most tests define small pages, mount the
 * host, launch or navigate, and then read either the drawn DOM or a log that the pages' hooks
 * write to. Pages have to be defined before the navigation that opens them, and flushPromises has
 * to run before the DOM is read, since Vue draws asynchronously. The event bus, storage and
 * platform tests need no mounted host and call their modules directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  bus,
  getSystemInfo,
  navigateTo,
  openWebView,
  reLaunch,
  removeTabBarBadge,
  rpxToPx,
  setTabBarBadge,
  storage,
  switchTab,
} from './index'
import { onNavigationBarSearchInputChanged, onNavigationBarSearchInputConfirmed, onReady } from './hooks'
import { resolvePlatform, setPlatform } from './system'
import { definePage, mountHost, mountPage, resetHost, tabBadges, webViews } from './testing'
import { defineComponent, h } from 'vue'
import { logPage } from './testing/logPage'

// The host keeps its state in modules shared by these tests, so it is reset after each one.
afterEach(() => resetHost())

describe('tab bar', () => {
  let log: string[]
  let w: ReturnType<typeof mountHost>
  beforeEach(async () => {
    log = []
    definePage('/pages/my/my', logPage('my', log))
    definePage('/pages/msg/msg', logPage('msg', log))
    w = mountHost()
    await reLaunch('/pages/my/my')
    await flushPromises()
    // Emptied in place because the pages hold this same array; assigning a new one would leave
    // them writing to the old. The launch entries are dropped so that tests see only what follows.
    log.length = 0
  })
  afterEach(() => w.unmount())

  it('draws four tabs with the current one selected', () => {
    // The tab bar is drawn inside a tab page's own section, so the selector names the route to
    // avoid matching another page's bar.
    const tabs = w.findAll('[data-route="pages/my/my"] .host-tab-bar__item')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '动态', '消息', '我的'])
    expect(tabs[3].classes()).toContain('is-selected')
    expect(tabs[3].attributes('style')).toContain('color: rgb(210, 7, 135)')
    expect(tabs[0].attributes('style')).toContain('color: rgb(106, 106, 106)')
    expect(tabs[3].find('img').attributes('src')).toBe('/static/tabbar/tabbar-4-ac.png')
  })

  // Rows pair the count passed in with the badge text expected. Zero and negative counts show no
  // badge, and 150 is shown in full, without a cap.
  it.each<[string, string]>([
    ['0', ''],
    ['-3', ''],
    ['7', '7'],
    ['150', '150'],
  ])('an unread count of %s shows badge "%s" on the messages tab', async (count, shown) => {
    // A badge is set first so that the empty cases prove an existing badge is removed, not merely
    // that none was drawn.
    setTabBarBadge(2, '5')
    setTabBarBadge(2, count)
    await flushPromises()
    const badge = w.find('[data-tab="2"] [data-badge]')
    expect(badge.exists()).toBe(shown !== '')
    if (shown) expect(badge.text()).toBe(shown)
    expect(tabBadges[2]).toBe(shown)
  })

  it('removes a badge, and ignores a tab that does not exist', async () => {
    setTabBarBadge(2, '9')
    removeTabBarBadge(2)
    // The four tabs have indexes 0 to 3, so 7 names none. The check below searches the whole host,
    // so a badge drawn on some other tab would fail it.
    setTabBarBadge(7, '1')
    await flushPromises()
    expect(w.find('[data-badge]').exists()).toBe(false)
  })

  it('switches tabs when tapped', async () => {
    await w.find('[data-tab="2"]').trigger('click')
    await flushPromises()
    // The page being left hides before the new one loads, and a first visit runs load, show and
    // ready in that order.
    expect(log).toEqual(['my:hide', 'msg:load', 'msg:show', 'msg:ready'])
    expect(w.find('[data-route="pages/msg/msg"] .host-tab-bar__item.is-selected').text()).toBe('消息')
  })
})

describe('title bar', () => {
  it('draws the route’s button and reports taps to the page', async () => {
    const log: string[] = []
    definePage('/pages/my/my', logPage('my', log))
    definePage('/pages/my/top-up/top-up', logPage('topup', log))
    const w = mountHost()
    await reLaunch('/pages/my/my')
    await navigateTo('/pages/my/top-up/top-up')
    await flushPromises()
    const bar = w.find('[data-route="pages/my/top-up/top-up"] .host-title-bar')
    expect(bar.classes()).toContain('host-title-bar--solid')
    expect(bar.find('.host-title-bar__title').text()).toBe('我的金币')
    const button = bar.find('.host-title-bar__button')
    expect(button.text()).toBe('明细')
    expect(button.attributes('style')).toContain('width: 60px')
    await button.trigger('click')
    expect(log).toContain('topup:button')
    w.unmount()
  })

  it('draws an icon-font glyph button', async () => {
    definePage('/pages/my/my', logPage('my', []))
    definePage('/pages/my/homepage/homepage', logPage('home', []))
    const w = mountHost()
    await reLaunch('/pages/my/my')
    await navigateTo('/pages/my/homepage/homepage')
    await flushPromises()
    const button = w.find('[data-route="pages/my/homepage/homepage"] .host-title-bar__button')
    // This is a private-use code point with no readable form of its own, which is why the button
    // also needs the icon font's class.
    expect(button.text()).toBe('\uE600')
    expect(button.classes()).toContain('host-iconfont')
    w.unmount()
  })

  it('gives the search page a focused search input with its hooks', async () => {
    const seen: string[] = []
    const Search = defineComponent({
      setup() {
        // The hooks are registered inside setup because they find their page by injection, which
        // needs a current component instance; elsewhere they would register nothing.
        onNavigationBarSearchInputChanged((t) => seen.push(`changed:${t}`))
        onNavigationBarSearchInputConfirmed((t) => seen.push(`confirmed:${t}`))
        return () => h('div')
      },
    })
    definePage('/pages/my/my', logPage('my', []))
    definePage('/pages/index/search/search', Search)
    const w = mountHost()
    await reLaunch('/pages/my/my')
    await navigateTo('/pages/index/search/search?type=1')
    await flushPromises()
    // The query is not part of data-route, so the selector uses the bare path although the page
    // was opened with type=1.
    const input = w.find('[data-route="pages/index/search/search"] input[type="search"]')
    expect(input.attributes('placeholder')).toBe('请输入搜索昵称/ID')
    // Only an element attached to the document can hold focus, so this relies on the host being
    // mounted into it.
    expect(document.activeElement).toBe(input.element)
    // Setting the value fires an input event, which reaches the changed hook; the submit below
    // reaches the confirmed hook with the same text and does not repeat the change.
    await input.setValue('小美')
    await w.find('.host-title-bar__search').trigger('submit')
    expect(seen).toEqual(['changed:小美', 'confirmed:小美'])
    w.unmount()
  })

  it.each<[string, string, string, string, string]>([
    // route, kind, bar colour, title colour, bar opacity before any scrolling
    ['/pages/my/setter/setter', 'solid', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)', '1'],
    ['/pages/my/vip/vip', 'solid', 'rgb(37, 38, 56)', 'rgb(255, 255, 255)', '1'],
    ['/pages/index/user-detail/user-gift/record/record', 'solid', 'rgb(248, 248, 248)', 'rgb(0, 0, 0)', '1'],
    ['/pages/my/welfare-center/welfare-center', 'floating', 'transparent', 'rgb(255, 255, 255)', '0'],
    ['/pages/index/matching/matching', 'fading', 'rgb(248, 248, 248)', 'rgb(0, 0, 0)', '0'],
  ])('draws %s with a %s bar', async (route, kind, background, color, opacity) => {
    definePage('/pages/my/my', logPage('my', []))
    definePage(route, logPage('p', []))
    const w = mountHost()
    await reLaunch('/pages/my/my')
    await navigateTo(route)
    await flushPromises()
    // data-route has no leading slash, so it is cut from the route.
    const bar = w.find(`[data-route="${route.slice(1)}"] .host-title-bar`)
    expect(bar.classes()).toContain(`host-title-bar--${kind}`)
    expect((bar.element as HTMLElement).style.color).toBe(color)
    // The colour sits on a separate background element, so the bar can be see-through while its
    // title stays fully visible. A fading bar already has its colour at opacity 0.
    const bg = bar.find('.host-title-bar__bg').element as HTMLElement
    expect([bg.style.background, bg.style.opacity]).toEqual([background, opacity])
    w.unmount()
  })

  it('lets a fading bar gain its colour as the page scrolls', async () => {
    definePage('/pages/my/my', logPage('my', []))
    definePage('/pages/index/matching/matching', logPage('m', []))
    const w = mountHost()
    await reLaunch('/pages/my/my')
    await navigateTo('/pages/index/matching/matching')
    await flushPromises()
    const section = w.find('[data-route="pages/index/matching/matching"]')
    const body = section.find('.host-page-body')
    // The element is looked up on each call, so the value is read afresh after a scroll.
    const opacity = () => (section.find('.host-title-bar__bg').element as HTMLElement).style.opacity
    // At 60 px the bar is half opaque, 500 px shows that opacity stops at 1, and the return to 0
    // shows that the fade also runs backwards.
    for (const [top, expected] of [[60, '0.5'], [500, '1'], [0, '0']] as const) {
      ;(body.element as HTMLElement).scrollTop = top
      await body.trigger('scroll')
      expect(opacity()).toBe(expected)
    }
    w.unmount()
  })

  it('lets a page-drawn page draw its own header', async () => {
    definePage('/pages/my/my', logPage('my', []))
    definePage('/pages/msg/msg', logPage('msg', []))
    const w = mountHost()
    await reLaunch('/pages/my/my')
    await switchTab('/pages/msg/msg')
    await flushPromises()
    expect(w.find('[data-route="pages/msg/msg"] .host-title-bar').exists()).toBe(false)
    // The tab page that was left stays in the DOM, so its own title bar can still be found after
    // the switch.
    expect(w.find('[data-route="pages/my/my"] .host-title-bar--floating').exists()).toBe(true)
    w.unmount()
  })
})

describe('event bus', () => {
  it('removes handlers by identity and reaches only handlers registered before the event', () => {
    const calls: string[] = []
    const a = (x: number) => calls.push(`a${x}`)
    const b = (x: number) => calls.push(`b${x}`)
    bus.$on('e', a)
    bus.$on('e', b)
    bus.$emit('e', 1)
    bus.$off('e', a)
    bus.$emit('e', 2)
    const late = () => calls.push('late')
    // This handler adds another while event 3 is being delivered. $emit walks a copy of the list,
    // so the late one is not called and the log ends at b3.
    bus.$on('e', () => bus.$on('e', late))
    bus.$emit('e', 3)
    expect(calls).toEqual(['a1', 'b1', 'b2', 'b3'])
  })

  it('keeps delivering when a handler fails, and $off without a handler removes nothing', () => {
    const calls: string[] = []
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The failing handler is registered first, so the second entry can only appear if delivery
    // goes on after the error.
    bus.$on('f', () => {
      throw new Error('boom')
    })
    bus.$on('f', () => calls.push('second'))
    ;(bus.$off as (n: string) => void)('f')
    // The $off call above named no handler, so both handlers are still registered here.
    bus.$emit('f')
    expect(calls).toEqual(['second'])
    expect(err).toHaveBeenCalled()
    err.mockRestore()
    warn.mockRestore()
  })

  it('$once runs once and can be removed by the handler given', () => {
    const calls: number[] = []
    const h1 = (n: number) => calls.push(n)
    bus.$once('o', h1)
    bus.$emit('o', 1)
    // The first event removed the wrapper before running the handler, so this one finds nobody.
    bus.$emit('o', 2)
    const h2 = (n: number) => calls.push(n * 10)
    bus.$once('o', h2)
    // The bus stored a wrapper, not h2 itself; $off finds it through the wrapper's original field.
    // Had that failed, the next event would add 30.
    bus.$off('o', h2)
    bus.$emit('o', 3)
    expect(calls).toEqual([1])
  })
})

describe('storage', () => {
  beforeEach(() => localStorage.clear())
  it('keeps JSON values and reads a missing key as empty text', () => {
    storage.set('token', 'abc')
    storage.set('rec', { a: [1, '二'] })
    expect(storage.get('token')).toBe('abc')
    expect(storage.get('rec')).toEqual({ a: [1, '二'] })
    // A missing key gives empty text, not null, so callers can test the result for truthiness.
    expect(storage.get('nope')).toBe('')
    storage.remove('token')
    expect(storage.get('token')).toBe('')
    storage.clear()
    expect(storage.get('rec')).toBe('')
  })
  it('reads text that another writer stored unquoted', () => {
    // Without quotes this is not valid JSON, so the reader has to hand back the raw text.
    localStorage.setItem('raw', 'plain')
    expect(storage.get('raw')).toBe('plain')
  })
})

describe('system info', () => {
  beforeEach(() => localStorage.clear())
  it.each<[string, string | null, string | undefined, string]>([
    ['default', null, undefined, 'android'],
    ['URL parameter', null, '?platform=ios', 'ios'],
    ['stored setting', 'ios', '', 'ios'],
    ['URL wins over storage', 'ios', '?platform=android', 'android'],
    ['unknown value ignored', 'windows', '?platform=symbian', 'android'],
  ])('platform from %s', (_n, stored, search, expected) => {
    // Rows with null leave the key unset, so resolvePlatform finds nothing stored.
    if (stored) localStorage.setItem('host:platform', stored)
    // An undefined search becomes empty text, so the default row runs without a URL parameter.
    expect(resolvePlatform(search ?? '')).toBe(expected)
  })

  it('reports the window, a status bar and rpx on 750 per width', () => {
    setPlatform('ios')
    // At a width of 390 one rpx is 390 / 750 = 0.52 px, so 20 rpx come to 10.4 px; that check is
    // approximate because of floating-point rounding.
    vi.stubGlobal('innerWidth', 390)
    const info = getSystemInfo()
    expect(info).toMatchObject({ platform: 'ios', windowWidth: 390, statusBarHeight: 24 })
    expect(rpxToPx(750)).toBe(390)
    expect(rpxToPx(20)).toBeCloseTo(10.4)
    vi.unstubAllGlobals()
  })

  // 740 px of frame: the status bar and title bar take 68, the tab bar 50.
  it.each<[string, string, number]>([
    ['a solid title bar', '/pages/my/setter/accost-set/accost-set', 672],
    ['a floating title bar', '/pages/msg/system-msg/system-msg', 672],
    ['a fading title bar, drawn over by the page', '/pages/index/matching/matching', 740],
    ['a page-drawn header', '/pages/citys-pages/citys-pages', 740],
    ['a page-drawn tab page', '/pages/dyna/dyna', 690],
    ['a floating tab page', '/pages/my/my', 622],
  ])('gives a page with %s the window height below its bars', async (_kind, route, height) => {
    // Only the bars that take space are subtracted: 740 - 68 = 672 under a title bar, 740 - 50 =
    // 690 for a page-drawn tab page, and 740 - 68 - 50 = 622 with both. A fading bar lies over the
    // page and costs nothing.
    vi.stubGlobal('innerHeight', 740)
    const seen: number[] = []
    // The height depends on the page on top, so it is read in the ready hook, once the page is
    // open. The comma expression registers the hook and then returns the render function.
    definePage(route, defineComponent({ setup: () => (onReady(() => seen.push(getSystemInfo().windowHeight)), () => h('div')) }))
    const w = mountHost()
    await reLaunch(route)
    await flushPromises()
    // A list with a single entry also shows that ready ran just once.
    expect(seen).toEqual([height])
    w.unmount()
    vi.unstubAllGlobals()
  })
})

describe('web view', () => {
  it('opens a local page full-screen over everything and closes it', async () => {
    const w = mountHost()
    const view = openWebView('/hybrid/html/advertise/advertise.html')
    await flushPromises()
    const frame = w.find('iframe[data-web-view]')
    expect(frame.attributes('src')).toBe('/hybrid/html/advertise/advertise.html')
    expect(frame.attributes('style')).toContain('z-index: 999')
    view.close()
    // Closing changes the list of views; the frame leaves the DOM only after Vue has drawn again.
    await flushPromises()
    expect(w.find('iframe').exists()).toBe(false)
    expect(webViews).toHaveLength(0)
    w.unmount()
  })

  // The rows are a page on another host, a path that climbs out of its folder, a script URL and an
  // app route that is no HTML page.
  it.each(['https://evil.example/x.html', '/hybrid/html/../../api/x', 'javascript:alert(1)', '/pages/my/my'])(
    'refuses %s',
    (path) => {
      // The refusal is thrown at once, not returned as a rejected promise, so the call is wrapped
      // in a function.
      expect(() => openWebView(path)).toThrow(/local page/)
    },
  )
})

describe('testing helper mountPage', () => {
  it('runs a page’s hooks in order with its query and hands out its exposed methods', async () => {
    const log: string[] = []
    const page = await mountPage(logPage('p', log, { keepOnBack: () => true }), { query: { id: '9' } })
    expect(log).toEqual(['p:load:{"id":"9"}', 'p:show', 'p:ready'])
    page.vm.refreshPage()
    await page.tapButton()
    // The page was built with keepOnBack answering true, so back() gives true and the page stays
    // open for the steps below.
    expect(page.back()).toBe(true)
    await page.hide()
    await page.show()
    await page.unload()
    // The first three entries were checked above, so the comparison starts after them. The second
    // show brings no new load or ready.
    expect(log.slice(3)).toEqual(['p:refreshPage', 'p:button', 'p:hide', 'p:show', 'p:unload'])
  })
})
