/*
 * Checks the profile tab's rules as plain functions, with no component mounted and no server.
 * Inputs go straight in as literals and the returned text, lists or addresses are compared whole,
 * so wording, order and rounding are all pinned here. Only the call start has side effects, and
 * those are caught by two mock callbacks. Built addresses are read back through the host's parser,
 * which ties the encoding side to the decoding side.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/host'
import { callKindOfSheet, callSheetItems, chatUrl, giftWallUrl, hidePhoneNumber, profileFields, sameUser, startCall, tagPairs, tagPosts, tapIndex, toPairs } from './profileRules'
import type { Dynamic, MediaItem } from '@/types'

/**
 * Eleven digits, so a mask of n shown characters carries 11 - n stars, and an intimacy of 110 is
 * the first that shows the whole number.
 */
const MOBILE = '13812345678'

describe('phone masking by intimacy', () => {
  // Intimacy 25 gives floor(2.5) = 2, raised to the minimum of 3, hence three digits and eight
  // stars; 75 gives seven and four. Text shorter than n comes back unmasked, as "138123" does at
  // 75, and text of exactly n gets zero stars, as "1381" does at 40. Null and "abc" read as no
  // number and give an empty string, while 0 is a valid level.
  it.each([
    [25, MOBILE, '138********'],
    [75, MOBILE, '1381234****'],
    [110, MOBILE, MOBILE],
    [999, MOBILE, MOBILE],
    ['75', MOBILE, '1381234****'],
    [0, MOBILE, '138********'],
    ['abc', MOBILE, ''],
    [null, MOBILE, ''],
    [undefined, MOBILE, ''],
    [75, undefined, ''],
    [75, '', ''],
    [75, '138123', '138123'],
    [25, '13', '13'],
    [40, '1381', '1381'],
  ])('intimacy %j, mobile %j shows %j', (intimacy, mobile, shown) => {
    // The rows put the intimacy first, but the function takes the mobile first.
    expect(hidePhoneNumber(mobile, intimacy)).toBe(shown)
  })

  it('the "手机号" field: nothing until the intimacy is known, "未知" when the mask is empty', () => {
    // Looks the field up by its label, so these cases do not depend on its position in the list.
    const phone = (intimacy: unknown, mobile?: string) => profileFields({ mobile }, intimacy).find((f) => f.label === '手机号')!.value
    expect(phone(undefined, MOBILE)).toBe('')
    // "x" is not undefined, so it counts as known; the mask then yields an empty string and the
    // fallback text takes over.
    expect(phone('x', MOBILE)).toBe('未知')
    expect(phone(25)).toBe('未知')
    expect(phone(25, MOBILE)).toBe('138********')
  })
})

describe('profile fields', () => {
  // Months count from 0, so this is 15 June 2026. A birthday of 2000-06-16 is one day short of 26
  // years, which makes the expected age 25.
  const today = new Date(2026, 5, 15)
  // Intimacy 999 keeps the phone number unmasked, and the fixed day keeps the ages from drifting
  // with the clock.
  const values = (p: Parameters<typeof profileFields>[0]) => Object.fromEntries(profileFields(p, 999, today).map((f) => [f.label, f.value]))

  it('lists the twelve fields in their order', () => {
    expect(profileFields({}, 1).map((f) => f.label)).toEqual(['性别', '年龄', '所在地', '家乡', '职业', '学历', '身高', '体重', '年收入', '交友条件', '手机号', '婚姻'])
  })

  // Only a gender that reads as 1 gives "男", so an absent one falls to "女". A feeling of 0 has no
  // entry in the table and shows nothing, while the text "4" is converted before the lookup.
  it.each([
    ['gender 2', { gender: 2 }, '性别', '女'],
    ['gender 1', { gender: 1 }, '性别', '男'],
    ['gender absent', {}, '性别', '女'],
    ['no birthday', { birthday: '' }, '年龄', '未知'],
    ['a birthday', { birthday: '2000-06-16' }, '年龄', '25岁'],
    ['feeling 0', { feeling: 0 }, '婚姻', ''],
    ['feeling 3', { feeling: 3 }, '婚姻', '离异'],
    ['feeling "4"', { feeling: '4' as unknown as number }, '婚姻', '保密'],
    ['no city', { current_city: '' }, '所在地', '未设置'],
    ['a height', { height: '170cm' }, '身高', '170cm'],
  ])('%s', (_name, profile, label, value) => {
    expect(values(profile)[label]).toBe(value)
  })

  it('a failed lookup leaves every field in its empty form', () => {
    // Two fields differ from the usual "未设置": the phone reads "未知" because the intimacy is known
    // but the number is missing, and the marriage entry stays blank.
    expect(values({})).toEqual({
      性别: '女', 年龄: '未知', 所在地: '未设置', 家乡: '未设置', 职业: '未设置', 学历: '未设置', 身高: '未设置',
      体重: '未设置', 年收入: '未设置', 交友条件: '未设置', 手机号: '未知', 婚姻: '',
    })
  })
})

