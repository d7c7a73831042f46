import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY, type HookFns, type HookName, type PageInstance } from './instance'
import type { Query } from './types'

/** The page or popup the calling component belongs to (undefined outside any page). */
export function currentPage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends HookName>(name: K, fn: HookFns[K][number]): void {
  const page = currentPage()
  if (!page) return
  const remove = page.add(name, fn)
  // A component inside the page may come and go; its hooks go with it. The page's own component
  // unmounts after its unload hooks have run.
  onUnmounted(remove)
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
/** Return true to keep the page on a system back action. */
export const onBackPress = (fn: (options: { from: 'backbutton' }) => boolean | void): void => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: () => void): void => register('navigationBarButtonTap', fn)
export const onNavigationBarSearchInputConfirmed = (fn: (text: string) => void): void =>
  register('searchInputConfirmed', fn)
export const onNavigationBarSearchInputChanged = (fn: (text: string) => void): void =>
  register('searchInputChanged', fn)
