/*
 * Wraps one WebSocket in promises. A request carries a growing numeric id, and the frame that
 * comes back with that id settles its promise. A frame without a numeric id is a pushed event: it
 * goes to the listeners first, then to the oldest waiter it fits, or else into an inbox that
 * `next` searches before it waits. When the socket closes, open requests are rejected, while
 * waiters run into their own timeout.
 */
import WebSocket from 'ws'

// A small Node client of the relay and room protocols, for tests and the load bench.

export class RelayRequestError extends Error {
  /**
   * `code` is the one from the server's refusal, or -1 when the socket closed before an answer
   * came.
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

interface Waiter {
  event: string
  match: (data: any) => boolean
  resolve: (data: any) => void
  reject: (err: Error) => void
  timer: NodeJS.Timeout
}

export class RelayClient {
  private seq = 0
  private readonly pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>()
  /** pushed events not yet taken by `next` */
  private readonly inbox: { event: string; data: any }[] = []
  private readonly waiters: Waiter[] = []
  private readonly listeners = new Map<string, Set<(data: any) => void>>()
  readonly closed: Promise<{ code: number; reason: string }>

  private constructor(readonly socket: WebSocket) {
    this.closed = new Promise((resolve) => {
      socket.on('close', (code, reason) => {
        for (const p of this.pending.values()) p.reject(new RelayRequestError(-1, 'socket closed'))
        this.pending.clear()
        resolve({ code, reason: reason.toString() })
      })
    })
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString())
      if (typeof frame.id === 'number') {
        const p = this.pending.get(frame.id)
        // Removed as it is looked up, so a second answer with the same id finds nothing and is
        // dropped.
        this.pending.delete(frame.id)
        if (!p) return
        if (frame.ok) p.resolve(frame.data)
        else p.reject(new RelayRequestError(frame.code, frame.message))
        return
      }
      // Listeners do not use an event up: it still goes on to a waiter or the inbox.
      for (const fn of this.listeners.get(frame.event) ?? []) fn(frame.data)
      const i = this.waiters.findIndex((w) => w.event === frame.event && w.match(frame.data))
      if (i >= 0) {
        // One event satisfies one waiter, so two equal `next` calls need two events.
        const [w] = this.waiters.splice(i, 1)
        clearTimeout(w.timer)
        w.resolve(frame.data)
      } else {
        this.inbox.push(frame)
      }
    })
  }

  static connect(url: string): Promise<RelayClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url)
      socket.once('open', () => resolve(new RelayClient(socket)))
      socket.once('error', reject)
    })
  }

  request<T = any>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const id = ++this.seq
    return new Promise<T>((resolve, reject) => {
      // Registered before the send, so the answer always finds its entry.
      this.pending.set(id, { resolve, reject })
      // `id` and `op` come after the spread, so `args` cannot replace them.
      this.socket.send(JSON.stringify({ ...args, id, op }))
    })
  }

  on(event: string, fn: (data: any) => void): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  /** The oldest pushed `event` matching `match` not taken yet, waiting for it when needed. */
  next<T = any>(event: string, match: (data: T) => boolean = () => true, timeoutMs = 5000): Promise<T> {
    const i = this.inbox.findIndex((f) => f.event === event && match(f.data))
    if (i >= 0) return Promise.resolve(this.inbox.splice(i, 1)[0].data)
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter = {
        event,
        match,
        resolve,
        reject,
        timer: setTimeout(() => {
          // Still in the list here, because delivery removes the waiter and clears this timer
          // together.
          this.waiters.splice(this.waiters.indexOf(waiter), 1)
          reject(new Error(`no ${event} within ${timeoutMs} ms`))
        }, timeoutMs),
      }
      this.waiters.push(waiter)
    })
  }

  /** Events taken by nobody so far. */
  pendingEvents(event?: string): { event: string; data: any }[] {
    return this.inbox.filter((f) => !event || f.event === event)
  }

  close(): Promise<{ code: number; reason: string }> {
    this.socket.close()
    return this.closed
  }
}
