// Share in the browser: the browser's own share (Web Share) where there is one, else the stand-in sheet.
import { showShareSheet } from './sheet'
import type { Share, ShareError, ShareOptions } from './types'

/**
 * Leaving `navigator` out picks the global one, while null means no browser share at all and sends
 * every share to the sheet.
 */
export interface BrowserShareOptions {
  navigator?: Pick<Navigator, 'share' | 'canShare'> | null
  sheet?: (options: ShareOptions) => Promise<boolean>
  fetchImpl?: typeof fetch
}

const failure = (message: string): ShareError => ({ message })

/**
 * The file name is the last path segment without its query: "/uploads/a.png?v=2" gives "a.png",
 * and an address ending in "/" falls back to "image.png".
 */
async function pictureFile(url: string, fetchImpl: typeof fetch): Promise<File> {
  const res = await fetchImpl(url)
  if (!res.ok) throw failure('share:fail image')
  const blob = await res.blob()
  const name = url.split('/').pop()?.split('?')[0] || 'image.png'
  return new File([blob], name, { type: blob.type || 'image/png' })
}

export function createBrowserShare(options: BrowserShareOptions = {}): Share {
  const nav = options.navigator === undefined ? (typeof navigator !== 'undefined' ? navigator : null) : options.navigator
  const sheet = options.sheet ?? showShareSheet
  // Looks up the global fetch at each call, so one replaced after creation is still used.
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init))

  async function viaSheet(o: ShareOptions): Promise<void> {
    // The sheet answers a cancel with false; it becomes a rejection here, so callers handle both
    // ways of sharing alike.
    if (!(await sheet(o))) throw failure('share:fail cancel')
  }

  return {
    async system(o) {
      if (!nav || typeof nav.share !== 'function') return viaSheet(o)
      let data: ShareData
      if (o.type === 'web') {
        data = { title: o.title, text: o.summary, url: o.href }
      } else {
        if (!o.images[0]) throw failure('share:fail no image')
        const file = await pictureFile(o.images[0], fetchImpl)
        data = { files: [file] }
        // A browser that can share links may still refuse files, so the sheet takes over; without
        // canShare the share is simply tried.
        if (typeof nav.canShare === 'function' && !nav.canShare(data)) return viaSheet(o)
      }
      try {
        await nav.share(data)
      } catch (err) {
        // An error named AbortError gives "share:fail AbortError"; with no name, trim leaves
        // "share:fail".
        throw failure(`share:fail ${(err as Error)?.name ?? ''}`.trim())
      }
    },
  }
}
