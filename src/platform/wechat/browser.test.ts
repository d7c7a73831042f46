/*
 * Runs the browser WeChat login against a fake fetch and a scripted consent, then the real consent
 * sheet in the DOM. A route table plays the server: its handlers get the parsed request body, and
 * what they return is wrapped in a success envelope. Order matters in the login case, since
 * getUserInfo sends the openid and token that login stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserWechat } from './browser'
import { askWechatConsent } from './sheet'
import { WECHAT_CANCELLED } from './types'

function answer(body: unknown) {
  return Promise.resolve(new Response(JSON.stringify(body)))
}

/**
 * A listed path answers code 1 with the handler's result as data; an unlisted one answers code 0,
 * a refusal by the service and not a network failure.
 */
function server(routes: Record<string, (body: any) => unknown>) {
  return vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = String(url)
    const handler = routes[path]
    if (!handler) return answer({ code: 0, msg: 'no route' })
    return answer({ code: 1, msg: '', data: handler(JSON.parse(String(init?.body ?? '{}'))) })
  })
}

describe('browser WeChat login', () => {
  const routes = {
    '/api/wechat/authorize': () => ({ openid: 'open-demo1', access_token: 'tok' }),
    '/api/wechat/userinfo': (b: any) => ({ nickName: b.openid, gender: 2, avatarUrl: '/a.png' }),
  }

  it("yields this browser's openid on consent and then its profile", async () => {
    const fetchImpl = server(routes)
    const wx = createBrowserWechat({ fetchImpl, consent: async () => true })
    await expect(wx.login()).resolves.toEqual({ authResult: { openid: 'open-demo1', access_token: 'tok' } })
    await expect(wx.getUserInfo()).resolves.toEqual({ userInfo: { nickName: 'open-demo1', gender: 2, avatarUrl: '/a.png' } })
    // The profile is asked with the token of that authorisation.
    const last = fetchImpl.mock.calls.at(-1)!
    expect(JSON.parse(String(last[1]!.body))).toEqual({ openid: 'open-demo1', access_token: 'tok' })
  })

  it('rejects as cancelled when the user refuses', async () => {
    const wx = createBrowserWechat({ fetchImpl: server(routes), consent: async () => false })
    await expect(wx.login()).rejects.toMatchObject({ code: WECHAT_CANCELLED })
    // The refusal throws before login stores anything, so the profile call still has no
    // authorisation and rejects as well.
    await expect(wx.getUserInfo()).rejects.toBeTruthy()
  })

  it('draws a consent sheet that lists no accounts, and answers the choice', async () => {
    for (const [button, expected] of [['.wechat-allow', true], ['.wechat-refuse', false]] as const) {
      // The sheet is drawn during the call itself, so its buttons can be clicked before the
      // promise is awaited.
      const answer = askWechatConsent()
      expect(document.querySelectorAll('.wechat-auth input, .wechat-auth img')).toHaveLength(0)
      document.querySelector<HTMLElement>(button)!.click()
      await expect(answer).resolves.toBe(expected)
      expect(document.querySelector('.wechat-auth')).toBeNull()
    }
  })
})
