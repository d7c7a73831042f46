// The start-up advertisement over the first page, and the version check beside it. The check (with
// the package runtime it drives) loads on its own: it waits seconds anyway, and the first screen
// needs none of it.
import { openWebView } from '@/host'

export const ADVERTISE_PAGE = 'hybrid/html/advertise/advertise.html'
export const ADVERTISE_TIME = 4000

export function startInit(platform: string): void {
  const view = openWebView(ADVERTISE_PAGE, { zIndex: 999, animation: 'fade-in', duration: 500 })
  if (platform !== 'ios') void import('../update').then(({ getAppInfo }) => getAppInfo(0))
  setTimeout(() => view.close(), ADVERTISE_TIME)
}
