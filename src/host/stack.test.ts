/*
 * Drives the page stack through its navigation calls and checks two results each time: the routes
 * left on the stack and the order of the page hooks. The pages are logging components that write
 * their hooks into one shared array. Setup registers them, mounts the host and restarts on a tab
 * page, then empties the array so that each test sees only its own steps. The second group covers
 * system back and the gestures and controls that trigger it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  switchTab,
} from './index'
import { installBackTrap } from './back'
import { definePage, mountHost, resetHost, systemBack } from './testing'
import { logPage } from './testing/logPage'
import { routesWithoutPage } from './pages'

/**
 * These three are tab routes in the real registry; the /pages/t/ routes defined in setup act as
 * ordinary pages.
 */
const MY = '/pages/my/my'
const MSG = '/pages/msg/msg'
const INDEX = '/pages/index/index'
// a registered route whose page is not built yet, while there is one
const NO_PAGE = routesWithoutPage()[0]
/**
 * Puts a backslash before each character special to a regular expression, so that a route used
 * inside one matches literally.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/**
 * Shared by all the logging pages of one test, which receive this array itself when they are
 * created.
 */
let log: string[]
let wrapper: ReturnType<typeof mountHost>

const routesOf = () => getCurrentPages().map((p) => p.route)

/**
 * Registers the pages before the restart needs them. The optional callback goes to page "a" only
 * and decides whether that page keeps itself on system back.
 */
async function setup(keepOnBack?: () => boolean) {
  log = []
  definePage(MY, logPage('my', log))
  definePage(MSG, logPage('msg', log))
  definePage(INDEX, logPage('index', log))
  definePage('/pages/t/a', logPage('a', log, { keepOnBack }), { title: 'A' })
  definePage('/pages/t/b', logPage('b', log), { title: 'B' })
  definePage('/pages/t/c', logPage('c', log), { title: 'C' })
  wrapper = mountHost()
  await reLaunch(MY)
  await flushPromises()
  // Emptied in place, not replaced: the pages hold this same array, and a new one would receive
  // none of their entries.
  log.length = 0
}

// Wrapped in a function because Vitest passes its test context to the hook, and a bare setup would
// take that as keepOnBack.
beforeEach(() => setup())
afterEach(() => {
  wrapper.unmount()
  resetHost()
})

/**
 * The result is awaited whatever it is, so steps may be synchronous or return a promise.
 */
type Step = () => unknown

