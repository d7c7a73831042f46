// Where a tab strip's indicator stands while the user drags the pager beneath it: between the tab
// it leaves and the one it heads for, in step with the finger. The pager itself moves on its own;
// this only watches the same touches.
import { computed, ref, type ComputedRef } from 'vue'

/** A drag shorter than this (px) has no direction yet. */
const DIRECTION_LOCK = 10

/** The indicator's place, in tabs, for a finger `dx` px to the right across a page `width` px wide. */
export function indicatorPosition(current: number, count: number, dx: number, width: number): number {
  if (width <= 0 || count <= 1) return current
  const moved = Math.max(-1, Math.min(1, -dx / width))
  return Math.min(count - 1, Math.max(0, current + moved))
}

interface Point {
  clientX: number
  clientY: number
}
interface TouchLike {
  touches: ArrayLike<Point>
  currentTarget: EventTarget | null
}

export interface DragFollow {
  /** The indicator's place in tabs: the current tab, or between two while a drag runs. */
  position: ComputedRef<number>
  /** True while the finger drags sideways (no easing then). */
  dragging: ComputedRef<boolean>
  onTouchstart(e: TouchLike): void
  onTouchmove(e: TouchLike): void
  onTouchend(): void
}

export function createDragFollow(opts: { count: number; current: () => number }): DragFollow {
  const dx = ref(0)
  const width = ref(0)
  const sideways = ref(false)
  let start: { x: number; y: number } | null = null
  let locked = false

  function end(): void {
    start = null
    locked = false
    sideways.value = false
    dx.value = 0
  }

  return {
    position: computed(() => (sideways.value ? indicatorPosition(opts.current(), opts.count, dx.value, width.value) : opts.current())),
    dragging: computed(() => sideways.value),
    onTouchstart(e) {
      const t = e.touches[0]
      if (!t) return
      end()
      start = { x: t.clientX, y: t.clientY }
      width.value = (e.currentTarget as HTMLElement | null)?.clientWidth ?? 0
    },
    onTouchmove(e) {
      const t = e.touches[0]
      if (!start || !t) return
      const x = t.clientX - start.x
      const y = t.clientY - start.y
      if (!locked) {
        if (Math.max(Math.abs(x), Math.abs(y)) < DIRECTION_LOCK) return
        locked = true
        sideways.value = Math.abs(x) > Math.abs(y)
      }
      if (sideways.value) dx.value = x
    },
    onTouchend: end,
  }
}
