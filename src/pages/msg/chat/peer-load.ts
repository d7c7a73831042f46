// The title bar learns its peer from the first `chatNavbar` event and loads it once.
import { leadingThrottle } from '@/services/chat/throttle'

export interface PeerLoadDeps {
  on: (fn: (payload: { to?: string | number }) => void) => void
  off: (fn: (payload: { to?: string | number }) => void) => void
  getIntimacy: (to: string) => Promise<{ data: unknown }>
  searchUser: (to: string) => Promise<{ data: unknown }>
  setIntimacy: (v: unknown) => void
  setPeer: (v: unknown) => void
  now?: () => number
}

export function createPeerLoad(deps: PeerLoadDeps) {
  const throttle = leadingThrottle(1000, deps.now)
  let listening = false

  function load(to: string): void {
    // One throttle serves every peer id, so a load for a different `to` inside the window is
    // dropped as well.
    throttle(() => {
      deps.getIntimacy(to).then(
        (res) => deps.setIntimacy(res.data),
        () => {},
      )
      // Starts alongside the intimacy lookup, not after it. Each has its own rejection handler, so
      // one failing still lets the other fill in its value.
      deps.searchUser(to).then(
        (res) => deps.setPeer(res.data),
        () => {},
      )
    })
  }

  function onEvent(payload: { to?: string | number }): void {
    // Unsubscribing comes first, so one start() handles at most one event; a further event needs
    // another start().
    stop()
    load(String(payload?.to ?? ''))
  }

  function start(): void {
    if (listening) return
    listening = true
    deps.on(onEvent)
  }

  function stop(): void {
    if (!listening) return
    listening = false
    deps.off(onEvent)
  }

  return { start, stop, load }
}
