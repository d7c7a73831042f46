// One page at a time: a second tap while the first one's page is still being opened would push the
// page twice, so it is ignored until that opening settles.
import { navigateTo } from '@/host'
import type { Logger } from '@/config/logger'

export function createOpenOnce(log: Logger): (url: string) => void {
  let opening = false
  return (url) => {
    if (opening) return
    opening = true
    navigateTo(url)
      .catch((err) => log.warn('open failed', url, err))
      .finally(() => {
        opening = false
      })
  }
}
