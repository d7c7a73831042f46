// The app services the messages tab, its lists, the greeting components and the notice pages reach,
// gathered in one place so the views stay thin and tests replace them with one mock.
import { api } from '@/config/api'
import { $config } from '@/config/config'
import { getImClient } from '@/config/im'
import { useMedia, type AudioPlayer, type CreateAudioOptions } from '@/platform/media'
import type { ImConversation } from '@/platform/im'
import { useCommonStore, useTimStore } from '@/store'
import type { AccostItem, CallRecord, FansRow, FollowRow, NoticeItem, RankingRow, UserRef } from '@/types'
import { PENDING_KEY } from './handover'

interface Answer<T> {
  data?: T | null
  msg?: string
}
interface PagedAnswer<T> {
  data?: { data?: T[] | null } | null
}

const ALL = { page: 1, limit: 999999 }

export const msgApi = {
  ranking: (): Promise<Answer<RankingRow[]>> => api.ranking(),
  getFriendsList: (): Promise<PagedAnswer<UserRef>> => api.getFriendsList(ALL) as Promise<PagedAnswer<UserRef>>,
  getFollowList: (): Promise<PagedAnswer<FollowRow>> => api.getFollowList(ALL),
  getFansList: (): Promise<PagedAnswer<FansRow>> => api.getFansList(ALL),
  getVoiceVideoList: (body: { page: number; limit: number }): Promise<PagedAnswer<CallRecord>> => api.getVoiceVideoList(body),
  getNoticeList: (): Promise<Answer<NoticeItem[]>> => api.getNoticeList(),
  accostList: (body: { page: number; limit: number; accost_type: number }): Promise<PagedAnswer<AccostItem>> => api.accostList(body),
  accostDel: (body: { accost_ids: string }): Promise<Answer<unknown>> => api.accostDel(body),
}

export const msgStore = {
  isLogin: (): boolean => !!useCommonStore().isLogin,
  tabbarRefresh: (): unknown => useCommonStore().tabbarRefresh,
  setTabbarRefresh(flags: number[]): void {
    useCommonStore().SET_STATE({ key: 'tabbarRefresh', value: flags })
  },
  conversationList: (): ImConversation[] => useTimStore().conversationList,
  /** The hand-over the mine tab left for a messages tab that was not listening yet; cleared as it is read. */
  takePendingHandover(): unknown {
    const store = useCommonStore()
    const value: unknown = store.msgparams
    if (value != null) store.SET_STATE({ key: PENDING_KEY, value: null })
    return value
  },
}

export function markAllRead(): Promise<unknown> {
  return getImClient().setAllMessageRead()
}

export function formatTime(seconds: number | null | undefined): string {
  return $config.formatTimestamp(seconds)
}

export function toast(text: string): void {
  $config.toast(text)
}

export function createAudio(options: CreateAudioOptions): AudioPlayer {
  return useMedia().createAudio(options)
}
