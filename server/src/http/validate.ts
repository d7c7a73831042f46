import { isPastDate } from '../lib/time.ts'
import { fail } from './envelope.ts'

/**
 * Request-body checking for every operation. The app sends numbers as numbers or as their decimal text
 * and empty texts for fields it does not want, so numeric fields read "" and null as absent.
 */

type ParseFn<T> = (value: unknown, key: string) => T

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
      throw fail(`缺少参数 ${key}`)
    }
    return this.parseValue(raw, key) as never
  }
}

const badFormat = (key: string) => fail(`参数 ${key} 格式不正确`)
const outOfRange = (key: string) => fail(`参数 ${key} 超出范围`)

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
      if ([...s].length > (o.max ?? 200)) throw fail(`参数 ${key} 过长`)
      if ((o.min ?? 0) > 0 && s.length < (o.min ?? 0)) throw fail(s.length === 0 ? `参数 ${key} 不能为空` : `参数 ${key} 过短`)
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
      if (ids.length === 0) throw fail(`参数 ${key} 不能为空`)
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
      if (typeof s !== 'string' || !MOBILE_PATTERN.test(s.trim())) throw fail(key === 'mobile' ? '请填写正确的手机号' : `参数 ${key} 格式不正确`)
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
