/*
 * Keeps one cloud client for all callers, built on first use.
 */
import type { Cloud } from './types'
import { createBrowserCloud } from './browser'

export * from './types'

let instance: Cloud | null = null

export function useCloud(): Cloud {
  if (!instance) instance = createBrowserCloud()
  return instance
}

/**
 * Passing null makes the next useCloud() build a browser client again.
 */
export function setCloud(impl: Cloud | null): void {
  instance = impl
}
