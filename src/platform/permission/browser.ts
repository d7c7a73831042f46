// In the browser an Android permission maps to the browser permission that guards the same
// feature; one the browser already refuses answers 0, anything else is granted here and the
// browser asks on first use.
import type { Permission } from './types'
import { drawOverlay } from './overlay'

const BROWSER_NAMES: Record<string, string> = {
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.CAMERA': 'camera',
}

export function createBrowserPermission(): Permission {
  return {
    async requestAndroid(name) {
      const browserName = BROWSER_NAMES[name]
      if (!browserName || typeof navigator === 'undefined' || !navigator.permissions?.query) return 1
      try {
        const status = await navigator.permissions.query({ name: browserName as PermissionName })
        return status.state === 'denied' ? 0 : 1
      } catch {
        return 1
      }
    },
    openAppSettings() {
      // the browser keeps site permissions in its own settings; nothing to open from a page
    },
    showOverlay: drawOverlay,
  }
}
