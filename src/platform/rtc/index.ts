import type { RtcLibrary } from './types'
import { createBrowserRtc, type BrowserRtcSettings } from './browser'

export * from './types'

let instance: RtcLibrary | null = null
let settings: BrowserRtcSettings = { serverUrl: '' }

/** Where the browser engine finds the call rooms; read when a room is entered. */
export function configureRtc(next: Partial<BrowserRtcSettings>): void {
  settings = { ...settings, ...next }
}

export function useRtc(): RtcLibrary {
  if (!instance) instance = createBrowserRtc(() => settings)
  return instance
}

export function setRtc(impl: RtcLibrary | null): void {
  instance = impl
}
