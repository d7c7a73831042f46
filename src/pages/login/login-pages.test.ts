import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { parseUrl } from '@/host/url'
import { setUniverify } from '@/platform/univerify'
import { FakeUniverify } from '@/platform/univerify/fake'
import { setCloud } from '@/platform/cloud'
import { FakeCloud } from '@/platform/cloud/fake'
import { setWechat } from '@/platform/wechat'
import { FakeWechat } from '@/platform/wechat/fake'

// The page's outside world: host, configuration, request service and the sign-in completion.
const t = vi.hoisted(() => {
  const fn = () => vi.fn()
  return {
    onLoad: [] as ((q: Record<string, string>) => unknown)[],
    navigateTo: vi.fn(async (_url: string) => undefined),
    navigateBack: fn(),
    toast: vi.fn((_text: string) => undefined),
    loading: vi.fn((_show?: boolean, _title?: string) => undefined),
    login: vi.fn(async (_userinfo: unknown) => undefined),
    api: {
      smsSend: vi.fn(async (_d: unknown) => ({ code: 1, msg: '验证码已发送', data: null })),
      mobileLogin: vi.fn(async (_d: unknown): Promise<unknown> => ({ code: 1, msg: '', data: { userinfo: { id: 1, token: 'T', gender: 1, mobile: '13800000000' } } })),
      login: vi.fn(async (_d: unknown): Promise<unknown> => ({ code: 1, msg: '', data: { userinfo: { id: 1, token: 'T', gender: 2 } } })),
      thirdApp: vi.fn(async (_d: unknown): Promise<unknown> => ({ code: 1, msg: '', data: { userinfo: { id: 2, token: 'W', gender: 2, mobile: '13800000000' } } })),
      resetPassword: vi.fn(async (_d: unknown): Promise<unknown> => ({ code: 1, msg: '重置成功', data: null })),
      bindMobile: vi.fn(async (_d: unknown, _h?: unknown): Promise<unknown> => ({ code: 1, msg: '绑定成功', data: { userinfo: { id: 3, token: 'B', gender: 1 } } })),
    },
  }
})

vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  onLoad: (fn: (q: Record<string, string>) => unknown) => t.onLoad.push(fn),
  navigateTo: t.navigateTo,
  navigateBack: t.navigateBack,
  rpxToPx: (rpx: number) => rpx / 2,
}))
vi.mock('@/config/config', () => ({
  $config: {
    httpUrl: 'https://srv.test',
    LOGIN_PAGE: '/pages/login/login',
    toast: t.toast,
    loading: t.loading,
    sleep: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
  },
}))
vi.mock('@/config/api', () => ({ api: t.api }))
vi.mock('@/config/common', () => ({ login: t.login }))

import LoginPage from './login.vue'
import PasswordLogin from './password-login/password-login.vue'
import ForgetPassword from './forget-password/forget-password.vue'
import BindingMobile from './binding-mobile/binding-mobile.vue'
import FastLogin from './fast-login/fast-login.vue'

let univerify: FakeUniverify
let wechat: FakeWechat
let cloud: FakeCloud

async function open(component: any, query: Record<string, string> = {}) {
  const wrapper = mount(component)
  for (const fn of t.onLoad.splice(0)) await fn(query)
  await flushPromises()
  return wrapper
}

