// A recording stand-in of '@/host' for unit tests of the core:
//   vi.mock('@/host', () => import('@/config/testing/fakeHost'))
// It keeps a page stack of records, the feedback slot, toasts, modals and badges.
import type { ModalOptions, ModalResult, PageRecord, SubNVue, SystemInfo, ToastOptions } from '@/host'
import { RouteError } from '@/host/pages'
import { normalizeRoute, parseUrl } from '@/host/url'

export { buildUrl, parseUrl } from '@/host/url'
export { storage } from '@/host/storage'
/**
 * The class comes from the real pages module, so an instanceof test holds whether the code under
 * test got it there or here.
 */
export { RouteError }

// the real registry, so services that read the settings (runtime, uploads) see what the app sees
export { appSettings, routes, tabBar, popups, glyphs, ENTRY_ROUTE } from '@/host/registry'

/**
 * One value holds either a loading or a toast, so showing one replaces the other.
 */
type Slot = { kind: 'loading'; title: string } | { kind: 'toast'; title: string } | null

/**
 * Tests read and set these fields directly. Reach them through host at each use: resetHost assigns
 * new arrays and maps, so a reference taken earlier keeps the old contents.
 */
export const host = {
  pages: [] as PageRecord[],
  navigations: [] as { op: string; url: string }[],
  slot: null as Slot,
  loadingShown: 0,
  toasts: [] as ToastOptions[],
  nativeToasts: [] as string[],
  modals: [] as ModalOptions[],
  /** what the next modals answer; default confirm */
  modalAnswers: [] as ModalResult[],
  badges: new Map<number, string>(),
  webViews: [] as { path: string; open: boolean; options?: unknown }[],
  platform: 'android' as SystemInfo['platform'],
  refuse: new Set<string>(),
  /** when above 0, a navigateTo lands (and settles) only this many ms later, as a page that loads */
  navigationDelay: 0,
  /** show/hide calls of popup windows, by id */
  subNVues: [] as { id: string; op: 'show' | 'hide' }[],
}

/**
 * The stack starts with one page instead of none, because redirectTo and navigateBack work on an
 * existing page.
 */
export function resetHost(): void {
  host.pages = [{ route: 'pages/my/my', query: {}, $vm: {} }]
  host.navigations = []
  host.slot = null
  host.loadingShown = 0
  host.toasts = []
  host.nativeToasts = []
  host.modals = []
  host.modalAnswers = []
  host.badges = new Map()
  host.webViews = []
  host.platform = 'android'
  host.refuse = new Set()
  host.navigationDelay = 0
  host.subNVues = []
  shownSubNVues.clear()
  hooks.clear()
}

/**
 * Written without a leading slash, the form switchTab compares after stripping slashes.
 */
const TABS = ['pages/index/index', 'pages/dyna/dyna', 'pages/msg/msg', 'pages/my/my']

/**
 * The attempt is recorded before anything can fail, so a refused navigation still shows up in
 * host.navigations while the page stack stays as it was.
 */
function open(op: string, url: string): Promise<void> {
  host.navigations.push({ op, url })
  const { route: path, query } = parseUrl(url)
  const route = normalizeRoute(path)
  // The lookup uses the normalized route, so entries of host.refuse must be in that form.
  if (host.refuse.has(route)) return Promise.reject(new RouteError(`${op}:fail /${route}`, route))
  const record = { route, query, $vm: {} }
  if (op === 'navigateTo' && host.navigationDelay > 0) {
    // The page lands and the promise resolves in the same timer callback. With a delay of 50, the
    // stack is unchanged for 50 ms; under fake timers the test must advance them.
    return new Promise((resolve) =>
      setTimeout(() => {
        host.pages.push(record)
        resolve()
      }, host.navigationDelay),
    )
  }
  // With pages [a, b], opening c gives [a, b, c] by navigateTo, [a, c] by redirectTo and just [c]
  // by reLaunch or switchTab.
  if (op === 'navigateTo') host.pages.push(record)
  else if (op === 'redirectTo') host.pages.splice(host.pages.length - 1, 1, record)
  else if (op === 'reLaunch') host.pages = [record]
  else if (op === 'switchTab') host.pages = [record]
  return Promise.resolve()
}

export const navigateTo = (url: string) => open('navigateTo', url)
export const redirectTo = (url: string) => open('redirectTo', url)
export const reLaunch = (url: string) => open('reLaunch', url)
export const switchTab = (url: string) => {
  // The whole text is compared, so "/pages/my/my" passes while "/pages/my/my?x=1" is rejected. A
  // rejection here comes before open and leaves no entry in host.navigations.
  if (!TABS.includes(url.replace(/^\/+/, ''))) return Promise.reject(new Error(`switchTab:fail ${url}`))
  return open('switchTab', url)
}
/**
 * The first page stays whatever the delta: with 3 pages, 1 cuts from index 2 and leaves two, while
 * 5 cuts from index 1 and leaves one.
 */
