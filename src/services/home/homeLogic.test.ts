/*
 * Pins the pure rules behind the home tab with plain objects, without a page, store or timer. One
 * suite fixes which entry's seconds set the next interval and what replaces missing ones. The
 * other fixes how candidates are filtered, marked selected and padded to full lines.
 */
import { describe, expect, it } from 'vitest'
import type { UserCard } from '@/types'
import {
  intervalAfterMove,
  intervalOf,
  isPlaceholder,
  keyLineCandidates,
  lockTag,
} from './homeLogic'

describe('TV line timing', () => {
  const entries = [{ show_seconds: 5 }, { show_seconds: 0 }, { show_seconds: 8 }]

  it('starts with the first entry and, at each move, takes the seconds of the entry after it', () => {
    expect(intervalOf(entries[0])).toBe(5000)
    expect(intervalAfterMove(entries, 1)).toBe(8000) // moved to the second
    // The index wraps: (2 + 1) % 3 is 0, so the first entry's 5 seconds apply.
    expect(intervalAfterMove(entries, 2)).toBe(5000) // moved to the third
    expect(intervalAfterMove(entries, 0)).toBe(3000) // back to the first: the second has 0
  })

  it('a single entry keeps its own seconds; missing seconds give 3000', () => {
    // With one entry, (0 + 1) % 1 is 0, so the entry after it is itself.
    expect(intervalAfterMove([{ show_seconds: 7 }], 0)).toBe(7000)
    expect(intervalOf({ show_seconds: undefined as unknown as number })).toBe(3000)
  })

  it('shows the lock tag only with seconds', () => {
    expect(lockTag({ show_seconds: 8 })).toBe('锁屏8s')
    expect(lockTag({ show_seconds: 0 })).toBe('')
  })
})

describe('one-key candidates', () => {
  const users = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }) as UserCard)

  it.each([
    [4, 6, 2],
    [6, 6, 0],
    [1, 3, 2],
    [0, 0, 0],
  ])('%i users give %i entries, %i of them placeholders', (n, total, empty) => {
    const list = keyLineCandidates(users(n))
    expect(list).toHaveLength(total)
    expect(list.filter(isPlaceholder)).toHaveLength(empty)
    expect(list.filter((e) => !isPlaceholder(e)).every((e) => e.pitch)).toBe(true)
  })

  it('never holds the signed-in user', () => {
    // The id is text while the users carry numbers; both are compared as strings. The three left
    // fill one line, so no placeholder follows.
    const list = keyLineCandidates(users(4), '3')
    expect(list.filter((e) => !isPlaceholder(e)).map((e) => (e as UserCard).id)).toEqual([1, 2, 4])
    expect(list).toHaveLength(3)
  })
})
