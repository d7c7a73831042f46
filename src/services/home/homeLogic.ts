// Rules of the home tab that need no page: the TV line's timing and the one-key candidates.
import type { Banner, TvEntry, UserCard } from '@/types'

export type { Banner, TvEntry }

export const HOME_TABS = [
  { title: '热门', type: 1 },
  { title: '同城', type: 3 },
  { title: '颜值', type: 2 },
  { title: '优质', type: 4 },
] as const

/**
 * A tile is drawn 224rpx wide: the 256 px drawing serves a phone of two device pixels per CSS pixel,
 * the 448 px one denser screens (`TILE_SIZES` is that width as a share of the window).
 */
function tile(n: number, name: string, route: string) {
  const image = `/static/index/header-${n}.png`
  return { name, image, srcset: `/static/index/header-${n}-256.png 256w, ${image} 448w`, route } as const
}

export const TILE_SIZES = '30vw'

export const HOME_TILES = [
  tile(1, '视频速配', '/pages/index/video-matching/video-matching'),
  tile(2, '语音速配', '/pages/index/voice-matching/voice-matching'),
  tile(3, '只能恋爱', '/pages/index/matching/matching'),
] as const

export const DEFAULT_TV_INTERVAL = 3000

export function secondsOf(entry: Pick<TvEntry, 'show_seconds'> | undefined): number {
  const n = Number(entry?.show_seconds)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function intervalOf(entry: Pick<TvEntry, 'show_seconds'> | undefined): number {
  const seconds = secondsOf(entry)
  return seconds > 0 ? seconds * 1000 : DEFAULT_TV_INTERVAL
}

/** The interval set when the line moves to entry k: the seconds of the entry after it. */
export function intervalAfterMove(entries: Pick<TvEntry, 'show_seconds'>[], k: number): number {
  if (!entries.length) return DEFAULT_TV_INTERVAL
  return intervalOf(entries[(k + 1) % entries.length])
}

/** The tag of an entry, or '' when it has no seconds. */
export function lockTag(entry: Pick<TvEntry, 'show_seconds'>): string {
  const seconds = secondsOf(entry)
  return seconds > 0 ? `锁屏${seconds}s` : ''
}

export const PER_LINE = 3

export type KeyLineUser = UserCard & { pitch: boolean }
/** An empty cell that completes the popup's last line; it cannot be selected. */
export interface KeyLinePlaceholder {
  placeholder: true
  pitch: false
}
export type KeyLineEntry = KeyLineUser | KeyLinePlaceholder

export function isPlaceholder(entry: KeyLineEntry): entry is KeyLinePlaceholder {
  return (entry as KeyLinePlaceholder).placeholder === true
}

/** Candidates for the one-key greeting: every user selected, padded to full lines of three. */
export function keyLineCandidates(users: UserCard[], myId?: unknown): KeyLineEntry[] {
  const mine = myId == null || myId === '' ? null : String(myId)
  const list: KeyLineEntry[] = users.filter((u) => mine === null || String(u.id) !== mine).map((u) => ({ ...u, pitch: true }))
  while (list.length % PER_LINE !== 0) list.push({ placeholder: true, pitch: false })
  return list
}

export const CANDIDATE_QUERY = { type: 1, gender: 99, page: 1, limit: 6, keywords: '' } as const
