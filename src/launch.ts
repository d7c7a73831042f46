// Start-up of the app: runs once after the host has mounted. Nothing here waits for an answer.
import type { App } from 'vue'
import { getSystemInfo } from '@/host'
import { $api } from '@/config/api'
import { $common } from '@/config/common'
import { $config } from '@/config/config'
import { createLogger } from '@/config/logger'
import { initJypush } from '@/config/push'
import { initIM } from '@/config/startup/im'
import { startInit } from '@/config/startup/advertise'
import { useCommonStore, useTimStore } from '@/store'
import { usePermission } from '@/platform/permission'
import * as TIM from '@/platform/im'

const log = createLogger('launch')

/** The app-wide services, as pages reach them outside components. */
export const appServices: Record<string, unknown> = {}

function publish(app: App, name: string, value: unknown): void {
  appServices[name] = value
  app.config.globalProperties[name] = value
}

/** Start-up of the app given the mounted Vue app, whose components get the services. */
export async function onLaunch(app: App): Promise<void> {
  publish(app, '$store', { common: useCommonStore(), tim: useTimStore() })
  publish(app, '$config', $config)
  publish(app, '$api', $api)
  publish(app, '$common', $common)
  publish(app, '$permision', usePermission())
  publish(app, '$TIM', TIM)

  try {
    publish(app, '$tim', initIM())
  } catch (err) {
    log.error('IM client not created:', err)
  }
  try {
    initJypush()
  } catch (err) {
    log.error('push not started:', err)
  }
  const { platform } = getSystemInfo()
  useCommonStore().SET_STATE({ key: ['platform'], value: [platform] })
  startInit(platform)
}
