/*
 * Mounts the post detail page against a mocked API and a fake media platform, and checks loading,
 * sending comments and replies, the title-bar menu and the events passed to the reply popup.
 * `beforeEach` installs successful answers; a test that needs another answer to the first load
 * overrides it before calling `open`, which mounts the page for post 7 and returns helpers for the
 * input and the send button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bus } from '@/host'
import { mountPage, resetHost } from '@/host/testing'
import { setMedia } from '@/platform/media'
import { createFakeMedia, type FakeMedia } from '@/platform/media/fake'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created
 * through `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  dynamicDetail: vi.fn(),
  getDynamicDetailCommentAndReply: vi.fn(),
  dynamicCommentStore: vi.fn(),
  dynamicCommentReplyStore: vi.fn(),
  dynamicLikeStore: vi.fn(),
  shareStore: vi.fn(),
  dynamicDel: vi.fn(),
  dynamicBlackStore: vi.fn(),
}))
vi.mock('@/config/api', () => ({ api }))

import Detail from './detail.vue'

/**
 * No images but a video: the first test relies on this pair to see the video path end up in
 * `images_format`.
 */
const post = { id: 7, user_id: 2, user: { id: 2, nickname: '小红', avatar_format: '' }, gender: 0, createtime_format: '刚刚', title: '你好', images_format: [], video_file_format: '/v.mp4', comment: 1, like: 0, share: 0, is_like: 0, is_me: 0 }
/**
 * The author's id 3 differs from the post author's 2, so a reply addressed to the wrong user would
 * be noticed.
 */
const comment = { id: 31, user: { id: 3, nickname: '小刚', avatar_format: '' }, content: '好看', createtime: 0, comment: 0 }
const never = () => new Promise<never>(() => {})

let media: FakeMedia
beforeEach(() => {
  media = createFakeMedia()
  setMedia(media)
  api.dynamicDetail.mockResolvedValue({ code: 1, data: { ...post } })
  api.getDynamicDetailCommentAndReply.mockResolvedValue({ code: 1, data: { total: 1, data: [comment] } })
  api.dynamicCommentStore.mockResolvedValue({ code: 1, msg: '评论成功' })
  api.dynamicCommentReplyStore.mockResolvedValue({ code: 1, msg: '回复成功' })
})
afterEach(() => {
  resetHost()
  setMedia(null)
  // Clears the recorded calls but not the implementations; lasting overrides of the load and send
  // answers are replaced by the next `beforeEach`.
  vi.clearAllMocks()
})

async function open() {
  const p = await mountPage(Detail, { route: 'pages/dyna/detail/detail', query: { id: '7' } })
  await flushPromises()
  // Looks the field up anew on each call, so the tests read the current element after a re-render.
  const field = () => p.wrapper.find('[data-test="comment-input"]')
  const send = async () => {
    await p.wrapper.find('[data-test="comment-send"]').trigger('click')
    await flushPromises()
  }
  const type = async (text: string) => field().setValue(text)
  return { p, field, send, type }
}

