// The feed's tabs: three at first, a fourth named after the stored city once one is known.
import { storedCity, type StoredLocation } from '@/components/swiper-dyna/dynaQuery'

export interface DynaTab {
  name: string
  type: 1 | 2 | 3 | 4
}

export const BASE_TABS: readonly DynaTab[] = [
  { name: '热门', type: 1 },
  { name: '关注', type: 2 },
  { name: '附近', type: 3 },
]

/** The tabs for a stored location: the city tab only for a non-empty city text. */
export function tabsFor(location: StoredLocation | null | undefined): DynaTab[] {
  const city = storedCity(location)
  return city ? [...BASE_TABS, { name: city, type: 4 }] : [...BASE_TABS]
}

/** Where the tab indicator stands, in tabs, while the pager is dragged (its track offset in px). */
export function dragPosition(offset: number, width: number, current: number, count: number): number {
  if (!(width > 0) || !Number.isFinite(offset)) return current
  return Math.min(Math.max(-offset / width, 0), Math.max(0, count - 1))
}

/** The indicator's centre between the centres of the tabs around a fractional position. */
export function centreAt(centres: number[], position: number): number {
  if (!centres.length) return 0
  const i = Math.min(Math.floor(position), centres.length - 1)
  const next = Math.min(i + 1, centres.length - 1)
  return centres[i] + (centres[next] - centres[i]) * (position - i)
}
