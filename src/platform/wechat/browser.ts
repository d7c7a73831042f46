// Browser stand-in of WeChat. The stand-in server plays WeChat's open platform: this browser is one
// WeChat user (the server keeps its identity in a cookie of its WeChat paths, which the app's own
// storage never clears); on consent it issues that user's openid with an access token, and gives
// the profile to the holder of that token.
import type { Wechat, WechatAuthResult, WechatError, WechatUserProfile } from './types'
import { WECHAT_CANCELLED, WECHAT_FAILED } from './types'
import { askWechatConsent } from './sheet'
import { postEnvelope, type EnvelopeErrors } from '../post-envelope'

export interface BrowserWechatOptions {
  baseUrl?: string
  fetchImpl?: typeof fetch
  /** The authorisation sheet: true when the user allows. */
  consent?: () => Promise<boolean>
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
  const consent = options.consent ?? askWechatConsent
  let last: WechatAuthResult | null = null

  const post = (path: string, body: unknown): Promise<any> =>
    postEnvelope(options.fetchImpl, `${base}${path}`, body, WECHAT_ERRORS)

  return {
    async login() {
      if (!(await consent())) throw fail(WECHAT_CANCELLED, '用户取消')
      const data = await post('/api/wechat/authorize', {})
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
