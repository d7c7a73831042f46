import { computed, nextTick, shallowReactive } from 'vue'
import { PageInstance, PopupInstance } from './instance'
import { findRoute, hasPage, loadPage, pagePopups, RouteError } from './pages'
import { tabBar, type RouteDecl } from './registry'
import type { PageRecord } from './types'
import { normalizeRoute, parseUrl } from './url'

// The page stack lives in memory: page queries (tokens, records) never reach the address bar.
export const stack = shallowReactive<PageInstance[]>([])
/** Tab pages once opened stay alive (hidden) until a restart closes them. */
export const aliveTabs = shallowReactive<PageInstance[]>([])

export const topPage = computed<PageInstance | undefined>(() => stack[stack.length - 1])

/** Every page that is drawn (hidden or not): the alive tabs not on the stack, then the stack. */
export const mountedPages = computed<PageInstance[]>(() => [
  ...aliveTabs.filter((t) => !stack.includes(t)),
  ...stack,
])

/** A page is seen when it is the top, or when only transparent pages lie above it. */
export function isVisible(page: PageInstance): boolean {
  const i = stack.indexOf(page)
  if (i < 0) return false
  for (let j = i + 1; j < stack.length; j++) if (!stack[j].decl.transparent) return false
  return true
}

const tabIndexByRoute = new Map(tabBar.list.map((t, i) => [normalizeRoute(t.pagePath), i]))
export function tabIndexOf(route: string): number {
  return tabIndexByRoute.get(normalizeRoute(route)) ?? -1
}

type Op = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

function refuse(op: Op, route: string, why: string): never {
  throw new RouteError(`${op}:fail ${why}: /${normalizeRoute(route)}`, normalizeRoute(route))
}

/** Checks a target before anything changes; a route without a built page fails as an unknown route. */
function resolveTarget(op: Op, url: string): { decl: RouteDecl; route: string; query: Record<string, string> } {
  const { route: raw, query } = parseUrl(url)
  const route = normalizeRoute(raw)
  const decl = findRoute(route)
  if (!decl || !hasPage(route)) refuse(op, route, 'page not found')
  if (op === 'switchTab' && !decl.tab) refuse(op, route, 'can not switch to a non-tab page')
  if ((op === 'navigateTo' || op === 'redirectTo') && decl.tab) refuse(op, route, 'can not open a tab page')
  return { decl, route, query }
}

async function createPage(route: string, query: Record<string, string>, decl: RouteDecl): Promise<PageInstance> {
  // Popups are created with their host; one whose content page is missing is left out. The page and
  // its popups' content pages load side by side.
  const popups = pagePopups(decl)
  const [component, ...contents] = await Promise.all([loadPage(route), ...popups.map((p) => loadPage(p.path))])
  const page = new PageInstance(route, query, component, decl)
  popups.forEach((p, i) => page.popups.push(new PopupInstance(p, page, contents[i])))
  return page
}

/**
 * Starts a page that has just been put on screen: its component fires load and show before its first
 * render (PageView); ready follows the mount. A page that nothing renders (no host mounted) is still
 * driven through its hooks, so the order holds either way.
 */
async function start(page: PageInstance): Promise<void> {
  await nextTick()
  if (page.phase === 'unloaded') return
  page.load()
  page.show()
  for (const p of page.popups) startPopup(p)
  page.ready()
}

function startPopup(p: PopupInstance): void {
  p.load()
  if (p.visible.value) p.show()
  p.ready()
}

function unloadPage(page: PageInstance): void {
  page.unload()
  const t = aliveTabs.indexOf(page)
  if (t >= 0) aliveTabs.splice(t, 1)
}

/** A page leaving the stack: a tab page stays alive (hidden); only a restart or a replace ends it. */
function leave(page: PageInstance): void {
  if (page.isTab) page.hide()
  else unloadPage(page)
}

/** Removes the top n pages, top first. */
function popPages(n: number): void {
  for (let k = 0; k < n && stack.length; k++) {
    leave(stack[stack.length - 1])
    stack.pop()
  }
}

export async function navigateTo(url: string): Promise<void> {
  const { decl, route, query } = resolveTarget('navigateTo', url)
  const page = await createPage(route, query, decl)
  topPage.value?.hide()
  stack.push(page)
  await start(page)
}

export async function redirectTo(url: string): Promise<void> {
  const { decl, route, query } = resolveTarget('redirectTo', url)
  const page = await createPage(route, query, decl)
  const old = stack.pop()
  if (old) unloadPage(old)
  stack.push(page)
  await start(page)
}

export function navigateBack(delta = 1): void {
  if (stack.length <= 1) return
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  popPages(n)
  topPage.value?.show()
}

export async function switchTab(url: string): Promise<void> {
  const { decl, route } = resolveTarget('switchTab', url)
  const alive = aliveTabs.find((t) => t.route === route)
  const page = alive ?? (await createPage(route, {}, decl))
  // Every page that is not a tab page closes, top first.
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i] !== page) leave(stack[i])
  stack.splice(0, stack.length, page)
  if (alive) {
    alive.show()
    return
  }
  aliveTabs.push(page)
  await start(page)
}

export async function reLaunch(url: string): Promise<void> {
  const { decl, route, query } = resolveTarget('reLaunch', url)
  const page = await createPage(route, query, decl)
  resetStack()
  stack.push(page)
  if (decl.tab) aliveTabs.push(page)
  await start(page)
}

function toRecord(page: PageInstance): PageRecord {
  return {
    route: page.route,
    query: page.query,
    get $vm() {
      return page.vm
    },
  }
}

/** The stack, bottom first: each page's route (no leading "/"), query and exposed instance. */
export function getCurrentPages(): PageRecord[] {
  return stack.map(toRecord)
}

export function setNavigationBarTitle(title: string): void {
  const page = topPage.value
  if (page) page.title.value = title
}

/** Closes everything, the stack top first, then the tabs off it (a restart, tests, a torn-down host). */
export function resetStack(): void {
  for (const p of [...stack].reverse()) unloadPage(p)
  // unloadPage took the stack's tabs out: what is left are the tabs off the stack
  for (const t of [...aliveTabs]) unloadPage(t)
  stack.splice(0)
  aliveTabs.splice(0)
}
