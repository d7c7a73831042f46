// Another user's detail page apart from its view: the profile and album lookups, the follow pill,
// and the title-bar sheet with the report and the black-listing.
import { reactive } from 'vue'
import type { PageRecord } from '@/host'
import type { MediaItem, UserProfile } from '@/types'

export const SHEET_ITEMS = ['举报', '加入黑名单']

export interface DetailDeps {
  searchUser(id: string): Promise<{ data?: UserProfile | null }>
  photoList(body: { user_id: string; page: number; limit: number }): Promise<{ data?: { data?: MediaItem[] | null } | null }>
  followStore(id: string): Promise<unknown>
  blackStore(id: string): Promise<{ msg?: string }>
  feedbackStore(content: string, images: string): Promise<unknown>
  showActionSheet(options: { itemList: string[]; cancelText?: string }): Promise<{ tapIndex: number }>
  toast(text: string): void
  /** The page below this one, when there is one. */
  pageBelow(): PageRecord | undefined
  back(): void
  /** Runs after the next render (the voice probe). */
  afterRender(fn: () => void): void
  probeVoice(src: string): void
}

export function createDetail(deps: DetailDeps) {
  const state = reactive({
    id: '',
    profile: {} as Partial<UserProfile>,
    pictures: [] as string[],
  })
  // One request at a time for each write a double tap could repeat.
  const busy = { follow: false, report: false, black: false }

  async function load(id: string): Promise<void> {
    state.id = id
    let profile: Partial<UserProfile>
    try {
      profile = (await deps.searchUser(id)).data ?? {}
    } catch {
      return
    }
    state.profile = profile
    deps
      .photoList({ user_id: id, page: 1, limit: 9999 })
      .then((res) => {
        state.pictures = [profile.avatar_format ?? '', ...(res.data?.data ?? []).map((m) => m.image_format)]
      })
      .catch(() => {})
    deps.afterRender(() => {
      if (state.profile.voice_sign_format) deps.probeVoice(state.profile.voice_sign_format)
    })
  }

  async function attentionTap(): Promise<void> {
    if (busy.follow) return
    busy.follow = true
    try {
      await deps.followStore(state.id)
      state.profile = { ...state.profile, is_follow: state.profile.is_follow ? 0 : 1 }
    } catch {
      // the request service has said why
    } finally {
      busy.follow = false
    }
  }

  async function report(): Promise<void> {
    if (busy.report) return
    busy.report = true
    try {
      await deps.feedbackStore(`举报用户${state.id}`, '')
      deps.toast('举报成功')
    } catch {
      // not filed: no success claimed
    } finally {
      busy.report = false
    }
  }

  async function blacklist(): Promise<void> {
    if (busy.black) return
    busy.black = true
    try {
      const res = await deps.blackStore(state.id)
      deps.toast(res?.msg ?? '')
      const below = deps.pageBelow()
      const vm = below?.$vm as { refreshPage?: unknown } | undefined
      if (typeof vm?.refreshPage === 'function') (vm.refreshPage as () => void)()
      deps.back()
    } catch {
      busy.black = false
    }
  }

  async function onNavigationBarButtonTap(): Promise<void> {
    let tapIndex: number
    try {
      tapIndex = (await deps.showActionSheet({ itemList: SHEET_ITEMS, cancelText: '取消' })).tapIndex
    } catch {
      return
    }
    if (tapIndex === 0) await report()
    else if (tapIndex === 1) await blacklist()
  }

  return { state, load, attentionTap, onNavigationBarButtonTap }
}
