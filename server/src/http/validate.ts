import { isPastDate } from '../lib/time.ts'
import { fail } from './envelope.ts'

/**
 * Request-body checking for every operation. The app sends numbers as numbers or as their decimal text
 * and empty texts for fields it does not want, so numeric fields read "" and null as absent.
 */

type ParseFn<T> = (value: unknown, key: string) => T

/**
 * Every operation's fields in the user's words: refusals name the field by its label, never by its
 * programming name. A field without a label reads as "参数".
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  access_token: '授权凭证',
  accost_id: '搭讪语',
  accost_ids: '搭讪语',
  accost_type: '搭讪语类型',
  account: '微信账号',
  account_id: '提现账户',
  amount: '金额',
  astro: '星座',
  avatar: '头像',
  beauty_mopi: '磨皮程度',
  bind_code: '验证码',
  bind_mobile: '手机号',
  bind_type: '账户类型',
  bio: '个性签名',
  birthday: '生日',
  black_id: '拉黑的用户',
  blacklist_ids: '黑名单用户',
  buy_month: '购买月数',
  captcha: '验证码',
  chat_content: '消息内容',
  chat_type: '消息类型',
  chat_user_id: '聊天对象',
  city: '城市',
  client_type: '客户端类型',
  comment_id: '评论',
  confirm_new_password: '确认密码',
  confirm_password: '确认密码',
  confirm_young_password: '确认密码',
  content: '内容',
  current_city: '所在城市',
  download_url: '下载地址',
  duration: '通话时长',
  dynamic_id: '动态',
  edu: '学历',
  enforce: '强制更新',
  event: '短信类型',
  face_image: '人脸照片',
  feeling: '情感状态',
  filter_type: '滤镜',
  follow_id: '关注的用户',
  friendship_condition: '交友条件',
  gender: '性别',
  get_user_id: '接听方',
  gift_id: '礼物',
  give_num: '礼物数量',
  give_user_id: '收礼用户',
  height: '身高',
  home: '家乡',
  id: '编号',
  id_card: '身份证号',
  images: '图片',
  invite_code: '邀请码',
  ip_label: '地区标签',
  is_custom: '自定义金额',
  is_default: '默认设置',
  is_hidden: '隐藏设置',
  is_hot: '热门',
  is_nearby: '附近',
  is_pao: '交友意向',
  is_screen: '筛选设置',
  job: '职业',
  keywords: '搜索内容',
  lat: '纬度',
  limit: '每页条数',
  lng: '经度',
  mobile: '手机号',
  new_password: '新密码',
  new_version: '版本号',
  nickname: '昵称',
  nobility_id: '会员套餐',
  openid: '用户标识',
  order_id: '订单',
  page: '页码',
  password: '密码',
  pay_info: '支付信息',
  pay_way: '支付方式',
  phone: '手机号',
  photo_ids: '照片',
  productid: '商品',
  productids: '商品',
  real_name: '真实姓名',
  receipt: '支付凭证',
  recharge_id: '充值套餐',
  reply_user_id: '回复的用户',
  send_user_id: '呼叫方',
  speed_match_id: '速配记录',
  text_price: '文字消息价格',
  title: '动态内容',
  to_id: '对方用户',
  to_user_id: '对方用户',
  type: '类型',
  user_id: '用户',
  username: '用户名',
  video_disturb: '视频免打扰',
  video_file: '视频',
  video_ids: '视频',
  video_price: '视频通话价格',
  voice_disturb: '语音免打扰',
  voice_file: '语音文件',
  voice_price: '语音通话价格',
  voice_sign: '语音签名',
  voice_video_room_id: '房间号',
  weight: '体重',
  year_money: '年收入',
  young_password: '青少年模式密码',
}

export function labelOf(key: string): string {
  return Object.hasOwn(FIELD_LABELS, key) ? FIELD_LABELS[key]! : '参数'
}

export class Field<T, Opt extends boolean = false> {
  constructor(
    private readonly parseValue: ParseFn<T>,
    private readonly isOptional: Opt,
    private readonly fallback: T | undefined,
    /** "" counts as absent (numbers, ids, enums); texts keep "" as a value. */
    private readonly emptyIsMissing: boolean,
  ) {}

  optional(): Field<T, true> {
    return new Field<T, true>(this.parseValue, true, undefined, this.emptyIsMissing)
  }

  /** Absent values read as `value`. */
  default(value: T): Field<T, false> {
    return new Field<T, false>(this.parseValue, false, value, this.emptyIsMissing)
  }

  parse(raw: unknown, key: string): Opt extends true ? T | undefined : T {
    const missing = raw === undefined || raw === null || (this.emptyIsMissing && raw === '')
    if (missing) {
      if (this.fallback !== undefined) return this.fallback as never
      if (this.isOptional) return undefined as never
      throw fail(`缺少${labelOf(key)}`)
    }
    return this.parseValue(raw, key) as never
  }
}

