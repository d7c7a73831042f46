import type { WebSocket } from 'ws'
import { ErrorCode, ProtocolError, parseRequest, type RequestFrame } from './protocol.ts'

/** Largest frame either service reads; larger ones close the socket. */
export const MAX_FRAME_BYTES = 256 * 1024

export function sendFrame(socket: WebSocket, frame: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}

export function sendEvent(socket: WebSocket, event: string, data: unknown): void {
  sendFrame(socket, { event, data })
}

/** Frames a connection may send: `burst` at once, then `perSecond` (a token bucket). */
export interface FrameLimits {
  burst: number
  perSecond: number
}

export function frameLimiter(limits: () => FrameLimits, now: () => number = Date.now): () => boolean {
  let tokens = limits().burst
  let at = now()
  return () => {
    const { burst, perSecond } = limits()
    const t = now()
    tokens = Math.min(burst, tokens + ((t - at) / 1000) * perSecond)
    at = t
    if (tokens < 1) return false
    tokens -= 1
    return true
  }
}

/**
 * Runs `handle` for each request frame of the socket and answers it, one frame at a time in
 * arrival order (a handler may be async; the next frame waits for it, so order is kept).
 */
export function serveRequests(
  socket: WebSocket,
  handle: (frame: RequestFrame) => unknown,
  onInternalError: (err: unknown) => void,
  allowFrame: () => boolean = () => true,
): void {
  let chain: Promise<void> = Promise.resolve()
  socket.on('message', (raw, isBinary) => {
    const buf = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.isBuffer(raw) ? raw : Buffer.from(raw)
    if (isBinary || buf.byteLength > MAX_FRAME_BYTES) {
      socket.close(1009, 'frame refused')
      return
    }
    const frame = parseRequest(buf.toString('utf8'))
    if (!frame) {
      socket.close(1003, 'bad frame')
      return
    }
    if (!allowFrame()) {
      // answered at once, out of turn: a flood never queues work behind it
      sendFrame(socket, { id: frame.id, ok: false, code: ErrorCode.RATE_LIMITED, message: 'too many requests' })
      return
    }
    chain = chain.then(async () => {
      try {
        const data = await handle(frame)
        sendFrame(socket, { id: frame.id, ok: true, data: data ?? {} })
      } catch (err) {
        if (err instanceof ProtocolError) {
          sendFrame(socket, { id: frame.id, ok: false, code: err.code, message: err.message })
        } else {
          onInternalError(err)
          sendFrame(socket, { id: frame.id, ok: false, code: ErrorCode.INTERNAL, message: 'internal error' })
        }
      }
    })
  })
}

/** Pings every socket of `sockets()` each `intervalMs`; one that did not answer the last ping is terminated. */
export function startHeartbeat(sockets: () => Iterable<WebSocket>, intervalMs: number): () => void {
  const alive = new WeakMap<WebSocket, boolean>()
  const timer = setInterval(() => {
    for (const socket of sockets()) {
      if (alive.get(socket) === false) {
        socket.terminate()
        continue
      }
      alive.set(socket, false)
      if (!socket.listenerCount('pong')) socket.on('pong', () => alive.set(socket, true))
      socket.ping()
    }
  }, intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}

/** Closes a socket with "going away" (1001), so clients reconnect; one that does not close soon is cut. */
export function goAway(socket: WebSocket, graceMs = 500): void {
  if (socket.readyState === socket.CLOSED) return
  try {
    socket.close(1001, 'server going away')
  } catch {
    socket.terminate()
    return
  }
  const timer = setTimeout(() => socket.terminate(), graceMs)
  timer.unref()
  socket.once('close', () => clearTimeout(timer))
}
