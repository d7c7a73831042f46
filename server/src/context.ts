import type { DB } from './db/database.ts'
import type { UserRow } from './db/types.ts'
import type { Logger } from './lib/logger.ts'
import type { CallRecords } from './services/call-records.ts'
import type { ChatAcceptances } from './services/chat-gate.ts'
import type { SmsService } from './services/sms.ts'
import type { Settings } from './settings.ts'
import type { TestControls } from './testControls.ts'

export type { UserRow } from './db/types.ts'

/** What the realtime services (IM relay, call rooms) give the rest of the server. */
export interface RealtimeHandle {
  /** Closes the user's sockets (a test control uses it). */
  dropUser(userId: string): void
  /** Whether the user has a signed-in IM session. */
  isOnline?: (userId: string) => boolean
  /** Members of a call room. */
  roomMembers?: (roomId: number) => string[]
  /** Numbers of the open call rooms. */
  openRooms?: () => Set<number>
  /** Users who entered an open call room, those who left it included. */
  roomUsers?: (roomId: number) => string[]
  close(): Promise<void>
}

export interface ServerContext {
  db: DB
  settings: Settings
  log: Logger
  sms: SmsService
  /** Replaced by the realtime services when they are registered. */
  realtime: RealtimeHandle
  /** Present only with TEST_CONTROLS=1. */
  testControls?: TestControls
  /** The signed-in user a token names (unknown, expired or deleted accounts: undefined). */
  userByToken(token: unknown): UserRow | undefined
  /** A new session token for a user (sign-in answers carry it as `userinfo.token`). */
  createSession(userId: number): string
  /** The account of a mobile number, created with `gender` 2 on first use. */
  findOrCreateUserByMobile(mobile: string, opts?: { inviteCode?: string }): { user: UserRow; created: boolean }
  /** The `userinfo` record with `token`, as every sign-in answers it in `data.userinfo`. */
  signInRecord(user: UserRow, base: string): Record<string, unknown>
  /**
   * Whether the account exists and is not deleted, and (with `issuedAt`, ms) whether a user signature
   * issued then is still good (a sign-out or a password reset revokes older ones).
   */
  isUserActive(userId: string, issuedAt?: number): boolean
  /** What the chat gate accepted for the relay to deliver. */
  chatGate: ChatAcceptances
  /** The server's records of calls and their billing. */
  calls: CallRecords
}

/** A value kept once per server, made on first use: state a module holds for each running server. */
export function perServer<T>(make: (ctx: ServerContext) => T): (ctx: ServerContext) => T {
  const byServer = new WeakMap<ServerContext, T>()
  return (ctx) => {
    let value = byServer.get(ctx)
    if (value === undefined) {
      value = make(ctx)
      byServer.set(ctx, value)
    }
    return value
  }
}

export const noRealtime: RealtimeHandle = {
  dropUser() {},
  async close() {},
}
