/*
 * Holds one shared device, built on first use; setDevice swaps it, and null makes the next
 * useDevice build afresh.
 */
import type { Device } from './types'
import { createBrowserDevice } from './browser'

export * from './types'

let instance: Device | null = null

export function useDevice(): Device {
  if (!instance) instance = createBrowserDevice()
  return instance
}

export function setDevice(impl: Device | null): void {
  instance = impl
}
