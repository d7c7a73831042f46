// Start-up of the app: runs once after the host has mounted. Nothing here waits for an answer.
import type { App } from 'vue'
import { getActivePinia } from 'pinia'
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

function publish(app: App | undefined, name: string, value: unknown): void {
  appServices[name] = value
  if (app) app.config.globalProperties[name] = value
}

export async function onLaunch(app?: App): Promise<void> {
  const vueApp = app ?? (getActivePinia() as unknown as { _a?: App } | undefined)?._a
  publish(vueApp, '$store', { common: useCommonStore(), tim: useTimStore() })
  publish(vueApp, '$config', $config)
  publish(vueApp, '$api', $api)
  publish(vueApp, '$common', $common)
  publish(vueApp, '$permision', usePermission())
  publish(vueApp, '$TIM', TIM)

  try {
    publish(vueApp, '$tim', initIM())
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
