// Starting a call on either side: the other user's do-not-disturb (caller only), the device
// permissions, then the call page with the call request.
import { buildUrl, getSystemInfo, navigateTo, showModal } from '@/host'
import { usePermission } from '@/platform/permission'
import type { CallItem, UserProfile } from '@/types'
import { api } from '../api'
import { requestAndroidPermission } from '../common/permission'
import { $config } from '../config'
import { createLogger } from '../logger'

const log = createLogger('config/call/start')

export const CALL_ROUTE = '/pages/index/calltrtc/calltrtc'

export const MIC_REFUSED = '未获得麦克风权限'
export const CAMERA_REFUSED = '未获得摄像头权限'
export const DISTURB_TOAST = '无法拨通，对方开启了勿扰模式'

/**
 * Off Android resolves at once without asking; on Android asks the microphone and, for a video
 * call, the camera, and rejects with the text of the first refusal.
 */
export async function checkPlatform(trtcType: number): Promise<string | void> {
  if (getSystemInfo().platform !== 'android') return
  try {
    await requestAndroidPermission('android.permission.RECORD_AUDIO')
  } catch {
    throw MIC_REFUSED
  }
  if (Number(trtcType) === 2) {
    try {
      await requestAndroidPermission('android.permission.CAMERA')
    } catch {
      throw CAMERA_REFUSED
    }
  }
  return '已获得权限'
}

/** Whether the other user takes calls of this kind (1 voice, anything else video). */
export function callAllowed(profile: Partial<UserProfile> | undefined, trtcType: number): boolean {
  const flag = Number(trtcType) === 1 ? profile?.voice_disturb : profile?.video_disturb
  return Number(flag) !== 1
}

export function callPageUrl(item: CallItem): string {
  return buildUrl(CALL_ROUTE, { item: JSON.stringify(item) })
}

/** Opens the call page for `item`; its outcome is the page, a toast or a permission modal. */
export function callTrtcEvent(item: CallItem): void {
  api.searchUser({ keywords: item.to_user_id }).then(
    async (res) => {
      // an invitation is always answered with the call page, whatever the callee's own setting
      if (item.is_from_user && !callAllowed(res.data, item.trtc_type)) {
        $config.toast(DISTURB_TOAST)
        return
      }
      try {
        await checkPlatform(item.trtc_type)
      } catch (reason) {
        const answer = await showModal({ content: String(reason), showCancel: true, confirmText: '打开权限' })
        if (answer.confirm) usePermission().openAppSettings()
        return
      }
      await navigateTo(callPageUrl(item)).catch((err) => log.warn('call page:', err))
    },
    // the request service has shown why; a callee then leaves the invitation unanswered
    () => {},
  )
}
