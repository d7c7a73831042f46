/*
 * Exercises the feed's rules without mounting a component: how pictures and video combine, which
 * request a list type produces, the more menu, likes, sharing and the conversation address.
 * Services are stubs passed in by each test, and promises settled by hand fix the order in which
 * overlapping requests finish. Likes and shares change the post object itself, so the tests read
 * the counts back from the object they passed in.
 */
import { describe, expect, it, vi } from 'vitest'
import { dynaRequest, storedCity } from '@/components/swiper-dyna/dynaQuery'
import { parseUrl } from '@/host'
import type { Dynamic } from '@/types'
import { DELETE_CONFIRM, menuEntries, menuPlacement, runMenuEntry } from './moreMenu'
import { chatUrl, isOthersPost, sharePost, toggleLike } from './postActions'
import type { FeedServices } from './services'
import { applyVideoRule } from './videoRule'

const VIDEO = 'http://s.test/uploads/v.mp4'

describe('video rule', () => {
  it.each([
    ['pictures only', ['a.png', 'b.png'], '', ['a.png', 'b.png']],
    ['video alone', [], VIDEO, [VIDEO]],
    ['pictures and a video', ['a.png'], VIDEO, ['a.png']],
    ['neither', [], '', []],
    ['list missing, with a video', undefined, VIDEO, [VIDEO]],
    ['list missing, no video', undefined, '', []],
    ['list null', null, '', []],
    ['not a list', 'a.png', VIDEO, [VIDEO]],
  ])('%s', (_name, images, video, expected) => {
    // Images come first: the video fills the list only when there are no pictures or the value is
    // not an array.
    const post = { id: 1, images_format: images, video_file_format: video }
    const out = applyVideoRule(post)
    expect(out.images_format).toEqual(expected)
    expect(out.video_file_format).toBe(video)
    // the record as received is left as it was
    expect(post.images_format).toBe(images)
  })
})

describe('list query', () => {
  // The full body with its blank filters; each row below overrides only the fields its list type
  // sets.
  const base = { page: 2, limit: 15, city: '', keywords: '', is_hot: '', is_nearby: '', lng: '', lat: '' }
  const located = { lng: 116.4, lat: 39.9, data: { city: '北京市' } }
  it.each([
    ['hot', 1, null, 'dynamicList', { ...base, is_hot: 1 }],
    ['hot, located', 1, located, 'dynamicList', { ...base, is_hot: 1 }],
    ['follows', 2, located, 'dynamicFollowList', base],
    ['follows as text type', '2', null, 'dynamicFollowList', base],
    ['nearby with a position', 3, located, 'dynamicList', { ...base, is_nearby: 1, lng: 116.4, lat: 39.9 }],
    ['nearby without a position', 3, { address: '未获取到定位权限' }, 'dynamicList', (({ lng: _a, lat: _b, ...rest }) => ({ ...rest, is_nearby: 1 }))(base)],
    ['nearby without any location', 3, null, 'dynamicList', (({ lng: _a, lat: _b, ...rest }) => ({ ...rest, is_nearby: 1 }))(base)],
    ['city', 4, located, 'dynamicList', { ...base, city: '北京市' }],
    ['city that is an empty list', 4, { lng: 1, lat: 2, data: { city: [] } }, 'dynamicList', base],
    ['city without a location', 4, null, 'dynamicList', base],
  ])('%s', (_name, type, location, op, body) => {
    const r = dynaRequest(type, 2, 15, location as never)
    expect(r.op).toBe(op)
    expect(r.body).toEqual(body)
  })

  it.each([
    [{ data: { city: '上海市' } }, '上海市'],
    [{ data: { city: [] } }, ''],
    [{ data: { city: '  ' } }, ''],
    [{ data: null }, ''],
    [{ address: '未获取到定位权限' }, ''],
    [null, ''],
  ])('stored city of %j is %j', (location, city) => {
    expect(storedCity(location as never)).toBe(city)
  })
})

