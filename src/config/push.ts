// Push registration: start the plug-in once at start-up, and bind the alias at each sign-in.
import { getSystemInfo, showToast } from '@/host'
import { usePush } from '@/platform/push'
import { createLogger } from './logger'

const log = createLogger('config/push')

const SEQUENCE = 1

export function aliasFor(userId: string | number): string {
  return `social${userId}`
}

export function initJypush(): void {
  const push = usePush()
  push.getAlias({ sequence: SEQUENCE })
  push.addAliasListener((result) => log.log('alias:', result))

  if (getSystemInfo().platform === 'ios') {
    const enabled = push.isLocationServiceEnabled()
    const status = push.getLocationAuthStatus()
    log.log('location auth status:', status)
    if (enabled && status < 3) push.requestLocationAuth((res) => log.log('location auth:', res))
    push.requestNotificationAuth((res) => {
      if (res.status < 2) showToast({ title: '您还没有打开通知权限', icon: 'none', duration: 3000 })
    })
  }

  push.init()
  push.setLoggerEnable(true)
  push.addConnectListener(() => {
    push.getRegistrationID((res) => log.log('registration id received', res.registerID ? '(set)' : '(empty)'))
  })
  // notifications only bring the app forward; nothing opens for them
  push.addNotificationListener(() => {})
  push.addCustomMessageListener(() => {})
  push.addLocalNotificationListener(() => {})
}

/** Binds this device to the signed-in user; not awaited. */
export function bindJiguangUser(userId: string): void {
  usePush().setAlias({ alias: aliasFor(userId), sequence: SEQUENCE })
}

/** Unbinds the device from the user who signs out, so the next user gets none of their pushes. */
export function unbindJiguangUser(): void {
  usePush().deleteAlias({ sequence: SEQUENCE })
}
