import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { buildUrl, parseUrl } from '@/host'
import { mountPage, resetHost, type MountedPage } from '@/host/testing'
import { setMedia } from '@/platform/media'
import { createFakeMedia, fakeImageResult, type FakeMedia } from '@/platform/media/fake'
import { useCommonStore } from '@/store'
import { BIRTHDAY_START, dateText, pickerBounds } from './profile-form'

const t = vi.hoisted(() => {
  const pending = <T>() => {
    let resolve!: (v: T) => void
    let reject!: (e?: unknown) => void
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }
  return {
    pending,
    navigateTo: vi.fn(async (_url: string) => undefined),
    toast: vi.fn((_text: string) => undefined),
    loading: vi.fn((_show?: boolean, _title?: string) => undefined),
    login: vi.fn(async (_u: unknown) => undefined),
    permission: vi.fn(async (_name: string): Promise<unknown> => undefined),
    upload: vi.fn(async (_s: unknown): Promise<{ url: string; fullurl: string }> => ({ url: '/uploads/a.png', fullurl: 'https://srv.test/uploads/a.png' })),
    api: {
      uploadHint: vi.fn(async () => ({ code: 1, msg: '', data: '请上传本人真实照片' })),
      register: vi.fn(async (_b: unknown): Promise<unknown> => ({ code: 1, msg: '注册成功', data: { userinfo: { id: 7, token: 'NEW', gender: 1 } } })),
      profile: vi.fn(async (_b: unknown, _token?: string): Promise<unknown> => ({ code: 1, msg: '保存成功', data: null })),
    },
  }
})

vi.mock('@/host', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host')>()), navigateTo: t.navigateTo }))
vi.mock('@/config/config', () => ({ $config: { toast: t.toast, loading: t.loading } }))
vi.mock('@/config/api', () => ({ api: t.api, uploadFilePromise: t.upload }))
vi.mock('@/config/common', () => ({ login: t.login, requestAndroidPermission: t.permission }))

import PerfectInformation from './perfect-information.vue'

const FIELDS = { mobile: '13800001111', captcha: '123456', password: 'p&w', confirm_password: 'p&w', invite_code: '' }
const NEW_ACCOUNT = { id: 9, token: 'T-9', gender: 2, nickname: '', mobile: '13800009999' }

let m: MountedPage
let media: FakeMedia

/** Opens the page as the register page (type 1) or a sign-in page (type 2) would. */
async function open(kind: 1 | 2 = 1) {
  const url =
    kind === 1
      ? buildUrl('/pages/login/perfect-information/perfect-information', { query: JSON.stringify(FIELDS) })
      : buildUrl('/pages/login/perfect-information/perfect-information', { type: 2, userinfo: JSON.stringify(NEW_ACCOUNT) })
  m = await mountPage(PerfectInformation, { route: 'pages/login/perfect-information/perfect-information', query: parseUrl(url).query })
  return m
}
const toasts = () => t.toast.mock.calls.map((c) => c[0])
const save = async () => {
  await m.wrapper.find('.profile__submit').trigger('click')
  await flushPromises()
}
/** Name, region, birthday and tick filled in. */
async function fillAll() {
  await m.wrapper.find('input[placeholder="请输入昵称"]').setValue('小新')
  m.vm.cityEvent({ list: ['广东省', '广州市', '天河区'], code: '440106', children: [] })
  m.vm.birthdayConfirm(new Date(1995, 4, 6).getTime())
  await m.wrapper.find('.agreement-row').trigger('click')
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 5, 15, 10, 30) })
  vi.clearAllMocks()
  setActivePinia(createPinia())
  media = createFakeMedia()
  setMedia(media)
})
afterEach(async () => {
  await m?.unload()
  resetHost()
  setMedia(null)
  vi.useRealTimers()
})

