/*
 * Pins the pure text helpers with tables of inputs and expected results, chosen mostly at the
 * edges where the result changes. Nothing depends on the real clock or on chance: the current time
 * and the random source are passed in as arguments. Only the image address helper reads a shared
 * setting, which is put back after each of its tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkImg, formatTimestamp, generateRandomNumber, isEmpty, secPhone } from '../format'
import { settings } from '../settings'

vi.mock('@/host', () => import('../testing/fakeHost'))

describe('checkImg', () => {
  const base = settings.httpUrl
  afterEach(() => {
    settings.httpUrl = base
  })

  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['/uploads/a b.png', 'http://api.test/uploads/ab.png'],
    ['uploads/a.png', 'http://api.test/uploads/a.png'],
    // a peer's path cannot turn the base URL into another host
    ['@evil.example/x.png', 'http://api.test/@evil.example/x.png'],
    ['.evil.example/x.png', 'http://api.test/.evil.example/x.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://x.example/a .png', 'http://x.example/a.png'],
    ['cdn.www.example/a.png', 'cdn.www.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s → %s', (path, expected) => {
    settings.httpUrl = 'http://api.test'
    expect(checkImg(path)).toBe(expected)
  })
})

describe('secPhone', () => {
  // Masking keeps the first three and last four digits, and only for eleven digits with an
  // accepted prefix. 154 and 194 are not accepted, so those numbers come back whole, as do ten or
  // twelve digits.
  it.each([
    ['13812345678', '138****5678'],
    ['14012345678', '140****5678'],
    ['19912345678', '199****5678'],
    ['15412345678', '15412345678'],
    ['19412345678', '19412345678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['abc', 'abc'],
  ])('%s → %s', (phone, expected) => {
    expect(secPhone(phone)).toBe(expected)
  })

  it('gives no result without a phone', () => {
    expect(secPhone(null)).toBeUndefined()
  })
})

describe('formatTimestamp', () => {
  // 2024-06-15 12:00:00 local time
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime()
  // Timestamps are in seconds while `now` is in milliseconds, hence the division. An age of 60
  // gives the second exactly one minute before `now`.
  const t = (age: number) => Math.floor(now / 1000) - age

  // Each unit starts exactly at its limit: 59 s is still "just now" and 60 s is one minute. A time
  // 120 s in the future also reads as "just now".
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [2591999, '29天前'],
    [-120, '刚刚'],
  ])('age %i s → %s', (age, text) => {
    expect(formatTimestamp(t(age), now)).toBe(text)
  })

  it('at exactly 30 days gives month and day, at exactly 365 days the year as well', () => {
    const thirty = new Date((t(2592000)) * 1000)
    expect(formatTimestamp(t(2592000), now)).toBe(`${thirty.getMonth() + 1}月${thirty.getDate()}日`)
    const year = new Date(t(31536000) * 1000)
    expect(formatTimestamp(t(31536000), now)).toBe(`${year.getFullYear()}年${year.getMonth() + 1}月${year.getDate()}日`)
    // 365 days before 15 June 2024 is 16 June 2023, not the 15th, because 29 February 2024 lies in
    // between.
    expect(formatTimestamp(t(31536000), now)).toBe('2023年6月16日')
  })

  it.each([0, '', null, undefined])('an empty time (%s) gives the empty text', (value) => {
    expect(formatTimestamp(value as never, now)).toBe('')
  })
})

describe('generateRandomNumber', () => {
  it('both ends can come out', () => {
    // The third argument replaces the random source. From 3 to 10 there are eight possible
    // numbers: 0 picks the first and 0.999999 the last.
    expect(generateRandomNumber(3, 10, () => 0)).toBe(3)
    expect(generateRandomNumber(3, 10, () => 0.999999)).toBe(10)
  })
  it('min and max equal always give that number', () => {
    for (const r of [0, 0.5, 0.9999]) expect(generateRandomNumber(3, 3, () => r)).toBe(3)
  })
})

describe('isEmpty', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, false],
    [[], true],
  ])('%o → %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })
})
