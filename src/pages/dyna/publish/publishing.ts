// Publishing a post: the body of `dynamicStore`, then, with a mention, the chat gate and the IM
// text that tell the mentioned user. A post is stored once: taps are ignored while a publication
// runs, and after the post is stored a later "发布" (the mention's gate sent the user to the
// membership page) resumes at the mention instead of storing the post again.
import type { LocationInfo } from '@/types'

export const MENTION_TEXT = '我发布了动态，记得来看哦~'
export const NOTHING_TO_PUBLISH = '请上传您要发布的内容'
export const SEND_FAILED = '发送失败'

export interface UploadedFile {
  url: string
  type: string
}

/** The grid's files as the two joined path lists, each in grid order. */
export function filesOf(list: readonly UploadedFile[]): { images: string; video_file: string } {
  const of = (kind: string) =>
    list
      .filter((f) => f.type === kind)
      .map((f) => f.url)
      .join(',')
  return { images: of('image'), video_file: of('video') }
}

export interface PublishInput {
  title: string
  images: string
  video_file: string
  /** the mentioned user's id, '' when nobody is mentioned */
  at_user_id: number | string
}

export interface DynamicStoreBody {
  title: string
  images: string
  video_file: string
  city: string
  lng?: number
  lat?: number
  at_user_id: number | string
}

function finite(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n)
}

/** The stored city, only as a text: the geocoder answers an empty list for some places. */
export function cityOf(location: LocationInfo | '' | null | undefined): string {
  const city: unknown = (location as { data?: { city?: unknown } } | null | undefined)?.data?.city
  return typeof city === 'string' ? city : ''
}

export function isEmptyPost(input: PublishInput): boolean {
  // A text of blanks is a text.
  return !input.title && !input.images && !input.video_file
}

export function publishBody(input: PublishInput, location: LocationInfo | '' | null | undefined): DynamicStoreBody {
  const body: DynamicStoreBody = {
    title: input.title ?? '',
    images: input.images ?? '',
    video_file: input.video_file ?? '',
    city: cityOf(location),
    at_user_id: input.at_user_id ?? '',
  }
  const loc = (location || {}) as { lng?: unknown; lat?: unknown }
  if (finite(loc.lng) && finite(loc.lat)) {
    body.lng = loc.lng
    body.lat = loc.lat
  }
  return body
}

export interface PublishDeps {
  dynamicStore(body: DynamicStoreBody): Promise<{ msg?: string }>
  chatStore(body: { chat_user_id: number | string; chat_type: 'text'; chat_content: string }): Promise<unknown>
  /** a one-to-one IM text to the user with this id (decimal text) */
  sendText(to: string, text: string): Promise<unknown>
  /** the app's native toast */
  toast(text: string): void
  /** a short message in the request service's place */
  failure(text: string): void
  warn(...args: unknown[]): void
  /** `refreshPage` of the page below, when it offers one */
  refreshBelow(): void
  back(): void
}

export type PublishOutcome = 'empty' | 'busy' | 'failed' | 'published'

export function createPublisher(deps: PublishDeps) {
  let busy = false
  let run = 0
  let done = false
  /** the stored post: its answer's text and whom it mentions */
  let stored: { msg: string; at: number | string } | null = null

  function finish(): PublishOutcome {
    done = true
    deps.toast(stored?.msg ?? '')
    deps.refreshBelow()
    deps.back()
    return 'published'
  }

  async function tell(at: number | string): Promise<void> {
    try {
      await deps.chatStore({ chat_user_id: at, chat_type: 'text', chat_content: MENTION_TEXT })
    } catch {
      // The request service has shown why; the post stands.
      return
    }
    try {
      await deps.sendText(String(at), MENTION_TEXT)
    } catch (err) {
      deps.warn('mention not sent', err)
      deps.failure(SEND_FAILED)
    }
  }

  async function publish(input: PublishInput, location: LocationInfo | '' | null | undefined): Promise<PublishOutcome> {
    if (busy || done) return 'busy'
    if (!stored && isEmptyPost(input)) {
      deps.toast(NOTHING_TO_PUBLISH)
      return 'empty'
    }
    busy = true
    const mine = ++run
    try {
      if (!stored) {
        const body = publishBody(input, location)
        let answer: { msg?: string }
        try {
          answer = await deps.dynamicStore(body)
        } catch {
          return 'failed'
        }
        stored = { msg: String(answer?.msg ?? ''), at: body.at_user_id }
      }
      // Code 9 on the gate never settles; the page's next showing releases the guard (`release`).
      if (stored.at !== '' && stored.at !== 0 && stored.at != null) await tell(stored.at)
      return finish()
    } finally {
      if (mine === run && !done) busy = false
    }
  }

  return {
    publish,
    /** The page shows again (back from the membership page): a held run no longer blocks "发布". */
    release(): void {
      run += 1
      busy = false
    },
    get busy() {
      return busy
    },
    get published() {
      return stored !== null
    },
  }
}
