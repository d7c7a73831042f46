/*
 * Starts a realtime server for a test and connects clients to it. startRealtime returns the
 * addresses, the context and the control handle together with close, which the test must call
 * itself; imClient and roomClient take that object to find the port. sig signs with the server's
 * default secret, so its signatures fit as long as a test does not override userSigSecret.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import type { AddressInfo } from 'node:net'
import { registerRealtime, signUserSig, type RealtimeContext, type RealtimeOptions } from '../src/realtime/index.ts'
import { RelayClient } from '../src/realtime/client.ts'

export const SECRET = 'test-secret'

export interface TestServer {
  base: string
  /** http://127.0.0.1:port */
  origin: string
  ctx: RealtimeContext
  handle: ReturnType<typeof registerRealtime>
  close(): Promise<void>
}

/** A bare Fastify with only the realtime services on an in-memory database, listening on loopback. */
export async function startRealtime(
  settings: Partial<RealtimeContext['settings']> = {},
  routes?: (app: FastifyInstance) => void,
  options: RealtimeOptions = {},
): Promise<TestServer> {
  const app = Fastify()
  // Extra routes go in before listen, as Fastify accepts no new routes once it is listening.
  routes?.(app)
  // The given settings are spread last and so win over the defaults.
  const ctx: RealtimeContext = {
    db: new Database(':memory:'),
    settings: { userSigSecret: SECRET, imRefusedWords: [], ...settings },
  }
  const handle = registerRealtime(app, ctx, options)
  // Port 0 lets the system pick a free port, which can only be read after listen has finished.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return {
    base: `ws://127.0.0.1:${port}`,
    origin: `http://127.0.0.1:${port}`,
    ctx,
    handle,
    async close() {
      // The app goes first, so that nothing it still does while closing meets a closed database.
      await app.close()
      ctx.db.close()
    },
  }
}

export function sig(userId: string, ttl = 3600): string {
  return signUserSig(userId, SECRET, ttl)
}

export async function imClient(server: TestServer, userId?: string): Promise<RelayClient> {
  const client = await RelayClient.connect(`${server.base}/ws/im`)
  if (userId) await client.request('login', { userID: userId, userSig: sig(userId) })
  return client
}

export async function roomClient(server: TestServer): Promise<RelayClient> {
  return RelayClient.connect(`${server.base}/ws/rooms`)
}
