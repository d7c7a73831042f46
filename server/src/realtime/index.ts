import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import type { Database } from 'better-sqlite3'
import { ImStore, type AccountProfile, type AccountProfiles, type WireMessage } from './im-store.ts'
import { ImRelay, type OutgoingMessage, type PushMessageInput } from './im-relay.ts'
import { CallRooms, type RoomEvents } from './rooms.ts'
import { goAway, MAX_FRAME_BYTES, startHeartbeat, type FrameLimits } from './socket.ts'

export { signUserSig, verifyUserSig } from './usersig.ts'
export type { WireMessage, WireConversation, WireProfile } from './im-store.ts'
export type { OutgoingMessage, PushMessageInput } from './im-relay.ts'
export type { RoomEvents } from './rooms.ts'

/** What the realtime services need of the server context. */
export interface RealtimeContext {
  db: Database
  settings: { userSigSecret: string; imRefusedWords?: string[] }
  /** where internal failures are written (the server log) */
  log?: { error(msg: string, err?: unknown): void }
  /** False for an account that may no longer sign in, or whose signatures of before `issuedAt` (ms) are revoked; absent: every valid signature is taken. */
  isUserActive?: (userId: string, issuedAt?: number) => boolean
  /** The server's rules for each one-to-one message (throws a ProtocolError to refuse); absent: none. */
  admit?: (message: OutgoingMessage) => void
  /** Names and pictures from the accounts; absent: what each client set. */
  accountProfile?: AccountProfile
  /** The same for many ids at once (conversation lists); absent: one look-up each. */
  accountProfiles?: AccountProfiles
  /** Frames per connection of either service; absent: unlimited. */
  limits?: () => FrameLimits
  /** What the server keeps of calls follows the rooms. */
  roomEvents?: RoomEvents
  roomsPerUser?: () => number
  emptyRoomMs?: () => number
}

export interface RealtimeHandle {
  /** Closes every IM and room socket of the user abruptly (test control). */
  dropUser(userId: string): void
  /** Stores a message from `from` to `to` and delivers it as if `from` had sent it (system notices). */
  sendSystemMessage(input: PushMessageInput): WireMessage
  /** Whether the user has a signed-in IM session. */
  isOnline(userId: string): boolean
  /** Members of a call room. */
  roomMembers(roomId: number): string[]
  /** Users who entered an open call room, those who left it included. */
  roomUsers(roomId: number): string[]
  /** Numbers of the open call rooms. */
  openRooms(): Set<number>
  /**
   * Milliseconds two users were in a call room together, for their oldest call not yet settled;
   * that record is used up. Undefined when the rooms saw no such call.
   */
  claimCallTime(userA: string, userB: string): number | undefined
  close(): Promise<void>
}

export interface RealtimeOptions {
  /** milliseconds; the clock of signature checks and message times */
  now?: () => number
  heartbeatMs?: number
}

/**
 * IM relay at /ws/im and call rooms at /ws/rooms. Registers @fastify/websocket unless the
 * app already has it; its tables are created here.
 */
export function registerRealtime(app: FastifyInstance, ctx: RealtimeContext, options: RealtimeOptions = {}): RealtimeHandle {
  const settings = () => ctx.settings
  const logError = (err: unknown) => (ctx.log ? ctx.log.error('realtime failure', err) : app.log.error({ err }, 'realtime failure'))
  const isActive = ctx.isUserActive
  const relay = new ImRelay({
    store: new ImStore(ctx.db, ctx.accountProfile, ctx.accountProfiles),
    settings,
    now: options.now,
    logError,
    isActive,
    admit: ctx.admit,
    limits: ctx.limits,
  })
  const rooms = new CallRooms({
    settings,
    now: options.now,
    logError,
    isActive,
    events: ctx.roomEvents,
    limits: ctx.limits,
    roomsPerUser: ctx.roomsPerUser,
    emptyRoomMs: ctx.emptyRoomMs,
  })
  const heartbeatMs = options.heartbeatMs ?? 30_000
  const stops = [startHeartbeat(() => relay.openSockets(), heartbeatMs), startHeartbeat(() => rooms.openSockets(), heartbeatMs)]

  app.register(async (scope) => {
    if (!scope.hasDecorator('websocketServer')) {
      await scope.register(websocket, {
        options: { maxPayload: MAX_FRAME_BYTES },
        // a stop tells every client to go away (1001, so it reconnects later) and waits for no one
        preClose(done) {
          const server = this.websocketServer
          for (const client of server.clients) goAway(client)
          server.close()
          done()
        },
      })
    }
    scope.get('/ws/im', { websocket: true }, (socket) => relay.attach(socket))
    scope.get('/ws/rooms', { websocket: true }, (socket) => rooms.attach(socket))
  })

  let closed = false
  const handle: RealtimeHandle = {
    dropUser(userId) {
      relay.dropUser(String(userId))
      rooms.dropUser(String(userId))
    },
    sendSystemMessage: (input) => relay.pushMessage(input),
    isOnline: (userId) => relay.isOnline(userId),
    roomMembers: (roomId) => rooms.members(roomId),
    openRooms: () => rooms.openRooms(),
    roomUsers: (roomId) => rooms.users(roomId),
    claimCallTime: (userA, userB) => rooms.claimTogether(String(userA), String(userB)),
    async close() {
      if (closed) return
      closed = true
      for (const stop of stops) stop()
      relay.close()
      rooms.close()
    },
  }
  app.addHook('onClose', async () => handle.close())
  return handle
}