describe('opening', () => {
  it('loads the upload rules and the picker bounds, and reads what it was handed', async () => {
    await open(2)
    expect(m.wrapper.find('.profile__notice').text()).toContain('请上传本人真实照片')
    expect(m.vm.pageType).toBe('2')
    expect(m.vm.userinfo).toEqual(NEW_ACCOUNT)
    expect(m.vm.maxDate).toBe(Date.now())
    expect(m.vm.minDate).toBe(new Date(1924, 0, 1).getTime())
    expect(m.wrapper.find('[data-test="city"]').text()).toContain('请选择')
    expect(m.wrapper.find('[data-test="birthday"]').text()).toContain('请选择生日')
  })

  it('the picker starts at 1 January 2000 on every opening and offers no date after today', async () => {
    await open()
    m.vm.birthdayTap()
    expect(m.vm.birthdayShow).toBe(true)
    m.vm.birthdayConfirm(new Date(1990, 2, 9, 18).getTime())
    expect(m.vm.birthday).toBe('1990-03-09')
    expect(m.vm.birthdayShow).toBe(false)
    m.vm.birthdayTap()
    await flushPromises()
    const picker = m.wrapper.findComponent({ name: 'van-date-picker' })
    expect(picker.props('modelValue')).toEqual(dateText(BIRTHDAY_START).split('-'))
    expect((picker.props('maxDate') as Date).getTime()).toBe(Date.now())
    picker.vm.$emit('confirm', { selectedValues: ['2001', '02', '03'] })
    expect(m.vm.birthday).toBe('2001-02-03')
  })

  it('1 January of the year 100 years back, local midnight', () => {
    expect(pickerBounds(new Date(2030, 11, 31, 23).getTime()).minDate).toBe(new Date(1930, 0, 1).getTime())
  })
})

describe('"保存" checks', () => {
  it.each([
    ['everything empty', '请填写昵称', {}],
    ['no region and no located city', '请选择地区', { name: true }],
    ['a located city that is not text', '请选择地区', { name: true, located: [] }],
    ['a located city but no birthday', '请选择生日', { name: true, located: '广州市' }],
  ])('%s: %s', async (_name, text, setup: { name?: boolean; located?: unknown }) => {
    await open()
    if (setup.located !== undefined) useCommonStore().location = { lat: 1, lng: 2, address: 'x', data: { city: setup.located as string, district: '' } }
    if (setup.name) await m.wrapper.find('input[placeholder="请输入昵称"]').setValue('小新')
    await save()
    expect(toasts()).toEqual([text])
    expect(t.api.register).not.toHaveBeenCalled()
  })

  it('with the tick off the row shakes, then "请阅读并同意协议与政策"; nothing is sent', async () => {
    await open()
    await fillAll()
    await m.wrapper.find('.agreement-row').trigger('click')
    await save()
    expect(m.wrapper.find('.agreement-row').classes()).toContain('vibrate-1')
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['请阅读并同意协议与政策'])
    expect(t.upload).not.toHaveBeenCalled()
    expect(t.api.register).not.toHaveBeenCalled()
  })
})

