/*
 * Runs the browser one-tap login with an injected SIM number and a faked fetch, so no server is
 * needed. The tests start a login, act on the screen it draws in the document, then await the
 * promise that those clicks settle. They cover the pre-check, the consent box, success, cancelling
 * and refusal, plus the masking of numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserUniverify } from './browser'
import { maskMobile } from './sheet'
import { UNIVERIFY_CANCELLED, UNIVERIFY_UNSUPPORTED, type UniverifyStyle } from './types'

/**
 * The box starts unticked here; the refusal test overrides that to reach the operator with a
 * single click.
 */
const style: UniverifyStyle = {
  fullScreen: true,
  authButton: { normalColor: '#FA70C7' },
  privacyTerms: {
    defaultCheckBoxState: false,
    privacyItems: [
      { url: 'https://srv.test/user_protocol.html', title: '用户协议' },
      { url: 'https://srv.test/private_protocol.html', title: '隐私政策' },
    ],
  },
}

/**
 * Builds a new Response for each call, since a response body can be read only once.
 */
function answer(body: unknown) {
  return Promise.resolve(new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }))
}

/**
 * Queries anew at each call, so the same helper shows both that the screen is there and that it
 * has gone.
 */
const sheet = () => document.querySelector<HTMLElement>('.univerify-auth')
const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click()

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser one-tap login', () => {
  // An empty number stands for a device without a SIM; preLogin must reject before it sends any
  // request.
  it('has no operator service without a SIM and asks nobody', async () => {
    const fetchImpl = vi.fn()
    const u = createBrowserUniverify({ simMobile: () => '', fetchImpl })
    await expect(u.preLogin()).rejects.toMatchObject({ code: UNIVERIFY_UNSUPPORTED })
    expect(fetchImpl).not.toHaveBeenCalled()
  })

  it('passes the pre-check when the operator knows the number', async () => {
    // Code 1 is the operator's success answer; the refusal test below answers with 0.
    const fetchImpl = vi.fn(() => answer({ code: 1, msg: '', data: {} }))
    const u = createBrowserUniverify({ simMobile: () => '13800000001', fetchImpl })
    await expect(u.preLogin()).resolves.toBeUndefined()
    expect(fetchImpl).toHaveBeenCalledWith('/api/univerify/preLogin', expect.objectContaining({ method: 'POST' }))
  })

  it('draws the screen with the given style and needs the privacy box before it signs in', async () => {
    const fetchImpl = vi.fn(() => answer({ code: 1, msg: '', data: { access_token: 'AT', openid: 'OP' } }))
    const u = createBrowserUniverify({ simMobile: () => '13800000001', fetchImpl })
    // Left pending on purpose: login draws the screen before it returns, and the promise settles
    // only after the clicks below.
    const done = u.login({ univerifyStyle: style })

    expect(sheet()!.getAttribute('style')).toContain('top:0')
    expect(document.querySelector<HTMLElement>('.univerify-number')!.textContent).toBe('138****0001')
    expect(document.querySelector<HTMLElement>('.univerify-login')!.getAttribute('style')).toContain('#FA70C7')
    const links = [...sheet()!.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])
    expect(links).toEqual([
      ['《用户协议》', 'https://srv.test/user_protocol.html'],
      ['《隐私政策》', 'https://srv.test/private_protocol.html'],
    ])

    const check = document.querySelector<HTMLInputElement>('.univerify-check')!
    expect(check.checked).toBe(false)
    click('.univerify-login')
    // The first click comes with the box unticked, so it must give the hint and send nothing,
    // leaving the login still open to a second try.
    expect(fetchImpl).not.toHaveBeenCalled()
    expect(document.querySelector('.univerify-hint')!.textContent).toBe('请先阅读并勾选协议')

    // Assigning `checked` fires no change event, so this passes only if the box's state is read
    // when the button is clicked.
    check.checked = true
    click('.univerify-login')
    await expect(done).resolves.toEqual({ authResult: { access_token: 'AT', openid: 'OP' } })
    // The screen stays until the app closes it.
    expect(sheet()).not.toBeNull()
    // Success leaves the screen up, so the caller has to close it; cancelling, tested next,
    // removes it by itself.
    u.closeAuthView()
    expect(sheet()).toBeNull()
  })

  it('rejects as cancelled on "其他登录方式" and takes the screen away', async () => {
    const u = createBrowserUniverify({ simMobile: () => '13800000001', fetchImpl: vi.fn() })
    const done = u.login({ univerifyStyle: style })
    click('.univerify-other')
    await expect(done).rejects.toMatchObject({ code: UNIVERIFY_CANCELLED })
    expect(sheet()).toBeNull()
  })

  it('rejects with the operator message when it refuses', async () => {
    // The message sent with the refusal must reach the caller in place of the built-in fallback
    // text.
    const fetchImpl = vi.fn(() => answer({ code: 0, msg: '号码认证失败' }))
    const u = createBrowserUniverify({ simMobile: () => '13800000001', fetchImpl })
    // With the box ticked from the start, the first click goes straight to the request.
    const done = u.login({ univerifyStyle: { ...style, privacyTerms: { ...style.privacyTerms, defaultCheckBoxState: true } } })
    click('.univerify-login')
    await expect(done).rejects.toMatchObject({ message: '号码认证失败' })
  })

  // An eleven-digit number keeps its first three and last four digits; the seven-digit one comes
  // back unchanged.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '1380000'],
  ])('masks %s as %s', (input, output) => {
    expect(maskMobile(input)).toBe(output)
  })
})
