// Android runtime permissions, each explained by an overlay while the system dialog is open.
import { getSystemInfo } from '@/host'
import { usePermission } from '@/platform/permission'
import { createLogger } from '../logger'

const log = createLogger('config/common/permission')

export const PERMISSION_EXPLANATIONS: Readonly<Record<string, string>> = {
  'android.permission.READ_EXTERNAL_STORAGE': 'APP需要访问您的相册权限，主要用于保存和上传照片、更换头像；',
  'android.permission.ACCESS_FINE_LOCATION': 'APP需要访问定位您的位置权限，主要用于获取同城用户；',
  'android.permission.RECORD_AUDIO': 'APP需要访问您的麦克风权限，主要用于录制音频发送/拨打语音电话；',
  'android.permission.CAMERA': 'APP需要访问您的相机权限，主要用于进行拍摄和上传照片更换头像',
  'android.permission.CALL_PHONE': 'APP需要访问您的拨打电话权限，主要用于向指定用户拨打电话',
}

/** Delay after which a still-open permission request gets its explanation. */
export const OVERLAY_DELAY = 200

/**
 * Resolves at once on iOS; on Android resolves with 1 when granted and rejects (no value) when
 * refused. When asking itself fails the promise stays pending.
 */
export function requestAndroidPermission(name: string): Promise<1 | void> {
  const info = getSystemInfo()
  if (info.platform === 'ios') return Promise.resolve()
  const permission = usePermission()
  const explanation = PERMISSION_EXPLANATIONS[name] ?? ''
  return new Promise<1 | void>((resolve, reject) => {
    let answered = false
    let overlay: { hide(): void } | null = null
    const timer = setTimeout(() => {
      if (answered) return
      overlay = permission.showOverlay({ title: '权限使用说明', text: explanation, top: info.statusBarHeight + 54 })
    }, OVERLAY_DELAY)
    const finish = () => {
      answered = true
      clearTimeout(timer)
      overlay?.hide()
      overlay = null
    }
    permission.requestAndroid(name).then(
      (answer) => {
        finish()
        if (answer === 1) resolve(1)
        else reject()
      },
      (err) => {
        finish()
        log.warn('permission request failed:', name, err)
      },
    )
  })
}
