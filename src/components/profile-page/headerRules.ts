// Numbers of a profile page's header: the title strip, the tab indicator, the list heights.
import { pagerPosition as trackPosition } from '@/services/ui/tabIndicator'

/** Height of the title bar under the status bar, in px. */
export const TITLE_BAR = 44
export const PROFILE_TABS = ['资料', '动态', '相册', '视频'] as const

/**
 * How far the header has scrolled out, 0 to 10: (|offset| + 44 + status bar) / header × 10, capped
 * at 10; 0 while the header is not measured. The title strip shows above 9.
 */
export function titleStripValue(offsetY: number, statusBarHeight: number, headerHeight: number): number {
  if (!(headerHeight > 0)) return 0
  return Math.min(10, ((Math.abs(offsetY) + TITLE_BAR + statusBarHeight) / headerHeight) * 10)
}

export const showsTitleStrip = (value: number) => value > 9

/** The tab a `current` page parameter opens on: a whole number 0 to 3, else 0. */
export function initialTab(current: unknown): number {
  const n = Number.parseInt(String(current ?? ''), 10)
  return n >= 0 && n < PROFILE_TABS.length ? n : 0
}

/** Height of each tab list: window − tab line − status bar − title bar (px). */
export function tabListHeight(windowHeight: number, tabLinePx: number, statusBarHeight: number): number {
  return Math.max(0, windowHeight - tabLinePx - statusBarHeight - TITLE_BAR)
}

/** The pager's position in pages while it is dragged (track offset over page width). */
export function pagerPosition(offset: number | undefined, width: number | undefined, fallback: number): number {
  return Math.min(Math.max(trackPosition(offset ?? NaN, width ?? 0, fallback), 0), PROFILE_TABS.length - 1)
}
