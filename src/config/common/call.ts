// Opening the call page. The full call start (callee lookup, do-not-disturb, device permissions)
// comes with the call feature; the IM routing already hands invites here.
import { buildUrl, navigateTo } from '@/host'
import type { CallItem } from '@/types'
import { createLogger } from '../logger'

const log = createLogger('config/common/call')

export const CALL_ROUTE = '/pages/index/calltrtc/calltrtc'

export function callTrtcEvent(item: CallItem): void {
  navigateTo(buildUrl(CALL_ROUTE, { item: JSON.stringify(item) })).catch((err) => log.warn('call page:', err))
}
