// The start-up advertisement over the first page, and the version check beside it.
import { openWebView } from '@/host'
import { getAppInfo } from '../update'

export const ADVERTISE_PAGE = 'hybrid/html/advertise/advertise.html'
export const ADVERTISE_TIME = 4000

export function startInit(platform: string): void {
  const view = openWebView(ADVERTISE_PAGE, { zIndex: 999, animation: 'fade-in', duration: 500, title: '启动页' })
  if (platform !== 'ios') getAppInfo(0)
  setTimeout(() => view.close(), ADVERTISE_TIME)
}
