/*
 * Each connection shares one map from user ID to socket: a login fills it, a send looks up its
 * receiver there, and a close clears the entry.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'

// The yardstick of the relay bench: a bare `ws` server speaking the same frames, with no
// storage, no signature check and no rules. It signs anyone in and passes each text on.

export async function startBareRelay(): Promise<{ base: string; close(): Promise<void> }> {
  const server = createServer()
  const wss = new WebSocketServer({ server, path: '/ws/im' })
  const online = new Map<string, WebSocket>()
  let nextId = 0
  wss.on('connection', (socket) => {
    let me = ''
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { id: number; op: string; [k: string]: unknown }
      const answer = (data: unknown) => socket.send(JSON.stringify({ id: frame.id, ok: true, data }))
      if (frame.op === 'login') {
        me = String(frame.userID)
        online.set(me, socket)
        return answer({ userID: me })
      }
      if (frame.op === 'sendMessage') {
        const to = String(frame.to)
        const message = { ID: String(++nextId), from: me, to, type: frame.type, payload: frame.payload, flow: 'in' }
        // A receiver who is not signed in is skipped, yet the sender still gets its ok answer.
        online.get(to)?.send(JSON.stringify({ event: 'messageReceived', data: [message] }))
        return answer({ message: { ...message, flow: 'out' } })
      }
      answer({})
    })
    socket.on('close', () => {
      // After a second login under the same ID the map holds the newer socket, so the older one
      // closing must not remove it.
      if (online.get(me) === socket) online.delete(me)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // Port 0 lets the system pick a free port, known only once listening has begun.
  const { port } = server.address() as AddressInfo
  return {
    base: `ws://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open sockets would keep the HTTP server's close from finishing, so they are cut first.
        for (const c of wss.clients) c.terminate()
        wss.close(() => server.close(() => resolve()))
      }),
  }
}
