// The messages tab's own rules apart from its view: the reload flag of the sign-in completion and
// the mine tab's hand-over (event and pending store value).
import { handoverSubTab, MSGPARAMS } from '@/services/msg/handover'

/** Index of this tab in the store flag list `tabbarRefresh`. */
export const TAB_FLAG = 2
/** The page listens to hand-overs from this long after its first load. */
export const LISTEN_DELAY = 200

type Handler = (payload?: unknown) => void

export interface MsgTabDeps {
  bus: { $on(name: string, fn: Handler): void; $off(name: string, fn: Handler): void }
  /** Reads and clears the pending hand-over of the store. */
  takePending(): unknown
  flags(): unknown
  writeFlags(flags: number[]): void
  /** `refresh()` of the current tab's list, when the lists exist. */
  refreshCurrent(): void
  /** Shows the friends tab, and the sub-tab when one is given. */
  openFriends(subTab: number | null): void
}

export interface MsgTab {
  load(): void
  show(): void
  unload(): void
}

export function createMsgTab(deps: MsgTabDeps): MsgTab {
  let timer: ReturnType<typeof setTimeout> | undefined
  let listening = false

  function takePending(): void {
    const sub = handoverSubTab(deps.takePending())
    if (sub !== null) deps.openFriends(sub)
  }

  function onParams(payload?: unknown): void {
    // The same hand-over also waits in the store; it is done now and must not come back later.
    deps.takePending()
    deps.openFriends(handoverSubTab(payload))
  }

  return {
    load() {
      takePending()
      timer = setTimeout(() => {
        timer = undefined
        deps.bus.$on(MSGPARAMS, onParams)
        listening = true
        // A hand-over left while the page was loading but not listening yet.
        takePending()
      }, LISTEN_DELAY)
    },
    show() {
      const flags = deps.flags()
      if (!Array.isArray(flags) || flags[TAB_FLAG] !== 1) return
      const next = flags.map((f) => Number(f) || 0)
      next[TAB_FLAG] = 0
      deps.writeFlags(next)
      deps.refreshCurrent()
    },
    unload() {
      clearTimeout(timer)
      timer = undefined
      if (listening) deps.bus.$off(MSGPARAMS, onParams)
      listening = false
    },
  }
}
