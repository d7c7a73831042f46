// The request plumbing of the stand-in's two relays (IM and call rooms), which speak one JSON
// protocol over a WebSocket:
//   → { id, op, ...args }   ← { id, ok, data | code, message }   ← { event, data }
// Each client keeps its own error shape; the errors it raises are built by its `RequestErrors`.

/** The part of a WebSocket the relay clients use; the browser's WebSocket and the in-memory hub's socket both fit. */
export interface RelaySocket {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number; reason: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export const SOCKET_OPEN = 1

/** The app server's origin without a trailing "/"; empty = the page's own origin. */
export function serverOrigin(serverUrl: string): string {
  return (serverUrl || (typeof location !== 'undefined' ? location.origin : '')).replace(/\/+$/, '')
}

/** The WebSocket address of a relay ("/ws/im", "/ws/rooms") on the app server. */
export function relayAddress(serverUrl: string, path: string): string {
  return `${serverOrigin(serverUrl).replace(/^http/i, 'ws')}${path}`
}

export interface RequestErrors<E> {
  notConnected(): E
  /** The relay's refusal of a request. `code` is NaN when the frame carried none. */
  refused(code: number, message: string): E
  /** The socket closed before the answer came. */
  closed(): E
}

export interface RequestTimeout<E> {
  ms: number
  error(op: string): E
}

interface Pending<E> {
  resolve(data: any): void
  reject(err: E): void
  timer?: ReturnType<typeof setTimeout>
}

/** Numbers the requests, matches the answers to them and fails what is left when the socket goes. */
export class RelayRequests<E> {
  private seq = 0
  private readonly pending = new Map<number, Pending<E>>()

  /** Without `timeout` a request waits for its answer as long as the socket lives. */
  constructor(
    private readonly errors: RequestErrors<E>,
    private readonly timeout?: RequestTimeout<E>,
  ) {}

  /** The id of a frame sent without waiting for its answer. */
  nextId(): number {
    return ++this.seq
  }

  request(socket: RelaySocket, op: string, args: Record<string, unknown> = {}): Promise<any> {
    return new Promise((resolve, reject) => {
      if (socket.readyState !== SOCKET_OPEN) {
        reject(this.errors.notConnected())
        return
      }
      const id = this.nextId()
      const entry: Pending<E> = { resolve, reject }
      const timeout = this.timeout
      if (timeout) {
        entry.timer = setTimeout(() => {
          this.pending.delete(id)
          reject(timeout.error(op))
        }, timeout.ms)
      }
      this.pending.set(id, entry)
      socket.send(JSON.stringify({ ...args, id, op }))
    })
  }

  /**
   * Reads one incoming frame. An answer settles its request (an unknown id is dropped) and gives
   * null, as does a frame that is no JSON object; any other frame, a push, is given back.
   */
  receive(raw: unknown): any {
    let frame: any
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw))
    } catch {
      return null
    }
    if (!frame || typeof frame !== 'object') return null
    if (typeof frame.id !== 'number') return frame
    const p = this.pending.get(frame.id)
    if (!p) return null
    this.pending.delete(frame.id)
    clearTimeout(p.timer)
    if (frame.ok) p.resolve(frame.data)
    else p.reject(this.errors.refused(Number(frame.code), String(frame.message ?? '')))
    return null
  }

  /** Fails every request still waiting for its answer. */
  rejectAll(): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer)
      this.pending.delete(id)
      p.reject(this.errors.closed())
    }
  }
}

/** Detaches the client's handlers, then closes the socket. */
export function closeSocket(socket: RelaySocket): void {
  socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null
  try {
    socket.close(1000)
  } catch {
    // already closed
  }
}