async function type(wrapper: Awaited<ReturnType<typeof open>>, placeholder: string, value: string) {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

const toasts = () => t.toast.mock.calls.map((c) => c[0])
const opened = () => t.navigateTo.mock.calls.map((c) => parseUrl(c[0]))

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  t.onLoad.length = 0
  univerify = new FakeUniverify()
  wechat = new FakeWechat()
  cloud = new FakeCloud()
  setUniverify(univerify)
  setWechat(wechat)
  setCloud(cloud)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('sign-in page', () => {
  it.each([
    [{ phone: '', code: '' }, '请填写手机号'],
    [{ phone: '12800000000', code: '1' }, '请填写正确的手机号'],
    [{ phone: '13800000000', code: '' }, '请填写验证码'],
  ])('submit with %j shows only %s and sends nothing', async (fields, text) => {
    const w = await open(LoginPage)
    await type(w, '请输入手机号', fields.phone)
    await type(w, '验证码', fields.code)
    await w.find('.login-form__submit').trigger('click')
    expect(toasts()).toEqual([text])
    expect(t.api.mobileLogin).not.toHaveBeenCalled()
  })

  it('with the tick off the row shakes, and 500 ms later "请阅读并同意协议与政策"; no request', async () => {
    const w = await open(LoginPage)
    await type(w, '请输入手机号', '13800000000')
    await type(w, '验证码', '123456')
    await w.find('.login-form__submit').trigger('click')
    expect(w.find('.agreement-row').classes()).toContain('vibrate-1')
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(w.find('.agreement-row').classes()).not.toContain('vibrate-1')
    expect(toasts()).toEqual(['请阅读并同意协议与政策'])
    expect(t.api.mobileLogin).not.toHaveBeenCalled()
  })

  it('signs in by SMS code: countdown after the code, then the completion with the record', async () => {
    const w = await open(LoginPage)
    await type(w, '请输入手机号', '13800000000')
    await w.find('.login-form__code').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.api.smsSend).toHaveBeenCalledWith({ mobile: '13800000000', event: 'mobile_login' })
    expect(w.find('.login-form__code').text()).toBe('60秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.login-form__code').text()).toBe('59秒后重新获取')

    await type(w, '验证码', '123456')
    await w.find('.agreement-row').trigger('click')
    await w.find('.login-form__submit').trigger('click')
    await flushPromises()
    expect(t.loading).toHaveBeenCalledWith(true, '')
    expect(t.api.mobileLogin).toHaveBeenCalledWith({ mobile: '13800000000', captcha: '123456', invite_code: '' })
    expect(t.loading).toHaveBeenLastCalledWith(false)
    expect(t.login).toHaveBeenCalledWith({ id: 1, token: 'T', gender: 1, mobile: '13800000000' })
  })

  it('a new account (gender 2) opens profile completion with the whole record and does not sign in', async () => {
    const userinfo = { id: 9, token: 'a+b&c#d%e', gender: 2, nickname: '新 用户&' }
    t.api.mobileLogin.mockResolvedValueOnce({ code: 1, msg: '', data: { userinfo } })
    const w = await open(LoginPage)
    await type(w, '请输入手机号', '13800000000')
    await type(w, '验证码', '123456')
    await w.find('.agreement-row').trigger('click')
    await w.find('.login-form__submit').trigger('click')
    await flushPromises()
    expect(t.login).not.toHaveBeenCalled()
    const [{ route, query }] = opened()
    expect(route).toBe('/pages/login/perfect-information/perfect-information')
    expect(query.type).toBe('2')
    expect(JSON.parse(query.userinfo)).toEqual(userinfo)
  })

  it('a link of the tick row opens that agreement and leaves the tick unchanged', async () => {
    const w = await open(LoginPage)
    const links = w.findAll('.agreement-row__link')
    await links[1].trigger('click')
    expect(opened()).toEqual([{ route: '/pages/my/about/about', query: { name: '隐私协议' } }])
    expect(w.find('.c-radio img').exists()).toBe(false)
    await links[0].trigger('click')
    expect(opened()[1].query.name).toBe('用户协议')
    await w.find('.agreement-row').trigger('click')
    expect(w.find('.c-radio img').exists()).toBe(true)
  })

  it('the tick is one checkbox beside its links: its state is exposed, Space turns it, the mark itself is hidden', async () => {
    const w = await open(LoginPage)
    const tick = w.find('.agreement-row [role="checkbox"]')
    expect(tick.attributes()).toMatchObject({ 'aria-checked': 'false', tabindex: '0' })
    expect(tick.text()).toBe('已阅读并同意')
    // no control inside another: the links are siblings of the checkbox
    expect(tick.findAll('.agreement-row__link')).toHaveLength(0)
    expect(w.find('.c-radio').attributes()).toMatchObject({ 'aria-hidden': 'true', role: 'none' })
    expect(w.find('.c-radio').attributes('tabindex')).toBeUndefined()
    await tick.trigger('keydown', { key: ' ' })
    expect(tick.attributes('aria-checked')).toBe('true')
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('false')
    expect(opened()).toEqual([])
  })

  describe('WeChat', () => {
    async function tapWechat(tick = true) {
      const w = await open(LoginPage)
      if (tick) await w.find('.agreement-row').trigger('click')
      await w.find('.login-third__icon').trigger('click')
      await flushPromises()
      return w
    }

    it('with the tick off shows "请同意协议与政策" 500 ms later and asks WeChat nothing', async () => {
      await tapWechat(false)
      await vi.advanceTimersByTimeAsync(500)
      expect(toasts()).toEqual(['请同意协议与政策'])
      expect(wechat.loginCalls).toBe(0)
    })

    it('a record with a mobile signs in even with gender 2, and the indicator closes at once', async () => {
      wechat.profileResult = { nickName: '微信&用户', gender: 2, avatarUrl: 'https://img.test/a.png' }
      await tapWechat()
      expect(t.loading).toHaveBeenCalledWith(true, '正在登陆...')
      expect(t.api.thirdApp).toHaveBeenCalledWith({
        client_type: 'wechat',
        openid: 'wx-openid-1',
        nickname: '微信&用户',
        gender: '女',
        avatar: 'https://img.test/a.png',
        access_token: 'wx-at-1',
      })
      expect(t.login).toHaveBeenCalledWith({ id: 2, token: 'W', gender: 2, mobile: '13800000000' })
      expect(t.loading).toHaveBeenLastCalledWith(false)
    })

    it('an empty mobile opens the binding page with the token whole, the indicator left up', async () => {
      t.api.thirdApp.mockResolvedValueOnce({ code: 1, msg: '', data: { userinfo: { id: 2, token: 'x+y/z==&k#1%', gender: 1, mobile: '' } } })
      await tapWechat()
      expect(t.login).not.toHaveBeenCalled()
      expect(opened()).toEqual([{ route: '/pages/login/binding-mobile/binding-mobile', query: { token: 'x+y/z==&k#1%' } }])
      expect(t.loading).not.toHaveBeenCalledWith(false)
    })

    it.each([
      ['the login', () => (wechat.loginResult = { code: -1, message: 'x' }), '登陆失败'],
      ['the profile query', () => (wechat.profileResult = { code: -1, message: 'x' }), '获取用户信息失败'],
    ])('a failure of %s shows its toast and sends nothing', async (_name, arrange, text) => {
      arrange()
      await tapWechat()
      expect(toasts()).toEqual([text])
      expect(t.api.thirdApp).not.toHaveBeenCalled()
    })
  })

  describe('one-tap on load', () => {
    it('without the operator service shows the form and no message', async () => {
      await open(LoginPage)
      expect(univerify.lastStyle).toBeNull()
      expect(toasts()).toEqual([])
    })

    it('with it, opens the screen at once and closes it once the cloud function answered, whatever the completion does', async () => {
      univerify.supported()
      cloud.handlers.oauthTo = () => ({ data: { status: 200, data: { code: 1, msg: '', data: { userinfo: { id: 5, token: 'O', gender: 1 } } } } })
      t.login.mockImplementationOnce(() => new Promise(() => undefined)) // IM sign-in failed: never settles
      await open(LoginPage)
      expect(univerify.lastStyle?.authButton.normalColor).toBe('#FA70C7')
      expect(t.login).toHaveBeenCalledWith({ id: 5, token: 'O', gender: 1 })
      expect(univerify.authViewOpen).toBe(false)
    })
  })
})

