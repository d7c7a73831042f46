/*
 * Checks the editor's save on two levels: the body `profileBody` builds, and the requests
 * `createEditorSave` sends around it. The second part runs the saver on fake dependencies from
 * `rig()`, which log requests in `sent` and follow-up effects in `events`. A test loads the videos
 * through `opened()`, reports grid changes to the saver, saves, and then flushes, because the
 * photo and video chains are not awaited by `save()`.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UploadItem } from '@/components/c-upload/upload-grid'
import { emptyValues, profileBody, type ProfileValues } from './fields'
import { createEditorSave } from './save'

describe('the profile body', () => {
  // Starts from the blank values, so fields a case doesn't name are '' (`is_pao` undefined) and
  // must be missing from the body.
  const loaded = (over: Partial<ProfileValues>): ProfileValues => ({ ...emptyValues(), ...over })

  it.each([
    ['opened and saved at once: copied fields, gender and is_pao as loaded, no avatar or voice', { nickname: '小明', height: '170cm', gender: 1, is_pao: 0 }, { nickname: '小明', height: '170cm', is_pao: 0, gender: 1 }],
    ['empty text, null and absent are left out', { bio: '', job: null as never, home: undefined as never, gender: 1 }, { gender: 1 }],
    ['a gender not yet set (2) stays out', { gender: 2, nickname: 'x' }, { nickname: 'x' }],
    ['0 and "0" are kept', { gender: 0, is_pao: '0', feeling: 0 }, { feeling: 0, is_pao: '0', gender: 0 }],
    ['avatar and voice_sign go when uploaded this visit', { avatar: '/uploads/a.jpg', voice_sign: '/uploads/v.webm', gender: 1 }, { avatar: '/uploads/a.jpg', voice_sign: '/uploads/v.webm', gender: 1 }],
  ])('%s', (_name, values, body) => {
    // This comparison ignores key order, which has its own test below.
    expect(profileBody(loaded(values))).toEqual(body)
  })

  // The bio is '' in these cases; only the stored record differs, and it alone decides whether the
  // empty text is sent.
  it.each([
    ['a cleared bio goes as empty text, so the stored one does not stay', { bio: '旧签名' }, { nickname: 'x', bio: '', gender: 1 }],
    ['an empty bio that was empty before stays out', { bio: '' }, { nickname: 'x', gender: 1 }],
    ['without a stored record an empty bio stays out', {}, { nickname: 'x', gender: 1 }],
  ])('%s', (_name, stored, body) => {
    expect(profileBody(loaded({ bio: '', nickname: 'x', gender: 1 }), stored)).toEqual(body)
  })

  it('keeps the key order of the body', () => {
    const all = loaded({
      avatar: 'a', nickname: 'n', bio: 'b', birthday: '2000-01-01', voice_sign: 'v', height: 'h', weight: 'w', year_money: 'y', edu: 'e',
      job: 'j', current_city: 'c', home: 'o', astro: 's', feeling: 2, friendship_condition: 'f', gender: 0, is_pao: 1,
    })
    expect(Object.keys(profileBody(all))).toEqual([
      'avatar', 'nickname', 'bio', 'birthday', 'voice_sign', 'height', 'year_money', 'current_city', 'astro', 'feeling', 'is_pao', 'gender', 'home', 'edu', 'job', 'friendship_condition', 'weight',
    ])
  })
})

/**
 * A video without an id stands for one newly added in the grid; one with an id was loaded from the
 * server.
 */
const video = (id: number | undefined, url: string): UploadItem => ({ ...(id ? { id } : {}), url, fullurl: `http://h${url}`, type: 'video' })
const photo = (url: string): UploadItem => ({ url, fullurl: `http://h${url}`, type: 'image' })

interface Rig {
  /**
   * Names of the calls that reject; they are logged in `sent` before rejecting, so an attempted
   * request still shows.
   */
  fail?: string[]
  /** answers of videoList, one per call */
  lists?: { id: number; image: string }[][]
  profileFails?: boolean
}

