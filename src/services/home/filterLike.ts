// The gender preference of the user lists, kept on the device under "filter-like" as {"gender": n}.
// Written only by the preference page; read by the home lists and the search page at every load.

export const FILTER_KEY = 'filter-like'

/** 99 both, 1 men, 0 women. */
export type GenderPreference = 99 | 1 | 0

export const GENDER_CHOICES: { value: GenderPreference; label: string }[] = [
  { value: 99, label: '全部' },
  { value: 1, label: '男' },
  { value: 0, label: '女' },
]

export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

/**
 * The stored preference, or 99. The stored value may be the record itself or its JSON text; a value
 * that is neither (a damaged entry) counts as no preference instead of breaking every list load.
 */
export function readGenderPreference(store: KeyValueStore): GenderPreference {
  let value = store.get(FILTER_KEY)
  if (typeof value === 'string') {
    if (!value) return 99
    try {
      value = JSON.parse(value)
    } catch {
      return 99
    }
  }
  const gender = value && typeof value === 'object' ? Number((value as { gender?: unknown }).gender) : NaN
  return gender === 1 || gender === 0 ? gender : 99
}

export function saveGenderPreference(store: KeyValueStore, gender: GenderPreference): void {
  store.set(FILTER_KEY, { gender })
}
