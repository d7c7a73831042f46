// Nested scrolling of an inner list inside an outer page list: moving the content up first scrolls
// the outer list until its header (headerHeight px) is gone, and only then the inner list; moving it
// down scrolls the inner list back to its top first, then the outer one. Browsers chain scrolling
// the other way round (inner first), so wheel and touch moves are steered here.

export interface NestedScrollTarget {
  /** The outer scroll container, or null while it is not there. */
  outer: () => HTMLElement | null
  /** Height of the outer header that scrolls away first, in px. */
  headerHeight: () => number
}

export function bindNestedScroll(inner: HTMLElement, target: NestedScrollTarget): () => void {
  let lastY = 0
  let startX = 0
  let startY = 0
  let sideways = false

  // True when the outer list took the move (`delta` > 0: the content moves up).
  function steer(delta: number): boolean {
    const outer = target.outer()
    const head = target.headerHeight()
    if (!outer || head <= 0) return false
    if (delta > 0 && outer.scrollTop < head - 0.5) {
      outer.scrollTop = Math.min(head, outer.scrollTop + delta)
      return true
    }
    if (delta < 0 && inner.scrollTop <= 0 && outer.scrollTop > 0) {
      outer.scrollTop = Math.max(0, outer.scrollTop + delta)
      return true
    }
    return false
  }

  function onWheel(e: WheelEvent): void {
    if (steer(e.deltaY)) e.preventDefault()
  }
  function onTouchStart(e: TouchEvent): void {
    startX = e.touches[0]?.clientX ?? 0
    startY = lastY = e.touches[0]?.clientY ?? 0
    sideways = false
  }
  function onTouchMove(e: TouchEvent): void {
    const x = e.touches[0]?.clientX ?? startX
    const y = e.touches[0]?.clientY ?? lastY
    const delta = lastY - y
    lastY = y
    // A sideways gesture belongs to a pager around the list (switching tabs): left alone entirely.
    if (!sideways && Math.abs(x - startX) > Math.abs(y - startY) && Math.abs(x - startX) > 10) sideways = true
    if (sideways) return
    if (steer(delta)) {
      if (e.cancelable) e.preventDefault()
    } else if (inner.scrollTop > 0) {
      // The inner list is scrolling: keep an outer pull-to-refresh out of this gesture.
      e.stopPropagation()
    }
  }

  inner.addEventListener('wheel', onWheel, { passive: false })
  inner.addEventListener('touchstart', onTouchStart, { passive: true })
  inner.addEventListener('touchmove', onTouchMove, { passive: false })
  return () => {
    inner.removeEventListener('wheel', onWheel)
    inner.removeEventListener('touchstart', onTouchStart)
    inner.removeEventListener('touchmove', onTouchMove)
  }
}
