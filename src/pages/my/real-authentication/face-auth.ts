// "马上认证": one picture of the user's face from the album, uploaded, then sent with the
// real-name fields in one `authStore`. Success reloads the user and lands on the mine tab.
import type { ChooseImageResult } from '@/platform/media'
import type { UploadSource } from '@/config/api'
import type { ApiResponse, UploadResult } from '@/types'
import type { IdentityItem } from '../identity'
import { MINE_TAB } from '../mine'

export interface FaceAuthDeps {
  /** resolves when reading storage is allowed, rejects when refused */
  permission(): Promise<unknown>
  pickImage(): Promise<ChooseImageResult>
  loading(show: boolean): void
  toast(text: string): void
  /** on failure it shows its own message and never settles */
  upload(source: UploadSource): Promise<UploadResult>
  authStore(body: IdentityItem & { face_image: string }): Promise<ApiResponse<unknown>>
  reloadUser(): void
  switchTab(route: string): Promise<void>
}

export async function faceAuth(params: IdentityItem, deps: FaceAuthDeps): Promise<void> {
  try {
    await deps.permission()
  } catch {
    return
  }
  let picked: ChooseImageResult
  try {
    picked = await deps.pickImage()
  } catch {
    return // the picker was closed without a picture
  }
  const path = picked.tempFilePaths[0]
  if (!path) return
  deps.loading(true)
  const uploaded = await deps.upload({ tempFilePath: path, tempFile: picked.tempFiles[0] })
  let answer: ApiResponse<unknown>
  try {
    // the display address of the photo, as the server expects it
    answer = await deps.authStore({
      real_name: params.real_name,
      phone: params.phone,
      id_card: params.id_card,
      face_image: uploaded.fullurl,
    })
  } catch {
    return // the request service has shown why
  }
  deps.reloadUser()
  deps.loading(false)
  deps.toast(answer.msg)
  await deps.switchTab(MINE_TAB)
}

export const EXAMPLES = [
  { name: '正确拍照', image: '/static/temp/temp-yz-3.png', mark: '/static/icon/ok.png' },
  { name: '半身照不全', image: '/static/temp/temp-yz-2.png', mark: '/static/icon/no.png' },
  { name: '没有露正脸', image: '/static/temp/temp-yz-1.png', mark: '/static/icon/no.png' },
] as const
