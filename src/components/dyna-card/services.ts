// The app services the post card, its more menu and the post lists reach, in one place so the views
// stay thin and tests replace them with one mock.
import { showModal, storage } from '@/host'
import { createOpenOnce } from '@/services/ui/openOnce'
import { api, toLoginTimeOut } from '@/config/api'
import { $config } from '@/config/config'
import { createLogger } from '@/config/logger'
import { useShare, type ShareWeb } from '@/platform/share'
import { useCommonStore } from '@/store'

const log = createLogger('components/dyna-card')

export interface FeedServices {
  dynamicLikeStore(body: { dynamic_id: number }): Promise<unknown>
  shareStore(body: { dynamic_id: number }): Promise<unknown>
  dynamicDel(body: { dynamic_id: number }): Promise<{ msg?: string }>
  dynamicBlackStore(body: { dynamic_id: number }): Promise<{ msg?: string }>
  share(options: ShareWeb): Promise<void>
  confirm(content: string): Promise<boolean>
  toast(text: string): void
  open(url: string): void
  httpUrl(): string
  myId(): number | string | undefined
  /** a token is stored: the pages behind the chat buttons need one */
  signedIn(): boolean
  /** the app's one sign-in question ("取消" leaves the user where they were) */
  askSignIn(): void
}

// One page at a time: a double tap on a card or a button opens it once.
const open = createOpenOnce(log)

export const feedServices: FeedServices = {
  dynamicLikeStore: (body) => api.dynamicLikeStore(body),
  shareStore: (body) => api.shareStore(body),
  dynamicDel: (body) => api.dynamicDel(body) as Promise<{ msg?: string }>,
  dynamicBlackStore: (body) => api.dynamicBlackStore(body) as Promise<{ msg?: string }>,
  share: (options) => useShare().system(options),
  confirm: (content) => showModal({ content, showCancel: true }).then((r) => r.confirm),
  toast: (text) => $config.toast(text),
  open,
  httpUrl: () => $config.httpUrl,
  myId: () => (useCommonStore().userinfo as { id?: number | string } | null | undefined)?.id,
  signedIn: () => Boolean(storage.get<string>('token')),
  askSignIn: () => void toLoginTimeOut(),
}