export function navigateBack(delta = 1): void {
  host.navigations.push({ op: 'navigateBack', url: String(delta) })
  host.pages.splice(Math.max(1, host.pages.length - delta))
}
/**
 * Hands out a copy, so a caller that changes the array leaves the stack alone.
 */
export const getCurrentPages = (): PageRecord[] => [...host.pages]

export function showLoading(o: { title: string; mask?: boolean }): void {
  host.slot = { kind: 'loading', title: o.title }
  // Counts calls and is not lowered by hideLoading, so a test can tell that a loading was shown
  // after it is gone.
  host.loadingShown++
}
export function hideLoading(): void {
  // A toast that has taken the slot survives a late hideLoading.
  if (host.slot?.kind === 'loading') host.slot = null
}
export function showToast(o: ToastOptions): void {
  host.toasts.push(o)
  host.slot = { kind: 'toast', title: o.title }
}
export function nativeToast(text: string): void {
  host.nativeToasts.push(text)
}
export function showModal(o: ModalOptions): Promise<ModalResult> {
  host.modals.push(o)
  // Queued answers are used up in order, one per modal; an empty queue confirms.
  return Promise.resolve(host.modalAnswers.shift() ?? { confirm: true, cancel: false })
}
export function showActionSheet(): Promise<{ tapIndex: number }> {
  return Promise.reject(new Error('cancel'))
}

export function setTabBarBadge(index: number, text: string): void {
  host.badges.set(index, text)
}
export function removeTabBarBadge(index: number): void {
  host.badges.delete(index)
}

export function getSystemInfo(): SystemInfo {
  return {
    platform: host.platform,
    windowWidth: 375,
    windowHeight: 667,
    statusBarHeight: 24,
    safeAreaInsets: { top: 24, bottom: 0 },
  }
}
/**
 * Matches the 375 px window of getSystemInfo: 750 rpx span its width, so 100 rpx give 50 px.
 */
export const rpxToPx = (rpx: number) => (rpx * 375) / 750
export { rpx, cssLength } from '@/host/css'

/**
 * The record in host.webViews is the one close() changes, so a closed view stays listed with open
 * false.
 */
export function openWebView(path: string, options?: unknown): { close(): void } {
  const view = { path, open: true, options }
  host.webViews.push(view)
  return {
    close() {
      view.open = false
    },
  }
}

const shownSubNVues = new Set<string>()
/**
 * Each call builds a new object, but visibility lives in the shared set by id, so two handles of
 * one id agree.
 */
export function getSubNVueById(id: string): SubNVue {
  return {
    show() {
      host.subNVues.push({ id, op: 'show' })
      shownSubNVues.add(id)
    },
    hide() {
      host.subNVues.push({ id, op: 'hide' })
      shownSubNVues.delete(id)
    },
    get visible() {
      return shownSubNVues.has(id)
    },
  }
}
export const getCurrentSubNVue = (): undefined => undefined

const handlers = new Map<string, Set<(...args: any[]) => void>>()
export const bus = {
  $on(name: string, fn: (...args: any[]) => void) {
    if (!handlers.has(name)) handlers.set(name, new Set())
    handlers.get(name)!.add(fn)
  },
  $off(name: string, fn: (...args: any[]) => void) {
    handlers.get(name)?.delete(fn)
  },
  $once(name: string, fn: (...args: any[]) => void) {
    const once = (...args: any[]) => {
      // Removed before the call, so an emit of the same name from within fn does not run it again.
      bus.$off(name, once)
      fn(...args)
    }
    bus.$on(name, once)
  },
  $emit(name: string, ...args: any[]) {
    // Runs over a copy: handlers added or removed during an emit take effect from the next one.
    for (const fn of [...(handlers.get(name) ?? [])]) fn(...args)
  },
}

const noop = () => {}
type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'backPress'
/** Hooks the mounted components registered, by name; a test runs them with runHooks. */
export const hooks = new Map<HookName, ((...args: any[]) => unknown)[]>()
/**
 * Registration is not tied to a component, so hooks pile up by name until resetHost clears them.
 */
const hook =
  (name: HookName) =>
  (fn: (...args: any[]) => unknown): void => {
    if (!hooks.has(name)) hooks.set(name, [])
    hooks.get(name)!.push(fn)
  }
export function runHooks(name: HookName, ...args: unknown[]): void {
  for (const fn of hooks.get(name) ?? []) fn(...args)
}
export const onLoad = hook('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onBackPress = hook('backPress')
export const onNavigationBarButtonTap = noop
export const onNavigationBarSearchInputConfirmed = noop
export const onNavigationBarSearchInputChanged = noop
export const setNavigationBarTitle = noop

// Has to come after the declarations of shownSubNVues and hooks: resetHost clears both, and a
// const read before its declaration throws.
resetHost()
