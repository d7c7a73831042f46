/*
 * Feeds fixed inputs to the rules around a call and compares exact results: duration text, the
 * settlement request, the balance test, the toasts, the parsed call request and the tags on the
 * peer's card. Where a table row carries an expected value, it stands last. Nothing is mocked and
 * no case depends on another, so a rule can be changed together with its own table.
 */
import { describe, expect, it } from 'vitest'
import type { CallItem } from '@/types'
import { balanceTest, perMinutePrice, settlement } from './billing'
import { durationText } from './duration'
import { endToast, hangupToast, parseCallItem, peerTags } from './session'

const chat: CallItem = { trtc_type: 2, to_user_id: '9', is_from_user: true, roomId: null, call_type: 'chat' }
const match: CallItem = { trtc_type: 1, to_user_id: '9', is_from_user: true, roomId: null, call_type: 'match', speed_match_id: 31 }

describe('duration text', () => {
  it.each([
    [0, '0 : 00'],
    [5, '0 : 05'],
    [65, '1 : 05'],
    [600, '10 : 00'],
    [3600, '60 : 00'],
  ])('%i s read %s', (s, text) => expect(durationText(s)).toBe(text))
})

describe('settlement', () => {
  // Started minutes are charged: 60 s is 1, 61 s is 2 and 125 s is 3. The null rows are zero
  // seconds, the callee's side and a call type that has no request.
  it.each([
    ['a chat call of 60 s', chat, 60, { name: 'chatOverPhone', body: { type: 2, duration: 1, send_user_id: '7', get_user_id: '9' } }],
    ['a chat call of 61 s', chat, 61, { name: 'chatOverPhone', body: { type: 2, duration: 2, send_user_id: '7', get_user_id: '9' } }],
    ['a match call of 125 s', match, 125, { name: 'overPhone', body: { speed_match_id: 31, duration: 3 } }],
    ['a call that never connected', chat, 0, null],
    ["the callee's side", { ...chat, is_from_user: false, call_type: undefined }, 90, null],
    ['an unknown call type', { ...chat, call_type: undefined }, 90, null],
  ])('%s', (_name, item, seconds, expected) => expect(settlement(item as CallItem, '7', seconds)).toEqual(expected))
})

describe('balance test', () => {
  // A row reads money, price, minutes. '10' at 6 pays minute 1 (10 against 6) but not minute 2 (10
  // < 12), while 12 against 12 passes because the comparison is strict.
  it.each([
    ['enough at minute 1', '10', 6, 1, 'ok'],
    ['an equal balance is enough', 12, 6, 2, 'ok'],
    ['short at minute 2', '10', 6, 2, 'short'],
    ['a free call', 0, 0, 5, 'ok'],
    ['no balance', undefined, 6, 1, 'unknown'],
    ['no price', 100, NaN, 1, 'unknown'],
  ])('%s', (_name, money, price, minutes, outcome) => expect(balanceTest(money, price, minutes)).toBe(outcome))

  it('takes the price of the call kind from the peer', () => {
    const peer = { voice_price: '6', video_price: 20 }
    // The empty record can be compared with NaN because toEqual treats NaN as equal to itself.
    expect([perMinutePrice(peer, 1), perMinutePrice(peer, 2), perMinutePrice({}, 2)]).toEqual([6, 20, NaN])
  })
})

describe('toasts', () => {
  // A reason wins over the flag: the first row is flagged, yet it reads as a short balance.
  it.each([
    ['not_sufficient', 61, true, '金币余额不足，自动挂断'],
    [undefined, 65, true, '违规挂断,通话时长1 : 05'],
    [undefined, 65, false, '已结束通话,通话时长1 : 05'],
    ['overtime', 0, false, '对方未接通，请稍后再拨'],
    [undefined, 0, false, '已挂断'],
    ['failed', 0, false, '通话连接失败，请稍后再拨'],
  ] as const)('end %s after %i s (flagged %s)', (reason, seconds, flagged, text) => expect(endToast(reason, seconds, flagged)).toBe(text))

  it('a received hangup names the own count', () => {
    expect([hangupToast(65), hangupToast(0)]).toEqual(['对方已结束通话,通话时长1 : 05', '对方已挂断'])
  })
})

describe('call request', () => {
  it('arrives intact, a match call with its id', () => {
    expect(parseCallItem(JSON.stringify(match))).toEqual(match)
  })

  it.each(['', '{}', '{"trtc_type":3,"to_user_id":"9"}', '{"trtc_type":1}'])('refuses %s', (text) => {
    expect(() => parseCallItem(text)).toThrow()
  })
})

describe('card tags', () => {
  it.each([
    ['a height with its unit, as the server keeps it', { is_auth: 1, height: '166cm', astro: '天秤座' }, ['已实名', '166cm', '天秤座']],
    ['a bare height', { is_auth: 0, height: '170' }, ['未实名', '170cm']],
    ['no height, no star sign', { is_auth: 1, height: '' }, ['已实名']],
  ])('%s', (_name, peer, tags) => expect(peerTags(peer as never)).toEqual(tags))
})
