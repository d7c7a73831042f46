// Phones for the call and purchase journeys: the IM sign-in of a page, read off its relay socket,
// a record of its native toasts, and a wait with a time limit.
import type { Page, WebSocket as PwWebSocket } from 'playwright-core'
import { section } from './pages'

function frameOf(payload: string | Buffer): { op?: string; id?: number; userID?: unknown; ok?: unknown } | null {
  try {
    return JSON.parse(String(payload))
  } catch {
    return null
  }
}

/** Resolves once the page's IM relay has accepted a sign-in as `userId` (the app is then reachable). */
function imSignedIn(page: Page, userId: string): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws: PwWebSocket) => {
      if (!ws.url().endsWith('/ws/im')) return
      const logins = new Set<number>()
      ws.on('framesent', ({ payload }) => {
        const frame = frameOf(payload)
        if (frame?.op === 'login' && String(frame.userID) === userId && typeof frame.id === 'number') logins.add(frame.id)
      })
      ws.on('framereceived', ({ payload }) => {
        const frame = frameOf(payload)
        if (typeof frame?.id === 'number' && logins.has(frame.id) && frame.ok === true) resolve()
      })
    })
  })
}

/**
 * Reloads the page (init scripts added since take hold) and resolves once it shows the mine tab and
 * its IM relay has signed `userId` in.
 */
export async function reloadSignedIn(page: Page, userId: number, { timeout }: { timeout?: number } = {}): Promise<void> {
  const signedIn = imSignedIn(page, String(userId))
  await page.reload()
  await section(page, 'pages/my/my').waitFor({ state: 'visible', timeout })
  await within(signedIn, `the IM sign-in of ${userId}`)
}

export function within<T>(promise: Promise<T>, what: string, ms = 15_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout>
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/** Every native toast the page shows, in order (they last 2 s, so they are recorded as they come). */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    let last = ''
    new MutationObserver(() => {
      const text = document.querySelector('[data-native-toast]')?.textContent?.trim() ?? ''
      if (text && text !== last) w.__toasts.push(text)
      last = text
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

/** The toasts recorded so far. */
export const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
