/*
 * Checks the small pure helpers and the constant picker tables. Most cases are rows of input and
 * expected output. The picture case is the exception: there dispostChatType has to upload before
 * it can build its record, so fetch is stubbed for that test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { calculateAge, convertToMinutes, dispostChatType } from '../common/small'
import { astro, edu, height, job, weight, year_money } from '../common/tables'
import { host, resetHost } from '../testing/fakeHost'
import { installFetch, json } from '../testing/fakeFetch'

vi.mock('@/host', () => import('../testing/fakeHost'))

describe('calculateAge', () => {
  // Takes the month as 1 to 12, while Date counts from 0. Ten in the morning local time keeps the
  // calendar day clear of midnight.
  const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10)

  // The age rises on the birthday itself: 2024 − 1990 = 34 on 15 June, but 33 the day before. A
  // future birthday is held at 0, and an empty or unreadable one gives an empty string.
  it.each([
    ['1990-06-15', on(2024, 6, 15), '34岁'],
    ['1990-06-15', on(2024, 6, 14), '33岁'],
    ['1990-06-15', on(2024, 7, 1), '34岁'],
    ['1990-06-15', on(2024, 5, 30), '33岁'],
    ['2030-01-01', on(2024, 6, 15), '0岁'],
    ['', on(2024, 6, 15), ''],
    ['abc', on(2024, 6, 15), ''],
  ])('%s on %s → %s', (birthday, today, text) => {
    expect(calculateAge(birthday, today)).toBe(text)
  })
})

describe('convertToMinutes', () => {
  // Started minutes count in full: 61 s gives 2, while 60 s gives exactly 1 and 0 s stays 0.
  it.each([
    [0, 0],
    [59, 1],
    [60, 1],
    [61, 2],
    [3600, 60],
  ])('%i s → %i', (s, m) => expect(convertToMinutes(s)).toBe(m))
})

describe('dispostChatType', () => {
  beforeEach(() => resetHost())

  // Voice, gift and call items are reduced to a bracketed text label, such as 玫瑰 with number 3 to
  // '[礼物: 玫瑰*3]'. An unsupported type resolves to an empty record and does not reject.
  it.each([
    [{ type: 'text', content: '你好' }, { chat_type: 'text', chat_content: '你好' }],
    [{ type: 'voice', content: { voice: 'blob:x', voiceLength: '3' } }, { chat_type: 'text', chat_content: '[语音消息]' }],
    [
      { type: 'custom', content: { type: 'gift', data: { gift_name: '玫瑰', number: 3 } } },
      { chat_type: 'text', chat_content: '[礼物: 玫瑰*3]' },
    ],
    [{ type: 'custom', content: { type: 'trtc', data: {} } }, { chat_type: 'text', chat_content: '[音视频消息]' }],
    [{ type: 'location', content: {} }, {}],
  ])('%o', async (item, record) => {
    await expect(dispostChatType(item)).resolves.toEqual(record)
  })

  it('uploads a picture first and hands the gate its display address', async () => {
    installFetch(() => json({ code: 1, data: { url: '/uploads/p.png', fullurl: 'http://server/uploads/p.png' } }))
    const file = new Blob(['x'], { type: 'image/png' })
    const record = await dispostChatType({ type: 'image', content: { tempFilePaths: ['blob:local'], tempFiles: [file] } })
    // The record takes `fullurl`, not the relative `url`, from the upload answer.
    expect(record).toEqual({ chat_type: 'img', chat_content: 'http://server/uploads/p.png' })
    expect(host.toasts).toEqual([])
    vi.unstubAllGlobals()
  })
})

describe('value tables', () => {
  it('have the sizes and ends the pickers rely on', () => {
    expect(weight).toHaveLength(72)
    expect(weight.map((w) => w.name)).toEqual(expect.arrayContaining(['30kg', '100kg', '100kg以上']))
    expect(weight.at(-1)!.name).toBe('100kg以上')
    expect(height).toHaveLength(81)
    expect(height.at(-1)!.name).toBe('220cm')
    expect(year_money).toHaveLength(11)
    expect(edu).toHaveLength(7)
    expect(astro).toHaveLength(12)
    expect(astro[11]).toEqual({ name: '摩羯座', date: '12月22日 - 1月19日' })
  })

  it('job: 14 industries with 78 sub-industries, three of them with a desc', () => {
    expect(job).toHaveLength(14)
    // The ids must run from 1001 to 1014 without gaps and in table order.
    expect(job.map((j) => j.id)).toEqual(Array.from({ length: 14 }, (_, i) => 1001 + i))
    const subs = job.flatMap((j) => j.children)
    expect(subs).toHaveLength(78)
    expect(subs.filter((s) => s.desc).map((s) => s.name)).toEqual(['学前教育', '初中等教育', '高等教育'])
    expect(subs.every((s) => String(s.id).length === 7 && s.children.length === 0)).toBe(true)
  })
})
