// Browser stand-in of the operator service. A browser has no SIM: the number this "device" holds
// is given once in the app's first address (`?sim=13800000001`) and kept for the tab's session.
// The stand-in server plays the operator: it issues a single-use access token for the number,
// which the "oauthTo" cloud function later redeems.
import type { Univerify, UniverifyError, UniverifyLoginResult, UniverifyStyle } from './types'
import { UNIVERIFY_CANCELLED, UNIVERIFY_FAILED, UNIVERIFY_UNSUPPORTED } from './types'
import { openAuthSheet, type AuthSheet } from './sheet'
import { postEnvelope, type EnvelopeErrors } from '../post-envelope'

const SIM_KEY = 'univerify:sim'

export interface BrowserUniverifyOptions {
  /** The number of this device's SIM; empty when it has none. */
  simMobile?: () => string
  /** Origin of the stand-in operator (same origin by default). */
  baseUrl?: string
  fetchImpl?: typeof fetch
}

export function simFromLocation(): string {
  try {
    const fromUrl = new URLSearchParams(location.search).get('sim')
    if (fromUrl !== null) sessionStorage.setItem(SIM_KEY, fromUrl)
    return sessionStorage.getItem(SIM_KEY) ?? ''
  } catch {
    return ''
  }
}

function fail(code: number, message: string): UniverifyError {
  return { code, message }
}

const OPERATOR_ERRORS: EnvelopeErrors<UniverifyError> = {
  network: () => fail(UNIVERIFY_FAILED, '网络异常'),
  refused: (msg) => fail(UNIVERIFY_FAILED, (msg as string) || '运营商认证失败'),
}

export function createBrowserUniverify(options: BrowserUniverifyOptions = {}): Univerify {
  const simMobile = options.simMobile ?? simFromLocation
  const base = options.baseUrl ?? ''
  const post = (path: string, body: unknown): Promise<any> =>
    postEnvelope(options.fetchImpl, `${base}${path}`, body, OPERATOR_ERRORS)
  let sheet: AuthSheet | null = null

  function closeAuthView(): void {
    sheet?.remove()
    sheet = null
  }

  return {
    async preLogin() {
      const mobile = simMobile()
      if (!mobile) throw fail(UNIVERIFY_UNSUPPORTED, '当前设备不支持一键登录')
      await post('/api/univerify/preLogin', { mobile })
    },

    login({ univerifyStyle }: { univerifyStyle: UniverifyStyle }): Promise<UniverifyLoginResult> {
      const mobile = simMobile()
      if (!mobile) return Promise.reject(fail(UNIVERIFY_UNSUPPORTED, '当前设备不支持一键登录'))
      closeAuthView()
      return new Promise((resolve, reject) => {
        let settled = false
        const current = openAuthSheet(mobile, univerifyStyle, {
          onCancel() {
            closeAuthView()
            if (settled) return
            settled = true
            reject(fail(UNIVERIFY_CANCELLED, '用户取消'))
          },
          async onConsent() {
            if (settled) return
            settled = true
            current.setBusy(true)
            try {
              const data = await post('/api/univerify/login', { mobile })
              resolve({ authResult: { access_token: String(data.access_token), openid: String(data.openid) } })
            } catch (e) {
              current.setBusy(false)
              current.showHint((e as UniverifyError).message)
              reject(e)
            }
          },
        })
        sheet = current
      })
    },

    closeAuthView,
  }
}
