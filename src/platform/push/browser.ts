import { RecordingPush } from './recorder'
import type { Push } from './types'

/** The browser has no push plug-in: the recording stand-in, with the page's notification state. */
export function createBrowserPush(): Push {
  return new RecordingPush({
    notificationStatus: () => {
      if (typeof Notification === 'undefined') return 2
      return Notification.permission === 'denied' ? 1 : 2
    },
  })
}
