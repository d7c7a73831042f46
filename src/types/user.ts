/**
 * Declares user records of differing width, from the signed-in user's own record and another
 * user's full profile down to the short reference that relation rows embed, then the match,
 * ranking, wallet and invite shapes. Nothing runs here. `Flag` covers numbers that may arrive as
 * text, so convert before testing: "0" is truthy in JavaScript, while 0 is not.
 */
type Flag = number | string

/** The signed-in user's record (`userInfo`; sign-in answers add `token`). */
export interface Userinfo {
  /**
   * A number, while `from_user_id` in a CallSignal is decimal text; convert before comparing,
   * since 7 === '7' is false.
   */
  id: number
  /** sign-in answers only */
  token?: string
  nickname: string
  avatar_format: string
  avatar?: string
  /** 1 man, 0 woman, 2 not set yet */
  gender: number
  /** "YYYY-MM-DD" */
  birthday: string
  mobile: string
  /** coin balance */
  money: number | string
  /** withdrawable balance */
  score: number | string
  text_price: number | string
  voice_price: number | string
  video_price: number | string
  voice_disturb: Flag
  video_disturb: Flag
  beauty_mopi: number
  filter_type: number
  is_nobility: Flag
  nobility_die_time_format?: string
  is_vip: Flag
  is_svip: Flag
  vip_die_time?: string | number
  svip_die_time?: string | number
  is_auth: Flag
  is_face_auth: Flag
  invite_code: string
  /** 0 = not a matchmaker */
  invite_grade: Flag
  is_young: Flag
  me_grade: number | string
  /** 1 anonymous, 2 by name on the gift announcements */
  is_screen: Flag
  ip_label?: string
  bio?: string
  voice_sign?: string
  voice_sign_format?: string
  height?: string
  weight?: string
  year_money?: string
  edu?: string
  job?: string
  current_city?: string
  home?: string
  astro?: string
  /** 1 to 4 */
  feeling?: Flag
  is_pao?: Flag
  friendship_condition?: string
}

/** The sign-in answers' `data`. */
export interface SignInData {
  /**
   * One level deeper than the `userInfo` answer, whose `data` the common store's USERINFO action
   * saves directly as the record.
   */
  userinfo: Userinfo
}

/** Another user as the user lists return them. */
export interface UserCard {
  id: number
  avatar_format: string
  is_online: Flag
  gender: number
  nickname: string
  is_auth: Flag
  is_face_auth: Flag
  birthday: string
  ip_label: string
  astro: string
  voice_sign_format: string
  bio: string
}

/** One user in full, as `searchUser` returns it. */
export interface UserProfile {
  id: number
  nickname: string
  avatar_format: string
  gender: number
  birthday: string
  is_auth: Flag
  is_face_auth: Flag
  ip_label: string
  bio: string
  voice_sign_format: string
  current_city: string
  home: string
  job: string
  edu: string
  height: string
  weight: string
  year_money: string
  astro: string
  friendship_condition: string
  mobile: string
  feeling: Flag
  is_follow: Flag
  voice_price: number | string
  video_price: number | string
  voice_disturb: Flag
  video_disturb: Flag
}

/** A short user reference in relation rows. */
export interface UserRef {
  id: number
  nickname: string
  avatar_format: string
  /**
   * Test for undefined rather than falsiness: 0 is a real gender code in Userinfo.
   */
  gender?: number
}

/**
 * Relation rows wrap the user under a key that differs by list (`follow`, `fans`, `black`), so
 * code shared between lists must pick the key. The row's own `id` is a separate field from the
 * user's and may be absent here.
 */
export interface FollowRow {
  id?: number
  follow: UserRef
}
export interface FansRow {
  id?: number
  fans: UserRef
}
export interface BlacklistEntry {
  id: number
  black: UserRef
  createtime_format: string
}

export interface MatchUser {
  id: number
  nickname: string
  avatar_format: string
  gender: number
}
export interface MatchResult {
  me_user_info: MatchUser
  /**
   * The key is present even without a partner, so check for null before reading a field.
   */
  match_user_info: MatchUser | null
}
export interface SpeedMatchData {
  speed_match_id: number
  /**
   * Absent rather than null when there is no partner. Answer code 2 counts as success yet means no
   * match, so success alone doesn't prove this is set.
   */
  match_user_info?: MatchUser
}

export interface MediaItem {
  id: number
  image: string
  image_format: string
}

export interface RankingRow {
  from_user_info: UserRef
  /**
   * Other fields read as unknown and need narrowing; a misspelt name still compiles.
   */
  [key: string]: unknown
}

export interface WalletData {
  /**
   * Convert before adding: '10' + 5 gives '105'.
   */
  total_score: number | string
  eq_money: number | string
}

export interface TvEntry {
  show_seconds: number
  gift: { gift_name: string; gift_image_format: string }
  get_user: { nickname: string }
  send_user: { nickname: string; avatar_format: string }
}

export interface TeamMember {
  id: number
  nickname: string
  mobile: string
  createtime_format: string
}

export interface InviteStats {
  one_count: number
  two_count: number
  total_count: number
}
