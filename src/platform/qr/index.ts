/*
 * Hands out one shared QR service, created when first asked for; `setQr` overrides it, and null
 * drops it.
 */
import type { Qr } from './types'
import { createBrowserQr } from './browser'

export * from './types'

let instance: Qr | null = null

export function useQr(): Qr {
  if (!instance) instance = createBrowserQr()
  return instance
}

export function setQr(impl: Qr | null): void {
  instance = impl
}
