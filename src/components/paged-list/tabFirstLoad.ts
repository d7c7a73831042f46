// The first load of a list that lives in one tab of a pager: 10 ms after its tab first becomes
// current. Until a load marks `firstLoaded`, each later turn as current tries again.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export const FIRST_LOAD_DELAY = 10

export interface TabFirstLoad {
  /** Set by the list's loader once a load has answered. */
  firstLoaded: Ref<boolean>
  /** Drops a first load still waiting (a load started otherwise stands for it). */
  cancel(): void
}

export function useTabFirstLoad(tab: { tabIndex: number; currentIndex: number }, load: () => void): TabFirstLoad {
  const firstLoaded = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  watch(
    () => tab.currentIndex,
    (current) => {
      if (current !== tab.tabIndex || firstLoaded.value || timer !== undefined) return
      timer = setTimeout(() => {
        timer = undefined
        load()
      }, FIRST_LOAD_DELAY)
    },
    { immediate: true },
  )
  onBeforeUnmount(cancel)

  return { firstLoaded, cancel }
}
