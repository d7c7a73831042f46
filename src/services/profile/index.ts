// The app services the profile tabs and the profile pages reach, in one place so that tests
// replace them with one mock. Identifiers go to the server as the pages got them.
import { showActionSheet, showModal, showToast } from '@/host'
import { createOpenOnce } from '@/services/ui/openOnce'
import { api, toUpTimeOut as offerTopUp } from '@/config/api'
import { callTrtcEvent as startCallPage } from '@/config/call/start'
import { $config } from '@/config/config'
import { createLogger } from '@/config/logger'
import { useCommonStore } from '@/store'
import type { CallItem, Userinfo } from '@/types'

const log = createLogger('swiper-user')

export const profileApi = {
  searchUser: (keywords: string | number) => api.searchUser({ keywords: String(keywords) }),
  getIntimacy: (to_id: string | number) => api.getIntimacy({ to_id: to_id }),
  getGiftWallList: (user_id: string | number, page: number, limit: number) => api.getGiftWallList({ user_id, page, limit }),
  getGiftRecord: (user_id: string | number, page: number, limit: number) => api.getGiftRecord({ user_id, page, limit }),
  myDynamicList: (user_id: string | number, page: number, limit: number) => api.myDynamicList({ page, limit, keywords: '', user_id }),
  photoList: (body?: { user_id?: string | number; page?: number; limit?: number }) => api.photoList(body ?? {}),
  videoList: (user_id: string | number, page: number, limit: number) => api.videoList({ user_id, page, limit }),
  followStore: (follow_id: string | number) => api.followStore({ follow_id }),
  blackStore: (black_id: string | number) => api.blackStore({ black_id }),
  feedbackStore: (content: string, images = '') => api.feedbackStore({ content, images }),
}

export function userinfo(): Partial<Userinfo> {
  return (useCommonStore().userinfo ?? {}) as Partial<Userinfo>
}

export function myId(): number | string | undefined {
  return userinfo().id
}

// One page at a time: a double tap on a link opens its page once.
export const open = createOpenOnce(log)

export const ui = {
  showActionSheet,
  showModal,
  toast: (title: string) => showToast({ title, icon: 'none' }),
  previewImage: (index: number, urls: string[]) => $config.previewImage(index, urls),
  toUpTimeOut: () => offerTopUp(),
  callTrtcEvent: (item: CallItem) => startCallPage(item),
}

export { log }