describe('more menu', () => {
  it.each([
    ['own post', { id: 7, is_me: 1 }, [['删除', 1, undefined]]],
    ['own post (true)', { id: 7, is_me: true }, [['删除', 1, undefined]]],
    ["another user's post", { id: 7, is_me: 0 }, [['举报', undefined, '/pages/dyna/report/report?id=7'], ['不感兴趣', 2, undefined]]],
  ])('entries of an %s', (_name, post, expected) => {
    expect(menuEntries(post).map((e) => [e.name, e.type, e.url])).toEqual(expected)
    // Each entry carries the post's id, because runMenuEntry receives only the entry and not the
    // post.
    expect(menuEntries(post).every((e) => e.id === 7)).toBe(true)
  })

  const P = 105 // 210 rpx on a 375 px frame
  // With a reach of 105, a bottom of 580 gives 580 + 105 + 20 = 705, over 700, so the box goes
  // above at 560 - 105 - 12 = 443. A bottom of 575 gives exactly 700, which is not over, so it
  // opens below at 555 + 20 = 575.
  it.each([
    ['near the bottom', { top: 560, bottom: 580 }, 700, { location: 560 - P - 12, type: 'bottom' }],
    ['exactly at the limit opens below', { top: 555, bottom: 575 }, 700, { location: 575, type: 'top' }],
    ['elsewhere', { top: 200, bottom: 220 }, 700, { location: 220, type: 'top' }],
    ['no rectangle', null, 700, null],
  ])('placement %s', (_name, rect, windowHeight, expected) => {
    expect(menuPlacement(rect, windowHeight, P)).toEqual(expected)
  })

  function services(over: Partial<FeedServices> = {}) {
    return {
      open: vi.fn(),
      confirm: vi.fn(async () => true),
      dynamicDel: vi.fn(async () => ({ msg: '删除成功' })),
      dynamicBlackStore: vi.fn(async () => ({ msg: '已屏蔽' })),
      toast: vi.fn(),
      ...over,
    }
  }

  it('deletes after the modal, shows the answer and refreshes; cancelling sends nothing', async () => {
    const s = services()
    const changed = vi.fn()
    const [del] = menuEntries({ id: 3, is_me: 1 })
    await runMenuEntry(del, s, changed)
    expect(s.confirm).toHaveBeenCalledWith(DELETE_CONFIRM)
    expect(s.dynamicDel).toHaveBeenCalledWith({ dynamic_id: 3 })
    expect(s.toast).toHaveBeenCalledWith('删除成功')
    expect(changed).toHaveBeenCalledTimes(1)

    const cancelled = services({ confirm: vi.fn(async () => false) })
    await runMenuEntry(del, cancelled, changed)
    expect(cancelled.dynamicDel).not.toHaveBeenCalled()
    // The count still stands at 1 from the confirmed deletion, so the cancelled run added no
    // refresh.
    expect(changed).toHaveBeenCalledTimes(1)
  })

  it('hides at once without asking; a failure leaves the list; report opens its page', async () => {
    const s = services()
    const changed = vi.fn()
    // Relies on the entry order for another user's post: report first, then hide.
    const [report, hide] = menuEntries({ id: 4, is_me: 0 })
    await runMenuEntry(hide, s, changed)
    expect(s.confirm).not.toHaveBeenCalled()
    expect(s.dynamicBlackStore).toHaveBeenCalledWith({ dynamic_id: 4 })
    expect(changed).toHaveBeenCalledTimes(1)

    // The rejection is caught inside runMenuEntry, so the awaited call resolves normally, and
    // neither the toast nor the refresh is reached.
    const failing = services({ dynamicBlackStore: vi.fn(async () => Promise.reject({ code: 0 })) })
    await runMenuEntry(hide, failing, changed)
    expect(changed).toHaveBeenCalledTimes(1)
    expect(failing.toast).not.toHaveBeenCalled()

    await runMenuEntry(report, s, changed)
    expect(s.open).toHaveBeenCalledWith('/pages/dyna/report/report?id=4')
  })
})

/**
 * A new plain object on each call, which matters because toggleLike and sharePost write to it.
 */
const post = (over: Partial<Dynamic> = {}): Dynamic => ({
  id: 9,
  user_id: 5,
  user: { nickname: '小红', avatar_format: '' },
  gender: 0,
  createtime_format: '刚刚',
  title: '你好',
  images_format: ['http://s.test/a.png'],
  video_file_format: '',
  comment: 0,
  like: 5,
  share: 2,
  is_like: 0,
  is_me: 0,
  ...over,
})

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which is what the definite-assignment marks rely on.
 */
