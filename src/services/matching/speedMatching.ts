// Speed matching, the same on the video and voice pages: after a random wait one request asks the
// server for a partner. A partner found closes the page and starts the call; none (or a partner
// who will call us) closes the server's record at no cost and then the page.
import type { CallItem, SpeedMatchData } from '@/types'
import { createSelfCloser } from './selfClose'

export type SpeedKind = 1 | 2

/** The searching wait, in ms, both ends possible. */
export const SPEED_WAIT = { min: 3000, max: 10000 } as const

interface Answer<T> {
  code: number | string
  msg?: string
  data?: T | null
}

export interface SpeedMatchingDeps {
  speedMatchStore(body: { type: SpeedKind }): Promise<Answer<SpeedMatchData>>
  overPhone(body: { speed_match_id: number; duration: number }): Promise<unknown>
  /** Reloads the signed-in user's record (no callback). */
  loadUser(): void
  /** An inclusive random whole number. */
  random(min: number, max: number): number
  toast(text: string): void
  callTrtcEvent(item: CallItem): void
  back(): void
}

export function matchCallItem(type: SpeedKind, data: SpeedMatchData): CallItem {
  return {
    trtc_type: type,
    to_user_id: String(data.match_user_info?.id),
    is_from_user: true,
    roomId: null,
    call_type: 'match',
    speed_match_id: data.speed_match_id,
  }
}

function messageOf(reason: unknown): string {
  const msg = (reason as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' ? msg : ''
}

export function createSpeedMatching(type: SpeedKind, deps: SpeedMatchingDeps) {
  const page = createSelfCloser(deps.back)
  let timer: ReturnType<typeof setTimeout> | null = null
  let asked = false

  async function ask(): Promise<void> {
    timer = null
    if (asked) return
    asked = true
    let answer: Answer<SpeedMatchData>
    try {
      answer = await deps.speedMatchStore({ type })
    } catch (reason) {
      // once closed, an answer shows nothing; behind another page it only closes this one later
      if (!page.alive) return
      const msg = messageOf(reason)
      if (msg && page.onTop) deps.toast(msg)
      page.close()
      return
    }
    if (!page.alive) return
    const data = answer?.data ?? null
    if (answer?.msg && page.onTop) deps.toast(answer.msg)
    if (Number(answer?.code) === 1 && data?.match_user_info) {
      // a call over a page the user is not looking at (a call page above) is not started
      if (page.onTop) {
        page.close()
        deps.callTrtcEvent(matchCallItem(type, data))
      } else page.close()
      return
    }
    if (!data) {
      page.close()
      return
    }
    try {
      await deps.overPhone({ speed_match_id: Number(data.speed_match_id), duration: 1 })
    } catch {
      // the request service has shown why; the page stays until the user leaves
      return
    }
    page.close()
  }

  return {
    page,
    /** Load: the user record, then the wait. */
    load(): void {
      deps.loadUser()
      const wait = deps.random(SPEED_WAIT.min, SPEED_WAIT.max)
      timer = setTimeout(() => void ask(), wait)
    },
    shown: () => page.shown(),
    hidden: () => page.hidden(),
    /** The page closes: a wait not yet run out sends nothing. */
    unloaded(): void {
      if (timer !== null) clearTimeout(timer)
      timer = null
      page.unloaded()
    },
  }
}