const badFormat = (key: string) => fail(`${labelOf(key)}格式不正确`)
const outOfRange = (key: string) => fail(`${labelOf(key)}超出范围`)

/**
 * Characters no name or short text may hold: C0 and C1 controls and DEL (line breaks and tabs only
 * where a field takes several lines), the bidi embeddings, overrides and isolates that reorder
 * what follows them on screen, and lone surrogates (broken UTF-16).
 */
/* eslint-disable no-control-regex -- these patterns exist to find control characters */
const UNSAFE_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
const UNSAFE_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
/* eslint-enable no-control-regex */

/** The one rule for names and short texts: refuses a text holding any of those characters, naming it by `label`. */
export function refuseUnshown(s: string, label: string, lines = false): void {
  if ((lines ? UNSAFE_LINES : UNSAFE_LINE).test(s)) throw fail(`${label}含有无法显示的字符，请删除后再试`)
}

function field<T>(parse: ParseFn<T>, emptyIsMissing = true): Field<T, false> {
  return new Field<T, false>(parse, false, undefined, emptyIsMissing)
}

function toInteger(raw: unknown, key: string): number {
  let n: number
  if (typeof raw === 'number') n = raw
  else if (typeof raw === 'string' && /^\s*-?\d{1,15}\s*$/.test(raw)) n = Number(raw)
  else throw badFormat(key)
  if (!Number.isSafeInteger(n)) throw badFormat(key)
  return n
}

function toNumber(raw: unknown, key: string): number {
  let n: number
  if (typeof raw === 'number') n = raw
  else if (typeof raw === 'string' && /^\s*-?\d{1,15}(\.\d{1,15})?\s*$/.test(raw)) n = Number(raw)
  else throw badFormat(key)
  if (!Number.isFinite(n)) throw badFormat(key)
  return n
}

interface RangeOpts {
  min?: number
  max?: number
}

function inRange(n: number, key: string, o: RangeOpts): number {
  if ((o.min !== undefined && n < o.min) || (o.max !== undefined && n > o.max)) throw outOfRange(key)
  return n
}

interface StrOpts {
  /** Maximum length in characters (default 200). */
  max?: number
  /** Minimum length after trimming (default 0). */
  min?: number
  pattern?: RegExp
  /** Trim surrounding blanks (default true). */
  trim?: boolean
  /** Line breaks and tabs are allowed (messages, signatures, notes); other texts are one line. */
  lines?: boolean
}

export const MOBILE_PATTERN = /^1(3[0-9]|4[01456879]|5[0-35-9]|6[2567]|7[0-8]|8[0-9]|9[0-35-9])\d{8}$/
/** Server-relative path of a stored file. */
const UPLOAD_PATH_PATTERN = /^\/uploads\/[A-Za-z0-9_\-/]+\.[a-z0-9]{2,5}$/

/** Whether `p` is such a path (and never climbs out of the uploads folder). */
export function isUploadPath(p: string): boolean {
  return UPLOAD_PATH_PATTERN.test(p) && !p.includes('..')
}

