// The two-level swipe of the gift window: a horizontal drag turns the pages of 8 within the
// category and, past its first or last page, the categories themselves; the tab indicator
// follows a category drag.
import { reactive } from 'vue'

export interface PagerDeps {
  categories: () => number
  pages: (category: number) => number
  width: () => number
  /** the current category; the tabs show the same index */
  current: () => number
  setCurrent: (index: number) => void
}

const DECIDE_PX = 8
const TURN_RATIO = 0.2

export function createPager(deps: PagerDeps) {
  const state = reactive({
    /** page shown in each category */
    pageOf: [] as number[],
    dragX: 0,
    level: null as 'page' | 'category' | null,
  })
  let startX = 0
  let startY = 0
  let tracking = false

  const page = (category: number) => state.pageOf[category] ?? 0

  function start(x: number, y: number): void {
    startX = x
    startY = y
    tracking = true
    state.level = null
    state.dragX = 0
  }

  function move(x: number, y: number): boolean {
    if (!tracking) return false
    const dx = x - startX
    const dy = y - startY
    if (state.level === null) {
      if (Math.abs(dx) < DECIDE_PX || Math.abs(dx) < Math.abs(dy)) return false
      const c = deps.current()
      const last = deps.pages(c) - 1
      state.level = (dx < 0 && page(c) < last) || (dx > 0 && page(c) > 0) ? 'page' : 'category'
    }
    const edge =
      state.level === 'category' && ((dx > 0 && deps.current() === 0) || (dx < 0 && deps.current() >= deps.categories() - 1))
    // past the last category the drag only gives a little
    state.dragX = edge ? dx / 4 : dx
    return true
  }

  function end(): void {
    if (!tracking) return
    tracking = false
    const threshold = deps.width() * TURN_RATIO
    const dx = state.dragX
    if (state.level === 'page' && Math.abs(dx) > threshold) {
      const c = deps.current()
      const next = Math.min(Math.max(page(c) + (dx < 0 ? 1 : -1), 0), Math.max(deps.pages(c) - 1, 0))
      state.pageOf[c] = next
    } else if (state.level === 'category' && Math.abs(dx) > threshold) {
      const next = deps.current() + (dx < 0 ? 1 : -1)
      if (next >= 0 && next < deps.categories()) deps.setCurrent(next)
    }
    state.level = null
    state.dragX = 0
  }

  /** Indicator position in tabs: follows a category drag. */
  function indicator(): number {
    const w = deps.width()
    return deps.current() - (state.level === 'category' && w ? state.dragX / w : 0)
  }

  return { state, page, start, move, end, indicator }
}
