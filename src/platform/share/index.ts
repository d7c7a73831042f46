/*
 * Keeps one shared Share, the browser one built on first use unless setShare replaced it.
 */
import type { Share } from './types'
import { createBrowserShare } from './browser'

export * from './types'

let instance: Share | null = null

export function useShare(): Share {
  if (!instance) instance = createBrowserShare()
  return instance
}

export function setShare(impl: Share | null): void {
  instance = impl
}
