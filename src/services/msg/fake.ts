// A scriptable stand-in of the messages services for the tests of the messages tab, the greeting components
// and the notice pages:  vi.mock('@/services/msg', () => import('@/services/msg/fake'))
// Not imported by app code.
import { reactive } from 'vue'
import { vi } from 'vitest'
import { formatTimestamp } from '@/config/format'
import type { AudioPlayer, CreateAudioOptions } from '@/platform/media'
import type { ConversationRow } from '@/components/swiper-msg-list/rows'
import type { AccostItem } from '@/types'

/** What the fake store holds; tests write it directly. */
export const fakeState = reactive({
  isLogin: true,
  tabbarRefresh: [0, 0, 0, 0] as unknown,
  conversationList: [] as ConversationRow[],
  pending: null as unknown,
})

export const toasts: string[] = []

export const msgApi = {
  ranking: vi.fn(),
  getFriendsList: vi.fn(),
  getFollowList: vi.fn(),
  getFansList: vi.fn(),
  getVoiceVideoList: vi.fn(),
  getNoticeList: vi.fn(),
  accostList: vi.fn(),
  accostDel: vi.fn(),
}

export const msgStore = {
  isLogin: () => fakeState.isLogin,
  tabbarRefresh: () => fakeState.tabbarRefresh,
  setTabbarRefresh: vi.fn((flags: number[]) => {
    fakeState.tabbarRefresh = flags
  }),
  conversationList: () => fakeState.conversationList as never[],
  takePendingHandover() {
    const value = fakeState.pending
    fakeState.pending = null
    return value
  },
}

/** A text greeting "问候<id>" as the server lists it. */
export const greetingItem = (id: number, over: Partial<AccostItem> = {}): AccostItem => ({
  id,
  content: `问候${id}`,
  is_default: 0,
  accost_type: 1,
  voice_file: '',
  voice_file_format: '',
  ...over,
})

export const markAllRead = vi.fn(() => Promise.resolve())

/** The real formatter at a fixed "now" (tests set it). */
export const clock = { now: 1_700_000_000_000 }
export function formatTime(seconds: number | null | undefined): string {
  return formatTimestamp(seconds, clock.now)
}

export function toast(text: string): void {
  toasts.push(text)
}

/** Audio sources the code under test opened; `ready(duration)` and `fail()` drive them. */
export interface ProbeAudio extends AudioPlayer {
  options: CreateAudioOptions
  destroyed: boolean
  playCalls: number
  ready(duration: number): void
  fail(): void
}
export const audios: ProbeAudio[] = []

export function createAudio(options: CreateAudioOptions): AudioPlayer {
  const canplay: (() => void)[] = []
  const error: ((e: { errMsg: string; errCode: number }) => void)[] = []
  let duration = 0
  const audio: ProbeAudio = {
    options,
    src: options.src ?? '',
    autoplay: !!options.autoplay,
    loop: false,
    volume: 1,
    get duration() {
      return duration
    },
    paused: true,
    destroyed: false,
    playCalls: 0,
    play() {
      audio.playCalls += 1
    },
    pause() {},
    stop() {},
    destroy() {
      audio.destroyed = true
    },
    onPlay() {},
    onCanplay: (fn) => canplay.push(fn),
    onEnded() {},
    onStop() {},
    onError: (fn) => error.push(fn),
    ready(d) {
      duration = d
      canplay.forEach((f) => f())
    },
    fail() {
      error.forEach((f) => f({ errMsg: 'not playable', errCode: 4 }))
    },
  }
  audios.push(audio)
  return audio
}

export function resetFakeServices(): void {
  fakeState.isLogin = true
  fakeState.tabbarRefresh = [0, 0, 0, 0]
  fakeState.conversationList = []
  fakeState.pending = null
  toasts.splice(0)
  audios.splice(0)
  for (const fn of Object.values(msgApi)) fn.mockReset()
  msgStore.setTabbarRefresh.mockClear()
  markAllRead.mockReset()
  markAllRead.mockImplementation(() => Promise.resolve())
}
