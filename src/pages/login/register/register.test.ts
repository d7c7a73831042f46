import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { parseUrl } from '@/host'
import { mountPage, resetHost, type MountedPage } from '@/host/testing'

const t = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => undefined),
  toast: vi.fn((_text: string) => undefined),
  loading: vi.fn(),
  smsSend: vi.fn(async (_d: unknown) => ({ code: 1, msg: '验证码已发送', data: null })),
}))

vi.mock('@/host', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host')>()), navigateTo: t.navigateTo }))
vi.mock('@/config/config', () => ({
  $config: { toast: t.toast, loading: t.loading, sleep: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)) },
}))
vi.mock('@/config/api', () => ({ api: { smsSend: t.smsSend } }))

import Register from './register.vue'

let m: MountedPage

const fill = async (values: Partial<Record<string, string>>) => {
  for (const [placeholder, value] of Object.entries(values)) await m.wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
const VALID = { 请输入手机号: '13800001111', 验证码: '123456', 请输入密码: 'a&b=c#d%e+f', 请输入确认密码: 'a&b=c#d%e+f' }
const toasts = () => t.toast.mock.calls.map((c) => c[0])
const next = () => m.wrapper.find('.login-form__submit').trigger('click')

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  m = await mountPage(Register, { route: 'pages/login/register/register' })
})
afterEach(async () => {
  await m.unload()
  resetHost()
  vi.useRealTimers()
})

describe('the register page', () => {
  it.each([
    [{}, '请填写手机号'],
    [{ ...VALID, 请输入手机号: '12800001111' }, '请填写正确的手机号'],
    [{ ...VALID, 验证码: '' }, '请填写验证码'],
    [{ ...VALID, 请输入密码: '', 请输入确认密码: '' }, '请填写密码'],
    [{ ...VALID, 请输入确认密码: 'other' }, '两次密码输入不一致'],
  ])('"下一步" with %j shows only %s', async (values, text) => {
    await fill(values)
    await next()
    expect(toasts()).toEqual([text])
    expect(t.navigateTo).not.toHaveBeenCalled()
  })

  it('with the tick off the row shakes and 500 ms later asks for the agreement; nothing opens', async () => {
    await fill(VALID)
    await next()
    expect(m.wrapper.find('.agreement-row').classes()).toContain('vibrate-1')
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['请阅读并同意协议与政策'])
    expect(t.navigateTo).not.toHaveBeenCalled()
  })

  it('with the tick on it opens the completion page, no server call; the fields arrive whole', async () => {
    await fill(VALID)
    await m.wrapper.find('.agreement-row').trigger('click')
    await next()
    expect(t.smsSend).not.toHaveBeenCalled()
    const { route, query } = parseUrl(t.navigateTo.mock.calls[0][0])
    expect(route).toBe('/pages/login/perfect-information/perfect-information')
    expect(JSON.parse(query.query)).toEqual({
      mobile: '13800001111',
      captcha: '123456',
      password: 'a&b=c#d%e+f',
      confirm_password: 'a&b=c#d%e+f',
      invite_code: '',
    })
  })

  it('puts the agreement row above "下一步"', () => {
    const row = m.wrapper.find('.agreement-row').element
    const button = m.wrapper.find('.login-form__submit').element
    expect(row.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })

  it('asks for a code with the event "register"', async () => {
    await fill({ 请输入手机号: '13800001111' })
    await m.wrapper.find('.login-form__code').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(t.smsSend).toHaveBeenCalledWith({ mobile: '13800001111', event: 'register' })
    expect(toasts()).toEqual(['验证码已发送'])
  })
})
