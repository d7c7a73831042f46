// The more menu of a post card: its entries, where it opens, and what an entry does.
import type { Dynamic } from '@/types'
import { reportUrl } from './postActions'
import type { FeedServices } from './services'

/** The menu box's reach from its icon, in rpx (converted to px by the caller). */
export const MENU_REACH_RPX = 210
export const DELETE_CONFIRM = '是否要删除此条动态？'

export interface MenuEntry {
  name: string
  icon: string
  id: number
  /** An address to open. */
  url?: string
  /** 1 delete, 2 not interested. */
  type?: 1 | 2
}

export interface MenuPlacement {
  /** Top of the menu box in px. */
  location: number
  /** "top": below the icon, arrow on the box's top edge; "bottom": above it, arrow at the bottom. */
  type: 'top' | 'bottom'
}

export function menuEntries(post: Pick<Dynamic, 'id' | 'is_me'>): MenuEntry[] {
  if (post.is_me) return [{ name: '删除', icon: '/static/dyna/jubao.png', type: 1, id: post.id }]
  return [
    { name: '举报', icon: '/static/dyna/tip.png', url: reportUrl(post.id), id: post.id },
    { name: '不感兴趣', icon: '/static/dyna/no-like.png', type: 2, id: post.id },
  ]
}

/** Near the window's foot the box opens above the icon, elsewhere below; no rectangle, no menu. */
export function menuPlacement(rect: { top: number; bottom: number } | null | undefined, windowHeight: number, reach: number): MenuPlacement | null {
  if (!rect) return null
  if (rect.bottom + reach + 20 > windowHeight) return { location: rect.top - reach - 12, type: 'bottom' }
  return { location: rect.top + 20, type: 'top' }
}

/**
 * Runs a chosen entry (the menu has closed already): opens its address, or deletes after the modal,
 * or hides at once; a success shows the answer's message and `changed` reloads the list.
 */
export async function runMenuEntry(
  entry: MenuEntry,
  services: Pick<FeedServices, 'open' | 'confirm' | 'dynamicDel' | 'dynamicBlackStore' | 'toast'>,
  changed: () => void,
): Promise<void> {
  if (entry.url) {
    services.open(entry.url)
    return
  }
  let answer: { msg?: string }
  try {
    if (entry.type === 1) {
      if (!(await services.confirm(DELETE_CONFIRM))) return
      answer = await services.dynamicDel({ dynamic_id: entry.id })
    } else if (entry.type === 2) {
      answer = await services.dynamicBlackStore({ dynamic_id: entry.id })
    } else {
      return
    }
  } catch {
    return
  }
  if (answer?.msg) services.toast(answer.msg)
  changed()
}