describe('password sign-in page', () => {
  it.each([
    [{ phone: '', password: '' }, '请填写手机号'],
    [{ phone: '1380000000', password: 'x' }, '请填写正确的手机号'],
    [{ phone: '13800000000', password: '' }, '请填写密码'],
  ])('with %j shows %s', async (fields, text) => {
    const w = await open(PasswordLogin)
    await type(w, '请输入手机号', fields.phone)
    await type(w, '请输入密码', fields.password)
    await w.find('.login-form__submit').trigger('click')
    expect(toasts()).toEqual([text])
    expect(t.api.login).not.toHaveBeenCalled()
  })

  it('with the tick off shakes and then "请阅读并同意协议与政策", no request', async () => {
    const w = await open(PasswordLogin)
    await type(w, '请输入手机号', '13800000000')
    await type(w, '请输入密码', 'secret')
    await w.find('.login-form__submit').trigger('click')
    expect(w.find('.agreement-row').classes()).toContain('vibrate-1')
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['请阅读并同意协议与政策'])
    expect(t.api.login).not.toHaveBeenCalled()
  })

  it('sends the password as typed and a gender 2 record still goes to the completion', async () => {
    const w = await open(PasswordLogin)
    await type(w, '请输入手机号', '13800000000')
    await type(w, '请输入密码', ' p w ')
    await w.find('.agreement-row').trigger('click')
    await w.find('.login-form__submit').trigger('click')
    await flushPromises()
    expect(t.api.login).toHaveBeenCalledWith({ mobile: '13800000000', password: ' p w ' })
    expect(t.login).toHaveBeenCalledWith({ id: 1, token: 'T', gender: 2 })
    expect(t.navigateTo).not.toHaveBeenCalled()
  })

  it('a failed sign-in leaves the page with its fields', async () => {
    t.api.login.mockRejectedValueOnce({ code: 0, msg: '密码错误' })
    const w = await open(PasswordLogin)
    await type(w, '请输入手机号', '13800000000')
    await type(w, '请输入密码', 'x')
    await w.find('.agreement-row').trigger('click')
    await w.find('.login-form__submit').trigger('click')
    await flushPromises()
    expect(t.login).not.toHaveBeenCalled()
    expect((w.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('x')
  })
})

describe('password reset page', () => {
  it.each([
    [['', '', '', ''], '请填写手机号'],
    [['12800000000', '', '', ''], '请填写正确的手机号'],
    [['13800000000', '', 'a', 'b'], '请填写验证码'],
    [['13800000000', '1', '', ''], '请填写密码'],
    [['13800000000', '1', 'a', 'b'], '两次密码输入不一致'],
  ])('with %j shows %s', async ([phone, code, p1, p2], text) => {
    const w = await open(ForgetPassword)
    await type(w, '请输入手机号', phone)
    await type(w, '验证码', code)
    await type(w, '请输入密码', p1)
    await type(w, '请输入确认密码', p2)
    await w.find('.login-form__submit').trigger('click')
    expect(toasts()).toEqual([text])
    expect(t.api.resetPassword).not.toHaveBeenCalled()
  })

  it('resets, toasts the answer and goes back one page', async () => {
    const w = await open(ForgetPassword)
    await type(w, '请输入手机号', '13800000000')
    await type(w, '验证码', '123456')
    await type(w, '请输入密码', 'new')
    await type(w, '请输入确认密码', 'new')
    await w.find('.login-form__submit').trigger('click')
    await flushPromises()
    expect(t.api.resetPassword).toHaveBeenCalledWith({
      mobile: '13800000000',
      captcha: '123456',
      new_password: 'new',
      confirm_new_password: 'new',
    })
    expect(toasts()).toEqual(['重置成功'])
    expect(t.navigateBack).toHaveBeenCalledWith(1)
  })

  it('asks for the code with the event "reset_password"', async () => {
    const w = await open(ForgetPassword)
    await type(w, '请输入手机号', '13800000000')
    await w.find('.login-form__code').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.api.smsSend).toHaveBeenCalledWith({ mobile: '13800000000', event: 'reset_password' })
  })
})

