/*
 * Checks when a list entry gets a time label and how a timestamp is worded. The label cases use
 * bare entries with times in seconds. The wording cases pass both the timestamp and the current
 * time in milliseconds, built from local date parts, so the results do not depend on the running
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { formatTimestamp, showTimeLabel } from './time-label'
import type { ChatItem } from './types'

const at = (time?: number): ChatItem => ({ location: 'left', type: 'text', message: 'x', ...(time === undefined ? {} : { time }) })

describe('showTimeLabel (list newest first)', () => {
  it('119 s apart: only the older one, as the oldest entry, carries a label', () => {
    // The gap counts as floor(119 / 60) = 1 minute, below the 2 that a label needs; 120 s gives
    // exactly 2.
    const list = [at(1119), at(1000)]
    expect([showTimeLabel(list, 0), showTimeLabel(list, 1)]).toEqual([false, true])
  })

  it('120 s apart: both carry one', () => {
    const list = [at(1120), at(1000)]
    expect([showTimeLabel(list, 0), showTimeLabel(list, 1)]).toEqual([true, true])
  })

  it('after an entry without time (a head item or a live entry) the label shows; entries without time show none', () => {
    // Entries 0 and 2 each have an older neighbour without time, so both show a label. The last
    // entry is the oldest but has no time itself, and that check comes first.
    const list = [at(1010), at(), at(1000), { location: 'center', type: 'user_card', message: {} } as ChatItem]
    expect(list.map((_, i) => showTimeLabel(list, i))).toEqual([true, false, true, false])
  })

  it('a hidden call record still counts as the older neighbour', () => {
    const hidden: ChatItem = { location: 'left', type: 'callKit', message: { hide: true }, time: 1000 }
    const list = [at(1030), hidden]
    expect(showTimeLabel(list, 0)).toBe(false)
  })
})

describe('formatTimestamp with a fixed clock', () => {
  const now = new Date(2024, 5, 15, 0, 1).getTime()

  it.each([
    ['same day', new Date(2024, 5, 15, 0, 0), '0:00'],
    ['yesterday morning', new Date(2024, 5, 14, 9, 5), '昨天 9:05'],
    ['yesterday 23:59 read at 00:01', new Date(2024, 5, 14, 23, 59), '昨天 23:59'],
    ['earlier this year', new Date(2024, 2, 7, 21, 30), '3月7日 21:30'],
    ['same day a year ago, no year', new Date(2023, 5, 15, 8, 0), '6月15日 8:00'],
  ])('%s', (_n, date, text) => {
    expect(formatTimestamp(date.getTime(), now)).toBe(text)
  })

  it('reads "9:05" for the morning of today', () => {
    expect(formatTimestamp(new Date(2024, 5, 15, 9, 5).getTime(), new Date(2024, 5, 15, 12, 0).getTime())).toBe('9:05')
  })

  it('yesterday across a month boundary', () => {
    // `now` is 1 July, so getDate() - 1 is 0, which Date rolls back to 30 June.
    expect(formatTimestamp(new Date(2024, 5, 30, 22, 0).getTime(), new Date(2024, 6, 1, 8, 0).getTime())).toBe('昨天 22:00')
  })
})
