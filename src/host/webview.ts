import { shallowReactive } from 'vue'
import type { WebViewHandle } from './types'

export interface WebViewState {
  id: number
  src: string
  zIndex: number
  animation: string
  duration: number
  /** the frame's accessible name */
  title: string
}

export const webViews = shallowReactive<WebViewState[]>([])
let nextId = 1

// Local pages only: a path below /hybrid/html/ without a way out of it.
const LOCAL_PAGE = /^\/?hybrid\/html\/(?!.*\.\.)[\w\-./]+(\?[\w\-.=&%]*)?$/

export interface WebViewOptions {
  zIndex?: number
  animation?: string
  duration?: number
  title?: string
}

/** Opens a local page full-screen over everything; close() removes it. */
export function openWebView(path: string, options: WebViewOptions = {}): WebViewHandle {
  if (!LOCAL_PAGE.test(path)) throw new Error(`openWebView:fail not a local page: ${path}`)
  const state: WebViewState = {
    id: nextId++,
    src: path.startsWith('/') ? path : `/${path}`,
    zIndex: options.zIndex ?? 999,
    animation: options.animation ?? 'none',
    duration: options.duration ?? 0,
    title: options.title ?? '网页',
  }
  webViews.push(state)
  return { close: () => closeWebView(state.id) }
}

export function closeWebView(id: number): void {
  const i = webViews.findIndex((w) => w.id === id)
  if (i >= 0) webViews.splice(i, 1)
}
