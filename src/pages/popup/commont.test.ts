/*
 * Tests the popup that lists the replies to one comment and sends new ones. The detail page hands
 * over the comment through a bus event carrying a host tag; the popup then loads the replies and
 * takes the comment's author as the default recipient. Tapping a reply link changes the recipient
 * until the next hand-over. The API is replaced by spies, so the cases can check request bodies,
 * fail a send or delay an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bus } from '@/host'
import { mountPage, resetHost } from '@/host/testing'

/**
 * Created with vi.hoisted because the mock factory below is lifted above the imports and needs
 * this object.
 */
const api = vi.hoisted(() => ({ getDynamicDetailCommentSubReply: vi.fn(), dynamicCommentReplyStore: vi.fn() }))
vi.mock('@/config/api', () => ({ api }))

import Commont from './commont.vue'

/**
 * Names the popup, the page hosting it and a number. Events are accepted on the whole string, so
 * the same route with another number is a different host.
 */
const TAG = 'commont@pages/dyna/detail/detail#1'
const user = (id: number, nickname: string) => ({ id, nickname, avatar_format: '' })
const fatherA = { id: 5, user: user(1, 'A'), content: '评论A', createtime: 0, comment: 2 }
const fatherB = { id: 6, user: user(2, 'B'), content: '评论B', createtime: 0, comment: 0 }
/**
 * The first reply is addressed to user 1, who wrote the comment; the second to user 3, who wrote
 * the first reply.
 */
const replies = [
  { id: 51, user: user(3, 'C'), replyuser: { id: 1, nickname: 'A' }, content: '回A', createtime: 0 },
  { id: 52, user: user(1, 'A'), replyuser: { id: 3, nickname: 'C' }, content: '回C', createtime: 0 },
]
const params = (father: object) => ({ windowHeight: 700, statusBarHeight: 20, comment: { father, dynamic_id: '9' } })

beforeEach(() => {
  api.getDynamicDetailCommentSubReply.mockResolvedValue({ code: 1, data: { total: 2, data: replies } })
  api.dynamicCommentReplyStore.mockResolvedValue({ code: 1, msg: '回复成功' })
})
afterEach(() => {
  resetHost()
  vi.clearAllMocks()
})

/**
 * The hand-over is sent after mounting, since the popup has to be listening before the event is
 * emitted.
 */
async function open(father: object = fatherA) {
  const p = await mountPage(Commont, { route: 'pages/popup/commont' })
  bus.$emit('commontParams', params(father), TAG)
  await flushPromises()
  const field = () => p.wrapper.find('[data-test="comment-input"]')
  const send = async (text: string) => {
    await field().setValue(text)
    await p.wrapper.find('[data-test="comment-send"]').trigger('click')
    await flushPromises()
  }
  return { p, field, send }
}

