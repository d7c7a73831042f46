/*
 * Keeps one shared location service, made on first use; setLocation swaps it, and null makes the
 * next useLocation build anew.
 */
import type { Location } from './types'
import { createBrowserLocation } from './browser'

export * from './types'
export { wgs84ToGcj02, outOfChina } from './gcj02'

let instance: Location | null = null

export function useLocation(): Location {
  if (!instance) instance = createBrowserLocation()
  return instance
}

export function setLocation(impl: Location | null): void {
  instance = impl
}
