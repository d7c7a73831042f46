// The one IM client of the app: the library keeps one per application id, so every part that
// asks for the configured id gets the client whose events feed the store.
import { configureIm, useIm, type ImClient } from '@/platform/im'
import { storedSession } from '@/platform/session'
import { settings } from './settings'

let configured = false

export function getImClient(): ImClient {
  if (!configured) {
    configured = true
    configureIm({
      serverUrl: settings.httpUrl,
      getToken: storedSession,
    })
  }
  return useIm().create({ SDKAppID: settings.tim_sdkAppId })
}

/** Test hook: configure the library again on next use. */
export function resetImClient(): void {
  configured = false
}