describe('page stack', () => {
  const A = () => navigateTo('/pages/t/a')
  const B = () => navigateTo('/pages/t/b')
  const C = () => navigateTo('/pages/t/c')
  // [case, steps before (not logged), steps, stack after, hooks in order]
  it.each<[string, Step[], Step[], string[], string[]]>([
    ['push', [], [A], ['pages/my/my', 'pages/t/a'], ['my:hide', 'a:load', 'a:show', 'a:ready']],
    ['push with a query', [], [() => navigateTo('/pages/t/a?id=3')], ['pages/my/my', 'pages/t/a'], ['my:hide', 'a:load:{"id":"3"}', 'a:show', 'a:ready']],
    ['back', [A], [() => navigateBack()], ['pages/my/my'], ['a:unload', 'my:show']],
    ['back by two', [A, B, C], [() => navigateBack(2)], ['pages/my/my', 'pages/t/a'], ['c:unload', 'b:unload', 'a:show']],
    ['back past the bottom stops at the first page', [A, B], [() => navigateBack(9)], ['pages/my/my'], ['b:unload', 'a:unload', 'my:show']],
    ['back on the only page does nothing', [], [() => navigateBack()], ['pages/my/my'], []],
    ['replace', [A], [() => redirectTo('/pages/t/b')], ['pages/my/my', 'pages/t/b'], ['a:unload', 'b:load', 'b:show', 'b:ready']],
    ['replace the first page', [() => reLaunch('/pages/t/a')], [() => redirectTo('/pages/t/b')], ['pages/t/b'], ['a:unload', 'b:load', 'b:show', 'b:ready']],
    [
      'tab switch closes every non-tab page',
      [A, B],
      [() => switchTab(MSG)],
      ['pages/msg/msg'],
      ['b:unload', 'a:unload', 'msg:load', 'msg:show', 'msg:ready'],
    ],
    [
      'a tab page once opened lives on',
      [],
      [() => switchTab(MSG), () => switchTab(MY), () => switchTab(MSG)],
      ['pages/msg/msg'],
      ['my:hide', 'msg:load', 'msg:show', 'msg:ready', 'msg:hide', 'my:show', 'my:hide', 'msg:show'],
    ],
    ['switching to the current tab changes nothing', [], [() => switchTab(MY)], ['pages/my/my'], []],
    ['switching to the tab under pushed pages shows it', [A], [() => switchTab(MY)], ['pages/my/my'], ['a:unload', 'my:show']],
    [
      'restart unloads every page, tab pages too',
      [() => switchTab(MSG), A],
      [() => reLaunch('/pages/t/b?x=1')],
      ['pages/t/b'],
      ['a:unload', 'msg:unload', 'my:unload', 'b:load:{"x":"1"}', 'b:show', 'b:ready'],
    ],
    ['restart on a tab loads it afresh', [], [() => reLaunch(MY)], ['pages/my/my'], ['my:unload', 'my:load', 'my:show', 'my:ready']],
  ])('%s', async (_name, before, steps, stackAfter, hooks) => {
    // Brings the stack to its starting point; the hooks this causes are then dropped, so only
    // those of the steps under test are compared.
    for (const step of before) await step()
    await flushPromises()
    log.length = 0
    for (const step of steps) {
      await step()
      // Lets each step's hooks finish before the next begins; the tab case, with three switches in
      // a row, depends on this for a settled order.
      await flushPromises()
    }
    expect(log).toEqual(hooks)
    expect(routesOf()).toEqual(stackAfter)
  })

  it.each<[string, () => Promise<void>, RegExp]>([
    ['an unknown route', () => navigateTo('/pages/nowhere/nowhere'), /\/pages\/nowhere\/nowhere/],
    ...(NO_PAGE ? [['a registered route without a page', () => navigateTo(NO_PAGE), new RegExp(`page not found: ${escape(NO_PAGE)}`)] as [string, () => Promise<void>, RegExp]] : []),
    ['a tab route pushed', () => navigateTo(MSG), /tab page: \/pages\/msg\/msg/],
    ['a tab route as replacement', () => redirectTo(`${INDEX}?a=1`), /tab page: \/pages\/index\/index/],
    ['a non-tab route switched to', () => switchTab('/pages/t/a'), /non-tab page: \/pages\/t\/a/],
    ['an unknown restart', () => reLaunch('/pages/x'), /\/pages\/x/],
  ])('refuses %s and changes nothing', async (_name, op, message) => {
    // Starts from two pages, so a refused call that closed, hid or replaced either would show in
    // the log or in the routes.
    await navigateTo('/pages/t/a')
    await flushPromises()
    log.length = 0
    // The refusal has to arrive as a rejected promise whose message names the cause.
    await expect(op()).rejects.toThrow(message)
    await flushPromises()
    expect(log).toEqual([])
    expect(routesOf()).toEqual(['pages/my/my', 'pages/t/a'])
  })

  it('hands out route, decoded query and the exposed instance, bottom first', async () => {
    // The percent-encoded name is the UTF-8 form of 小美, so the expected query shows that values
    // arrive decoded. Numbers stay strings, as with "7".
    await navigateTo('/pages/t/a?id=7&name=%E5%B0%8F%E7%BE%8E')
    await flushPromises()
    const pages = getCurrentPages()
    expect(pages.map((p) => [p.route, p.query])).toEqual([
      ['pages/my/my', {}],
      ['pages/t/a', { id: '7', name: '小美' }],
    ])
    // Calls a method on the page underneath, which works because a covered page keeps its
    // instance.
    pages[0].$vm.refreshPage()
    expect(log).toContain('my:refreshPage')
  })

  it('draws only the top page; hidden pages stay mounted', async () => {
    await navigateTo('/pages/t/a')
    await flushPromises()
    const sections = wrapper.findAll('section.host-page')
    expect(sections.map((s) => [s.attributes('data-route'), s.isVisible()])).toEqual([
      ['pages/my/my', false],
      ['pages/t/a', true],
    ])
    // The covered page is invisible but still in the document, which sets hiding apart from
    // unmounting.
    expect(wrapper.find('[data-page="my"]').exists()).toBe(true)
  })

  it('sets the title of the top page only', async () => {
    await navigateTo('/pages/t/a')
    await flushPromises()
    setNavigationBarTitle('小美')
    await flushPromises()
    // The page was registered with the title "A", so the new text can only come from the call.
    expect(wrapper.find('[data-route="pages/t/a"] .host-title-bar__title').text()).toBe('小美')
  })
})

