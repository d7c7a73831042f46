import { cached, type DB } from '../db/database.ts'
import type { UserRow } from '../db/types.ts'
import { fail } from '../http/envelope.ts'
import { fullUrl } from '../http/urls.ts'
import { formatDate, formatDateTime, nowSeconds } from '../lib/time.ts'
import { getIntimacy } from './intimacy.ts'

export const DEFAULT_AVATAR = '/uploads/seed/avatars/default.svg'
/** A user active this recently counts as online. */
export const ONLINE_SECONDS = 10 * 60

export function getUser(db: DB, id: number): UserRow | undefined {
  return cached(db, 'SELECT * FROM users WHERE id = ? AND is_hidden = 0').get(id) as UserRow | undefined
}

/** A visible user by id, or a failure answer "用户不存在". */
export function requireUser(db: DB, id: number): UserRow {
  const u = getUser(db, id)
  if (!u) throw fail('用户不存在')
  return u
}

/** Whether a user has a signed-in IM session (the realtime services know). */
export type Presence = (userId: number) => boolean

export function isOnline(u: UserRow, presence?: Presence, now = nowSeconds()): number {
  return u.seed_online === 1 || u.last_active_at > now - ONLINE_SECONDS || presence?.(u.id) ? 1 : 0
}

export function membership(u: UserRow, now = nowSeconds()) {
  const isVip = u.vip_end > now ? 1 : 0
  const isSvip = u.svip_end > now ? 1 : 0
  const nobilityActive = u.nobility_end > now
  const active = isVip === 1 || isSvip === 1 || nobilityActive
  const end = Math.max(isVip ? u.vip_end : 0, isSvip ? u.svip_end : 0, nobilityActive ? u.nobility_end : 0)
  return {
    is_vip: isVip,
    is_svip: isSvip,
    is_nobility: active ? u.nobility_id || 1 : 0,
    vip_die_time: isVip ? formatDate(u.vip_end) : '',
    svip_die_time: isSvip ? formatDate(u.svip_end) : '',
    nobility_die_time_format: active ? formatDate(end) : '',
  }
}

export function isMember(u: UserRow): boolean {
  return membership(u).is_nobility !== 0
}

function tags(u: UserRow): string[] {
  try {
    const t = JSON.parse(u.tags) as unknown
    return Array.isArray(t) ? t.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

function avatarOf(u: UserRow): string {
  return u.avatar || DEFAULT_AVATAR
}

/** Display address of a stored avatar; a user without one shows the default picture. */
export function avatarUrl(base: string, avatar?: string | null): string {
  return fullUrl(base, avatar || DEFAULT_AVATAR)
}

/** {id, nickname, avatar_format}: the short form used in relation lists. */
export function userRef(u: UserRow, base: string) {
  return { id: u.id, nickname: u.nickname, avatar: avatarOf(u), avatar_format: avatarUrl(base, u.avatar), gender: u.gender }
}

function profileFields(u: UserRow, base: string) {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: avatarOf(u),
    avatar_format: avatarUrl(base, u.avatar),
    gender: u.gender,
    birthday: u.birthday,
    bio: u.bio,
    voice_sign: u.voice_sign,
    voice_sign_format: fullUrl(base, u.voice_sign),
    height: u.height,
    weight: u.weight,
    year_money: u.year_money,
    edu: u.edu,
    job: u.job,
    current_city: u.current_city,
    home: u.home,
    astro: u.astro,
    feeling: u.feeling,
    is_pao: u.is_pao,
    friendship_condition: u.friendship_condition,
    ip_label: u.ip_label,
    tags: tags(u),
    is_auth: u.is_auth,
    is_face_auth: u.is_face_auth,
  }
}

/** The signed-in user's own record (`userinfo`); sign-in answers add `token`. */
export function userinfo(u: UserRow, base: string) {
  return {
    ...profileFields(u, base),
    mobile: u.mobile ?? '',
    money: u.money,
    score: u.score,
    text_price: u.text_price,
    voice_price: u.voice_price,
    video_price: u.video_price,
    voice_disturb: u.voice_disturb,
    video_disturb: u.video_disturb,
    beauty_mopi: u.beauty_mopi,
    filter_type: u.filter_type,
    ...membership(u),
    invite_code: u.invite_code,
    invite_grade: u.invite_grade,
    is_young: u.is_young,
    me_grade: u.me_grade,
    is_screen: u.is_screen,
    is_online: isOnline(u),
    createtime: u.createtime,
    createtime_format: formatDateTime(u.createtime),
  }
}

/** A user as the user lists show them. */
export function userCard(u: UserRow, base: string, presence?: Presence) {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar_format: avatarUrl(base, u.avatar),
    gender: u.gender,
    is_online: isOnline(u, presence),
    is_auth: u.is_auth,
    is_face_auth: u.is_face_auth,
    birthday: u.birthday,
    ip_label: u.ip_label,
    astro: u.astro,
    voice_sign_format: fullUrl(base, u.voice_sign),
    bio: u.bio,
    current_city: u.current_city,
    ...membership(u),
  }
}

/**
 * Masks a mobile number as the profile pages show it: the first max(3, intimacy / 10) characters, then "*".
 * Done here so the full number never leaves the server for users who may not see it.
 */
export function maskMobileByIntimacy(mobile: string, intimacy: number): string {
  if (!mobile) return ''
  const n = Math.max(3, Math.floor(intimacy / 10))
  if (mobile.length < n) return mobile
  return mobile.slice(0, n) + '*'.repeat(mobile.length - n)
}

/** One user's full record as another user (`viewer`) looks it up. */
export function userProfile(db: DB, u: UserRow, viewer: UserRow, base: string, presence?: Presence) {
  const self = u.id === viewer.id
  const isFollow = self ? 0 : db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND follow_id = ?').get(viewer.id, u.id) ? 1 : 0
  const isBlack = self ? 0 : db.prepare('SELECT 1 FROM blacklist WHERE user_id = ? AND black_id = ?').get(viewer.id, u.id) ? 1 : 0
  const mobile = u.mobile ?? ''
  return {
    ...profileFields(u, base),
    mobile: self ? mobile : maskMobileByIntimacy(mobile, getIntimacy(db, viewer.id, u.id)),
    is_online: isOnline(u, presence),
    is_follow: isFollow,
    is_black: isBlack,
    text_price: u.text_price,
    voice_price: u.voice_price,
    video_price: u.video_price,
    voice_disturb: u.voice_disturb,
    video_disturb: u.video_disturb,
    ...membership(u),
  }
}

/** True when either user has put the other on the black-list. */
export function blocked(db: DB, a: number, b: number): 'self' | 'other' | undefined {
  // on every relayed message: a kept statement
  const row = cached(db, 'SELECT user_id FROM blacklist WHERE (user_id = ? AND black_id = ?) OR (user_id = ? AND black_id = ?) LIMIT 1').get(a, b, b, a) as
    | { user_id: number }
    | undefined
  if (!row) return undefined
  return row.user_id === a ? 'self' : 'other'
}
