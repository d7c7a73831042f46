import { reactive } from 'vue'
import { tabBar } from './registry'

/** Badge text per tab; '' = no badge. */
export const tabBadges = reactive<string[]>(tabBar.list.map(() => ''))

/**
 * Shows a badge on a tab. A numeric text of 0 or less removes it (an unread count that has run out);
 * any other text shows as given, without a cap.
 */
export function setTabBarBadge(index: number, text: string): void {
  if (!Number.isInteger(index) || index < 0 || index >= tabBadges.length) return
  const value = String(text ?? '').trim()
  const n = Number(value)
  tabBadges[index] = value === '' || (Number.isFinite(n) && n <= 0) ? '' : value
}

export function removeTabBarBadge(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= tabBadges.length) return
  tabBadges[index] = ''
}
