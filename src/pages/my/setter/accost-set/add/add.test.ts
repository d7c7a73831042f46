import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bus, parseUrl } from '@/host'
import { feedback, mountPage, resetHost, type MountedPage } from '@/host/testing'
import { editUrl } from '@/components/swiper-accost/accost'
import { setMedia } from '@/platform/media'
import { createFakeMedia, type FakeMedia } from '@/platform/media/fake'
import { formFromQuery, storeBody } from './greeting-form'

const t = vi.hoisted(() => ({
  stored: [] as unknown[],
  storeAnswer: null as null | { resolve(v: unknown): void; reject(e?: unknown): void },
  pages: [] as { route: string; query: Record<string, string>; $vm: any }[],
  backs: 0,
  uploads: [] as { resolve(v: unknown): void; reject(e?: unknown): void }[],
  win: { show: vi.fn(), hide: vi.fn() },
}))

vi.mock('@/config/api', () => ({
  api: {
    accostStore: (body: unknown) => {
      t.stored.push(body)
      return new Promise((resolve, reject) => (t.storeAnswer = { resolve, reject }))
    },
  },
  uploadFilePromise: () => new Promise((resolve, reject) => t.uploads.push({ resolve, reject })),
}))
vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  getCurrentPages: () => t.pages,
  navigateBack: () => void (t.backs += 1),
  getSubNVueById: () => t.win,
}))

import Add from './add.vue'

const ROUTE = 'pages/my/setter/accost-set/add/add'
let m: MountedPage | null = null
let media: FakeMedia

