/*
 * Keeps a single permission service for all callers, built lazily; `setPermission` swaps it, and
 * null brings back the browser default on next use.
 */
import type { Permission } from './types'
import { createBrowserPermission } from './browser'

export * from './types'

let instance: Permission | null = null

export function usePermission(): Permission {
  if (!instance) instance = createBrowserPermission()
  return instance
}

export function setPermission(impl: Permission | null): void {
  instance = impl
}