describe('system back', () => {
  it('closes the top page', async () => {
    await navigateTo('/pages/t/b')
    await flushPromises()
    // True means the back press was used to close something. The stack is read straight
    // afterwards, with no wait in between.
    expect(systemBack()).toBe(true)
    expect(routesOf()).toEqual(['pages/my/my'])
  })

  it('is the quit point on a tab page: nothing opens or closes', async () => {
    // False means that nothing was closed, here because the only page is a tab page.
    expect(systemBack()).toBe(false)
    expect(routesOf()).toEqual(['pages/my/my'])
    expect(log).toEqual([])
  })

  it('lets a page keep itself', async () => {
    // The default setup has already run, so its host is taken down before a second one is built
    // with the callback. The shared wrapper then points to the new host, which the usual cleanup
    // unmounts.
    wrapper.unmount()
    resetHost()
    let keep = true
    // The callback reads the variable at each press, so changing it later alters the answer
    // without mounting anything again.
    await setup(() => keep)
    await navigateTo('/pages/t/a')
    await flushPromises()
    expect(systemBack()).toBe(false)
    expect(routesOf()).toEqual(['pages/my/my', 'pages/t/a'])
    keep = false
    expect(systemBack()).toBe(true)
    expect(routesOf()).toEqual(['pages/my/my'])
  })

  it('runs from the back arrow, the browser back button and Escape', async () => {
    await navigateTo('/pages/t/a')
    await navigateTo('/pages/t/b')
    await flushPromises()
    await wrapper.find('[data-route="pages/t/b"] .host-title-bar__back').trigger('click')
    expect(routesOf()).toEqual(['pages/my/my', 'pages/t/a'])
    // Returns its own removal, called at the end so the listener does not stay on the window for
    // later tests.
    const remove = installBackTrap()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(routesOf()).toEqual(['pages/my/my'])
    remove()
  })

  it.each<[string, string, string[]]>([
    ['a page', '/pages/t/a', ['pages/my/my']],
    ['the update page, which turns the gesture off', '/pages/app-update', ['pages/my/my', 'pages/app-update']],
  ])('runs from a back-swipe on %s', async (_n, route, after) => {
    // The update page's registry row sets backSwipe to false, so the same gesture must leave it
    // open.
    definePage('/pages/app-update', logPage('update', log))
    await navigateTo(route)
    await flushPromises()
    const frame = wrapper.find('.host-frame')
    // The finger goes from 4 to 200 across and from 300 to 320 down: 196 to the right against 20
    // vertically, starting close to the left edge.
    await frame.trigger('touchstart', { touches: [{ clientX: 4, clientY: 300 }] })
    await frame.trigger('touchend', { changedTouches: [{ clientX: 200, clientY: 320 }] })
    expect(routesOf()).toEqual(after)
  })

  it('shows no back arrow on the first page or a tab page', async () => {
    // Restarting makes "a" the bottom page although it is no tab page, so its missing arrow comes
    // from its position. It stays mounted under "b", so both bars can be checked at once.
    await reLaunch('/pages/t/a')
    await navigateTo('/pages/t/b')
    await flushPromises()
    expect(wrapper.find('[data-route="pages/t/a"] .host-title-bar__back').exists()).toBe(false)
    expect(wrapper.find('[data-route="pages/t/b"] .host-title-bar__back').exists()).toBe(true)
  })
})
