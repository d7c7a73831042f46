// Account deletion: the server deletes the account, then the app signs out on every level and
// starts again on the mine tab. A tap while the request runs is dropped, and a failed IM sign-out
// is logged without keeping the token on the device.
import type { ApiResponse } from '@/types'
import { MINE_TAB } from '../mine'

export const TIPS = [
  '1、身份信息、账号信息等权限；',
  '2、账户里的所有金币和余额；',
  '3、所有交易记录；',
  '4、好友关系、聊天记录；',
] as const

export interface DeletionDeps {
  deleteAccount(): Promise<ApiResponse<unknown>>
  toast(text: string): void
  signOutStore(): void
  /** the IM sign-out; resolves whether or not the IM service accepted it */
  timLogout(): Promise<void>
  /** push to this device stops for the deleted account */
  unbindPush(): void
  clearStorage(): void
  reLaunch(route: string): Promise<void>
}

export function createDeletion(deps: DeletionDeps) {
  let busy = false

  async function logout(): Promise<void> {
    if (busy) return
    busy = true
    let answer: ApiResponse<unknown>
    try {
      answer = await deps.deleteAccount()
    } catch {
      // the request service has shown why; the account and the sign-in stay as they were
      busy = false
      return
    }
    deps.toast(answer.msg)
    deps.signOutStore()
    await deps.timLogout()
    deps.unbindPush()
    deps.clearStorage()
    await deps.reLaunch(MINE_TAB)
  }

  return {
    logout,
    get busy() {
      return busy
    },
  }
}

export { timLogout } from '@/services/signout'