function rig(opts: Rig = {}) {
  const sent: string[] = []
  const echoed: { images: UploadItem[][]; videos: UploadItem[][] } = { images: [], videos: [] }
  const events: string[] = []
  // Copied because `videoList` shifts entries off; by default it holds one list with ids 1 and 2.
  const lists = [...(opts.lists ?? [[{ id: 1, image: '/v1.mp4' }, { id: 2, image: '/v2.mp4' }]])]
  const call = (name: string) => (body: unknown) => {
    sent.push(`${name} ${JSON.stringify(body)}`)
    if (opts.fail?.includes(name)) return Promise.reject({ code: 0, msg: 'no' })
    return Promise.resolve({ code: 1, msg: '保存成功', data: null })
  }
  // Only nickname and gender hold a value, which is why the expected profile body is just these
  // two keys.
  const values = { ...emptyValues(), nickname: '小明', gender: 1 }
  const saver = createEditorSave({
    values: () => values,
    profile: opts.profileFails ? (b) => (sent.push(`profile ${JSON.stringify(b)}`), Promise.reject({ code: 0 })) : call('profile'),
    photoStore: call('photoStore'),
    videoStore: call('videoStore'),
    videoDel: call('videoDel'),
    videoList: () => {
      sent.push('videoList')
      // The last list is never shifted away, so later loads keep getting it.
      const rows = lists.length > 1 ? lists.shift()! : lists[0]
      return Promise.resolve({ code: 1, msg: '', data: { data: rows.map((r) => ({ ...r, image_format: `http://h${r.image}` })) } })
    },
    echoImages: (items) => echoed.images.push(items),
    echoVideos: (items) => echoed.videos.push(items),
    reloadPhotoCount: () => events.push('photoCount'),
    toast: (t) => events.push(`toast ${t}`),
    reloadUser: () => events.push('USERINFO'),
    resetBelow: () => events.push('dataInit reset'),
    uploading: () => false,
  })
  return { saver, sent, echoed, events, values }
}

async function opened(r: ReturnType<typeof rig>) {
  await r.saver.loadVideos()
  // Drops the first `videoList` from the log, leaving only what the save itself causes.
  r.sent.length = 0
  return r
}

