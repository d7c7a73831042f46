// Saving the gender preference: store it, tell the user, let the page below reload its list when it
// offers `refreshPage`, and go back.
import { saveGenderPreference, type GenderPreference, type KeyValueStore } from '@/services/home/filterLike'

export interface FilterSaveDeps {
  store: KeyValueStore
  toast(text: string): void
  /** The page stack, bottom first; each page's exposed methods in `$vm`. */
  pages(): { $vm?: any }[]
  back(): void
}

/** Returns true when it went back. */
export function savePreference(gender: GenderPreference, deps: FilterSaveDeps): boolean {
  saveGenderPreference(deps.store, gender)
  deps.toast('保存成功')
  const pages = deps.pages()
  if (pages.length < 2) return false
  const below = pages[pages.length - 2]?.$vm
  if (below && typeof below.refreshPage === 'function') below.refreshPage()
  deps.back()
  return true
}