describe('saving a registration (type 1)', () => {
  it('without a new picture: no upload, the district as the region, then the sign-in completion', async () => {
    await open()
    await fillAll()
    await m.wrapper.find('[data-test="female"]').trigger('click')
    await save()
    expect(t.upload).not.toHaveBeenCalled()
    const body = t.api.register.mock.calls[0][0] as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['gender', 'nickname', 'current_city', 'birthday', 'mobile', 'captcha', 'password', 'confirm_password', 'invite_code'])
    expect(body).toMatchObject({ gender: 0, nickname: '小新', current_city: '天河区', birthday: '1995-05-06', ...FIELDS })
    expect(t.loading.mock.calls).toEqual([[true, '加载中...'], [false]])
    expect(toasts()).toEqual(['注册成功'])
    expect(t.login).toHaveBeenCalledWith({ id: 7, token: 'NEW', gender: 1 })
  })

  it('an answer without the new account still reaches the sign-in completion, which reports the failure', async () => {
    await open()
    await fillAll()
    t.api.register.mockResolvedValueOnce({ code: 1, msg: '注册成功', data: null })
    await save()
    expect(t.login).toHaveBeenCalledWith(null)
  })

  it('sends the located city when no region was picked', async () => {
    await open()
    useCommonStore().location = { lat: 1, lng: 2, address: '广州市天河区', data: { city: '广州市', district: '天河区' } }
    await fillAll()
    m.vm.cityEvent({ list: [], code: '', children: [] })
    await flushPromises()
    expect(m.wrapper.find('[data-test="city"]').text()).toContain('广州市')
    await save()
    expect(t.api.register.mock.calls[0][0]).toMatchObject({ current_city: '广州市' })
  })

  it('uploads a picked avatar first and sends its server path as the first field', async () => {
    await open()
    media.imageAnswers.push(fakeImageResult('blob:avatar'))
    await m.wrapper.find('[data-test="avatar"]').trigger('click')
    await flushPromises()
    expect(t.permission).toHaveBeenCalledWith('android.permission.READ_EXTERNAL_STORAGE')
    expect(media.chooseImageCalls).toEqual([{ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] }])
    expect(m.vm.avatar).toBe('blob:avatar')
    await fillAll()
    await save()
    expect(t.upload.mock.calls[0][0]).toMatchObject({ tempFilePath: 'blob:avatar' })
    const body = t.api.register.mock.calls[0][0] as Record<string, unknown>
    expect(Object.keys(body)[0]).toBe('avatar')
    expect(body.avatar).toBe('/uploads/a.png')
  })

  it('a refused storage permission leaves the avatar as it was, silently', async () => {
    await open()
    t.permission.mockRejectedValueOnce(undefined)
    await m.vm.chooseAvatar()
    expect(media.chooseImageCalls).toEqual([])
    expect(m.vm.avatar).toBe('/static/login/upload.png')
    expect(toasts()).toEqual([])
  })

  it('a second tap while the save request runs sends nothing; after a failure it may be sent again', async () => {
    await open()
    await fillAll()
    const first = t.pending<unknown>()
    t.api.register.mockReturnValueOnce(first.promise)
    await save()
    await save()
    expect(t.api.register).toHaveBeenCalledTimes(1)
    first.reject({ code: 0, msg: '验证码错误' })
    await flushPromises()
    expect(t.login).not.toHaveBeenCalled()
    await save()
    expect(t.api.register).toHaveBeenCalledTimes(2)
    expect(t.login).toHaveBeenCalledTimes(1)
  })

  it('after a failed upload another tap uploads again; a stale upload never saves', async () => {
    await open()
    media.imageAnswers.push(fakeImageResult('blob:avatar'))
    await m.vm.chooseAvatar()
    await fillAll()
    const failed = t.pending<{ url: string; fullurl: string }>()
    t.upload.mockReturnValueOnce(failed.promise)
    await save()
    expect(t.api.register).not.toHaveBeenCalled()
    await save()
    expect(t.upload).toHaveBeenCalledTimes(2)
    expect(t.api.register).toHaveBeenCalledTimes(1)
    failed.resolve({ url: '/uploads/late.png', fullurl: '' })
    await flushPromises()
    expect(t.api.register).toHaveBeenCalledTimes(1)
  })
})

describe('saving a new account (type 2)', () => {
  it('writes the profile with the handed-over token, never registers, and signs in with the handed record', async () => {
    await open(2)
    await fillAll()
    await save()
    expect(t.api.register).not.toHaveBeenCalled()
    const [body, token] = t.api.profile.mock.calls[0]
    expect(token).toBe('T-9')
    expect(body).toEqual({ gender: 1, nickname: '小新', current_city: '天河区', birthday: '1995-05-06' })
    expect(toasts()).toEqual([])
    expect(t.login).toHaveBeenCalledWith(NEW_ACCOUNT)
  })

  it('opens the region picker for three levels without the location line and whole-area entries', async () => {
    await open(2)
    await m.wrapper.find('[data-test="city"]').trigger('click')
    const { route, query } = parseUrl(t.navigateTo.mock.calls[0][0])
    expect(route).toBe('/pages/citys-pages/citys-pages')
    expect(query).toEqual({ rank: '3', closeLoc: 'true', isAll: '0' })
  })
})
