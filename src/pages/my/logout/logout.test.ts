import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetHost, type MountedPage } from '@/host/testing'
import { useCommonStore } from '@/store'

const t = vi.hoisted(() => {
  const pending = () => {
    let resolve!: (v: unknown) => void
    let reject!: (e?: unknown) => void
    const promise = new Promise<unknown>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }
  return {
    pending,
    reLaunch: vi.fn(async (_url: string) => undefined),
    toast: vi.fn((_text: string) => undefined),
    logout: vi.fn(async (_b: unknown): Promise<unknown> => ({ code: 1, msg: '账号已注销', data: null })),
    imLogout: vi.fn(async (): Promise<unknown> => ({ code: 0 })),
    unbind: vi.fn(),
    order: [] as string[],
  }
})

vi.mock('@/host', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host')>()), reLaunch: t.reLaunch }))
vi.mock('@/config/config', () => ({ $config: { toast: t.toast } }))
vi.mock('@/config/api', () => ({ api: { logout: t.logout } }))
vi.mock('@/config/im', () => ({ getImClient: () => ({ logout: t.imLogout }) }))
vi.mock('@/config/push', () => ({ unbindJiguangUser: t.unbind }))

import Logout from './logout.vue'

let m: MountedPage

beforeEach(async () => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  localStorage.clear()
  localStorage.setItem('token', '"old-token"')
  localStorage.setItem('update_ignore', '"1.2.0"')
  useCommonStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 5, nickname: '演示' }] })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  m = await mountPage(Logout)
})
afterEach(async () => {
  await m.unload()
  resetHost()
  vi.restoreAllMocks()
})

const button = () => m.wrapper.find('.logout__button')
const tick = async () => {
  await m.wrapper.find('[data-test="consent"]').trigger('click')
}
const tap = async () => {
  await button().trigger('click')
  await flushPromises()
}

describe('the deletion page', () => {
  it('shows what is given up; the button works only while the tick is on', async () => {
    expect(m.wrapper.findAll('.logout__tip').map((n) => n.text())).toEqual([
      '1、身份信息、账号信息等权限；',
      '2、账户里的所有金币和余额；',
      '3、所有交易记录；',
      '4、好友关系、聊天记录；',
    ])
    expect(button().attributes('disabled')).toBeDefined()
    await m.vm.logout()
    expect(t.logout).not.toHaveBeenCalled()
    await tick()
    expect(button().attributes('disabled')).toBeUndefined()
    await tick()
    expect(button().attributes('disabled')).toBeDefined()
  })

  it('deletes with is_hidden 1, then signs out everywhere and starts again on the mine tab', async () => {
    const common = useCommonStore()
    t.imLogout.mockImplementation(async () => {
      // by now the store reads signed out and the token is still stored
      t.order.push(`im:${common.isLogin}:${localStorage.getItem('token')}`)
      return { code: 0 }
    })
    await tick()
    await tap()
    expect(t.logout).toHaveBeenCalledWith({ is_hidden: 1 })
    expect(t.toast).toHaveBeenCalledWith('账号已注销')
    expect(t.order).toEqual(['im:false:"old-token"'])
    expect(common.userinfo).toEqual({})
    expect(t.unbind).toHaveBeenCalledTimes(1)
    expect(localStorage.length).toBe(0)
    expect(t.reLaunch).toHaveBeenCalledWith('/pages/my/my')
  })

  it('a failed IM sign-out is logged and the deletion still clears storage and relaunches', async () => {
    t.imLogout.mockRejectedValueOnce(new Error('not signed in'))
    await tick()
    await tap()
    expect(console.warn).toHaveBeenCalledWith('logout error:', expect.objectContaining({ message: 'not signed in' }), '[logout]')
    expect(localStorage.length).toBe(0)
    expect(t.reLaunch).toHaveBeenCalledWith('/pages/my/my')
  })

  it('a second tap while the request runs sends nothing', async () => {
    const answer = t.pending()
    t.logout.mockReturnValueOnce(answer.promise)
    await tick()
    await tap()
    expect(button().attributes('disabled')).toBeDefined()
    await m.vm.logout()
    expect(t.logout).toHaveBeenCalledTimes(1)
    answer.resolve({ code: 1, msg: '账号已注销', data: null })
    await flushPromises()
    expect(t.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('a refused deletion leaves store, IM, storage and the tick untouched; the button may be tapped again', async () => {
    t.logout.mockRejectedValueOnce({ code: 0, msg: '操作失败' })
    await tick()
    await tap()
    expect(useCommonStore().isLogin).toBe(true)
    expect(t.imLogout).not.toHaveBeenCalled()
    expect(localStorage.getItem('token')).toBe('"old-token"')
    expect(t.reLaunch).not.toHaveBeenCalled()
    expect(button().attributes('disabled')).toBeUndefined()
    await tap()
    expect(t.logout).toHaveBeenCalledTimes(2)
  })
})