describe('the call start', () => {
  // Creates new mocks on each run, so the call counts below belong to one case alone.
  const run = (kind: 1 | 2, money: unknown, profile: Record<string, unknown>) => {
    const toUpTimeOut = vi.fn()
    const callTrtcEvent = vi.fn()
    const outcome = startCall(kind, { money, profile, userid: '100002', toUpTimeOut, callTrtcEvent })
    return { outcome, toUpTimeOut, callTrtcEvent }
  }

  it('the sheet offers video first, then voice, with the prices', () => {
    expect(callSheetItems({ video_price: 60, voice_price: '30.5' })).toEqual(['视频通话 (60金币/分钟)', '语音通话 (30.5金币/分钟)'])
    expect(callSheetItems({})).toEqual(['视频通话 (--金币/分钟)', '语音通话 (--金币/分钟)'])
    // Sheet positions and call kinds run in opposite order: button 0 is video, kind 2, and button
    // 1 is voice, kind 1. Any other index starts nothing.
    expect([0, 1, -1].map(callKindOfSheet)).toEqual([2, 1, null])
  })

  // The balance must be strictly below the price to stop a call, so 10 against 10 goes through and
  // 10 against 10.5 does not. A price of "免费" or none parses to NaN, and a comparison with NaN is
  // false, so the call starts.
  it.each([
    ['video, balance 10 against 10', 2, 10, { video_price: 10, voice_price: 99 }, 'call'],
    ['video, balance 10 against 10.5', 2, '10', { video_price: '10.5', voice_price: 1 }, 'top-up'],
    ['voice compares the voice price', 1, 20, { video_price: 60, voice_price: 20 }, 'call'],
    ['voice below its price', 1, 19.99, { video_price: 1, voice_price: 20 }, 'top-up'],
    ['a price that is no number', 2, 0, { video_price: '免费' }, 'call'],
    ['no price at all', 1, 5, {}, 'call'],
  ])('%s: %s', (_n, kind, money, profile, expected) => {
    const r = run(kind as 1 | 2, money, profile)
    expect(r.outcome).toBe(expected)
    expect(r.toUpTimeOut).toHaveBeenCalledTimes(expected === 'top-up' ? 1 : 0)
    if (expected === 'call')
      expect(r.callTrtcEvent).toHaveBeenCalledWith({ trtc_type: kind, to_user_id: '100002', is_from_user: true, roomId: null, call_type: 'chat' })
    else expect(r.callTrtcEvent).not.toHaveBeenCalled()
  })
})

describe('photo and video pairs', () => {
  // Ids start at 1 and file names at 0, so the item at index i has id i + 1.
  const items = (n: number): MediaItem[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `/p/${i}.png`, image_format: `http://x/p/${i}.png` }))

  it('15 photos make 8 lines, the last with one', () => {
    const lines = toPairs(items(15))
    expect(lines).toHaveLength(8)
    expect(lines.at(-1)).toHaveLength(1)
    expect(tagPairs(items(4), 3)).toEqual([
      { status: 3, pair: items(4).slice(0, 2) },
      { status: 3, pair: items(4).slice(2) },
    ])
  })

  it.each([
    [0, 0, 0],
    [0, 1, 1],
    [3, 0, 6],
    [7, 0, 14],
  ])('line %i, column %i is item %i', (r, c, i) => {
    expect(tapIndex(r, c)).toBe(i)
    expect(toPairs(items(15))[r][c].id).toBe(i + 1)
  })

  it('posts are tagged 2 and a video without pictures becomes the one picture', () => {
    const post = { id: 1, images_format: [], video_file_format: 'http://x/v.mp4' } as unknown as Dynamic
    expect(tagPosts([post])[0]).toMatchObject({ status: 2, images_format: ['http://x/v.mp4'] })
  })
})

describe('addresses and identities', () => {
  it('the conversation and gift-wall addresses carry nickname and avatar encoded once', () => {
    // Holds "&", "=" and "#", which would cut the name short or override "to" if they reached the
    // address unencoded. Encoding twice would also fail, since the parsed name would keep its
    // percent signs.
    const nasty = '小红&to=1#x'
    const avatar = 'http://host/a.png?x=1&y=2'
    expect(parseUrl(chatUrl('100002', nasty, true))).toEqual({
      route: '/pages/msg/chat/chat',
      query: { conversationID: 'C2C100002', type: 'C2C', name: nasty, to: '100002', chatUp: 'true' },
    })
    // The key must be absent, not present with the text "false".
    expect(parseUrl(chatUrl(7, 'a', false)).query).not.toHaveProperty('chatUp')
    expect(parseUrl(giftWallUrl('100002', nasty, avatar))).toEqual({
      route: '/pages/index/user-detail/user-gift/user-gift',
      query: { id: '100002', name: nasty, avatar },
    })
  })

  // Two missing ids are not the same user, even though they are equal to each other; otherwise a
  // page without ids would pass as one's own.
  it.each([
    [100002, '100002', true],
    ['100002', 100002, true],
    [100002, 100003, false],
    [undefined, undefined, false],
    ['', '', false],
  ])('%j and %j are the same user: %j', (a, b, same) => {
    expect(sameUser(a, b)).toBe(same)
  })
})
