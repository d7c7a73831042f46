// The app services the home tab, its lists, the search and preference pages and the one-key popup
// reach, gathered in one place so the views stay thin and tests replace them with one mock.
import { ConversationType } from '@/platform/im'
import { storage as hostStorage } from '@/host'
import { api } from '@/config/api'
import { $config } from '@/config/config'
import { getImClient } from '@/config/im'
import { useCommonStore } from '@/store'
import type { Banner, TvEntry } from '@/types'
import type { Position, UserListAnswer, UserListBody } from './userQuery'

export const storage = hostStorage

export function userList(body: UserListBody): Promise<UserListAnswer> {
  return api.userList(body)
}

export function currentLocation(): Position | null {
  const location = useCommonStore().location as Position | null | undefined
  return location && typeof location === 'object' ? location : null
}

/**
 * Runs the location action and settles once it has ended, whichever way: its promise settles only
 * then, also after a refused permission or a failed geocoding request, which call no callback. Each
 * step of the action has its own time-out, so no wait of ours is needed on top.
 */
export function locate(): Promise<void> {
  return useCommonStore()
    .LOCATION()
    .then(
      () => undefined,
      () => undefined,
    )
}

export function myId(): number | string | undefined {
  const info = useCommonStore().userinfo as { id?: number | string } | null | undefined
  return info?.id
}

export function checkoutLogin(): Promise<unknown> {
  return $config.checkoutLogin()
}

export function toast(text: string): void {
  $config.toast(text)
}

export const homeApi = {
  getIndexBannerList: (): Promise<{ data?: Banner[] | null }> => api.getIndexBannerList(),
  screenList: (): Promise<{ data?: TvEntry[] | null }> => api.screenList(),
  userList,
}

export const homeStore = {
  loadUser(cb: () => void): void {
    useCommonStore().USERINFO(() => cb())
  },
  isLogin: (): boolean => !!useCommonStore().isLogin,
  tabbarRefresh: (): unknown => useCommonStore().tabbarRefresh,
  setTabbarRefresh(flags: unknown[]): void {
    useCommonStore().SET_STATE({ key: 'tabbarRefresh', value: flags.map((f) => Number(f) || 0) })
  },
  setSwiperContent(html: string): void {
    useCommonStore().SET_STATE({ key: 'swiperContent', value: html })
  },
}

export function getDefaultAddress(): Promise<{ data?: { content?: string | null } | null }> {
  return api.getDefaultAddress()
}

export function chatStore(body: { chat_user_id: number; chat_type: 'text'; chat_content: string }): Promise<unknown> {
  return api.chatStore(body)
}

/** A one-to-one IM text message to the user with this id (decimal text). */
export function sendText(to: string, text: string): Promise<unknown> {
  const client = getImClient()
  const message = client.createTextMessage({ to, conversationType: ConversationType.C2C, payload: { text } })
  return client.sendMessage(message)
}