describe('post detail', () => {
  it('shows the post with the video rule and the comments under "最新评论（n）"', async () => {
    const { p } = await open()
    expect(p.vm.detail.images_format).toEqual(['/v.mp4'])
    expect(p.wrapper.find('[data-test="detail-heading"]').text()).toBe('最新评论（1）')
    expect(p.wrapper.find('[data-test="detail-replies"]').text()).toContain('共0条回复')
    // The id is the string from the page's query, not the number in the loaded post.
    expect(api.getDynamicDetailCommentAndReply).toHaveBeenCalledWith({ dynamic_id: '7', page: 1, limit: 15 })
  })

  // The columns are: whether a comment is tapped first, the text, and the expected call, with null
  // for no request. `as const` keeps the function names literal, so they can index `api`.
  it.each([
    ['an empty text sends nothing', false, '', null],
    ['without a target: a comment on the post', false, '不错', ['dynamicCommentStore', { dynamic_id: '7', content: '不错' }]],
    ['with a target: a reply to its author', true, '谢谢', ['dynamicCommentReplyStore', { comment_id: 31, reply_user_id: 3, content: '谢谢' }]],
  ] as const)('%s', async (_name, withTarget, text, call) => {
    const { p, field, send, type } = await open()
    if (withTarget) await p.wrapper.find('[data-test="detail-comment"]').trigger('click')
    await type(text)
    // Opening the page has already fetched the comments once; clearing the count makes the single
    // call expected below the refresh after sending.
    api.getDynamicDetailCommentAndReply.mockClear()
    await send()
    const calls = [api.dynamicCommentStore, api.dynamicCommentReplyStore].map((f) => f.mock.calls.length)
    if (!call) {
      expect(calls).toEqual([0, 0])
      return
    }
    expect(api[call[0]]).toHaveBeenCalledWith(call[1])
    expect(api.getDynamicDetailCommentAndReply).toHaveBeenCalledTimes(1)
    expect((field().element as HTMLInputElement).value).toBe('')
    // the target stays after a send
    expect(field().attributes('placeholder')).toBe(withTarget ? '@小刚' : '主动评论,才能相识~')
  })

  it('a failed reply keeps the text and the target and does not refresh', async () => {
    const { p, field, send, type } = await open()
    await p.wrapper.find('[data-test="detail-comment"]').trigger('click')
    await type('谢谢')
    // Rejects a single call, so the default answer is back for whatever follows.
    api.dynamicCommentReplyStore.mockRejectedValueOnce({ code: 0, msg: '失败' })
    api.getDynamicDetailCommentAndReply.mockClear()
    await send()
    expect((field().element as HTMLInputElement).value).toBe('谢谢')
    expect(field().attributes('placeholder')).toBe('@小刚')
    expect(api.getDynamicDetailCommentAndReply).not.toHaveBeenCalled()
  })

  it('"发送" is ignored while its request runs', async () => {
    const { send, type } = await open()
    // The request never settles, so the second click is certain to meet one still running.
    api.dynamicCommentStore.mockImplementation(never)
    await type('不错')
    await send()
    await send()
    expect(api.dynamicCommentStore).toHaveBeenCalledTimes(1)
  })

  it('a post that fails to load ends the list empty; the title-bar button does nothing until it loads', async () => {
    // Set before `open`, since the post is requested while the page loads.
    api.dynamicDetail.mockRejectedValue({ code: 0, msg: '动态不存在' })
    const { p } = await open()
    expect(p.wrapper.text()).toContain('没有评论哦~')
    expect(api.getDynamicDetailCommentAndReply).not.toHaveBeenCalled()
    await p.tapButton()
    expect(p.vm.menu.show).toBe(false)
  })

  it.each([
    ["another user's post", 0, ['举报', '不感兴趣']],
    ['an own post', 1, ['删除']],
  ])('the title-bar menu of %s names the page post', async (_name, isMe, names) => {
    // The post answers with id 99 while the page was opened with 7, so an entry built from the
    // loaded post instead of the route would fail the check below.
    api.dynamicDetail.mockResolvedValue({ code: 1, data: { ...post, id: 99, is_me: isMe } })
    const { p } = await open()
    await p.tapButton()
    expect(p.vm.menu.entries.map((e: { name: string }) => e.name)).toEqual(names)
    // An entry carries the post either as a numeric `id` or at the end of its `url`; one of the
    // two must name 7.
    for (const e of p.vm.menu.entries) expect(e.id === 7 || String(e.url).endsWith('id=7')).toBe(true)
  })

  it('hands the tapped comment to the popup with its own tag, and tags the keyboard relay', async () => {
    const { p } = await open()
    const params = vi.fn()
    const relay = vi.fn()
    // Both listeners are attached after the page has opened and before the click, so they record
    // what the page emits from here on.
    bus.$on('commontParams', params)
    bus.$on('popupKeyboardHeightChange', relay)
    await p.wrapper.find('[data-test="detail-replies"]').trigger('click')
    expect(params).toHaveBeenCalledWith({ windowHeight: expect.any(Number), statusBarHeight: expect.any(Number), comment: { father: comment, dynamic_id: '7' } }, p.vm.tag)
    media.emitKeyboard({ height: 300 })
    expect(relay).toHaveBeenCalledWith({ height: 300 }, p.vm.tag)
    // hidden under another page: no relay, no listener left after closing
    p.hide()
    media.emitKeyboard({ height: 0 })
    expect(relay).toHaveBeenCalledTimes(1)
    // Shown again before closing, so the zero handlers are checked for a page that was visible
    // when it was unloaded, not one already hidden.
    p.show()
    p.unload()
    expect(media.keyboardHandlers).toBe(0)
  })
})
