// Operator one-tap login: the phone's operator confirms the SIM's number after the user consents
// on a full-screen authorisation screen.

export interface UniverifyPrivacyItem {
  url: string
  title: string
}

export interface UniverifyStyle {
  fullScreen: boolean
  authButton: { normalColor: string }
  privacyTerms: { defaultCheckBoxState: boolean; privacyItems: UniverifyPrivacyItem[] }
}

export interface UniverifyAuthResult {
  access_token: string
  openid: string
}

export interface UniverifyLoginResult {
  authResult: UniverifyAuthResult
}

/** What the service rejects with. */
export interface UniverifyError {
  code: number
  message: string
}

export const UNIVERIFY_UNSUPPORTED = 30005
export const UNIVERIFY_CANCELLED = 30002
export const UNIVERIFY_FAILED = 30006

export interface Univerify {
  /** Resolves when the operator service can sign this device in. */
  preLogin(): Promise<void>
  /** Shows the authorisation screen; resolves once the user consented and the operator answered. */
  login(options: { univerifyStyle: UniverifyStyle }): Promise<UniverifyLoginResult>
  /** Takes the authorisation screen away; harmless when none is showing. */
  closeAuthView(): void
}
