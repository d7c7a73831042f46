/*
 * Tests the publishing rules without a page: how the request body is built from the input and the
 * location, and how the publisher orders its effects. The fakes from `setup` write to one shared
 * log, so a test can compare the whole sequence of store, gate, IM text, toast, refresh and back.
 * The later tests start from `heldAtTheGate`, which leaves a stored post with its mention still
 * pending, and check what a second publish does with the same or a changed post.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LocationInfo } from '@/types'
import { MENTION_TEXT, createPublisher, filesOf, publishBody, type PublishDeps, type PublishInput } from './publishing'

const located = { lat: 30.5, lng: 114.3, address: '武汉市洪山区', data: { city: '武汉市', district: '洪山区' } } as unknown as LocationInfo
/**
 * Everything is empty by default, so a case names only the fields it is about.
 */
const input = (over: Partial<PublishInput> = {}): PublishInput => ({ title: '', images: '', video_file: '', at_user_id: '', ...over })

describe('the publish body', () => {
  it.each<[string, PublishInput, LocationInfo | '', Record<string, unknown>]>([
    ['text only', input({ title: '你好' }), located, { title: '你好', images: '', video_file: '', city: '武汉市', lng: 114.3, lat: 30.5, at_user_id: '' }],
    ['video only, no text', input({ video_file: '/up/v.webm' }), located, { title: '', images: '', video_file: '/up/v.webm', city: '武汉市' }],
    ['pictures with a video', input({ images: '/up/a.png,/up/b.png', video_file: '/up/v.mp4', at_user_id: 7 }), located, { images: '/up/a.png,/up/b.png', video_file: '/up/v.mp4', at_user_id: 7 }],
    ['no location', input({ title: 'x' }), '', { city: '' }],
    ['a position without geocoding', input({ title: 'x' }), { lat: 1, lng: 2 } as LocationInfo, { city: '', lng: 2, lat: 1 }],
    ['no permission', input({ title: 'x' }), { address: '未获取到定位权限' } as LocationInfo, { city: '' }],
    ['a list as city', input({ title: 'x' }), { ...located, data: { city: [] } } as unknown as LocationInfo, { city: '' }],
  ])('%s', (_name, given, location, expected) => {
    const body = publishBody(given, location)
    expect(body).toMatchObject(expected)
    // `toMatchObject` ignores extra keys, so a missing `lng` needs its own check. Rows such as
    // "video only, no text" leave `lng` out of the expectation although their location has 114.3;
    // the inner condition skips them, and only locations without a numeric `lng` must give a body
    // without the key.
    if (!('lng' in expected)) {
      if (typeof (location as { lng?: unknown }).lng !== 'number') expect(Object.keys(body)).not.toContain('lng')
    }
    expect(typeof body.city).toBe('string')
  })

  it('leaves lng and lat out without a position', () => {
    // Comparing key names also catches a key present with the value undefined. The order is that
    // of the body's literal; a position would add `lng` and `lat` at the end.
    expect(Object.keys(publishBody(input({ title: 'x' }), ''))).toEqual(['title', 'images', 'video_file', 'city', 'at_user_id'])
  })

  it('splits the grid by kind, in order', () => {
    // The video sits between the two pictures to show that filtering keeps grid order: '/a' and
    // '/b' are joined as '/a,/b'.
    expect(
      filesOf([
        { url: '/a', type: 'image' },
        { url: '/v', type: 'video' },
        { url: '/b', type: 'image' },
      ]),
    ).toEqual({ images: '/a,/b', video_file: '/v' })
  })
})

const never = () => new Promise<never>(() => {})
/**
 * A timer callback runs after the queued promise callbacks, so a run has gone as far as it can, up
 * to a held call, once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Overrides come last and replace the logging fakes whole. A replaced fake leaves no log entry
 * unless it pushes one itself, which is why the refused gate and the failed store do not appear in
 * the expected sequences below.
 */
