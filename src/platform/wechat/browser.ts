// Browser stand-in of WeChat. The stand-in server plays WeChat's open platform: it lists demo
// WeChat accounts, issues an openid with an access token on consent, and gives the profile to the
// holder of that token.
import type { Wechat, WechatAuthResult, WechatError, WechatUserProfile } from './types'
import { WECHAT_CANCELLED, WECHAT_FAILED } from './types'
import { chooseWechatAccount, type WechatAccountChoice } from './sheet'
import { postEnvelope, type EnvelopeErrors } from '../post-envelope'

export interface BrowserWechatOptions {
  baseUrl?: string
  fetchImpl?: typeof fetch
  choose?: (accounts: WechatAccountChoice[]) => Promise<string | null>
}

function fail(code: number, message: string): WechatError {
  return { code, message }
}

const WECHAT_ERRORS: EnvelopeErrors<WechatError> = {
  network: () => fail(WECHAT_FAILED, '网络异常'),
  refused: (msg) => fail(WECHAT_FAILED, (msg as string) || '微信服务异常'),
}

export function createBrowserWechat(options: BrowserWechatOptions = {}): Wechat {
  const base = options.baseUrl ?? ''
  const choose = options.choose ?? chooseWechatAccount
  let last: WechatAuthResult | null = null

  const post = (path: string, body: unknown): Promise<any> =>
    postEnvelope(options.fetchImpl, `${base}${path}`, body, WECHAT_ERRORS)

  return {
    async login() {
      const accounts = ((await post('/api/wechat/accounts', {})) ?? []) as WechatAccountChoice[]
      const account = await choose(accounts)
      if (account === null) throw fail(WECHAT_CANCELLED, '用户取消')
      const data = await post('/api/wechat/authorize', { account })
      last = { openid: String(data.openid), access_token: String(data.access_token) }
      return { authResult: { ...last } }
    },

    async getUserInfo() {
      if (!last) throw fail(WECHAT_FAILED, '未授权')
      const data = await post('/api/wechat/userinfo', last)
      const userInfo: WechatUserProfile = {
        nickName: String(data.nickName ?? ''),
        gender: Number(data.gender ?? 0),
        avatarUrl: String(data.avatarUrl ?? ''),
      }
      return { userInfo }
    },
  }
}
