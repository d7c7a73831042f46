// Phones for the call journeys: the IM sign-in of a page, read off its relay socket, and a wait
// with a time limit.
import type { Page, WebSocket as PwWebSocket } from 'playwright-core'

function frameOf(payload: string | Buffer): { op?: string; id?: number; userID?: unknown; ok?: unknown } | null {
  try {
    return JSON.parse(String(payload))
  } catch {
    return null
  }
}

/** Resolves once the page's IM relay has accepted a sign-in as `userId` (the app is then reachable). */
export function imSignedIn(page: Page, userId: string): Promise<void> {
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

export function within<T>(promise: Promise<T>, what: string, ms = 15_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout>
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}
