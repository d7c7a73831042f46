/*
 * Shares one WeChat service among callers, created on first use; setting null forces a new one.
 */
import type { Wechat } from './types'
import { createBrowserWechat } from './browser'

export * from './types'

let instance: Wechat | null = null

export function useWechat(): Wechat {
  if (!instance) instance = createBrowserWechat()
  return instance
}

export function setWechat(impl: Wechat | null): void {
  instance = impl
}
