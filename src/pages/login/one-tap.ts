// Operator one-tap login: the authorisation screen, the "oauthTo" cloud function and the hand-over
// to the sign-in completion. The screen is taken away as soon as the cloud function has answered,
// so a completion that stalls (an IM sign-in failure never settles it) leaves nothing over the page.
import type { Cloud } from '@/platform/cloud/types'
import type { Univerify, UniverifyStyle } from '@/platform/univerify/types'
import type { SigninRecord } from './signin'
import { needsProfile } from './signin'

export function oneTapStyle(httpUrl: string): UniverifyStyle {
  return {
    fullScreen: true,
    authButton: { normalColor: '#FA70C7' },
    privacyTerms: {
      defaultCheckBoxState: false,
      privacyItems: [
        { url: `${httpUrl}/user_protocol.html`, title: '用户协议' },
        { url: `${httpUrl}/private_protocol.html`, title: '隐私政策' },
      ],
    },
  }
}

/** What "oauthTo" returns: the HTTP answer of the app server's sign-in, wrapped once more. */
export interface OauthToResult {
  data?: { data?: { code?: number | string; msg?: string; data?: { userinfo?: SigninRecord } } }
}

export function oauthUserinfo(result: OauthToResult | null | undefined): SigninRecord | null {
  const userinfo = result?.data?.data?.data?.userinfo
  return userinfo && typeof userinfo === 'object' ? userinfo : null
}

export interface OneTapDeps {
  univerify: Univerify
  cloud: Cloud
  httpUrl: string
  toast(text: string): void
  /** The sign-in completion. */
  login(userinfo: SigninRecord): Promise<unknown>
  openProfile(userinfo: SigninRecord): void
  log?: (...args: unknown[]) => void
}

function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message)
  return String(err)
}

export type OneTapOutcome = 'failed' | 'profile' | 'signed-in'

export async function oneTapLogin(deps: OneTapDeps): Promise<OneTapOutcome> {
  const log = deps.log ?? console.log
  let authResult: { access_token: string; openid: string }
  try {
    ;({ authResult } = await deps.univerify.login({ univerifyStyle: oneTapStyle(deps.httpUrl) }))
  } catch (err) {
    log('登录失败', err)
    deps.univerify.closeAuthView()
    return 'failed'
  }

  let result: OauthToResult
  try {
    ;({ result } = await deps.cloud.callFunction<OauthToResult>({
      name: 'oauthTo',
      data: { access_token: authResult.access_token, openid: authResult.openid },
    }))
  } catch (err) {
    deps.univerify.closeAuthView()
    deps.toast(errorText(err))
    return 'failed'
  }
  deps.univerify.closeAuthView()

  const userinfo = oauthUserinfo(result)
  if (!userinfo) {
    // The app server refused the number: say so instead of failing on a missing record.
    deps.toast(result?.data?.data?.msg || '登录失败')
    return 'failed'
  }
  if (needsProfile(userinfo)) {
    deps.openProfile(userinfo)
    return 'profile'
  }
  // Not awaited: the completion may never settle, and a failed one has told the user itself.
  deps.login(userinfo).catch(() => undefined)
  return 'signed-in'
}

/** The pre-check; a phone without the operator service keeps the plain form, with a log line only. */
export async function oneTapAvailable(univerify: Univerify, log: (...args: unknown[]) => void = console.log): Promise<boolean> {
  try {
    await univerify.preLogin()
    return true
  } catch (err) {
    log('预登录失败', err)
    return false
  }
}
