/*
 * Checks that secrets are masked by key name before anything reaches the console, both in `redact`
 * alone and through a logger made for one source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogger, redact } from '../logger'

describe('logger', () => {
  afterEach(() => vi.restoreAllMocks())

  it('masks secrets at any depth and keeps the rest', () => {
    // Masking goes by key at any depth, inside lists too. The mobile number stays readable, as its
    // key is not among the masked ones.
    const out = redact({
      code: 1,
      msg: 'ok',
      data: { user_sign: 'eyJ...', userinfo: { id: 3, token: 'abc', nickname: 'n' } },
      header: { token: 'abc', 'content-type': 'application/json' },
      body: { mobile: '13800000000', captcha: '123456', password: 'pw', confirm_password: 'pw', receipt: 'r', pay_info: 'p' },
      list: [{ young_password: '0000' }],
    })
    expect(out).toEqual({
      code: 1,
      msg: 'ok',
      data: { user_sign: '***', userinfo: { id: 3, token: '***', nickname: 'n' } },
      header: { token: '***', 'content-type': 'application/json' },
      body: { mobile: '13800000000', captcha: '***', password: '***', confirm_password: '***', receipt: '***', pay_info: '***' },
      list: [{ young_password: '***' }],
    })
  })

  it('leaves an empty token visible as empty, and survives cycles', () => {
    // An empty token stays empty, so a log still tells "no token" from a hidden one. The object
    // then refers to itself, which would otherwise recurse without end.
    const a: Record<string, unknown> = { token: '' }
    a.self = a
    expect(redact(a)).toEqual({ token: '', self: '[cycle]' })
  })

  it('tags each line with its source and never prints a secret', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {})
    createLogger('config/api').warn('error :', '/api/x', { token: 'secret-token' })
    // The source tag comes last, after the caller's own arguments.
    expect(spy).toHaveBeenCalledWith('error :', '/api/x', { token: '***' }, '[config/api]')
    expect(JSON.stringify(spy.mock.calls)).not.toContain('secret-token')
  })
})
