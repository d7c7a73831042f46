import type { ImClient, ImCreateOptions, ImLibrary } from './types'
import { RelayImClient, type ImSocket, type UploadResultLike } from './client'
import { relayAddress, serverOrigin } from '../relay-socket'

export interface BrowserImSettings {
  /** The app server's origin (http or https); empty = the page's own origin. */
  serverUrl: string
  /** The app's sign-in token, sent with uploads. */
  getToken: () => string
  /** A WebSocket constructor other than the page's (Node tests pass the `ws` package). */
  WebSocket?: new (url: string) => ImSocket
}

/** Display address of a server path; addresses that are already absolute stay as they are. */
export function resolveServerUrl(serverUrl: string, path: string): string {
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return `${serverUrl}${path.startsWith('/') ? '' : '/'}${path}`
}

export async function uploadToServer(serverUrl: string, token: string, file: Blob, name: string): Promise<UploadResultLike> {
  const body = new FormData()
  body.append('file', file, name)
  const answer = await fetch(`${serverUrl}/api/common/upload`, { method: 'POST', headers: { token }, body })
  let envelope: any
  try {
    envelope = await answer.json()
  } catch {
    throw new Error('upload answered no JSON')
  }
  if (!envelope?.code || typeof envelope?.data?.url !== 'string') throw new Error(String(envelope?.msg || 'upload failed'))
  return { url: envelope.data.url, fullurl: typeof envelope.data.fullurl === 'string' ? envelope.data.fullurl : undefined }
}

export function createBrowserClient(SDKAppID: number, getSettings: () => BrowserImSettings): ImClient {
  return new RelayImClient({
    SDKAppID,
    connect() {
      const settings = getSettings()
      const Socket = settings.WebSocket ?? (WebSocket as unknown as new (url: string) => ImSocket)
      return new Socket(relayAddress(settings.serverUrl, '/ws/im'))
    },
    upload(file, name) {
      const settings = getSettings()
      return uploadToServer(serverOrigin(settings.serverUrl), settings.getToken() || '', file, name)
    },
    resolveUrl: (path) => resolveServerUrl(serverOrigin(getSettings().serverUrl), path),
    logger: console,
  })
}

/** One client per application id, for the life of the page. */
export function createBrowserIm(getSettings: () => BrowserImSettings): ImLibrary {
  const clients = new Map<number, ImClient>()
  return {
    create({ SDKAppID }: ImCreateOptions): ImClient {
      const id = Number(SDKAppID)
      let client = clients.get(id)
      if (!client) clients.set(id, (client = createBrowserClient(id, getSettings)))
      return client
    },
  }
}
