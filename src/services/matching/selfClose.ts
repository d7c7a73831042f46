// A page that closes itself after an answer that may land late: while another page lies above it
// (an incoming call) it waits to show again, and once it has closed it closes nothing more. Going
// back from a page that is not on top would close the page above it instead.

export interface SelfCloser {
  /** Wire to the page's show, hide and unload hooks. */
  shown(): void
  hidden(): void
  unloaded(): void
  /** The page is still open (not unloaded). */
  readonly alive: boolean
  /** The page is open and on top, so what it shows and starts is the user's. */
  readonly onTop: boolean
  /** Closes the page now when on top, else when it next shows; nothing once it has closed. */
  close(): void
}

export function createSelfCloser(back: () => void): SelfCloser {
  let alive = true
  let onTop = false
  let pending = false
  const closeNow = () => {
    pending = false
    alive = false
    back()
  }
  return {
    shown() {
      onTop = alive
      if (alive && pending) closeNow()
    },
    hidden() {
      onTop = false
    },
    unloaded() {
      alive = false
      onTop = false
      pending = false
    },
    get alive() {
      return alive
    },
    get onTop() {
      return onTop
    },
    close() {
      if (!alive) return
      if (onTop) closeNow()
      else pending = true
    },
  }
}