describe('mobile binding page', () => {
  it('hides the indicator left by WeChat on load and sends the page token as its header', async () => {
    const w = await open(BindingMobile, { token: 'x+y/z==&k#1%' })
    expect(t.loading).toHaveBeenCalledWith(false)
    await type(w, '请输入手机号', '13800000000')
    await type(w, '验证码', '654321')
    await w.find('.login-form__submit').trigger('click')
    await flushPromises()
    expect(t.api.bindMobile).toHaveBeenCalledWith({ bind_code: '654321', bind_mobile: '13800000000' }, { token: 'x+y/z==&k#1%' })
    expect(toasts()).toEqual(['绑定成功'])
    expect(t.login).toHaveBeenCalledWith({ id: 3, token: 'B', gender: 1 })
  })

  it('never writes the SMS code to the log', async () => {
    const logged: unknown[][] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args))
    }
    const w = await open(BindingMobile, { token: 'tok' })
    await type(w, '请输入手机号', '13800000000')
    await type(w, '验证码', '987654')
    await w.find('.login-form__submit').trigger('click')
    await flushPromises()
    expect(t.api.bindMobile).toHaveBeenCalled()
    expect(JSON.stringify(logged)).not.toContain('987654')
  })

  it('a gender 2 answer opens profile completion with the record', async () => {
    const userinfo = { id: 3, token: 'B&1', gender: 2 }
    t.api.bindMobile.mockResolvedValueOnce({ code: 1, msg: '绑定成功', data: { userinfo } })
    const w = await open(BindingMobile, { token: 'tok' })
    await type(w, '请输入手机号', '13800000000')
    await type(w, '验证码', '1')
    await w.find('.login-form__submit').trigger('click')
    await flushPromises()
    expect(t.login).not.toHaveBeenCalled()
    const [{ route, query }] = opened()
    expect(route).toBe('/pages/login/perfect-information/perfect-information')
    expect(JSON.parse(query.userinfo)).toEqual(userinfo)
  })

  it.each([
    [['', ''], '请填写手机号'],
    [['19412345678', '1'], '请填写正确的手机号'],
    [['13800000000', ''], '请填写验证码'],
  ])('with %j shows %s', async ([phone, code], text) => {
    const w = await open(BindingMobile, { token: 'tok' })
    await type(w, '请输入手机号', phone)
    await type(w, '验证码', code)
    await w.find('.login-form__submit').trigger('click')
    expect(toasts()).toEqual([text])
    expect(t.api.bindMobile).not.toHaveBeenCalled()
  })
})

describe('fast sign-in page', () => {
  it('without the operator service offers "登录/注册", which opens the sign-in page', async () => {
    const w = await open(FastLogin)
    expect(w.find('.fast-login__button').text()).toBe('登录/注册')
    expect(w.find('.fast-login__other').exists()).toBe(false)
    await w.find('.fast-login__button').trigger('click')
    expect(opened()).toEqual([{ route: '/pages/login/login', query: {} }])
  })

  it('with it offers "一键登录" and closes the screen as soon as the cloud function answered', async () => {
    univerify.supported()
    cloud.handlers.oauthTo = () => ({ data: { status: 200, data: { code: 1, msg: '', data: { userinfo: { id: 5, token: 'O', gender: 1 } } } } })
    t.login.mockImplementationOnce(() => new Promise(() => undefined))
    const w = await open(FastLogin)
    expect(w.find('.fast-login__button').text()).toBe('一键登录')
    expect(w.find('.fast-login__other').text()).toBe('其他登录方式')
    await w.find('.fast-login__button').trigger('click')
    await flushPromises()
    expect(t.login).toHaveBeenCalled()
    expect(univerify.authViewOpen).toBe(false)
  })
})
