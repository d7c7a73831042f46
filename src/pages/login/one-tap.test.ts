/*
 * Runs the one-tap login against a fake operator service and a fake cloud, with spies for the
 * toast, the sign-in, the profile page and the log. Each case fixes what the operator or the cloud
 * function answers, then checks the outcome, which callback ran and that the operator's screen was
 * closed. The last two cases call the pre-check and the record lookup on their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeUniverify } from '@/platform/univerify/fake'
import { FakeCloud } from '@/platform/cloud/fake'
import { UNIVERIFY_CANCELLED } from '@/platform/univerify/types'
import { oauthUserinfo, oneTapAvailable, oneTapLogin, oneTapStyle, type OneTapDeps } from './one-tap'

/**
 * The record sits at data.data.data.userinfo: the cloud result, the HTTP answer inside it, then
 * the server's own code/msg/data body.
 */
const wrap = (userinfo: unknown, msg = '登录成功') => ({ data: { status: 200, data: { code: 1, msg, data: { userinfo } } } })

function setup(oauthTo: (data: Record<string, unknown>) => unknown, login: OneTapDeps['login'] = vi.fn(async () => undefined)) {
  const univerify = new FakeUniverify().supported({ authResult: { access_token: 'AT', openid: 'OP' } })
  const cloud = new FakeCloud({ oauthTo })
  // Left without an OneTapDeps annotation so the inferred type keeps the fakes' own fields, such
  // as lastStyle and closeCalls, and the mock types.
  const deps = {
    univerify,
    cloud,
    httpUrl: 'https://srv.test',
    toast: vi.fn(),
    login: vi.fn(login),
    openProfile: vi.fn(),
    log: vi.fn(),
  }
  return deps
}

describe('operator one-tap login', () => {
  it('opens the screen with the fixed style under the server base URL', async () => {
    const deps = setup(() => wrap({ token: 't', id: 1, gender: 1 }))
    await oneTapLogin(deps)
    expect(deps.univerify.lastStyle).toEqual(oneTapStyle('https://srv.test'))
    // The comparison above takes its expected value from oneTapStyle itself, so these literals are
    // what pin the colour, the unticked box and the two addresses.
    expect(deps.univerify.lastStyle).toMatchObject({
      fullScreen: true,
      authButton: { normalColor: '#FA70C7' },
      privacyTerms: {
        defaultCheckBoxState: false,
        privacyItems: [
          { url: 'https://srv.test/user_protocol.html', title: '用户协议' },
          { url: 'https://srv.test/private_protocol.html', title: '隐私政策' },
        ],
      },
    })
    expect(deps.cloud.calls).toEqual([{ name: 'oauthTo', data: { access_token: 'AT', openid: 'OP' } }])
  })

  it('closes the screen as soon as the cloud function answered, even when the completion never settles', async () => {
    // An IM sign-in failure leaves the completion pending for ever.
    const deps = setup(() => wrap({ token: 't', id: 1, gender: 1 }), () => new Promise(() => undefined))
    // The promise from login never settles here, so this resolves only if oneTapLogin doesn't wait
    // for it.
    await expect(oneTapLogin(deps)).resolves.toBe('signed-in')
    expect(deps.login).toHaveBeenCalledWith({ token: 't', id: 1, gender: 1 })
    expect(deps.univerify.authViewOpen).toBe(false)
    expect(deps.univerify.closeCalls).toBe(1)
  })

  it('a new account (gender 2) closes the screen and goes to profile completion without signing in', async () => {
    const deps = setup(() => wrap({ token: 't', id: 1, gender: 2 }))
    await expect(oneTapLogin(deps)).resolves.toBe('profile')
    expect(deps.univerify.authViewOpen).toBe(false)
    expect(deps.openProfile).toHaveBeenCalledWith({ token: 't', id: 1, gender: 2 })
    expect(deps.login).not.toHaveBeenCalled()
  })

  it('a failing cloud function closes the screen with a toast of its error', async () => {
    const deps = setup(() => {
      throw new Error('授权已失效')
    })
    await expect(oneTapLogin(deps)).resolves.toBe('failed')
    expect(deps.univerify.authViewOpen).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('授权已失效')
    expect(deps.login).not.toHaveBeenCalled()
  })

  it('an answer without a record closes the screen and says why instead of failing', async () => {
    // The call itself succeeds with status 200; the refusal shows only in the inner body, whose
    // msg becomes the toast.
    const deps = setup(() => ({ data: { status: 200, data: { code: 0, msg: '该账号已被禁用', data: null } } }))
    await expect(oneTapLogin(deps)).resolves.toBe('failed')
    expect(deps.univerify.authViewOpen).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('该账号已被禁用')
  })

  it('a failure the login reports is logged and closes the screen silently', async () => {
    const deps = setup(() => wrap({}))
    // Replaces the successful login prepared by setup, so the cloud handler is never reached and
    // its empty record doesn't matter.
    deps.univerify.loginResult = { code: UNIVERIFY_CANCELLED, message: '用户取消' }
    await expect(oneTapLogin(deps)).resolves.toBe('failed')
    expect(deps.log).toHaveBeenCalledWith('登录失败', { code: UNIVERIFY_CANCELLED, message: '用户取消' })
    expect(deps.univerify.closeCalls).toBe(1)
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.cloud.calls).toEqual([])
  })

  it('a failing pre-check keeps the form: false, logged, no screen', async () => {
    // Built without supported(), which is what makes the pre-check fail.
    const univerify = new FakeUniverify()
    const log = vi.fn()
    await expect(oneTapAvailable(univerify, log)).resolves.toBe(false)
    expect(log).toHaveBeenCalledTimes(1)
    expect(univerify.authViewOpen).toBe(false)
  })

  it('finds the record four levels down', () => {
    expect(oauthUserinfo(wrap({ id: 3 }) as never)).toEqual({ id: 3 })
    // The chain stops one level early here, and a missing level gives null rather than throwing.
    expect(oauthUserinfo({ data: { data: {} } })).toBeNull()
    expect(oauthUserinfo(null)).toBeNull()
  })
})
