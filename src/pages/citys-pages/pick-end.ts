// The end of a pick: the value goes to the page below, is remembered, and the picker closes.
import type { RegionPicker, RegionValue } from './picker'
import { deepCopy, storageKeyOf } from './picker'

export interface PickEndDeps {
  /** calls back with the page directly below the picker, when there is one */
  pageBelow(callback: (page: { $vm: any }) => void): void
  setStorage(key: string, value: unknown): void
  navigateBack(): void
}

export function endPick(picker: RegionPicker, value: RegionValue, deps: PickEndDeps): void {
  deps.pageBelow((page) => {
    const cityEvent = page.$vm?.cityEvent
    if (typeof cityEvent === 'function') cityEvent(deepCopy(value))
    deps.setStorage(storageKeyOf(picker.options), deepCopy(value))
    picker.clearChoice()
    deps.navigateBack()
  })
}
