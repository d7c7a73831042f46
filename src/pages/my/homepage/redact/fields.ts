// The editor's fields apart from the page: the values copied from the user record, the cells,
// the picker columns and what a confirmed choice stores.
import { astro, edu, height, job, weight, year_money, type NamedValue } from '@/config/common/tables'
import type { Userinfo } from '@/types'

/** The editable values (and the two sent as loaded). */
export interface ProfileValues {
  avatar: string
  nickname: string
  bio: string
  birthday: string
  voice_sign: string
  height: string
  weight: string
  year_money: string
  edu: string
  job: string
  current_city: string
  home: string
  astro: string
  feeling: number | string
  friendship_condition: string
  gender: number | string
  is_pao?: number | string
}

export function emptyValues(): ProfileValues {
  return {
    avatar: '',
    nickname: '',
    bio: '',
    birthday: '',
    voice_sign: '',
    height: '',
    weight: '',
    year_money: '',
    edu: '',
    job: '',
    current_city: '',
    home: '',
    astro: '',
    feeling: '',
    friendship_condition: '',
    gender: 1,
    is_pao: undefined,
  }
}

/** Keys copied from the user record 200 ms after opening. */
export const COPIED_KEYS = [
  'nickname',
  'bio',
  'birthday',
  'height',
  'weight',
  'year_money',
  'edu',
  'job',
  'current_city',
  'home',
  'astro',
  'feeling',
  'friendship_condition',
  'gender',
  'is_pao',
] as const

export function copyFromUser(values: ProfileValues, user: Partial<Userinfo>): void {
  const target = values as unknown as Record<string, unknown>
  for (const key of COPIED_KEYS) target[key] = (user as Record<string, unknown>)[key]
}

/** The order of the `profile` body's keys. */
export const BODY_KEYS = [
  'avatar',
  'nickname',
  'bio',
  'birthday',
  'voice_sign',
  'height',
  'year_money',
  'current_city',
  'astro',
  'feeling',
  'is_pao',
  'gender',
  'home',
  'edu',
  'job',
  'friendship_condition',
  'weight',
] as const

/** Gender of an account whose profile was never completed; the server takes only 0 or 1. */
const GENDER_NOT_SET = 2

/**
 * Texts the user can empty on this page. Left out, an emptied one would stay on the server while
 * the save reports success, so it goes as "" while the stored record still holds a text.
 */
const CLEARABLE: readonly string[] = ['bio']

/**
 * Every key with a value goes; empty text, null and absent do not, except an emptied text of
 * `stored` (the user record as the store holds it); 0 and "0" do. A gender not yet set stays out,
 * or the server would refuse the whole save.
 */
export function profileBody(values: ProfileValues, stored: Partial<Userinfo> = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  const source = values as unknown as Record<string, unknown>
  const before = stored as Record<string, unknown>
  for (const key of BODY_KEYS) {
    const v = source[key]
    if (v === '' && CLEARABLE.includes(key) && typeof before[key] === 'string' && before[key] !== '') {
      body[key] = ''
      continue
    }
    if (v === '' || v === null || v === undefined) continue
    if (key === 'gender' && Number(v) === GENDER_NOT_SET) continue
    body[key] = v
  }
  return body
}

export const FEELINGS = [
  { name: '单身', value: 1 },
  { name: '恋爱', value: 2 },
  { name: '离异', value: 3 },
  { name: '保密', value: 4 },
] as const

export function feelingText(feeling: unknown): string {
  return FEELINGS.find((f) => f.value === Number(feeling) && feeling !== '' && feeling !== null)?.name ?? ''
}

export type PickerKey = 'height' | 'weight' | 'year_money' | 'edu' | 'astro' | 'feeling' | 'job'
export type RegionKey = 'current_city' | 'home'

const TABLES: Record<Exclude<PickerKey, 'job' | 'feeling'>, readonly NamedValue[]> = { height, weight, year_money, edu, astro }

export interface PickerOption {
  text: string
  value: string
}

const options = (list: readonly NamedValue[]): PickerOption[] => list.map((e, i) => ({ text: e.name, value: String(i) }))

/** The columns of a picker; the occupation's second column follows the first column's choice. */
export function pickerColumns(key: PickerKey, industry = 0): PickerOption[][] {
  if (key === 'job') return [options(job), options(job[industry]?.children ?? [])]
  if (key === 'feeling') return [options(FEELINGS)]
  return [options(TABLES[key])]
}

/** What a confirmed choice (an index per column) stores: the last column's value, else its name. */
export function pickedValue(key: PickerKey, indexes: number[]): string | number {
  if (key === 'job') return job[indexes[0]]?.children[indexes[1] ?? 0]?.name ?? ''
  if (key === 'feeling') return FEELINGS[indexes[0]]?.value ?? ''
  return TABLES[key][indexes[0]]?.name ?? ''
}

/** Local date as "YYYY-MM-DD". */
export function localDate(ms: number | Date): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The date picker's limits: 1 January of the year 100 years back, 00:00 local, to now. */
export function dateLimits(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 100, 0, 1, 0, 0, 0, 0), max: new Date(now.getTime()) }
}

export const DATE_START = 946684800000

/** The last name of a region choice. */
export function regionName(value: { list?: unknown }): string {
  const list = Array.isArray(value?.list) ? (value.list as unknown[]) : []
  const last = list[list.length - 1]
  return typeof last === 'string' ? last : ''
}

export const CELLS: { label: string; key: keyof ProfileValues; empty: string; kind: 'text' | 'date' | 'picker' | 'region' }[] = [
  { label: '昵称', key: 'nickname', empty: '请输入昵称', kind: 'text' },
  { label: '生日', key: 'birthday', empty: '未设置', kind: 'date' },
  { label: '身高', key: 'height', empty: '未设置', kind: 'picker' },
  { label: '体重', key: 'weight', empty: '未设置', kind: 'picker' },
  { label: '年收入', key: 'year_money', empty: '未设置', kind: 'picker' },
  { label: '学历', key: 'edu', empty: '未设置', kind: 'picker' },
  { label: '职业', key: 'job', empty: '未设置', kind: 'picker' },
  { label: '现居城市', key: 'current_city', empty: '未设置', kind: 'region' },
  { label: '家乡', key: 'home', empty: '未设置', kind: 'region' },
  { label: '星座', key: 'astro', empty: '未设置', kind: 'picker' },
  { label: '情感状态', key: 'feeling', empty: '未设置', kind: 'picker' },
  { label: '交友条件', key: 'friendship_condition', empty: '未设置', kind: 'text' },
]
