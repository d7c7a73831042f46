// What one feed list asks the server: the eight-field body of its kind and the operation it goes to.

export const DYNA_PAGE_SIZE = 15

/** 1 hot, 2 followed users, 3 nearby, 4 the stored city. */
export type DynaKind = 1 | 2 | 3 | 4

export interface DynaBody {
  page: number
  limit: number
  city: string
  keywords: string
  is_hot: number | ''
  is_nearby: number | ''
  lng?: number | string
  lat?: number | string
}

export interface StoredLocation {
  lng?: unknown
  lat?: unknown
  data?: { city?: unknown } | null
}

/** The stored city: only a non-empty text counts (the map service may answer an empty list). */
export function storedCity(location: StoredLocation | null | undefined): string {
  const city = location?.data && typeof location.data === 'object' ? location.data.city : undefined
  return typeof city === 'string' ? city.trim() : ''
}

function coordinate(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value
  return undefined
}

export function dynaRequest(
  apiType: number | string,
  page: number,
  limit: number,
  location: StoredLocation | null | undefined,
): { op: 'dynamicList' | 'dynamicFollowList'; body: DynaBody } {
  const body: DynaBody = { page, limit, city: '', keywords: '', is_hot: '', is_nearby: '', lng: '', lat: '' }
  const kind = Number(apiType)
  if (kind === 2) return { op: 'dynamicFollowList', body }
  if (kind === 3) {
    body.is_nearby = 1
    const lng = coordinate(location?.lng)
    const lat = coordinate(location?.lat)
    if (lng === undefined || lat === undefined) {
      delete body.lng
      delete body.lat
    } else {
      body.lng = lng
      body.lat = lat
    }
  } else if (kind === 4) {
    body.city = storedCity(location)
  } else {
    body.is_hot = 1
  }
  return { op: 'dynamicList', body }
}
