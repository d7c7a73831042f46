/*
 * Shares one Iap, created on first use; setIap replaces it, and null restores creation on demand.
 */
import type { Iap } from './types'
import { createBrowserIap } from './browser'

export * from './types'

let instance: Iap | null = null

export function useIap(): Iap {
  if (!instance) instance = createBrowserIap()
  return instance
}

export function setIap(impl: Iap | null): void {
  instance = impl
}
