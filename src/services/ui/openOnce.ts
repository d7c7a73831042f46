// One page at a time: a second tap while the first one's page is still being opened would push the
// page twice, so it is ignored until that opening settles.
import { navigateTo } from '@/host'
import type { Logger } from '@/config/logger'

/** The returned opener settles when its page has opened (or failed to); an ignored tap settles at once. */
export function createOpenOnce(log: Logger): (url: string) => Promise<void> {
  let opening = false
  return async (url) => {
    if (opening) return
    opening = true
    try {
      await navigateTo(url)
    } catch (err) {
      log.warn('open failed', url, err)
    } finally {
      opening = false
    }
  }
}
