import type { ImLibrary } from './types'
import { createBrowserIm, type BrowserImSettings } from './browser'

export * from './types'

let instance: ImLibrary | null = null
let settings: BrowserImSettings = { serverUrl: '', getToken: () => '' }

/**
 * Where the browser library finds the relay and the upload, and how it reads the app token.
 * Read lazily at sign-in and upload time, so it may be called after `create`.
 */
export function configureIm(next: Partial<BrowserImSettings>): void {
  settings = { ...settings, ...next }
}

export function useIm(): ImLibrary {
  if (!instance) instance = createBrowserIm(() => settings)
  return instance
}

export function setIm(impl: ImLibrary | null): void {
  instance = impl
}
