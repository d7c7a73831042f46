/*
 * Plays a scripted one-tap login in memory: preLogin and login settle from preset fields, while
 * login and closeAuthView record what the caller did. As constructed, preLogin rejects as
 * unsupported, so a test calls supported() first to reach the sign-in path.
 */
import type { Univerify, UniverifyError, UniverifyLoginResult, UniverifyStyle } from './types'
import { UNIVERIFY_UNSUPPORTED } from './types'

/** Scriptable stand-in for tests: set the outcomes, then read what the page did. */
export class FakeUniverify implements Univerify {
  preLoginError: UniverifyError | null = { code: UNIVERIFY_UNSUPPORTED, message: '当前设备不支持一键登录' }
  loginResult: UniverifyLoginResult | UniverifyError = { authResult: { access_token: 'at-1', openid: 'op-1' } }
  authViewOpen = false
  closeCalls = 0
  lastStyle: UniverifyStyle | null = null

  supported(result: UniverifyLoginResult | UniverifyError = this.loginResult): this {
    this.preLoginError = null
    this.loginResult = result
    return this
  }

  async preLogin(): Promise<void> {
    if (this.preLoginError) throw this.preLoginError
  }

  async login(options: { univerifyStyle: UniverifyStyle }): Promise<UniverifyLoginResult> {
    this.lastStyle = options.univerifyStyle
    this.authViewOpen = true
    const result = this.loginResult
    // The authResult key tells the two shapes apart. The view stays marked open on either outcome
    // until closeAuthView runs.
    if ('authResult' in result) return result
    throw result
  }

  closeAuthView(): void {
    this.closeCalls++
    this.authViewOpen = false
  }
}
