/*
 * Tests the login pages' shared helpers as plain functions, without mounting a page. The timer
 * tests run on fake time, so the countdown, the agreement shake and the SMS control move only when
 * a test advances the clock. The SMS control gets its toast, mask, sleep and request as mocks,
 * which lets each test check what happened before, during and after the wait. The address tests go
 * out through buildUrl and back through parseUrl, so they compare what a receiving page would
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, parseUrl } from '@/host/url'
import { isMobile, phoneError } from '@/services/phone'
import { createCountdown, COUNTDOWN_END_TEXT } from './countdown'
import { createAgreement, SHAKE_MS } from './agreement'
import { createSmsCode, type SmsCodeDeps } from './sms-code'
import { aboutUrl, answerUserinfo, bindingUrl, needsProfile, profileUrl, wechatGenderText, type SigninRecord } from './signin'

describe('mobile-number pattern', () => {
  // 17812345678 passes and 17912345678 fails, so the third digit counts as well as the second.
  it.each([
    ['13800000000', true],
    ['14012345678', true],
    ['16212345678', true],
    ['19912345678', true],
    ['17812345678', true],
    ['12012345678', false], // second digit 2
    ['15412345678', false],
    ['19412345678', false],
    ['17912345678', false],
    ['1380000000', false], // ten digits
    ['138000000000', false], // twelve digits
    [' 13800000000', false], // the whole text, untrimmed
    ['1380000000a', false],
  ])('%s → %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok)
  })

  // An empty string as the result means the number passed; empty input gets its own text, not the
  // one for a malformed number.
  it.each([
    ['', '请填写手机号'],
    ['12345', '请填写正确的手机号'],
    ['13800000000', ''],
  ])('phoneError(%j) = %j', (phone, text) => {
    expect(phoneError(phone)).toBe(text)
  })
})

describe('timers', () => {
  // The fakes must be in place before a helper sets its first timer, since a timer already set on
  // the real clock would ignore the advances.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the countdown runs a step a second and is idle again at the end', () => {
    const labels: string[] = []
    const c = createCountdown(3, (l) => labels.push(l))
    expect(c.canGetCode).toBe(true)
    c.start()
    expect(c.canGetCode).toBe(false)
    c.start() // a running countdown is not restarted
    vi.advanceTimersByTime(2000)
    expect(c.canGetCode).toBe(false)
    vi.advanceTimersByTime(1000)
    // Four labels in three seconds: the first comes at the start itself, then one per second. A
    // restart by the second start() would show up here as an extra "3秒后重新获取".
    expect(labels).toEqual(['3秒后重新获取', '2秒后重新获取', '1秒后重新获取', COUNTDOWN_END_TEXT])
    expect(c.canGetCode).toBe(true)
  })

  it('a refusal shakes the row and toasts 500 ms later; each tap keeps its own timer', () => {
    const toast = vi.fn()
    const a = createAgreement(toast)
    expect(a.require('请阅读并同意协议与政策')).toBe(false)
    expect(a.vibrate.value).toBe(true)
    vi.advanceTimersByTime(200)
    a.require('请阅读并同意协议与政策')
    // The taps fall at 0 and 200 ms. This advance stops at 499, the next millisecond fires the
    // first toast at 500, and the second follows at 700.
    vi.advanceTimersByTime(SHAKE_MS - 200 - 1)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toast).toHaveBeenCalledTimes(1)
    // The first tap's timer ends the shake for both taps, although the second toast is still 200
    // ms away.
    expect(a.vibrate.value).toBe(false)
    vi.advanceTimersByTime(200)
    expect(toast).toHaveBeenCalledTimes(2)
    a.toggle()
    expect(a.require('x')).toBe(true)
    expect(a.vibrate.value).toBe(false)
  })

  describe('SMS code control', () => {
    function setup(phone: string, smsSend: SmsCodeDeps['smsSend'] = vi.fn(async () => ({ msg: '发送成功' }))) {
      const deps = {
        toast: vi.fn(),
        loading: vi.fn(),
        sleep: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
        smsSend: vi.fn(smsSend),
      }
      return { deps, sms: createSmsCode('reset_password', () => phone, deps) }
    }

    it.each([
      ['', '请填写手机号'],
      ['12800000000', '请填写正确的手机号'],
    ])('refuses %j with %s and sends nothing', async (phone, text) => {
      const { deps, sms } = setup(phone)
      await sms.sendCode()
      expect(deps.toast).toHaveBeenCalledWith(text)
      expect(deps.loading).not.toHaveBeenCalled()
      expect(deps.smsSend).not.toHaveBeenCalled()
    })

    it('waits 500 ms under the mask, sends the event, toasts the answer and starts the countdown', async () => {
      const { deps, sms } = setup('13800000000')
      // Not awaited here: the promise waits on a fake 500 ms sleep, so awaiting it before
      // advancing the clock would hang the test.
      const done = sms.sendCode()
      expect(deps.loading).toHaveBeenCalledWith(true, '正在获取验证码')
      await vi.advanceTimersByTimeAsync(499)
      expect(deps.smsSend).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(deps.smsSend).toHaveBeenCalledWith({ mobile: '13800000000', event: 'reset_password' })
      expect(deps.loading).toHaveBeenLastCalledWith(false)
      expect(deps.toast).toHaveBeenCalledWith('发送成功')
      expect(sms.codeTips.value).toBe('60秒后重新获取')

      // A second tap while it runs does nothing at all.
      deps.loading.mockClear()
      // This call can be awaited directly because it returns before reaching the sleep.
      await sms.sendCode()
      expect(deps.loading).not.toHaveBeenCalled()
      expect(deps.smsSend).toHaveBeenCalledTimes(1)

      await vi.advanceTimersByTimeAsync(60_000)
      expect(sms.codeTips.value).toBe(COUNTDOWN_END_TEXT)
      expect(sms.countdown.canGetCode).toBe(true)
    })

    it('a code that arrives after the page went starts no countdown', async () => {
      const { deps, sms } = setup('13800000000')
      const done = sms.sendCode()
      // The page goes during the 500 ms wait. The request is still sent and the mask still comes
      // down, but no timer may remain.
      sms.dispose()
      await vi.advanceTimersByTimeAsync(500)
      await done
      expect(deps.smsSend).toHaveBeenCalledTimes(1)
      expect(deps.loading).toHaveBeenLastCalledWith(false)
      expect(vi.getTimerCount()).toBe(0)
      expect(sms.codeTips.value).toBe('获取验证码')
    })

    it('a failed send leaves the countdown idle so the user may ask again at once', async () => {
      const { deps, sms } = setup('13800000000', async () => Promise.reject({ code: 0, msg: '发送失败' }))
      const done = sms.sendCode()
      await vi.advanceTimersByTimeAsync(500)
      // Resolves although the request rejected: sendCode swallows the failure and shows no toast
      // of its own.
      await done
      expect(sms.countdown.canGetCode).toBe(true)
      expect(sms.codeTips.value).toBe('获取验证码')
      expect(deps.loading).toHaveBeenLastCalledWith(false)
      expect(deps.toast).not.toHaveBeenCalled()
    })
  })
})

describe('hand-over addresses', () => {
  // Unescaped, "&" or "#" would cut the value short and "+" could come back as a space.
  const record = { token: 'a+b/c==&x#y%z', id: 7, gender: 2, nickname: '小&红 #1 100%+' } as SigninRecord

  it('carry a token and a record with "&", "#", "%" and "+" whole', () => {
    expect(parseUrl(bindingUrl(buildUrl, record.token!)).query.token).toBe(record.token)
    const { route, query } = parseUrl(profileUrl(buildUrl, record))
    expect(route).toBe('/pages/login/perfect-information/perfect-information')
    // The type arrives as text, and readHandover treats any given type as the existing-account
    // road, so saving calls profile rather than register.
    expect(query.type).toBe('2')
    expect(JSON.parse(query.userinfo)).toEqual(record)
  })

  it('name the agreement page by its name', () => {
    expect(parseUrl(aboutUrl(buildUrl, '隐私协议'))).toEqual({ route: '/pages/my/about/about', query: { name: '隐私协议' } })
  })
})

describe('records', () => {
  // Only the number 2 matches; the text '2' does not, so a record with a string gender would go
  // straight to sign-in.
  it.each([
    [2, true],
    ['2', false],
    [1, false],
    [0, false],
  ])('gender %j needs profile completion: %s', (gender, yes) => {
    expect(needsProfile({ gender })).toBe(yes)
  })

  // Here 2 means female, unlike in the account record above, where it marks a missing profile.
  it.each([
    [1, '男'],
    [2, '女'],
    [0, '保密'],
    [undefined, '保密'],
  ])('WeChat gender %j is %s', (gender, text) => {
    expect(wechatGenderText(gender)).toBe(text)
  })

  it('reads data.userinfo of an answer and nothing else', () => {
    const userinfo = { token: 't', id: 1, gender: 1 } as SigninRecord
    expect(answerUserinfo({ data: { userinfo } })).toBe(userinfo)
    // Null rather than an exception matters to the registration save, which passes this result
    // straight on to the sign-in completion.
    expect(answerUserinfo({ data: null })).toBeNull()
    expect(answerUserinfo(undefined)).toBeNull()
  })
})