describe('comment reply popup', () => {
  it('shows the father, the count and the prefix only for replies to someone else', async () => {
    const { p } = await open()
    expect(api.getDynamicDetailCommentSubReply).toHaveBeenCalledWith({ dynamic_id: '9', comment_id: 5, page: 1, limit: 15 })
    expect(p.wrapper.find('[data-test="commont-father"]').text()).toContain('评论A')
    expect(p.wrapper.find('[data-test="commont-count"]').text()).toBe('相关回复共2条')
    const texts = p.wrapper.findAll('[data-test="commont-reply"] .commont__content').map((c) => c.text())
    // Being addressed to the comment's author needs no prefix, so '回A' stands alone, while the
    // reply to C gets '回复@C:'.
    expect(texts).toEqual(['回A', '回复@C:回C'])
  })

  // comment_id stays 5, the father's id, even when a reply is answered; just reply_user_id varies.
  // Index 1 was written by A and gives 1, index 0 was written by C and gives 3.
  it.each([
    ['without a target: to the comment author', null, { comment_id: 5, reply_user_id: 1, content: 'hi' }],
    ["to a reply's author: still filed under the comment", 1, { comment_id: 5, reply_user_id: 1, content: 'hi' }],
    ['to another reply author', 0, { comment_id: 5, reply_user_id: 3, content: 'hi' }],
  ])('sends %s', async (_name, replyIndex, body) => {
    const { p, field, send } = await open()
    if (replyIndex !== null) await p.wrapper.findAll('[data-test="commont-reply-link"]')[replyIndex].trigger('click')
    await send('hi')
    expect(api.dynamicCommentReplyStore).toHaveBeenCalledWith(body)
    expect((field().element as HTMLInputElement).value).toBe('')
  })

  it('an empty text sends nothing; a failure keeps text and target', async () => {
    const { p, field, send } = await open()
    await send('')
    expect(api.dynamicCommentReplyStore).not.toHaveBeenCalled()
    await p.wrapper.findAll('[data-test="commont-reply-link"]')[0].trigger('click')
    // Rejects one call, so the text and the recipient must be cleared after success and not before
    // sending.
    api.dynamicCommentReplyStore.mockRejectedValueOnce({ code: 0 })
    await send('hi')
    expect((field().element as HTMLInputElement).value).toBe('hi')
    expect(field().attributes('placeholder')).toBe('@C')
  })

  it('each hand-over resets the popup: target and text cleared, the late answer of the last comment dropped', async () => {
    const { p, field } = await open()
    await p.wrapper.findAll('[data-test="commont-reply-link"]')[0].trigger('click')
    await field().setValue('draft')
    let lateA!: (v: unknown) => void
    // One-time answers are used up in order: the hand-over of A takes this pending one, and the
    // hand-over of B takes the empty list queued below.
    api.getDynamicDetailCommentSubReply.mockImplementationOnce(() => new Promise((r) => (lateA = r)))
    bus.$emit('commontParams', params(fatherA), TAG)
    api.getDynamicDetailCommentSubReply.mockResolvedValueOnce({ code: 1, data: { total: 0, data: [] } })
    bus.$emit('commontParams', params(fatherB), TAG)
    await flushPromises()
    // A's two replies arrive after B's empty list. The count must stay at 0, otherwise B would be
    // shown with replies to another comment.
    lateA({ code: 1, data: { total: 2, data: replies } })
    await flushPromises()
    expect(p.vm.target).toBeNull()
    expect((field().element as HTMLInputElement).value).toBe('')
    expect(p.wrapper.find('[data-test="commont-count"]').text()).toBe('相关回复共0条')
    expect(p.wrapper.findAll('[data-test="commont-reply"]')).toHaveLength(0)
    expect(p.wrapper.text()).toContain('没有评论哦~')
  })

  it('acts only on hand-overs and keyboard relays carrying its host tag', async () => {
    const { p } = await open()
    // Neither a foreign tag nor a missing one may replace the comment, so the father keeps id 5.
    bus.$emit('commontParams', params(fatherB), 'gift@pages/msg/chat/chat#4')
    bus.$emit('commontParams', params(fatherB))
    await flushPromises()
    expect(p.vm.father.id).toBe(5)
    // Same popup and route, but number 2 instead of 1; accepting it would raise the input for
    // another page's keyboard.
    bus.$emit('popupKeyboardHeightChange', { height: 300 }, 'commont@pages/dyna/detail/detail#2')
    bus.$emit('popupKeyboardHeightChange', { height: 300 })
    await flushPromises()
    expect(p.wrapper.find('[data-test="input-mask"]').exists()).toBe(false)
    bus.$emit('popupKeyboardHeightChange', { height: 300 }, TAG)
    await flushPromises()
    expect(p.wrapper.find('[data-test="input-mask"]').exists()).toBe(true)
  })

  // The popup does not hide itself: both controls emit one event, and hiding is left to the host.
  it.each([
    ['the close control', 'commont-close'],
    ["the dimmed band over the detail page's title bar", 'commont-band'],
  ])('%s asks the host to hide it', async (_name, testId) => {
    const { p } = await open()
    const closed = vi.fn()
    bus.$on('closeSubNVues', closed)
    await p.wrapper.find(`[data-test="${testId}"]`).trigger('click')
    expect(closed).toHaveBeenCalledTimes(1)
  })
})
