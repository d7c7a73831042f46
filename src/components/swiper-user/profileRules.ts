// What one profile tab shows and does, apart from the view: the twelve fields with the phone number
// masked by intimacy, the entries of each tab, the call start with its balance check, and the
// addresses the tab opens.
import { buildUrl } from '@/host'
import { calculateAge } from '@/config/common/small'
import { applyVideoRule } from '@/components/dyna-card/videoRule'
import type { CallItem, Dynamic, GiftWallRow, MediaItem, UserProfile } from '@/types'

export const PROFILE_TAB = 0
export const POSTS_TAB = 1
export const PHOTOS_TAB = 2
export const VIDEOS_TAB = 3
export const LIST_LIMIT = 15
export const GIFT_LIMIT = 32
/** Intimacy of a user with themself: shows the whole number. */
export const SELF_INTIMACY = 999

export const CHAT_ROUTE = '/pages/msg/chat/chat'
export const GIFT_WALL_ROUTE = '/pages/index/user-detail/user-gift/user-gift'

/** One list entry of a tab, tagged with its kind. */
export type UserTabEntry =
  | { status: 1 }
  | (Dynamic & { status: 2 })
  | { status: 3; pair: MediaItem[] }
  | { status: 4; pair: MediaItem[] }

/** Identifiers compared by value: a number and its decimal text are the same user. */
export function sameUser(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a).trim() === String(b).trim()
}

/**
 * The number as far as the intimacy lets it show: the first n characters (n = intimacy / 10,
 * rounded down, at least 3), then one "*" for each further one. "" when the intimacy is no number.
 */
export function hidePhoneNumber(mobile: unknown, intimacy: unknown): string {
  const level = typeof intimacy === 'number' ? intimacy : typeof intimacy === 'string' && intimacy.trim() !== '' ? Number(intimacy) : NaN
  if (!Number.isFinite(level)) return ''
  if (mobile === undefined || mobile === null) return ''
  const text = String(mobile)
  if (!text) return ''
  const n = Math.max(3, Math.floor(level / 10))
  if (text.length < n) return text
  return text.slice(0, n) + '*'.repeat(text.length - n)
}

export const FEELINGS: Record<number, string> = { 1: '单身', 2: '恋爱', 3: '离异', 4: '保密' }

export interface ProfileField {
  label: string
  value: string
}

const orUnset = (v: unknown) => (v === undefined || v === null || v === '' ? '未设置' : String(v))

/**
 * The twelve fields in their lines of three. `intimacy` is undefined until known; the phone entry
 * then has no value.
 */
export function profileFields(profile: Partial<UserProfile>, intimacy: unknown, today?: Date): ProfileField[] {
  const age = calculateAge(profile.birthday, today)
  const phone = intimacy === undefined ? '' : hidePhoneNumber(profile.mobile, intimacy) || '未知'
  return [
    { label: '性别', value: Number(profile.gender) === 1 ? '男' : '女' },
    { label: '年龄', value: age || '未知' },
    { label: '所在地', value: orUnset(profile.current_city) },
    { label: '家乡', value: orUnset(profile.home) },
    { label: '职业', value: orUnset(profile.job) },
    { label: '学历', value: orUnset(profile.edu) },
    { label: '身高', value: orUnset(profile.height) },
    { label: '体重', value: orUnset(profile.weight) },
    { label: '年收入', value: orUnset(profile.year_money) },
    { label: '交友条件', value: orUnset(profile.friendship_condition) },
    { label: '手机号', value: phone },
    { label: '婚姻', value: FEELINGS[Number(profile.feeling)] ?? '' },
  ]
}

/** Items in lines of two, in answer order; the last line holds one when the count is odd. */
export function toPairs<T>(items: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += 2) out.push(items.slice(i, i + 2))
  return out
}

/** The item a tap on line r, column c stands for among all loaded items. */
export function tapIndex(line: number, column: number): number {
  return 2 * line + column
}

/** Every loaded item of the pair entries, in answer order. */
export function itemsOfPairs(entries: UserTabEntry[]): MediaItem[] {
  return entries.flatMap((e) => (e.status === 3 || e.status === 4 ? e.pair : []))
}

export function tagPosts(posts: Dynamic[]): UserTabEntry[] {
  return posts.map((p) => ({ ...(applyVideoRule(p) as Dynamic), status: 2 as const }))
}

export function tagPairs(items: MediaItem[], status: 3 | 4): UserTabEntry[] {
  return toPairs(items).map((pair) => ({ status, pair }))
}

export function giftRows(rows: GiftWallRow[] | null | undefined): GiftWallRow[] {
  return Array.isArray(rows) ? rows.slice(0, GIFT_LIMIT) : []
}

/** A gift wall cell's caption: the gift's name and how many came. */
export function wallCellText(row: GiftWallRow): string {
  return `${row.gift?.gift_name ?? ''}x${row.gift_count ?? 0}`
}

// ---- calls ----

export type CallKind = 1 | 2

const priceText = (p: unknown) => (p === undefined || p === null || p === '' ? '--' : String(p))

/** The call sheet's two buttons: video first, then voice. */
export function callSheetItems(profile: Partial<UserProfile>): string[] {
  return [`视频通话 (${priceText(profile.video_price)}金币/分钟)`, `语音通话 (${priceText(profile.voice_price)}金币/分钟)`]
}

/** The call kind a button of the call sheet starts. */
export function callKindOfSheet(tapIndex: number): CallKind | null {
  return tapIndex === 0 ? 2 : tapIndex === 1 ? 1 : null
}

export interface CallDeps {
  money: unknown
  profile: Partial<UserProfile>
  userid: string | number
  toUpTimeOut: () => unknown
  callTrtcEvent: (item: CallItem) => void
}

/**
 * Starts a call of kind k: the top-up offer when the balance is below the per-minute price (equal
 * is enough; a price or balance that reads as no number does not stop the call: the call page and
 * the server's settlement still check), else the call start.
 */
export function startCall(kind: CallKind, deps: CallDeps): 'top-up' | 'call' {
  const balance = Number.parseFloat(String(deps.money))
  const price = Number.parseFloat(String(kind === 1 ? deps.profile.voice_price : deps.profile.video_price))
  if (balance < price) {
    void deps.toUpTimeOut()
    return 'top-up'
  }
  deps.callTrtcEvent({ trtc_type: kind, to_user_id: String(deps.userid), is_from_user: true, roomId: null, call_type: 'chat' })
  return 'call'
}

// ---- addresses ----

export function chatUrl(userid: string | number, nickname: string | undefined, chatUp: boolean): string {
  return buildUrl(CHAT_ROUTE, {
    conversationID: `C2C${userid}`,
    type: 'C2C',
    name: nickname ?? '',
    to: String(userid),
    chatUp: chatUp ? 'true' : undefined,
  })
}

export function giftWallUrl(userid: string | number, nickname: string | undefined, avatar: string | undefined): string {
  return buildUrl(GIFT_WALL_ROUTE, { id: String(userid), name: nickname ?? '', avatar: avatar ?? '' })
}
