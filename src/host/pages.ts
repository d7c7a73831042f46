import type { Component } from 'vue'
import { routes, WINDOW_BACKGROUND, type PopupDecl, type RouteDecl } from './registry'
import { normalizeRoute } from './url'

type Loader = () => Promise<Component | { default: Component }>

// Each route's page is the file its path names: "/pages/a/b" -> src/pages/a/b.vue. Loaded lazily so the
// entry chunk carries no page.
const files = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

const routeTable = new Map<string, RouteDecl>(routes.map((r) => [normalizeRoute(r.path), r]))
const overrides = new Map<string, Loader>()
const loaded = new Map<string, Component>()

export class RouteError extends Error {
  constructor(
    message: string,
    readonly route: string,
  ) {
    super(message)
    this.name = 'RouteError'
  }
}

export function findRoute(route: string): RouteDecl | undefined {
  return routeTable.get(normalizeRoute(route))
}

function loaderFor(path: string): Loader | undefined {
  const key = normalizeRoute(path)
  return overrides.get(key) ?? files[`/src/${key}.vue`]
}

/** Whether a route or popup content page ("pages/popup/gift") has a component. */
export function hasPage(path: string): boolean {
  return loaderFor(path) !== undefined
}

/** Resolves the component of a route or popup content page; rejects naming it when there is none. */
export async function loadPage(path: string): Promise<Component> {
  const key = normalizeRoute(path)
  const cached = loaded.get(key)
  if (cached) return cached
  const loader = loaderFor(key)
  if (!loader) throw new RouteError(`page not found: /${key}`, key)
  const mod = await loader()
  const comp = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
  loaded.set(key, comp)
  return comp
}

/** The popups a page is created with (and prefetched with): those whose content page exists. */
export function pagePopups(decl: RouteDecl | undefined): PopupDecl[] {
  return (decl?.popups ?? []).filter((p) => hasPage(p.path))
}

/** Routes of the registry whose page has not been written yet. */
export function routesWithoutPage(): string[] {
  return routes.filter((r) => !hasPage(r.path)).map((r) => r.path)
}

/** A route the registry lacks (fixture and test pages): a plain page under a white bar. */
export function bareRoute(key: string, decl: Partial<RouteDecl> = {}): RouteDecl {
  return {
    path: `/${key}`,
    title: '',
    native: false,
    tab: false,
    titleBar: { kind: 'solid', background: '#ffffff', textColor: '#000000' },
    popups: [],
    background: WINDOW_BACKGROUND,
    backSwipe: true,
    ...decl,
  }
}

/**
 * Test and fixture hook: supplies the component of a route or content page, and registers the route
 * when the registry lacks it (fixture pages that are not part of the app).
 */
export function definePage(path: string, component: Component, decl?: Partial<RouteDecl>): void {
  definePageLoader(path, () => Promise.resolve(component), decl)
}

/** As `definePage`, with a loader of its own (a test that holds a page's loading back). */
export function definePageLoader(path: string, loader: Loader, decl?: Partial<RouteDecl>): void {
  const key = normalizeRoute(path)
  loaded.delete(key)
  overrides.set(key, loader)
  if (decl && !routeTable.has(key)) routeTable.set(key, bareRoute(key, decl))
}

/** Drops every test override and extra route. */
export function resetPages(): void {
  overrides.clear()
  loaded.clear()
  for (const key of [...routeTable.keys()]) routeTable.delete(key)
  for (const r of routes) routeTable.set(normalizeRoute(r.path), r)
}
