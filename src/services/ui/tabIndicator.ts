// Tabs of differing widths over a Vant pager: the indicator stands under the measured centre of the
// current tab and, while the pager is dragged, between the two tabs its track lies between.
import { computed, nextTick, ref, watch, type Ref } from 'vue'

/** Vant's own pager state: the track offset while dragged and the page width. */
export interface PagerState {
  offset: number
  width: number
  swiping: boolean
}
export interface PagerHandle {
  swipeTo(index: number, options?: { immediate?: boolean }): void
  resize(): void
  state?: PagerState
}

/**
 * Where the indicator stands for a pager position (a fractional page index while the pager is
 * dragged): between the centres of the two tabs it lies between, in proportion.
 */
export function indicatorCentre(centres: number[], position: number): number {
  if (!centres.length) return 0
  const p = Number.isFinite(position) ? Math.min(Math.max(position, 0), centres.length - 1) : 0
  const i = Math.floor(p)
  const next = Math.min(i + 1, centres.length - 1)
  return centres[i] + (centres[next] - centres[i]) * (p - i)
}

/** The pager's position in pages from its track offset, or `fallback` while it has no width. */
export function pagerPosition(offset: number, width: number, fallback: number): number {
  return width > 0 && Number.isFinite(offset) ? -offset / width : fallback
}

/**
 * `current` is the page's own tab index; `count` the number of tabs (read again, so a tab added
 * later is measured). The host calls `measureTabs` once laid out and after a resize.
 */
export function useMeasuredTabs(current: Ref<number>, count: () => number) {
  const pager = ref<PagerHandle>()
  const tabEls: (HTMLElement | undefined)[] = []
  const centres = ref<number[]>([])

  function setTab(i: number, el: unknown): void {
    if (el) tabEls[i] = el as HTMLElement
  }

  function measureTabs(): void {
    centres.value = tabEls.map((el) => (el ? el.offsetLeft + el.offsetWidth / 2 : 0))
  }
  watch(
    () => [current.value, count()],
    () => void nextTick(measureTabs),
  )

  const indicatorStyle = computed(() => {
    const swipe = pager.value?.state
    const position = swipe?.swiping ? pagerPosition(swipe.offset, swipe.width, current.value) : current.value
    return {
      transform: `translateX(${indicatorCentre(centres.value, position)}px) translateX(-50%)`,
      transitionDuration: swipe?.swiping ? '0ms' : '300ms',
      opacity: centres.value.length ? 1 : 0,
    }
  })

  function selectTab(i: number): void {
    if (i === current.value) return
    current.value = i
    pager.value?.swipeTo(i)
  }

  function onPagerChange(i: number): void {
    current.value = i
  }

  return { pager, setTab, measureTabs, indicatorStyle, selectTab, onPagerChange }
}
