// Publishing a post: the body of `dynamicStore`, then, with a mention, the chat gate and the IM
// text that tell the mentioned user. A post is stored once: taps are ignored while a publication
// runs, and after the post is stored a later "发布" (the mention's gate sent the user to the
// membership page) resumes at the mention instead of storing the post again, unless the user has
// changed the post since: then the user is told it is out already and may publish the changed one.
import type { LocationInfo } from '@/types'

export const MENTION_TEXT = '我发布了动态，记得来看哦~'
export const NOTHING_TO_PUBLISH = '请上传您要发布的内容'
export const ALREADY_PUBLISHED = '这条动态已经发布，是否把修改后的内容发布为一条新动态？'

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
  /** a question with "取消"; resolves true on the confirming button */
  confirm(text: string): Promise<boolean>
  warn(...args: unknown[]): void
  /** `refreshPage` of the page below, when it offers one */
  refreshBelow(): void
  back(): void
}

export type PublishOutcome = 'empty' | 'busy' | 'failed' | 'published' | 'kept'

const samePost = (a: PublishInput, b: PublishInput) =>
  a.title === b.title && a.images === b.images && a.video_file === b.video_file && String(a.at_user_id ?? '') === String(b.at_user_id ?? '')

export function createPublisher(deps: PublishDeps) {
  let busy = false
  let run = 0
  let done = false
  /** the stored post: its answer's text, whom it mentions and what it held */
  let stored: { msg: string; at: number | string; input: PublishInput } | null = null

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
      // The post stands; the answer's message follows as for a sent mention.
      deps.warn('mention not sent', err)
    }
  }

  async function publish(input: PublishInput, location: LocationInfo | '' | null | undefined): Promise<PublishOutcome> {
    if (busy || done) return 'busy'
    const resuming = stored !== null && samePost(stored.input, input)
    if (!resuming && isEmptyPost(input)) {
      deps.toast(NOTHING_TO_PUBLISH)
      return 'empty'
    }
    busy = true
    const mine = ++run
    try {
      if (stored && !resuming) {
        // Edited after the post went out: say so rather than drop the edits or resend the old post.
        if (!(await deps.confirm(ALREADY_PUBLISHED))) return 'kept'
      }
      let post = resuming ? stored : null
      if (!post) {
        const body = publishBody(input, location)
        let answer: { msg?: string }
        try {
          answer = await deps.dynamicStore(body)
        } catch {
          // The post stored before, if any, stays: the same post still resumes at its mention.
          return 'failed'
        }
        post = stored = { msg: String(answer?.msg ?? ''), at: body.at_user_id, input: { ...input } }
      }
      // Code 9 on the gate never settles; the page's next showing releases the guard (`release`).
      if (post.at !== '' && post.at !== 0 && post.at != null) await tell(post.at)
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
