// "保存" on the profile completion page: the avatar upload (when a picture was picked), then
// `register` or `profile`, then the sign-in completion. A tap while the save request runs is
// dropped, so the account is never created or written twice by one form.
import type { ApiResponse, SignInData, UploadResult, Userinfo } from '@/types'
import type { UploadSource } from '@/config/api'
import { answerUserinfo } from '../signin'
import type { RegisterFields } from '../register-form'
import { registerBody, type ProfileBody } from './profile-form'

export interface SaveDeps {
  loading(show: boolean, title?: string): void
  toast(text: string): void
  /** resolves with the stored file; on failure it shows its own message and never settles */
  upload(source: UploadSource): Promise<UploadResult>
  register(body: ReturnType<typeof registerBody>): Promise<ApiResponse<SignInData>>
  profile(body: ProfileBody, token: string): Promise<ApiResponse<unknown>>
  /** the sign-in completion; rejects (after its own message) when it cannot sign in */
  login(userinfo: Userinfo | null): Promise<void>
}

export interface SaveRequest {
  pageType: 1 | string
  /** builds the body, with the uploaded avatar's server path when there is one */
  body(avatar?: string): ProfileBody
  /** the picked picture, when one was picked */
  avatar: UploadSource | null
  query: Partial<RegisterFields>
  userinfo: Userinfo | ''
}

export function createSaver(deps: SaveDeps) {
  /** true while `register` or `profile` runs */
  let saving = false
  // A tap during an upload starts over (the masked indicator normally prevents it); a failed
  // upload never settles, so only the latest tap's upload may go on to the save.
  let generation = 0

  async function save(req: SaveRequest): Promise<void> {
    if (saving) return
    const mine = ++generation
    deps.loading(true, '加载中...')
    let avatar: string | undefined
    if (req.avatar) {
      const uploaded = await deps.upload(req.avatar)
      if (mine !== generation || saving) return
      avatar = uploaded.url
    }
    const body = req.body(avatar)
    saving = true
    try {
      if (req.pageType === 1) {
        const answer = await deps.register(registerBody(body, req.query))
        deps.loading(false)
        deps.toast(answer.msg)
        // an answer without the new account still goes to the completion, which reports "登录失败"
        deps.login(answerUserinfo(answer)).catch(() => undefined)
      } else {
        const record = req.userinfo || ({} as Userinfo)
        await deps.profile(body, String(record.token ?? ''))
        deps.loading(false)
        deps.login(record).catch(() => undefined)
      }
    } catch {
      // the request service has shown why; the fields stay for another try
    } finally {
      saving = false
    }
  }

  return {
    save,
    get saving() {
      return saving
    },
  }
}