beforeEach(() => {
  t.stored.length = 0
  t.pages = []
  t.backs = 0
  t.uploads.length = 0
  t.win.show.mockClear()
  t.win.hide.mockClear()
  media = createFakeMedia()
  setMedia(media)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(async () => {
  await m?.unload()
  m = null
  resetHost()
  setMedia(null)
  vi.restoreAllMocks()
})

const open = async (query: Record<string, string> = {}) => {
  m = await mountPage(Add, { route: ROUTE, query })
  return m
}

describe('parameters', () => {
  it.each([
    ['none: a new text greeting', {}, { text: '', isDefault: false, defaultLocked: false, id: '', type: 1, voicePath: '', fromList: false }],
    [
      'an edited voice greeting from a list',
      { id: '12', content: '你好', default: '1', accost_type: '2', voice_file: '/uploads/a.webm', popup: 'true' },
      { text: '你好', isDefault: true, id: '12', type: 2, voicePath: '/uploads/a.webm', fromList: true },
    ],
    ['fields without an id are not read', { content: '你好', default: '1', accost_type: '2' }, { text: '', isDefault: false, type: 1 }],
    ['initDefault: the switch on and locked', { initDefault: 'true' }, { isDefault: true, defaultLocked: true, initDefault: true }],
    ['initDefault wins over a greeting that is not the default', { id: '3', content: 'x', default: '0', accost_type: '1', initDefault: '1' }, { isDefault: true, defaultLocked: true }],
  ])('%s', (_name, query, expected) => {
    expect(formFromQuery(query)).toMatchObject(expected)
  })

  it.each(['A&B', '100%', '#1 问候', 'a=b?c'])('a greeting "%s" reaches the page whole from the edit mark', (content) => {
    const { query } = parseUrl(editUrl({ id: 5, content, is_default: 0, accost_type: 1, voice_file: '/uploads/v&1.webm', voice_file_format: '' }, true))
    const form = formFromQuery(query)
    expect([form.text, form.voicePath]).toEqual([content, '/uploads/v&1.webm'])
    expect(storeBody(form)).toEqual({ content, accost_type: 1, voice_file: '/uploads/v&1.webm', is_default: 0, accost_id: '5' })
  })
})

describe('"确认"', () => {
  const chat = () => ({ route: 'pages/msg/chat/chat', query: {}, $vm: { vm: 'chat', accostRefresh: vi.fn(), refresh: vi.fn() } })
  const settings = () => ({ route: 'pages/my/setter/accost-set/accost-set', query: {}, $vm: { refresh: vi.fn(), accostRefresh: vi.fn() } })
  const self = { route: ROUTE, query: {}, $vm: {} }

  it.each([
    ['from a list on a conversation page: back, its accostRefresh', { id: '1', content: 'hi', accost_type: '1', popup: 'true' }, chat, 'accostRefresh'],
    ['from a list on the settings page: back, its refresh', { id: '1', content: 'hi', accost_type: '1', popup: 'true' }, settings, 'refresh'],
    ['initDefault without popup: back, nothing called', { initDefault: 'true' }, settings, null],
    ['from "添加搭讪": back, the settings page refreshes', {}, settings, 'refresh'],
  ] as [string, Record<string, string>, typeof settings, string | null][])('%s', async (_name, query, makeBelow, called) => {
    const below = makeBelow()
    t.pages = [below, self]
    await open(query)
    if (!query.content) m!.vm.form.text = '早上好'
    await m!.wrapper.find('[data-test="accost-confirm"]').trigger('click')
    t.storeAnswer!.resolve({ code: 1, msg: '添加成功', data: null })
    await flushPromises()
    expect(feedback.nativeToast?.text).toBe('添加成功')
    expect(t.backs).toBe(1)
    const calls = { accostRefresh: below.$vm.accostRefresh.mock.calls.length, refresh: below.$vm.refresh.mock.calls.length }
    expect(calls).toEqual({ accostRefresh: called === 'accostRefresh' ? 1 : 0, refresh: called === 'refresh' ? 1 : 0 })
    if (query.initDefault) expect(t.stored[0]).toMatchObject({ is_default: 1 })
  })

  it('an empty text shows "请输入搭讪语" and sends nothing, for a voice greeting too', async () => {
    await open({ id: '1', content: '', accost_type: '2', voice_file: '/uploads/a.webm' })
    await m!.wrapper.find('[data-test="accost-confirm"]').trigger('click')
    expect(feedback.nativeToast?.text).toBe('请输入搭讪语')
    expect(t.stored).toEqual([])
  })

  it('cannot send twice while accostStore runs; a failure keeps the page open with its text', async () => {
    t.pages = [settings(), self]
    await open()
    m!.vm.form.text = '你好'
    const button = m!.wrapper.find('[data-test="accost-confirm"]')
    await button.trigger('click')
    await button.trigger('click')
    expect(t.stored).toHaveLength(1)
    t.storeAnswer!.reject({ code: 0, msg: 'no' })
    await flushPromises()
    expect([t.backs, m!.vm.form.text]).toEqual([0, '你好'])
    await button.trigger('click')
    expect(t.stored).toHaveLength(2)
  })
})

describe('voice', () => {
  it('the line opens the voice window; its hand-over is uploaded and becomes the voice path', async () => {
    await open({ id: '1', content: 'hi', accost_type: '2' })
    await m!.wrapper.find('[data-test="accost-voice"]').trigger('click')
    expect(t.win.show).toHaveBeenCalledWith('slide-in-bottom', 200)
    bus.$emit('closeSubNVues', 'blob:v', { id: 'voice', hostRoute: ROUTE })
    t.uploads[0].resolve({ url: '/uploads/g.webm', fullurl: 'http://h/uploads/g.webm' })
    await flushPromises()
    expect(m!.vm.form.voicePath).toBe('/uploads/g.webm')
    expect(t.win.hide).toHaveBeenCalledWith('slide-out-bottom', 200)
    expect(m!.wrapper.find('[data-test="accost-play"]').text()).toBe('播放')
  })

  it('a failed upload keeps the window up and the voice path as it was', async () => {
    await open({ id: '1', content: 'hi', accost_type: '2', voice_file: '/uploads/old.webm' })
    bus.$emit('closeSubNVues', 'blob:v', { id: 'voice', hostRoute: ROUTE })
    t.uploads[0].reject({ errMsg: '请求失败' })
    await flushPromises()
    expect([m!.vm.form.voicePath, t.win.hide.mock.calls.length]).toEqual(['/uploads/old.webm', 0])
  })

  it('"播放" plays on the page’s own player once; the player stops and ends with the page', async () => {
    await open({ id: '1', content: 'hi', accost_type: '2', voice_file: '/uploads/a.webm' })
    const player = media.audios[0]
    const play = m!.wrapper.find('[data-test="accost-play"]')
    await play.trigger('click')
    await play.trigger('click')
    expect(player.calls.filter((c) => c.startsWith('play'))).toHaveLength(1)
    expect(player.src).toMatch(/\/uploads\/a\.webm$/)
    expect(play.text()).toBe('正在播放...')
    player.end()
    await flushPromises()
    expect(m!.wrapper.find('[data-test="accost-play"]').text()).toBe('播放')
    await m!.unload()
    m = null
    expect(player.calls.slice(-2)).toEqual(['stop', 'destroy'])
    expect(media.audios).toHaveLength(1)
  })
})
