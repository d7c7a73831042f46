/*
 * Shares one push service, made at the first `usePush` call; `setPush` replaces it or, with null,
 * clears it.
 */
import type { Push } from './types'
import { createBrowserPush } from './browser'

export * from './types'

let instance: Push | null = null

export function usePush(): Push {
  if (!instance) instance = createBrowserPush()
  return instance
}

export function setPush(impl: Push | null): void {
  instance = impl
}