describe('the save requests', () => {
  // These match the ids and paths of the default list. Even when both are kept, the save stores
  // them again and deletes records 1 and 2, since the whole list is replaced.
  const kept = [video(1, '/v1.mp4'), video(2, '/v2.mp4')]
  it.each([
    ['no grid change: profile only', () => {}, ['profile {"nickname":"小明","gender":1}']],
    ['new photos: photoStore with their paths in grid order', (s: any) => s.imagesChanged([photo('/p2.jpg'), photo('/p1.jpg')]), ['profile {"nickname":"小明","gender":1}', 'photoStore {"images":"/p2.jpg,/p1.jpg"}']],
    ['videos kept after a change: stored again, then the loaded deleted', (s: any) => s.videosChanged(kept), ['profile {"nickname":"小明","gender":1}', 'videoStore {"images":"/v1.mp4,/v2.mp4"}', 'videoDel {"video_ids":"1,2"}', 'videoList']],
    ['a video added', (s: any) => s.videosChanged([...kept, video(undefined, '/v3.mp4')]), ['profile {"nickname":"小明","gender":1}', 'videoStore {"images":"/v1.mp4,/v2.mp4,/v3.mp4"}', 'videoDel {"video_ids":"1,2"}', 'videoList']],
    ['a video removed', (s: any) => s.videosChanged([kept[1]]), ['profile {"nickname":"小明","gender":1}', 'videoStore {"images":"/v2.mp4"}', 'videoDel {"video_ids":"1,2"}', 'videoList']],
    ['the video grid emptied: the loaded videos are deleted', (s: any) => s.videosChanged([]), ['profile {"nickname":"小明","gender":1}', 'videoDel {"video_ids":"1,2"}', 'videoList']],
  ])('%s', async (_name, change, requests) => {
    const r = await opened(rig())
    change(r.saver)
    await r.saver.save()
    await flushPromises()
    // The order counts: `videoDel` must come after `videoStore`, or a failed store would lose the
    // old videos.
    expect(r.sent).toEqual(requests)
    // Only the last three are compared, because the photo case logs `photoCount` before them.
    expect(r.events.slice(-3)).toEqual(['toast 保存成功', 'USERINFO', 'dataInit reset'])
  })

  it('videoStore failing deletes no video and keeps the change for the next save', async () => {
    const r = await opened(rig({ fail: ['videoStore'] }))
    r.saver.videosChanged([video(2, '/v2.mp4')])
    await r.saver.save()
    await flushPromises()
    // Neither `videoDel` nor a reload follows the failed store, so records 1 and 2 stay known for
    // the next attempt.
    expect(r.sent.filter((s) => s.startsWith('video'))).toEqual(['videoStore {"images":"/v2.mp4"}'])
    expect(r.saver.state.videoChanged).toBe(true)
  })

  it('a second save stores nothing twice: the image grid empties, the videos reload with new ids', async () => {
    // `opened()` uses up the first list; the reload after the save gets the second, with ids 7 and
    // 8.
    const r = await opened(rig({ lists: [[{ id: 1, image: '/v1.mp4' }], [{ id: 7, image: '/v1.mp4' }, { id: 8, image: '/v9.mp4' }]] }))
    r.sent.length = 0
    r.saver.imagesChanged([photo('/p1.jpg')])
    r.saver.videosChanged([video(1, '/v1.mp4'), video(undefined, '/v9.mp4')])
    await r.saver.save()
    await flushPromises()
    // The stored photo left the state, so the grid is set to an empty list.
    expect(r.echoed.images.at(-1)).toEqual([])
    expect(r.events).toContain('photoCount')
    expect(r.saver.state.loadedVideoIds).toEqual([7, 8])
    expect(r.echoed.videos.at(-1)?.map((v) => v.id)).toEqual([7, 8])
    r.sent.length = 0
    await r.saver.save()
    await flushPromises()
    // No photos are left and the reload reset `videoChanged`, so both grids are skipped.
    expect(r.sent).toEqual(['profile {"nickname":"小明","gender":1}'])
    r.sent.length = 0
    r.saver.videosChanged([{ ...video(8, '/v9.mp4') }])
    await r.saver.save()
    await flushPromises()
    // Video 8 is stored again and 7 was removed, yet both ids are deleted: they are the records
    // loaded after the first save, not the old id 1. The slice skips the profile request.
    expect(r.sent.slice(1, 3)).toEqual(['videoStore {"images":"/v9.mp4"}', 'videoDel {"video_ids":"7,8"}'])
  })

  it('a failed profile: no toast, no reload, nothing below; the grids were sent regardless', async () => {
    const r = await opened(rig({ profileFails: true }))
    r.saver.imagesChanged([photo('/p1.jpg')])
    await r.saver.save()
    await flushPromises()
    // The photo request goes out before the profile answer is awaited, so the rejection can't hold
    // it back.
    expect(r.sent.map((s) => s.split(' ')[0])).toEqual(['profile', 'photoStore'])
    // `photoCount` comes from the photo store's own success, while the toast, the user reload and
    // the reset below depend on the profile answer.
    expect(r.events).toEqual(['photoCount'])
  })

  it('"保存" is ignored while profile runs', async () => {
    const r = await opened(rig())
    // Not awaited on purpose: `saving` is already set when this call returns its promise, so the
    // second save meets it and returns at once.
    const first = r.saver.save()
    await r.saver.save()
    await first
    expect(r.sent.filter((s) => s.startsWith('profile'))).toHaveLength(1)
  })
})
