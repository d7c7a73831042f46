/*
 * Keeps one shared login service, built on first use; setting null makes the next use build a new
 * one.
 */
import type { Univerify } from './types'
import { createBrowserUniverify } from './browser'

export * from './types'

let instance: Univerify | null = null

export function useUniverify(): Univerify {
  if (!instance) instance = createBrowserUniverify()
  return instance
}

export function setUniverify(impl: Univerify | null): void {
  instance = impl
}
