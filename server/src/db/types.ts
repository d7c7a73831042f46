/** A row of `users` as stored. */
export interface UserRow {
  /**
   * AUTOINCREMENT counts on from a seeded 100000, so the first account gets 100001 and ids of
   * deleted rows are not reused.
   */
  id: number
  /**
   * UNIQUE, yet many rows may hold null, since SQLite treats nulls as distinct.
   */
  mobile: string | null
  password_hash: string | null
  wechat_openid: string | null
  nickname: string
  avatar: string
  gender: number
  birthday: string
  bio: string
  voice_sign: string
  height: string
  weight: string
  year_money: string
  edu: string
  job: string
  current_city: string
  home: string
  astro: string
  feeling: number
  is_pao: number
  friendship_condition: string
  ip_label: string
  /**
   * JSON array as text, '[]' by default; parse before use.
   */
  tags: string
  lat: number | null
  lng: number | null
  city_code: string
  /**
   * A CHECK keeps this at 0 or above, so an overdrawing UPDATE throws.
   */
  money: number
  score: number
  text_price: number
  voice_price: number
  video_price: number
  voice_disturb: number
  video_disturb: number
  beauty_mopi: number
  filter_type: number
  is_screen: number
  is_young: number
  young_password_hash: string | null
  is_auth: number
  is_face_auth: number
  real_name: string
  id_card_masked: string
  face_image: string
  invite_code: string
  invited_by: number | null
  invite_grade: number
  me_grade: number
  vip_end: number
  svip_end: number
  nobility_id: number
  nobility_end: number
  seed_online: number
  hot_score: number
  looks_score: number
  is_quality: number
  is_hidden: number
  /**
   * Lags by up to a minute: with 1000 stored, a request at 1060 writes nothing, one at 1061 does.
   */
  last_active_at: number
  createtime: number
  updatetime: number
}

export interface GiftRow {
  id: number
  category_id: number
  name: string
  image: string
  dynamic_image: string
  /**
   * Whole coins, at least 1 by the table's CHECK.
   */
  price: number
  screen_seconds: number
  sort: number
}
