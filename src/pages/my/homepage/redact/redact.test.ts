import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { bus } from '@/host'
import { answerModal, feedback, mountPage, resetHost, type MountedPage } from '@/host/testing'
import { setAvatarCropper } from '@/components/avatar-cropper'
import { createFakeCropper, fakeCrop, type FakeCropper } from '@/components/avatar-cropper/fake'
import { useCommonStore } from '@/store'

const t = vi.hoisted(() => {
  const deferred = () => {
    let resolve!: (v: any) => void
    let reject!: (e?: any) => void
    const promise = new Promise<any>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }
  return {
    deferred,
    sent: [] as [string, unknown][],
    uploads: [] as { source: unknown; d: ReturnType<typeof deferred> }[],
    profile: null as null | ReturnType<typeof deferred>,
    win: { show: vi.fn(), hide: vi.fn() },
    below: null as null | { $vm: Record<string, unknown> },
    navigations: [] as string[],
    userInfoCalls: 0,
  }
})

vi.mock('@/config/api', () => {
  const answer = (name: string, data: unknown = null) => (body: unknown) => {
    t.sent.push([name, body])
    return Promise.resolve({ code: 1, msg: '', data })
  }
  return {
    api: {
      uploadHint: answer('uploadHint', '请上传本人真实照片'),
      videoList: answer('videoList', { data: [{ id: 4, image: '/uploads/v4.mp4', image_format: 'http://h/uploads/v4.mp4' }] }),
      photoList: answer('photoList', { data: [{ id: 1 }, { id: 2 }] }),
      photoStore: answer('photoStore'),
      videoStore: answer('videoStore'),
      videoDel: answer('videoDel'),
      userInfo: () => {
        t.userInfoCalls += 1
        return new Promise(() => undefined)
      },
      profile: (body: unknown) => {
        t.sent.push(['profile', body])
        t.profile = t.deferred()
        return t.profile.promise
      },
    },
    uploadFilePromise: (source: unknown) => {
      const d = t.deferred()
      t.uploads.push({ source, d })
      return d.promise
    },
  }
})
vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  getSubNVueById: () => t.win,
  navigateTo: async (url: string) => void t.navigations.push(url),
  getCurrentPages: () => (t.below ? [{ route: 'below', query: {}, $vm: t.below.$vm }, { route: 'pages/my/homepage/redact/redact', query: {}, $vm: {} }] : []),
}))

import Redact from './redact.vue'

const ROUTE = 'pages/my/homepage/redact/redact'
let m: MountedPage
let cropper: FakeCropper

const user = { id: 9, nickname: '旧名', bio: '你好', birthday: '1995-05-05', height: '170cm', job: '', gender: 0, is_pao: 0, feeling: 2, avatar_format: 'http://h/stored.jpg' }

