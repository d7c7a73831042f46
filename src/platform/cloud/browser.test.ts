/*
 * Checks the browser cloud client against an injected fetch: the address and body it posts, the
 * result it unwraps and the error text for each kind of failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserCloud } from './browser'

describe('browser cloud functions', () => {
  it('posts the data to the named function and resolves with its result', async () => {
    const fetchImpl = vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: '', data: { x: 1 } })))
    const cloud = createBrowserCloud({ fetchImpl })
    // Only the envelope's data reaches the caller; code and msg are dropped.
    await expect(cloud.callFunction({ name: 'oauthTo', data: { a: 1 } })).resolves.toEqual({ result: { x: 1 } })
    expect(fetchImpl).toHaveBeenCalledWith('/api/cloud/oauthTo', expect.objectContaining({ body: '{"a":1}' }))
  })

  it.each([
    ['a failure envelope', async () => new Response(JSON.stringify({ code: 0, msg: '授权已失效' })), '授权已失效'],
    ['a page that is not JSON', async () => new Response('<html>', { status: 502 }), '云函数调用失败：502'],
    ['no answer', async () => Promise.reject(new TypeError('fetch failed')), '云函数调用失败：网络异常'],
  ])('rejects with an Error on %s', async (_name, impl, message) => {
    // The three messages separate the cases: the server's own msg, the HTTP status when the body
    // has none to offer, and a network text when fetch itself rejects.
    const cloud = createBrowserCloud({ fetchImpl: vi.fn(impl) as unknown as typeof fetch })
    await expect(cloud.callFunction({ name: 'oauthTo' })).rejects.toThrow(message)
  })
})
