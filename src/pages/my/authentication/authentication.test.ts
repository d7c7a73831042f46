import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { parseUrl } from '@/host'
import { mountPage, resetHost, type MountedPage } from '@/host/testing'
import { setMedia } from '@/platform/media'
import { createFakeMedia, fakeImageResult, type FakeMedia } from '@/platform/media/fake'
import { useCommonStore } from '@/store'
import { faceAuth, type FaceAuthDeps } from '../real-authentication/face-auth'
import { readIdentityItem } from '../identity'

const t = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => undefined),
  switchTab: vi.fn(async (_url: string) => undefined),
  toast: vi.fn((_text: string) => undefined),
  loading: vi.fn(),
  permission: vi.fn(async (_name: string): Promise<unknown> => undefined),
  upload: vi.fn(async (_s: unknown) => ({ url: '/uploads/face.png', fullurl: 'https://srv.test/uploads/face.png' })),
  authStore: vi.fn(async (_b: unknown): Promise<unknown> => ({ code: 1, msg: '认证成功', data: null })),
}))

vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  navigateTo: t.navigateTo,
  switchTab: t.switchTab,
}))
vi.mock('@/config/config', () => ({ $config: { toast: t.toast, loading: t.loading } }))
vi.mock('@/config/api', () => ({ api: { authStore: t.authStore }, uploadFilePromise: t.upload }))
vi.mock('@/config/common', () => ({ requestAndroidPermission: t.permission }))

import Authentication from './authentication.vue'
import RealAuthentication from '../real-authentication/real-authentication.vue'

const ITEM = { real_name: '张三', phone: '13800001111', id_card: '11010119900307&#+%' }

let m: MountedPage
let media: FakeMedia
const toasts = () => t.toast.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  media = createFakeMedia()
  setMedia(media)
})
afterEach(async () => {
  await m?.unload()
  resetHost()
  setMedia(null)
})

describe('the real-name form', () => {
  const fill = async (name: string, phone: string, idcard: string) => {
    await m.wrapper.find('input[placeholder="请填写您的真实姓名"]').setValue(name)
    await m.wrapper.find('input[placeholder="请填写您的手机号码"]').setValue(phone)
    await m.wrapper.find('input[placeholder="请填写您的身份证号"]').setValue(idcard)
    await m.wrapper.find('.auth__submit').trigger('click')
  }

  it.each([
    ['', '', '', '请填写您的真实姓名'],
    ['张三', '', '', '请填写您的手机号'],
    ['张三', '12800001111', '1', '手机号格式错误'],
    ['张三', '13800001111', '', '请填写您的身份证号'],
  ])('name %j, phone %j, id %j: %s', async (name, phone, idcard, text) => {
    m = await mountPage(Authentication)
    await fill(name, phone, idcard)
    expect(toasts()).toEqual([text])
    expect(t.navigateTo).not.toHaveBeenCalled()
  })

  it('hands any identity text, whole, to the photo page', async () => {
    m = await mountPage(Authentication)
    await fill(ITEM.real_name, ITEM.phone, ITEM.id_card)
    expect(toasts()).toEqual([])
    const { route, query } = parseUrl(t.navigateTo.mock.calls[0][0])
    expect(route).toBe('/pages/my/real-authentication/real-authentication')
    expect(JSON.parse(query.item)).toEqual(ITEM)
  })
})

describe('the real-person photo page', () => {
  const openPhoto = () => mountPage(RealAuthentication, { query: { item: JSON.stringify(ITEM) } })

  it('uploads the picked photo and sends its display address with the fields; reloads the user and lands on the mine tab', async () => {
    const reload = vi.spyOn(useCommonStore(), 'USERINFO').mockImplementation(() => undefined)
    m = await openPhoto()
    expect(m.vm.params).toEqual(ITEM)
    media.imageAnswers.push(fakeImageResult('blob:face'))
    await m.wrapper.find('.real-auth__submit').trigger('click')
    await flushPromises()
    expect(t.permission).toHaveBeenCalledWith('android.permission.READ_EXTERNAL_STORAGE')
    expect(media.chooseImageCalls).toEqual([{ count: 1, sourceType: ['album'] }])
    expect(t.authStore).toHaveBeenCalledWith({ ...ITEM, face_image: 'https://srv.test/uploads/face.png' })
    expect(reload).toHaveBeenCalledTimes(1)
    expect(t.loading.mock.calls).toEqual([[true, ''], [false, '']])
    expect(toasts()).toEqual(['认证成功'])
    expect(t.switchTab).toHaveBeenCalledWith('/pages/my/my')
  })

  it('shows the requirements and the three examples', async () => {
    m = await openPhoto()
    const text = m.wrapper.text()
    for (const line of ['因为真实，所以你更受欢迎', '1、倾露出正脸和上半身。', '半身照', '正脸', '正确拍照', '半身照不全', '没有露正脸']) expect(text).toContain(line)
  })
})

describe('faceAuth', () => {
  const deps = (over: Partial<FaceAuthDeps> = {}): FaceAuthDeps & { calls: string[] } => {
    const calls: string[] = []
    return {
      calls,
      permission: async () => calls.push('permission'),
      pickImage: async () => fakeImageResult('blob:face'),
      loading: (show) => calls.push(`loading:${show}`),
      toast: (text) => calls.push(`toast:${text}`),
      upload: async () => ({ url: '/uploads/f.png', fullurl: 'https://srv.test/uploads/f.png' }),
      authStore: async () => ({ code: 1, msg: 'ok', data: null }),
      reloadUser: () => calls.push('reload'),
      switchTab: async (r) => void calls.push(`tab:${r}`),
      ...over,
    }
  }

  it.each([
    ['a refused permission', { permission: () => Promise.reject() }],
    ['a cancelled picker', { pickImage: () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }) }],
  ])('%s ends the tap silently: no upload, no request', async (_name, over) => {
    const d = deps({ ...over, upload: vi.fn(), authStore: vi.fn() })
    await faceAuth(ITEM, d)
    expect(d.upload).not.toHaveBeenCalled()
    expect(d.calls.filter((c) => c.startsWith('toast') || c.startsWith('loading'))).toEqual([])
  })

  it('a refused request keeps the page: no reload, no tab', async () => {
    const d = deps({ authStore: () => Promise.reject({ code: 0, msg: '身份证号码不正确' }) })
    await faceAuth(ITEM, d)
    expect(d.calls).toEqual(['permission', 'loading:true'])
  })

  it.each([
    [undefined, { real_name: '', phone: '', id_card: '' }],
    ['{bad', { real_name: '', phone: '', id_card: '' }],
    [JSON.stringify(ITEM), ITEM],
  ])('reads the hand-over %j', (text, expected) => {
    expect(readIdentityItem(text)).toEqual(expected)
  })
})
