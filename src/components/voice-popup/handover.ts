// The voice popup's hand-over to the page that hosts it. Two routes host a window with the id
// "voice" and both may stand in the stack at once, so the popup tags `closeSubNVues` with its own
// window ({ id, hostRoute }), as the host's shade tags its tap ({ id }); a host acts only on a tag
// naming its own window while it is the page on top.
import { ref, type Ref } from 'vue'
import type { UploadResult } from '@/types'

export const VOICE_POPUP = 'voice'
export const CLOSE_SUB_NVUES = 'closeSubNVues'
export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'
export const UPLOADING = '正在上传...'
export const ANIMATION_MS = 200

export interface HandoverTag {
  id: string
  hostRoute?: string
}

export function voiceTag(hostRoute: string): HandoverTag {
  return { id: VOICE_POPUP, hostRoute }
}

/** A tag of the voice window of `hostRoute` (the shade's tag names the id alone). */
export function isOwnVoiceTag(tag: unknown, hostRoute: string): boolean {
  if (!tag || typeof tag !== 'object') return false
  const t = tag as Partial<HandoverTag>
  if (t.id !== VOICE_POPUP) return false
  return t.hostRoute === undefined || t.hostRoute.replace(/^\//, '') === hostRoute.replace(/^\//, '')
}

export interface VoiceHostDeps {
  /** route of the host page */
  route: string
  /** true while the host is the page on top */
  isTop(): boolean
  window(): { show(animation?: string, duration?: number): void; hide(animation?: string, duration?: number): void }
  /** rejects when the upload failed (its toast is shown by the upload) */
  upload(path: string): Promise<UploadResult>
  loading(show: boolean, title?: string): void
  uploaded(result: UploadResult): void
  log?(...args: unknown[]): void
}

export interface VoiceHost {
  /** true while a recorded file goes up */
  readonly uploading: Ref<boolean>
  open(): void
  /** the `closeSubNVues` handler */
  onClose(path: unknown, tag?: unknown): void
}

export function createVoiceHost(deps: VoiceHostDeps): VoiceHost {
  const uploading = ref(false)
  const hide = () => deps.window().hide('slide-out-bottom', ANIMATION_MS)

  return {
    uploading,
    open() {
      deps.window().show('slide-in-bottom', ANIMATION_MS)
    },
    onClose(path, tag) {
      if (!isOwnVoiceTag(tag, deps.route) || !deps.isTop()) return
      if (typeof path !== 'string' || !path) {
        hide()
        return
      }
      if (uploading.value) return
      uploading.value = true
      deps.loading(true, UPLOADING)
      deps.upload(path).then(
        (result) => {
          uploading.value = false
          deps.uploaded(result)
          hide()
          deps.loading(false)
        },
        (err) => {
          // The popup stays up with its take, so the user may send it again or cancel.
          uploading.value = false
          deps.log?.('voice upload failed:', err)
        },
      )
    },
  }
}
