// Tabs in step with a swiper: a tap brings its page, a swipe drags the indicator along and settles
// the tab. The host places the indicator from the position in tabs (0.5 = the middle of the first).
import { computed, ref, type Ref } from 'vue'
import { createDragFollow } from './dragFollow'

export function useTabPager(count: number, indicatorLeft: (tabs: number) => string, current: Ref<number> = ref(0)) {
  const pager = ref<{ swipeTo(index: number): void }>()
  const drag = createDragFollow({ count, current: () => current.value })
  const indicatorStyle = computed(() => ({
    left: indicatorLeft(drag.position.value + 0.5),
    transition: drag.dragging.value ? 'none' : undefined,
  }))

  function selectTab(i: number): void {
    if (i === current.value) return
    current.value = i
    pager.value?.swipeTo(i)
  }

  return { current, pager, drag, indicatorStyle, selectTab }
}
