// Keyboard-height events. The browser has no keyboard event of its own; the visual viewport
// shrinks when an on-screen keyboard opens, which is what we report. Tests emit heights directly.
import type { KeyboardHeight, KeyboardHeightHandler } from './types'

export interface KeyboardChannel {
  on(fn: KeyboardHeightHandler): void
  off(fn: KeyboardHeightHandler): void
  emit(res: KeyboardHeight): void
  hide(): void
  readonly size: number
}

export function createKeyboardChannel(watchViewport = true): KeyboardChannel {
  // A set, so subscribing the same function twice still calls it once per event.
  const handlers = new Set<KeyboardHeightHandler>()
  let last = 0
  let watching = false
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null

  const onResize = () => {
    if (!viewport) return
    // With a window 800 high and a viewport of 500 at offset 0, the height is 300. Negative
    // results count as 0.
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
    if (height !== last) channel.emit({ height })
  }

  const channel: KeyboardChannel = {
    on(fn) {
      handlers.add(fn)
      // One resize listener serves all handlers: added with the first, removed with the last.
      if (watchViewport && viewport && !watching) {
        viewport.addEventListener('resize', onResize)
        watching = true
      }
    },
    off(fn) {
      handlers.delete(fn)
      if (!handlers.size && watching && viewport) {
        viewport.removeEventListener('resize', onResize)
        watching = false
      }
    },
    emit(res) {
      last = res.height
      // Loops over a copy, so handlers may subscribe or unsubscribe during the call without
      // changing this round.
      for (const fn of [...handlers]) fn(res)
    },
    hide() {
      const active = document.activeElement as HTMLElement | null
      active?.blur?.()
      // Since emit stores 0 in last, the resize that follows the closing keyboard is not reported
      // again.
      if (last !== 0) channel.emit({ height: 0 })
    },
    get size() {
      return handlers.size
    },
  }
  return channel
}
