// Keyboard focus helpers for the host's modal layers.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** The elements inside `root` that Tab reaches, in document order (hidden ones left out). */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden], [inert]') && el.getClientRects().length > 0)
}

/**
 * Keeps Tab and Shift+Tab inside `root` for a modal layer: from its last element Tab wraps to the
 * first, from its first (or `root` itself) Shift+Tab wraps to the last, and focus found outside
 * comes back in; between elements the browser moves as usual.
 */
export function keepTabInside(e: KeyboardEvent, root: HTMLElement): void {
  const items = focusables(root)
  if (!items.length) {
    e.preventDefault()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const at = document.activeElement
  const outside = !(at instanceof Node) || !root.contains(at)
  if (e.shiftKey && (outside || at === first || at === root)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (outside || at === last)) {
    e.preventDefault()
    first.focus()
  }
}
