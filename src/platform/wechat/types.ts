// WeChat login: the user authorises the app in WeChat, which answers with the account's openid and
// an access token, and then gives the public profile.

export interface WechatAuthResult {
  openid: string
  access_token: string
}

/** Gender follows WeChat's published convention: 1 man, 2 woman, 0 not given. */
export interface WechatUserProfile {
  nickName: string
  gender: number
  avatarUrl: string
}

export interface WechatError {
  code: number
  message: string
}

export const WECHAT_CANCELLED = -2
export const WECHAT_FAILED = -1

export interface Wechat {
  login(): Promise<{ authResult: WechatAuthResult }>
  /** The profile of the account that last logged in. */
  getUserInfo(): Promise<{ userInfo: WechatUserProfile }>
}
