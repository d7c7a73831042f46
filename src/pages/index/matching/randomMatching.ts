// Random matching into a conversation: idle, a random wait and one request, then the two cards
// and the conversation with the user found.
import { reactive } from 'vue'
import type { MatchResult, MatchUser } from '@/types'
import { createSelfCloser } from '@/services/matching/selfClose'

/** 1 idle, 3 matching, 2 matched. */
export type PageType = 1 | 2 | 3

export const RANDOM_WAIT = { min: 3000, max: 8000 } as const
export const NOBODY = '暂无可匹配用户'
export const CHAT_ROUTE = '/pages/msg/chat/chat'

export const TIPS: Record<PageType, [string, string]> = {
  1: ['开始心电感应吧', '马上配发一个小可爱'],
  3: ['正在心电感应中', '即将配发一个小可爱'],
  2: ['匹配成功', '达成心电感应，一起聊聊吧'],
}

export const BUTTON: Record<PageType, string> = { 1: '开始匹配', 3: '正在匹配...', 2: '发送消息' }

export interface GenderBadge {
  text: string
  icon: string
  kind: 'boy' | 'girl'
}

const BOY: GenderBadge = { text: '男', icon: 'static/index/matching/boy.png', kind: 'boy' }
const GIRL: GenderBadge = { text: '女', icon: 'static/index/matching/girl.png', kind: 'girl' }

/**
 * The gender badge of a card. The matched user's card shows none for a gender not set; the
 * signed-in user's own card (`own`) shows the girl badge for any gender but 1.
 */
export function genderBadge(gender: unknown, own = false): GenderBadge | null {
  const g = typeof gender === 'string' && gender.trim() !== '' ? Number(gender) : gender
  if (g === 1) return BOY
  if (g === 0 || own) return GIRL
  return null
}

/** The conversation page's parameters for the user found. */
export function chatQuery(user: MatchUser): Record<string, string> {
  return { conversationID: `C2C${user.id}`, type: 'C2C', name: String(user.nickname ?? ''), to: String(user.id) }
}

export interface RandomMatchingDeps {
  randomMatchUser(): Promise<{ data?: MatchResult | null }>
  random(min: number, max: number): number
  toast(text: string): void
  back(): void
  openChat(query: Record<string, string>): Promise<unknown>
}

export function createRandomMatching(deps: RandomMatchingDeps) {
  const page = createSelfCloser(deps.back)
  const state = reactive({ pageType: 1 as PageType, detail: null as MatchResult | null })
  let timer: ReturnType<typeof setTimeout> | null = null
  let opening = false

  async function match(): Promise<void> {
    timer = null
    let answer: { data?: MatchResult | null }
    try {
      answer = await deps.randomMatchUser()
    } catch {
      // the request service has shown why; the spinner stays until the user leaves
      return
    }
    if (!page.alive || state.pageType !== 3) return
    const found = answer?.data?.match_user_info
    if (!found) {
      if (page.onTop) deps.toast(NOBODY)
      page.close()
      return
    }
    state.detail = answer.data!
    state.pageType = 2
  }

  function start(): void {
    state.pageType = 3
    timer = setTimeout(() => void match(), deps.random(RANDOM_WAIT.min, RANDOM_WAIT.max))
  }

  return {
    state,
    page,
    /** The main button. */
    submit(): void {
      if (state.pageType === 1) start()
      else if (state.pageType === 2 && state.detail?.match_user_info && !opening && page.onTop) {
        // a double tap opens one conversation
        opening = true
        void deps.openChat(chatQuery(state.detail.match_user_info)).finally(() => (opening = false))
      }
    },
    /** "继续探索": back to idle and at once a new wait. */
    continueTap(): void {
      if (state.pageType !== 2) return
      state.pageType = 1
      start()
    },
    shown: () => page.shown(),
    hidden: () => page.hidden(),
    unloaded(): void {
      if (timer !== null) clearTimeout(timer)
      timer = null
      page.unloaded()
    },
  }
}
