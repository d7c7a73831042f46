/*
 * Keeps one shared runtime, the browser one built on first use unless setRuntime put another in
 * place.
 */
import type { Runtime } from './types'
import { createBrowserRuntime } from './browser'

export * from './types'
export { compareVersions } from './version'

let instance: Runtime | null = null

export function useRuntime(): Runtime {
  if (!instance) instance = createBrowserRuntime()
  return instance
}

export function setRuntime(impl: Runtime | null): void {
  // Null drops the current instance, so the next useRuntime builds a fresh browser runtime.
  instance = impl
}
