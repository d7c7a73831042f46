import { describe, expect, it, vi } from 'vitest'
import { createBrowserWechat } from './browser'
import { chooseWechatAccount } from './sheet'
import { WECHAT_CANCELLED } from './types'

function answer(body: unknown) {
  return Promise.resolve(new Response(JSON.stringify(body)))
}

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
    '/api/wechat/accounts': () => [{ account: 'demo1', nickname: '小红', avatar: '/uploads/seed/a.png' }],
    '/api/wechat/authorize': (b: any) => ({ openid: `open-${b.account || 'new'}`, access_token: 'tok' }),
    '/api/wechat/userinfo': (b: any) => ({ nickName: b.openid, gender: 2, avatarUrl: '/a.png' }),
  }

  it('yields the openid of the chosen account and then its profile', async () => {
    const fetchImpl = server(routes)
    const wx = createBrowserWechat({ fetchImpl, choose: async (list) => list[0].account })
    await expect(wx.login()).resolves.toEqual({ authResult: { openid: 'open-demo1', access_token: 'tok' } })
    await expect(wx.getUserInfo()).resolves.toEqual({ userInfo: { nickName: 'open-demo1', gender: 2, avatarUrl: '/a.png' } })
    // The profile is asked with the token of that authorisation.
    const last = fetchImpl.mock.calls.at(-1)!
    expect(JSON.parse(String(last[1]!.body))).toEqual({ openid: 'open-demo1', access_token: 'tok' })
  })

  it('rejects as cancelled when the user refuses', async () => {
    const wx = createBrowserWechat({ fetchImpl: server(routes), choose: async () => null })
    await expect(wx.login()).rejects.toMatchObject({ code: WECHAT_CANCELLED })
    await expect(wx.getUserInfo()).rejects.toBeTruthy()
  })

  it('draws the sheet with the demo accounts and a new account, and answers the choice', async () => {
    const chosen = chooseWechatAccount([
      { account: 'a', nickname: '甲', avatar: 'javascript:alert(1)' },
      { account: 'b', nickname: '乙', avatar: '' },
    ])
    const rows = [...document.querySelectorAll('.wechat-account')]
    expect(rows.map((r) => r.textContent)).toEqual(['甲', '乙', '使用新的微信账号'])
    expect(document.querySelector('.wechat-auth img')).toBeNull()
    const radios = document.querySelectorAll<HTMLInputElement>('.wechat-account input')
    radios[2].checked = true
    radios[2].dispatchEvent(new Event('change'))
    document.querySelector<HTMLElement>('.wechat-allow')!.click()
    await expect(chosen).resolves.toBe('')
    expect(document.querySelector('.wechat-auth')).toBeNull()
  })
})