export const v = {
  int: (o: RangeOpts = {}) => field((raw, key) => inRange(toInteger(raw, key), key, o)),
  /** A positive record identifier. */
  id: () => field((raw, key) => inRange(toInteger(raw, key), key, { min: 1 })),
  num: (o: RangeOpts = {}) => field((raw, key) => inRange(toNumber(raw, key), key, o)),
  str: (o: StrOpts = {}) =>
    field((raw, key) => {
      let s: string
      if (typeof raw === 'string') s = raw
      else if (typeof raw === 'number' && Number.isFinite(raw)) s = String(raw)
      else throw badFormat(key)
      if (o.trim !== false) s = s.trim()
      refuseUnshown(s, labelOf(key), o.lines)
      const max = o.max ?? 200
      if ([...s].length > max) throw fail(`${labelOf(key)}最多 ${max} 个字`)
      const min = o.min ?? 0
      if (min > 0 && s.length < min) throw fail(s.length === 0 ? `${labelOf(key)}不能为空` : `${labelOf(key)}至少 ${min} 个字`)
      if (o.pattern && !o.pattern.test(s)) throw badFormat(key)
      return s
    }, false),
  /** One of fixed values; numeric values also accept their decimal text. */
  oneOf: <const T extends readonly (string | number)[]>(values: T) =>
    field<T[number]>((raw, key) => {
      const candidate = typeof raw === 'string' && typeof values[0] === 'number' && /^\s*-?\d+\s*$/.test(raw) ? Number(raw) : raw
      if (!values.includes(candidate as T[number])) throw outOfRange(key)
      return candidate as T[number]
    }),
  /** Identifiers joined by "," (or a list, or a single number); at least one, at most `max`. */
  ids: (max = 100) =>
    field((raw, key) => {
      const items = Array.isArray(raw) ? raw : typeof raw === 'number' ? [raw] : typeof raw === 'string' ? raw.split(',') : null
      if (!items) throw badFormat(key)
      const ids = items.map((x) => (typeof x === 'string' ? x.trim() : x)).filter((x) => x !== '')
      if (ids.length === 0) throw fail(`${labelOf(key)}不能为空`)
      if (ids.length > max) throw outOfRange(key)
      const out = ids.map((x) => inRange(toInteger(x, key), key, { min: 1 }))
      return [...new Set(out)]
    }),
  /** "YYYY-MM-DD", a real date not in the future. */
  date: () =>
    field((raw, key) => {
      if (typeof raw !== 'string' || !isPastDate(raw.trim())) throw badFormat(key)
      return raw.trim()
    }),
  mobile: () =>
    field((raw, key) => {
      const s = typeof raw === 'number' ? String(raw) : raw
      if (typeof s !== 'string' || !MOBILE_PATTERN.test(s.trim())) throw key === 'mobile' ? fail('请填写正确的手机号') : badFormat(key)
      return s.trim()
    }),
  /** A stored file's server-relative path. */
  path: () =>
    field((raw, key) => {
      if (typeof raw !== 'string' || raw.length > 200 || !isUploadPath(raw)) throw badFormat(key)
      return raw
    }),
}

export type Schema = Record<string, Field<any, boolean>>

export type Infer<S extends Schema> = {
  [K in keyof S]: S[K] extends Field<infer T, infer O> ? (O extends true ? T | undefined : T) : never
}

/** Checks a JSON body against a schema; unknown fields are ignored. Throws a failure answer naming the field. */
export function parseBody<S extends Schema>(schema: S, body: unknown): Infer<S> {
  const input = body === undefined || body === null || body === '' ? {} : body
  if (typeof input !== 'object' || Array.isArray(input)) throw fail('请求格式错误')
  const out: Record<string, unknown> = {}
  for (const [key, f] of Object.entries(schema)) {
    const value = f.parse((input as Record<string, unknown>)[key], key)
    if (value !== undefined) out[key] = value
  }
  return out as Infer<S>
}

/** Paging fields of every list: `page` from 1, `limit` 15 unless sent (lists that ask for "all" send 999999). */
export const paging = {
  page: v.int({ min: 1, max: 100000 }).default(1),
  limit: v.int({ min: 1, max: 999999 }).default(15),
}

/** LIMIT/OFFSET of a page; very large limits are served as the first 1000 rows. */
export function pageWindow(page: number, limit: number): { limit: number; offset: number } {
  const size = Math.min(limit, 1000)
  return { limit: size, offset: (page - 1) * size }
}
