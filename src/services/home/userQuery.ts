// The user-list request of the home lists and the search page, and the same-city list's wait for a
// position.
import type { UserCard } from '@/components/user-card/cardRules'

export const EMPTY_TEXT = '没有数据哦~'
export const NO_LOCATION_TEXT = '未获取到定位权限，请刷新后重试'
export const SEARCH_NO_LOCATION_TEXT = '未获取到定位权限'
export const SAME_CITY = 3

export interface UserListBody {
  type: number | string
  gender: number
  page: number
  limit: number
  keywords: string
  lng?: number | string
  lat?: number | string
}

export interface Position {
  lng?: number | string | null
  lat?: number | string | null
}

export interface UserListAnswer {
  data?: { data?: UserCard[] } | null
}

export function hasPosition(location: Position | null | undefined): location is { lng: number | string; lat: number | string } {
  return !!location && location.lng !== undefined && location.lng !== null && location.lng !== ''
}

export function isSameCity(type: number | string): boolean {
  return Number(type) === SAME_CITY
}

export function userListBody(
  type: number | string,
  page: number,
  limit: number,
  gender: number,
  keywords = '',
  location?: Position | null,
): UserListBody {
  const body: UserListBody = { type, gender, page, limit, keywords }
  if (isSameCity(type) && hasPosition(location)) {
    body.lng = location.lng
    body.lat = location.lat as number | string
  }
  return body
}

export function rowsOf(answer: UserListAnswer | null | undefined): UserCard[] {
  const rows = answer?.data?.data
  return Array.isArray(rows) ? rows : []
}

export interface HomePageDeps {
  userList(body: UserListBody): Promise<UserListAnswer>
  gender(): number
  location(): Position | null | undefined
  /** Runs the location action; settles (never rejects) once it has ended, whichever way. */
  locate(): Promise<void>
  setEmptyText(text: string): void
  /** A load that reached the server answered. */
  onLoaded(): void
}

/**
 * One page of a home list. A same-city list without a stored position first runs the location
 * action; still without one it ends with no rows and the empty text asking for a refresh.
 */
export function createHomePageLoader(type: number | string, deps: HomePageDeps) {
  return async (page: number, limit: number): Promise<UserCard[]> => {
    deps.setEmptyText(EMPTY_TEXT)
    if (isSameCity(type) && !hasPosition(deps.location())) {
      await deps.locate()
      if (!hasPosition(deps.location())) {
        deps.setEmptyText(NO_LOCATION_TEXT)
        return []
      }
    }
    const body = userListBody(type, page, limit, deps.gender(), '', deps.location())
    const rows = rowsOf(await deps.userList(body))
    deps.onLoaded()
    return rows
  }
}

export interface SearchPageDeps {
  userList(body: UserListBody): Promise<UserListAnswer>
  gender(): number
  location(): Position | null | undefined
  keywords(): string
  setEmptyText(text: string): void
}

/** One page of the search list; a same-city search without a position goes out without one. */
export function createSearchPageLoader(type: string, deps: SearchPageDeps) {
  return async (page: number, limit: number): Promise<UserCard[]> => {
    const location = deps.location()
    deps.setEmptyText(isSameCity(type) && !hasPosition(location) ? SEARCH_NO_LOCATION_TEXT : EMPTY_TEXT)
    const body = userListBody(type, page, limit, deps.gender(), deps.keywords(), location)
    return rowsOf(await deps.userList(body))
  }
}