function deferred() {
  let resolve!: (v?: unknown) => void
  let reject!: (e?: unknown) => void
  const promise = new Promise((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('like toggle', () => {
  it.each([
    ['a like', 0, 5, 6, 1],
    ['an unlike', 1, 5, 4, 0],
  ])('success of %s flips the icon state and the count', async (_n, isLike, like, after, liked) => {
    const p = post({ is_like: isLike, like })
    expect(await toggleLike(p, { dynamicLikeStore: async () => ({}) })).toBe(true)
    expect([p.like, p.is_like]).toEqual([after, liked])
  })

  it('failure changes nothing', async () => {
    const p = post({ is_like: 1, like: 5 })
    expect(await toggleLike(p, { dynamicLikeStore: () => Promise.reject({ code: 0 }) })).toBe(false)
    expect([p.like, p.is_like]).toEqual([5, 1])
  })

  // Both calls reach the store before either answer arrives. The liked state is read only after
  // the await, so the first answer takes 5 to 6 and the second, now seeing a like, takes 6 back to
  // 5. Reading it before the await would count two likes.
  it('two quick taps send two toggles and end as they began', async () => {
    const p = post({ is_like: 0, like: 5 })
    const answers = [deferred(), deferred()]
    let n = 0
    const store = vi.fn(() => answers[n++].promise)
    const first = toggleLike(p, { dynamicLikeStore: store })
    const second = toggleLike(p, { dynamicLikeStore: store })
    expect(store).toHaveBeenCalledTimes(2)
    answers[0].resolve()
    await first
    expect([p.like, p.is_like]).toEqual([6, 1])
    answers[1].resolve()
    await second
    expect([p.like, p.is_like]).toEqual([5, 0])
  })
})

describe('share', () => {
  const services = (over: Partial<FeedServices> = {}) => ({
    share: vi.fn(async () => {}),
    shareStore: vi.fn(async () => ({})),
    toast: vi.fn(),
    httpUrl: () => 'http://s.test',
    ...over,
  })

  it('shares the link, records it and counts it once', async () => {
    const s = services()
    const p = post({ share: 2 })
    expect(await sharePost(p, s)).toBe('shared')
    // The summary joins the title and the fixed suffix, and the link is the service's base address
    // plus the register page, not the address of the post.
    expect(s.share).toHaveBeenCalledWith({
      type: 'web',
      title: '小红',
      summary: '你好--来自Velunari',
      thumbs: ['http://s.test/a.png'],
      href: 'http://s.test/register/register.html',
    })
    expect(s.shareStore).toHaveBeenCalledTimes(1)
    expect(s.shareStore).toHaveBeenCalledWith({ dynamic_id: 9 })
    expect(p.share).toBe(3)
  })

  it('a failed share shows "分享失败" and sends nothing', async () => {
    // A cancelled sheet arrives as a rejection too and is handled like any other failed share.
    const s = services({ share: vi.fn(() => Promise.reject({ message: 'cancel' })) })
    const p = post({ share: 2 })
    expect(await sharePost(p, s)).toBe('failed')
    expect(s.toast).toHaveBeenCalledWith('分享失败')
    expect(s.shareStore).not.toHaveBeenCalled()
    expect(p.share).toBe(2)
  })

  it('a failed record leaves the count; a second tap while one runs is ignored', async () => {
    const failing = services({ shareStore: vi.fn(() => Promise.reject({ code: 0 })) })
    const p = post({ share: 2 })
    // The same post is shared again below, so this run must also release its busy mark when
    // recording fails; otherwise the next call would answer "busy".
    expect(await sharePost(p, failing)).toBe('unrecorded')
    expect(p.share).toBe(2)

    const gate = deferred()
    const slow = services({ share: vi.fn(() => gate.promise as Promise<void>) })
    // Not awaited: the post is marked busy synchronously, before the first await, so the second
    // call finds the mark while the gate is still closed.
    const first = sharePost(p, slow)
    expect(await sharePost(p, slow)).toBe('busy')
    gate.resolve()
    expect(await first).toBe('shared')
    expect(slow.shareStore).toHaveBeenCalledTimes(1)
    expect(p.share).toBe(3)
  })
})

describe('conversation address', () => {
  it.each([
    [false, undefined],
    [true, 'true'],
  ])('carries the nickname as one value (chatUp %s)', (chatUp, flag) => {
    // The nickname contains the characters that separate parameters and start a fragment. Unless
    // it is encoded, parsing would yield a different "to", an extra chatUp and a cut-off name.
    const url = chatUrl({ user_id: 5, user: { nickname: 'a&to=1&chatUp=true#x', avatar_format: '' } }, chatUp)
    const { route, query } = parseUrl(url)
    expect(route).toBe('/pages/msg/chat/chat')
    expect(query).toEqual({ conversationID: 'C2C5', type: 'C2C', name: 'a&to=1&chatUp=true#x', to: '5', ...(flag ? { chatUp: flag } : {}) })
  })

  // Ids are compared as strings, so 5 and "5" are the same user; with no viewer id the post counts
  // as someone else's.
  it.each([
    [5, 5, false],
    [5, '5', false],
    [5, 6, true],
    [5, undefined, true],
  ])('post of %s seen by %s is another user\'s: %s', (userId, me, others) => {
    expect(isOthersPost({ user_id: userId }, me)).toBe(others)
  })
})
