/*
 * Answers WeChat login and profile calls from two preset fields and counts the calls, rejected
 * ones included. The two are independent here: getUserInfo answers without an earlier login.
 */
import type { Wechat, WechatAuthResult, WechatError, WechatUserProfile } from './types'

export class FakeWechat implements Wechat {
  loginResult: WechatAuthResult | WechatError = { openid: 'wx-openid-1', access_token: 'wx-at-1' }
  profileResult: WechatUserProfile | WechatError = { nickName: '微信用户', gender: 1, avatarUrl: 'https://img.test/a.png' }
  loginCalls = 0
  profileCalls = 0

  async login(): Promise<{ authResult: WechatAuthResult }> {
    this.loginCalls++
    // Of the two shapes only the error has a message key, so its presence decides between
    // rejecting and resolving.
    if ('message' in this.loginResult) throw this.loginResult
    return { authResult: this.loginResult }
  }

  async getUserInfo(): Promise<{ userInfo: WechatUserProfile }> {
    this.profileCalls++
    if ('message' in this.profileResult) throw this.profileResult
    return { userInfo: this.profileResult }
  }
}
