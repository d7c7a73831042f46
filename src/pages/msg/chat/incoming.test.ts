/*
 * Checks how batches received in an open conversation are filtered, ordered and delayed. A setup
 * helper wires the queue to spies and collects appended entries in an array, so each test sees
 * both the order on screen and the calls to clear the batch and mark it read. Fake timers stand in
 * for the clock, which lets the call record delay be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImMessage } from '@/platform/im/types'
import { createIncoming } from './incoming'
import type { ChatItem } from './types'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The time of 5 is there so that a test can prove it is removed from the live entry.
 */
const text = (t: string, conversationID = 'C2C9') => ({ conversationID, type: 'text', payload: { text: t }, time: 5 }) as unknown as ImMessage
const call = (conversationID = 'C2C9') => ({ conversationID, type: 'custom', payload: { data: 'trtc' }, time: 5 }) as unknown as ImMessage

function setup() {
  const shown: ChatItem[] = []
  const deps = {
    conversationID: () => 'C2C9',
    // Text becomes a bubble, custom becomes a call record that triggers the delay, and other types
    // give no entry.
    convert: (m: ImMessage): ChatItem | null =>
      m.type === 'text'
        ? { location: 'left', type: 'text', message: m.payload.text, from: { avatar: '', username: 'Ann' }, time: m.time }
        : m.type === 'custom'
          ? { location: 'left', type: 'callKit', message: { hide: true }, time: m.time }
          : null,
    append: vi.fn((e: ChatItem) => void shown.push(e)),
    markRead: vi.fn(),
    clearBatch: vi.fn(),
  }
  return { deps, shown, incoming: createIncoming(deps) }
}

describe('received batches', () => {
  it('shows every message of this conversation in order, without time, and marks read once', () => {
    const { incoming, shown, deps } = setup()
    expect(incoming.take([text('a'), text('x', 'C2C5'), text('b'), text('c')])).toBe(true)
    expect(shown.map((e) => e.message)).toEqual(['a', 'b', 'c'])
    expect(shown.every((e) => e.time === undefined && e.from?.username === 'Ann')).toBe(true)
    expect(deps.clearBatch).toHaveBeenCalledTimes(1)
    expect(deps.markRead).toHaveBeenCalledTimes(1)
  })

  it('a call record comes 1000 ms late, and what follows it in the batch waits behind it', () => {
    const { incoming, shown, deps } = setup()
    incoming.take([text('a'), call(), text('b')])
    expect(shown.map((e) => e.type)).toEqual(['text'])
    // The read mark is sent as soon as the batch is taken, although two of its entries are still
    // waiting.
    expect(deps.markRead).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(999)
    expect(shown).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // One timer releases the call record, and the same flush then appends the text behind it
    // without a further delay.
    expect(shown.map((e) => e.message)).toEqual(['a', { hide: true }, 'b'])
  })

  // The empty record is refused because it is not an array, the list because it is empty, and the
  // last row only after filtering by conversation.
  it.each([
    ['an empty record', {}],
    ['an empty list', []],
    ['another conversation only', [text('x', 'C2C5')]],
  ])('ignores %s and leaves the batch alone', (_n, batch) => {
    const { incoming, shown, deps } = setup()
    expect(incoming.take(batch)).toBe(false)
    expect(shown).toEqual([])
    expect(deps.clearBatch).not.toHaveBeenCalled()
  })

  it('messages that give no entry are dropped without a read mark', () => {
    const { incoming, deps } = setup()
    incoming.take([{ conversationID: 'C2C9', type: 'video' } as unknown as ImMessage])
    expect(deps.markRead).not.toHaveBeenCalled()
    // The batch is cleared before conversion, as soon as a message belongs here, so it happens
    // even when nothing is shown.
    expect(deps.clearBatch).toHaveBeenCalled()
  })

  it('a page that closes drops a pending call record', () => {
    const { incoming, shown } = setup()
    incoming.take([call()])
    incoming.dispose()
    // Well past the 1000 ms delay: dispose has cancelled the timer and emptied the queue, so
    // nothing is appended late.
    vi.advanceTimersByTime(2000)
    expect(shown).toEqual([])
  })
})