beforeEach(async () => {
  vi.useFakeTimers()
  t.sent.length = 0
  t.uploads.length = 0
  t.navigations.length = 0
  t.below = null
  t.userInfoCalls = 0
  t.win.show.mockClear()
  t.win.hide.mockClear()
  setActivePinia(createPinia())
  useCommonStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { ...user }] })
  cropper = createFakeCropper()
  setAvatarCropper(cropper)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  m = await mountPage(Redact, { route: ROUTE })
})
afterEach(async () => {
  await m.unload()
  resetHost()
  setAvatarCropper(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const copied = async () => {
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}
const save = async () => {
  await m.tapButton()
  await flushPromises()
}
const profileBodies = () => t.sent.filter(([n]) => n === 'profile').map(([, b]) => b)

describe('loading', () => {
  it('reloads the user, shows the rules and the photo count, pre-fills the videos; copies the record 200 ms later', async () => {
    expect(t.userInfoCalls).toBe(1)
    expect(t.sent.map(([n]) => n)).toEqual(expect.arrayContaining(['uploadHint', 'videoList', 'photoList']))
    expect(m.wrapper.find('[data-test="redact-notice"]').text()).toContain('请上传本人真实照片')
    expect(m.wrapper.find('[data-test="photo-count"]').text()).toBe('2')
    expect(m.wrapper.findAll('[data-test="video-grid"] [data-test="tile"]')).toHaveLength(1)
    m.vm.values.nickname = '太早'
    await copied()
    expect(m.vm.values.nickname).toBe('旧名')
    expect(m.wrapper.find('[data-test="cell-job"]').text()).toContain('未设置')
    expect(m.wrapper.find('[data-test="cell-feeling"]').text()).toContain('恋爱')
    expect(m.wrapper.find('[data-test="cell-birthday"]').text()).toContain('1995-05-05')
  })

  it('saving at once sends the copied fields with gender and is_pao as loaded; success resets the page below when it offers dataInit', async () => {
    const dataInit = vi.fn()
    t.below = { $vm: { dataInit } }
    await copied()
    await save()
    expect(profileBodies()).toEqual([{ nickname: '旧名', bio: '你好', birthday: '1995-05-05', height: '170cm', feeling: 2, is_pao: 0, gender: 0 }])
    t.profile!.resolve({ code: 1, msg: '保存成功', data: null })
    await flushPromises()
    expect(feedback.nativeToast?.text).toBe('保存成功')
    expect(dataInit).toHaveBeenCalledWith('reset')
    expect(t.userInfoCalls).toBe(2)
  })

  it('a bio cleared in its box is saved as empty, not left as it was', async () => {
    await copied()
    await m.wrapper.find('[data-test="redact-bio"]').setValue('')
    await save()
    expect(profileBodies()).toEqual([expect.objectContaining({ bio: '' })])
  })

  it('a page below without dataInit is only returned to', async () => {
    t.below = { $vm: {} }
    await copied()
    await save()
    t.profile!.resolve({ code: 1, msg: '保存成功', data: null })
    await flushPromises()
    expect(t.userInfoCalls).toBe(2)
  })
})

describe('the cells', () => {
  it('the nickname modal sets a non-empty answer; cancel and empty change nothing', async () => {
    await copied()
    const cell = m.wrapper.find('[data-test="cell-nickname"]')
    await cell.trigger('click')
    expect(feedback.modals[0]?.options).toMatchObject({ editable: true, placeholderText: '旧名' })
    answerModal(true, '')
    await flushPromises()
    expect(m.vm.values.nickname).toBe('旧名')
    await cell.trigger('click')
    answerModal(true, '新名字')
    await flushPromises()
    expect(m.vm.values.nickname).toBe('新名字')
  })

  it('the region picker opens at two levels; cityEvent keeps the last name for the cell tapped', async () => {
    await copied()
    await m.wrapper.find('[data-test="cell-home"]').trigger('click')
    expect(t.navigations).toEqual(['/pages/citys-pages/citys-pages?rank=2&closeLoc=true&isAll=0'])
    m.vm.cityEvent({ list: ['广东省', '深圳市'], code: '440300', children: [] })
    expect(m.vm.values.home).toBe('深圳市')
    expect(m.vm.values.current_city).toBeFalsy()
  })
})

describe('uploads', () => {
  it('the avatar shows the cut picture at once and goes with the next save; "保存" waits for the upload', async () => {
    await copied()
    cropper.answers.push(fakeCrop('blob:cut'))
    await m.wrapper.find('[data-test="redact-avatar"]').trigger('click')
    await flushPromises()
    expect(cropper.calls[0]).toMatchObject({ size: 1000 })
    expect(m.wrapper.find('[data-test="redact-avatar-img"]').attributes('src')).toBe('blob:cut')
    await save()
    expect(profileBodies()).toEqual([])
    t.uploads[0].d.resolve({ url: '/uploads/a.jpg', fullurl: 'http://h/uploads/a.jpg' })
    await flushPromises()
    await save()
    expect(profileBodies()[0]).toMatchObject({ avatar: '/uploads/a.jpg' })
  })

  it('a failed avatar upload shows the stored avatar again and sends none', async () => {
    await copied()
    cropper.answers.push(fakeCrop('blob:cut'))
    await m.wrapper.find('[data-test="redact-avatar"]').trigger('click')
    await flushPromises()
    t.uploads[0].d.reject({ errMsg: '请求失败' })
    await flushPromises()
    expect(m.wrapper.find('[data-test="redact-avatar-img"]').attributes('src')).toBe('http://h/stored.jpg')
    await save()
    expect(profileBodies()[0]).not.toHaveProperty('avatar')
  })

  it('the voice window: shown on tap, its own hand-over uploaded and hidden; another window’s ignored', async () => {
    await copied()
    await m.wrapper.find('[data-test="redact-voice"]').trigger('click')
    await flushPromises()
    expect(t.win.show).toHaveBeenCalledWith('slide-in-bottom', 200)
    bus.$emit('closeSubNVues', 'blob:v', { id: 'voice', hostRoute: 'pages/my/setter/accost-set/add/add' })
    bus.$emit('closeSubNVues', 'blob:v', { id: 'gift' })
    expect(t.uploads).toHaveLength(0)
    bus.$emit('closeSubNVues', 'blob:v', { id: 'voice', hostRoute: ROUTE })
    expect(t.uploads).toHaveLength(1)
    await save()
    expect(profileBodies()).toEqual([])
    t.uploads[0].d.resolve({ url: '/uploads/v.webm', fullurl: 'http://h/uploads/v.webm' })
    await flushPromises()
    expect(t.win.hide).toHaveBeenCalledWith('slide-out-bottom', 200)
    await save()
    expect(profileBodies()[0]).toMatchObject({ voice_sign: '/uploads/v.webm' })
  })

  it('the shade’s tap and "取消" hide the window and upload nothing; a hidden editor ignores hand-overs', async () => {
    bus.$emit('closeSubNVues', '', { id: 'voice' })
    expect(t.win.hide).toHaveBeenCalledTimes(1)
    await m.hide()
    bus.$emit('closeSubNVues', 'blob:x', { id: 'voice', hostRoute: ROUTE })
    expect(t.uploads).toHaveLength(0)
  })
})