function setup(over: Partial<PublishDeps> = {}) {
  const log: string[] = []
  const deps: PublishDeps = {
    dynamicStore: vi.fn(async () => {
      log.push('dynamicStore')
      return { msg: '发布成功' }
    }),
    chatStore: vi.fn(async () => {
      log.push('chatStore')
    }),
    sendText: vi.fn(async (to: string, text: string) => {
      log.push(`im ${to} ${text}`)
    }),
    toast: vi.fn((t: string) => log.push(`toast ${t}`)),
    confirm: vi.fn(async (t: string) => {
      log.push(`confirm ${t}`)
      return true
    }),
    warn: vi.fn(() => log.push('warn')),
    refreshBelow: vi.fn(() => log.push('refresh')),
    back: vi.fn(() => log.push('back')),
    ...over,
  }
  return { deps, log, publisher: createPublisher(deps) }
}

describe('publishing', () => {
  const ending = ['toast 发布成功', 'refresh', 'back']
  // After a successful store the ending is the same whether the mention was sent, refused at the
  // gate or lost in IM; only the IM failure also warns. A title of one blank counts as content and
  // is stored.
  it.each<[string, Partial<PublishDeps>, PublishInput, string[]]>([
    ['nothing entered', {}, input(), ['toast 请上传您要发布的内容']],
    ['no mention', {}, input({ title: ' ' }), ['dynamicStore', ...ending]],
    ['mention, gate passes', {}, input({ title: 'x', at_user_id: 8 }), ['dynamicStore', 'chatStore', `im 8 ${MENTION_TEXT}`, ...ending]],
    [
      'mention, gate refuses',
      { chatStore: vi.fn(async () => Promise.reject({ code: 0, msg: '对方已将你拉黑' })) },
      input({ title: 'x', at_user_id: 8 }),
      ['dynamicStore', ...ending],
    ],
    [
      'mention, IM send fails',
      { sendText: vi.fn(async () => Promise.reject(new Error('offline'))) },
      input({ title: 'x', at_user_id: 8 }),
      ['dynamicStore', 'chatStore', 'warn', ...ending],
    ],
    ['store fails', { dynamicStore: vi.fn(async () => Promise.reject({ code: 0 })) }, input({ title: 'x' }), []],
  ])('%s', async (_name, over, given, expected) => {
    const { log, publisher } = setup(over)
    await publisher.publish(given, located)
    expect(log).toEqual(expected)
  })

  it('stores the post once under double taps', async () => {
    const { deps, publisher } = setup()
    // Both calls start before either is awaited. The first sets the busy flag before its first
    // await, so the second returns at once. The third call, after the ending, is stopped by the
    // done flag instead.
    const runs = [publisher.publish(input({ title: 'x' }), located), publisher.publish(input({ title: 'x' }), located)]
    await Promise.all(runs)
    await publisher.publish(input({ title: 'x' }), located)
    expect(deps.dynamicStore).toHaveBeenCalledTimes(1)
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  /** A post with a mention stored, its gate held on the membership page, the user back on the page. */
  async function heldAtTheGate(over: Partial<PublishDeps> = {}) {
    // While this is true the gate never answers, like code 9; once it is false, later gate calls
    // resolve.
    let held = true
    const r = setup({
      chatStore: vi.fn(() => {
        r.log.push('chatStore')
        return held ? never() : Promise.resolve()
      }),
      ...over,
    })
    // Not awaited, because this run never settles and would hang the test.
    void r.publisher.publish(input({ title: 'x', at_user_id: 8 }), located)
    await flush()
    // still on the membership page's road: taps are ignored
    expect(await r.publisher.publish(input({ title: 'x', at_user_id: 8 }), located)).toBe('busy')
    expect(r.log).toEqual(['dynamicStore', 'chatStore'])
    // Stands for the page showing again. Without it the held run would keep the publisher busy and
    // each later publish would return 'busy'.
    r.publisher.release()
    held = false
    // Emptied in place, since the fakes push to this same array. Tests then see only what follows
    // the return, while the call counts still include the first store.
    r.log.length = 0
    return r
  }

  it('after code 9 on the gate a second "发布" of the same post resumes at the mention', async () => {
    const { deps, log, publisher } = await heldAtTheGate()
    await publisher.publish(input({ title: 'x', at_user_id: 8 }), located)
    expect(deps.dynamicStore).toHaveBeenCalledTimes(1)
    expect(log).toEqual(['chatStore', `im 8 ${MENTION_TEXT}`, 'toast 发布成功', 'refresh', 'back'])
  })

  // Each row changes one field that the comparison with the stored post looks at, so none of them
  // resumes.
  it.each<[string, Partial<PublishInput>]>([
    ['the text', { title: 'changed' }],
    ['the pictures', { images: '/up/a.png' }],
    ['the mention', { at_user_id: 9 }],
  ])('after code 9, a post whose %s changed is not dropped: the user is told and may publish it anew', async (_n, change) => {
    const changed = input({ title: 'x', at_user_id: 8, ...change })
    const { deps, log, publisher } = await heldAtTheGate()
    expect(await publisher.publish(changed, located)).toBe('published')
    // One store from the helper and one for the changed post.
    expect(deps.dynamicStore).toHaveBeenCalledTimes(2)
    expect(vi.mocked(deps.dynamicStore).mock.calls[1][0]).toMatchObject({ title: changed.title, images: changed.images, at_user_id: changed.at_user_id })
    expect(log[0]).toMatch(/^confirm 这条动态已经发布/)
    expect(log.slice(1)).toEqual(['dynamicStore', 'chatStore', `im ${changed.at_user_id} ${MENTION_TEXT}`, 'toast 发布成功', 'refresh', 'back'])
  })

  it('after code 9, declining to publish the changed post keeps the page and its edits', async () => {
    const { deps, log, publisher } = await heldAtTheGate({ confirm: vi.fn(async () => false) })
    expect(await publisher.publish(input({ title: 'changed', at_user_id: 8 }), located)).toBe('kept')
    expect(deps.dynamicStore).toHaveBeenCalledTimes(1)
    // The declining `confirm` replaces the logging one, so an empty log means that no gate, toast
    // or back followed either.
    expect(log).toEqual([])
    // the same post as stored still resumes at the mention
    expect(await publisher.publish(input({ title: 'x', at_user_id: 8 }), located)).toBe('published')
    expect(deps.dynamicStore).toHaveBeenCalledTimes(1)
  })

  it('after code 9, a failed store of the changed post keeps the stored one and its pending mention', async () => {
    const { deps, log, publisher } = await heldAtTheGate()
    // The rejection bypasses the logging fake for one call, yet that call counts. The total of two
    // below is therefore the first store and this failed one; the resumed publish adds none.
    vi.mocked(deps.dynamicStore).mockRejectedValueOnce({ code: 0 })
    expect(await publisher.publish(input({ title: 'changed', at_user_id: 9 }), located)).toBe('failed')
    expect(publisher.published).toBe(true)
    log.length = 0
    // the post stored first still resumes at its mention, without a second store
    expect(await publisher.publish(input({ title: 'x', at_user_id: 8 }), located)).toBe('published')
    expect(deps.dynamicStore).toHaveBeenCalledTimes(2)
    expect(log).toEqual(['chatStore', `im 8 ${MENTION_TEXT}`, 'toast 发布成功', 'refresh', 'back'])
  })

  it('a failed store keeps the page ready for another try', async () => {
    // The first answer fails and the second succeeds. The retry gets through only because a failed
    // run clears the busy flag on its way out.
    const store = vi.fn().mockRejectedValueOnce({ code: 0 }).mockResolvedValueOnce({ msg: 'ok' })
    const { publisher, deps } = setup({ dynamicStore: store })
    expect(await publisher.publish(input({ title: 'x' }), located)).toBe('failed')
    expect(await publisher.publish(input({ title: 'x' }), located)).toBe('published')
    expect(deps.toast).toHaveBeenLastCalledWith('ok')
  })
})
