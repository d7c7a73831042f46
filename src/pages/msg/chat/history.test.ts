/*
 * Drives the history loader against a fake IM client that serves numbered messages in pages. Each
 * test creates its own loader and calls queryList in sequence, since the loader keeps its cursor,
 * completion flag and reset generation between calls. The tests cover how pages are joined into
 * batches, what failures deliver and how a reset discards a pending answer. A separate group
 * checks the head items, which need no loader.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ImMessage, MessageListPage } from '@/platform/im/types'
import { createHistory, queryBefore } from './history'
import type { ChatItem } from './types'

/** A fake IM history of n text messages "m1".."mn" (oldest first) served in pages of `size`. */
function fakeIm(n: number, size = 15) {
  // The id, the text and the position agree, so an expected batch can be written as a run of
  // names.
  const all = Array.from({ length: n }, (_, i) => ({ ID: `m${i + 1}`, type: 'text', payload: { text: `m${i + 1}` }, time: i }) as unknown as ImMessage)
  // The cursor is the number of older messages still unserved. With 40 messages the pages are m26
  // to m40 with cursor "25", then m11 to m25 with cursor "10", then m1 to m10 with an empty cursor
  // and the completed flag.
  const getMessageList = vi.fn(async ({ nextReqMessageID }: { nextReqMessageID?: string }) => {
    const end = nextReqMessageID ? Number(nextReqMessageID) : all.length
    const start = Math.max(0, end - size)
    const page: MessageListPage = { messageList: all.slice(start, end), nextReqMessageID: start > 0 ? String(start) : '', isCompleted: start === 0 }
    return { code: 0 as const, data: page }
  })
  const setMessageRead = vi.fn(async () => ({ code: 0 as const, data: {} }))
  return { getMessageList, setMessageRead }
}

/**
 * Other message types give null, which lets a test see how the loader skips them.
 */
const convert = (m: ImMessage): ChatItem | null => (m.type === 'text' ? { location: 'left', type: 'text', message: m.payload.text } : null)
/**
 * false and null pass through unchanged, so failed and dropped requests stay distinguishable from
 * an empty batch.
 */
const texts = (batch: ChatItem[] | false | null) => (batch ? batch.map((e) => e.message) : batch)

describe('history by pages', () => {
  it('40 messages in IM pages of 15: 30 newest first, then the 10 oldest, then nothing', async () => {
    const im = fakeIm(40)
    const h = createHistory({ conversationID: () => 'C2C9', im, convert, warn: vi.fn() })
    const first = await h.queryList()
    // The first page yields exactly 15 entries, and the loader delivers only above 15, so it
    // fetches another page and returns 30.
    expect(im.getMessageList).toHaveBeenCalledTimes(2)
    // The first request must leave out the cursor key altogether.
    expect(im.getMessageList.mock.calls[0][0]).toEqual({ conversationID: 'C2C9' })
    expect(texts(first)).toEqual(Array.from({ length: 30 }, (_, i) => `m${40 - i}`))
    const second = await h.queryList()
    expect(texts(second)).toEqual(Array.from({ length: 10 }, (_, i) => `m${10 - i}`))
    expect(h.isCompleted).toBe(true)
    expect(await h.queryList()).toEqual([])
    // The third call to queryList found the history complete and returned an empty batch without a
    // request, so the count stays at three.
    expect(im.getMessageList).toHaveBeenCalledTimes(3)
    // The conversation is marked read once per page fetched, not once per batch.
    expect(im.setMessageRead).toHaveBeenCalledTimes(3)
  })

  it('12 messages complete in one page are delivered without a second request', async () => {
    const im = fakeIm(12)
    const h = createHistory({ conversationID: () => 'C2C9', im, convert, warn: vi.fn() })
    expect(texts(await h.queryList())).toHaveLength(12)
    expect(im.getMessageList).toHaveBeenCalledTimes(1)
  })

  it('a message that gives no entry (a video) is dropped and the batch goes on', async () => {
    const im = fakeIm(3)
    // Taken before the mock is replaced, so the replacement can call the paging code without
    // calling itself.
    const original = im.getMessageList.getMockImplementation()!
    im.getMessageList.mockImplementation(async (o) => {
      const answer = await original(o)
      answer.data.messageList[1] = { type: 'video', payload: {} } as unknown as ImMessage
      return answer
    })
    const h = createHistory({ conversationID: () => 'C2C9', im, convert, warn: vi.fn() })
    expect(texts(await h.queryList())).toEqual(['m3', 'm1'])
  })

  it('a failed request delivers false; a failed read mark is only logged', async () => {
    const warn = vi.fn()
    const im = fakeIm(3)
    im.setMessageRead.mockRejectedValueOnce({ code: 1 })
    const h = createHistory({ conversationID: () => 'C2C9', im, convert, warn })
    await h.queryList()
    // The read mark is not awaited by queryList, so this gives its rejection handler a turn to
    // run.
    await Promise.resolve()
    expect(warn).toHaveBeenCalledWith('setMessageRead error:', { code: 1 })
    // Three messages already completed the history; without the reset the next call would return
    // an empty batch and never reach the failing request.
    h.reset()
    im.getMessageList.mockRejectedValueOnce({ code: 2800 })
    expect(await h.queryList()).toBe(false)
  })

  it('a reset drops the answer of the request under way and starts again from the newest', async () => {
    const im = fakeIm(40)
    const h = createHistory({ conversationID: () => 'C2C9', im, convert, warn: vi.fn() })
    const stale = h.queryList()
    h.reset()
    // The reset raised the generation while the request was pending, so its answer arrives with an
    // outdated number and is discarded before it can move the cursor.
    expect(await stale).toBeNull()
    expect((texts(await h.queryList()) as string[])[0]).toBe('m40')
  })
})

describe('head items', () => {
  it('import tip, real-person tip (only for a face-authenticated peer), user card: oldest side last', () => {
    // The flag may be a number or text, as it is compared after conversion to a number.
    expect(queryBefore({ is_face_auth: 1 }).map((e) => e.type)).toEqual(['import_tip', 'tip', 'user_card'])
    expect(queryBefore({}).map((e) => e.type)).toEqual(['import_tip', 'user_card'])
  })
})
