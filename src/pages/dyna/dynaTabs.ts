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

