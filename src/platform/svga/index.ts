/*
 * Keeps one shared player, the browser one built on first use unless setSvga replaced it.
 */
import type { Svga } from './types'
import { createBrowserSvga } from './browser'

export * from './types'

let instance: Svga | null = null

export function useSvga(): Svga {
  if (!instance) instance = createBrowserSvga()
  return instance
}

export function setSvga(impl: Svga | null): void {
  instance = impl
}
