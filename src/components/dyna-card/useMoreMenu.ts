// State of one list's more menu: opened from a card's more icon, closed by its mask or an entry.
import { reactive } from 'vue'
import { rpxToPx } from '@/host'
import { MENU_REACH_RPX, menuEntries, menuPlacement, runMenuEntry, type MenuEntry, type MenuPlacement } from './moreMenu'
import { feedServices } from './services'
import type { Dynamic } from '@/types'

export type Rect = { top: number; bottom: number }

/** The element's rectangle in the phone frame's coordinates (the menu is drawn over the frame). */
export function frameRect(el: Element | null | undefined): Rect | null {
  if (!el || !el.isConnected) return null
  const r = el.getBoundingClientRect()
  const frame = el.closest('.host-frame')?.getBoundingClientRect()
  const top = frame?.top ?? 0
  return { top: r.top - top, bottom: r.bottom - top }
}

export interface MoreMenuState {
  moreShow: boolean
  popupList: MenuEntry[]
  popupLocation: MenuPlacement
}

export function useMoreMenu(options: { windowHeight: () => number; changed: () => void }) {
  const state = reactive<MoreMenuState>({ moreShow: false, popupList: [], popupLocation: { location: 0, type: 'top' } })

  function moreTap(post: Pick<Dynamic, 'id' | 'is_me'>, icon: Element | null | undefined): void {
    const placement = menuPlacement(frameRect(icon), options.windowHeight(), rpxToPx(MENU_REACH_RPX))
    if (!placement) return
    state.popupList = menuEntries(post)
    state.popupLocation = placement
    state.moreShow = true
  }

  function close(): void {
    state.moreShow = false
  }

  function popupTap(entry: MenuEntry): Promise<void> {
    close()
    return runMenuEntry(entry, feedServices, options.changed)
  }

  return { state, moreTap, popupTap, close }
}
