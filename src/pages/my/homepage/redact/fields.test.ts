/*
 * Checks the editor's pure field helpers: what a picker choice stores, which columns a picker
 * shows, and how feelings, regions and dates become text. No page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { job } from '@/config/common/tables'
import { dateLimits, feelingText, localDate, pickedValue, pickerColumns, regionName } from './fields'

describe('picker values', () => {
  // Indexes count from 0, one per column: job [1, 2] is the third entry of the second industry.
  // Feelings store the number, the other pickers the name.
  it.each([
    ['astro', [1], '双鱼座'],
    ['height', [30], '170cm'],
    ['weight', [71], '100kg以上'],
    ['edu', [4], '本科'],
    ['year_money', [10], '100w以上'],
    ['feeling', [0], 1],
    ['feeling', [1], 2],
    ['feeling', [2], 3],
    ['feeling', [3], 4],
    ['job', [1, 2], '汽车'],
  ] as const)('%s at %j stores %j', (key, indexes, stored) => {
    expect(pickedValue(key, [...indexes])).toBe(stored)
  })

  it('the occupation picker shows the industries and the chosen industry’s sub-industries', () => {
    const [industries, subs] = pickerColumns('job', 3)
    expect(industries.map((o) => o.text)).toEqual(job.map((j) => j.name))
    expect(subs.map((o) => o.text)).toEqual(job[3].children.map((c) => c.name))
  })

  it.each([
    [1, '单身'],
    ['4', '保密'],
    [0, ''],
    ['', ''],
    [null, ''],
  ])('feeling %j shows %j', (v, text) => expect(feelingText(v)).toBe(text))

  it.each([
    [{ list: ['广东省', '深圳市'] }, '深圳市'],
    [{ list: ['北京市'] }, '北京市'],
    [{ list: [] }, ''],
    [{}, ''],
  ])('the region %j keeps %j', (region, name) => expect(regionName(region)).toBe(name))

  it('formats the birthday in local time and limits the picker to 100 years back', () => {
    // One minute before midnight would expose a UTC conversion in zones behind UTC, where the day
    // would become the 10th.
    expect(localDate(new Date(1995, 0, 9, 23, 59))).toBe('1995-01-09')
    const now = new Date(2027, 0, 1, 13, 0)
    const { min, max } = dateLimits(now)
    // 2027 - 100 gives 1927, and the hour drops from 13 to 0.
    expect([min.getFullYear(), min.getMonth(), min.getDate(), min.getHours()]).toEqual([1927, 0, 1, 0])
    expect(max.getTime()).toBe(now.getTime())
  })
})
