import type { DB } from '../db/database.ts'
import type { UserRow } from '../db/types.ts'
import { callPrice, settleCall } from './calls.ts'
import { getUser } from './users.ts'

// The server's own record of each call, kept in SQLite: begun by the caller's invite (kind and
// per-minute price fixed then), timed by the call rooms (the time both were in the room), settled
// once, by the caller's settlement or by the room's end. What a client reports of a call is not
// billed.

export interface CallRecordRow {
  id: number
  room_id: number
  caller_id: number
  callee_id: number
  type: 1 | 2
  price: number
  started_at: number
  /** closed spans of both in the room, ms */
  together_ms: number
  /** start of the running span (ms), or null */
  since: number | null
  /** end of the last span (ms) */
  ended_at: number
  /** the last moment the running span was seen going on (ms): where a cut span ends */
  seen_at: number | null
  settled_at: number | null
  minutes: number
  pay_money: number
}

export const CALL_RECORDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS call_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL,
  caller_id INTEGER NOT NULL,
  callee_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  price INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  together_ms INTEGER NOT NULL DEFAULT 0,
  since INTEGER,
  ended_at INTEGER NOT NULL DEFAULT 0,
  settled_at INTEGER,
  minutes INTEGER NOT NULL DEFAULT 0,
  pay_money INTEGER NOT NULL DEFAULT 0,
  seen_at INTEGER
);
CREATE INDEX IF NOT EXISTS call_records_room ON call_records (room_id, settled_at);
CREATE INDEX IF NOT EXISTS call_records_pair ON call_records (caller_id, callee_id, id);
`

/**
 * The pages count whole seconds from a moment after the rooms see both: the first second the
 * rooms saw is not counted, so the bill is the pages' own count of started minutes.
 */
const UNCOUNTED_MS = 1000
/** A call record that is settled still answers a late settlement or hang-up notice for this long. */
const RECENT_MS = 10 * 60 * 1000
/** Invites that are never answered are forgotten after this long. */
const UNANSWERED_MS = 10 * 60 * 1000

/** Started minutes of `ms` in the room together, as the pages count them (under a second bills nothing). */
export function billedMinutes(ms: number): number {
  if (ms < UNCOUNTED_MS) return 0
  return Math.floor((ms - UNCOUNTED_MS) / 60_000) + 1
}

export interface Settlement {
  pay_money: number
  money: number
  duration: number
}

/** A speed-match call is billed at the price its match fixed. */
export interface BillAs {
  source: 'match'
  price: number
}

export class CallRecords {
  constructor(
    private readonly db: DB,
    private readonly now: () => number = () => Date.now(),
  ) {
    db.exec(CALL_RECORDS_SCHEMA)
    const columns = db.prepare('PRAGMA table_info(call_records)').all() as { name: string }[]
    if (!columns.some((c) => c.name === 'seen_at')) db.exec('ALTER TABLE call_records ADD COLUMN seen_at INTEGER')
    db.exec('CREATE INDEX IF NOT EXISTS call_records_running ON call_records (since) WHERE since IS NOT NULL')
    // the sweep every few seconds reads the few records left to settle, not the whole history
    db.exec('CREATE INDEX IF NOT EXISTS call_records_unsettled ON call_records (ended_at) WHERE settled_at IS NULL AND since IS NULL')
    // A stop without a goodbye (a crash) leaves spans open: each ends where it was last seen going
    // on, and the call goes on in the same record if both come back within the grace.
    db.prepare(
      `UPDATE call_records SET together_ms = together_ms + MAX(0, MAX(COALESCE(seen_at, since), since) - since),
       ended_at = MAX(ended_at, COALESCE(seen_at, since), since), since = NULL WHERE since IS NOT NULL`,
    ).run()
  }

  /** Keeps on disk that the running spans are still going on (a few seconds apart). */
  heartbeat(): void {
    this.db.prepare('UPDATE call_records SET seen_at = ? WHERE since IS NOT NULL').run(this.now())
  }

  /** An invite from `caller`: a new record for the room, unless the same call already has one. */
  start(caller: number, callee: number, roomId: number, type: 1 | 2): void {
    const open = this.openInRoom(roomId).find((r) => r.caller_id === caller && r.callee_id === callee)
    if (open) return
    const peer = getUser(this.db, callee)
    if (!peer) return
    const now = this.now()
    this.db
      .prepare('INSERT INTO call_records (room_id, caller_id, callee_id, type, price, started_at, ended_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(roomId, caller, callee, type, callPrice(peer, type), now, now)
  }

  private openInRoom(roomId: number): CallRecordRow[] {
    return this.db.prepare('SELECT * FROM call_records WHERE room_id = ? AND settled_at IS NULL ORDER BY id').all(roomId) as CallRecordRow[]
  }

  /** Whether an open record of this room is a call of other users (who may then not enter it). */
  reservedFor(roomId: number): [number, number] | undefined {
    const r = this.openInRoom(roomId)[0]
    return r && [r.caller_id, r.callee_id]
  }

  private ofPair(roomId: number, a: number, b: number): CallRecordRow | undefined {
    return this.openInRoom(roomId).find((r) => (r.caller_id === a && r.callee_id === b) || (r.caller_id === b && r.callee_id === a))
  }

  /** Both members of the call are in its room now. */
  meet(roomId: number, a: number, b: number): void {
    const r = this.ofPair(roomId, a, b)
    if (r && r.since === null) this.db.prepare('UPDATE call_records SET since = ?, seen_at = ? WHERE id = ?').run(this.now(), this.now(), r.id)
  }

  /** One of the two left the room (or dropped). */
  part(roomId: number, a: number, b: number): void {
    const r = this.ofPair(roomId, a, b)
    if (!r || r.since === null) return
    const now = this.now()
    this.db
      .prepare('UPDATE call_records SET together_ms = together_ms + ?, since = NULL, ended_at = ? WHERE id = ?')
      .run(Math.max(0, now - r.since), now, r.id)
  }

  /** The room emptied: its calls are settled now, whether or not the caller settled them. */
  roomEmptied(roomId: number): void {
    for (const r of this.openInRoom(roomId)) this.settle(r)
  }

  /**
   * Settles records whose room closed and that nobody came back to within `graceMs` (after a
   * restart), and forgets invites that were never answered.
   */
  sweep(openRooms: ReadonlySet<number>, graceMs: number): void {
    const now = this.now()
    const rows = this.db.prepare('SELECT * FROM call_records WHERE settled_at IS NULL AND since IS NULL AND ended_at < ?').all(now - graceMs) as CallRecordRow[]
    for (const r of rows) {
      if (openRooms.has(r.room_id) && now - r.ended_at < UNANSWERED_MS) continue
      this.settle(r)
    }
  }

  /** The caller's settlement: the newest call of the two, settled now if the room has not done it. */
  settleByCaller(caller: number, callee: number, as?: BillAs): Settlement | undefined {
    const r = this.db
      .prepare('SELECT * FROM call_records WHERE caller_id = ? AND callee_id = ? AND (settled_at IS NULL OR settled_at >= ?) ORDER BY id DESC LIMIT 1')
      .get(caller, callee, this.now() - RECENT_MS) as CallRecordRow | undefined
    if (!r) return undefined
    if (r.settled_at !== null) return { pay_money: r.pay_money, money: this.balance(caller), duration: r.minutes }
    return this.settle(r, as)
  }

  /** Settles one record (a speed match's own call), or answers how it was settled. */
  settleRecord(id: number, as?: BillAs): Settlement | undefined {
    const r = this.db.prepare('SELECT * FROM call_records WHERE id = ?').get(id) as CallRecordRow | undefined
    return r && this.settle(r, as)
  }

  /** Whether the two had a call in this room lately (a hang-up notice with a duration must name one). */
  held(a: number, b: number, roomId: number): boolean {
    const r = this.db
      .prepare(
        `SELECT id FROM call_records WHERE room_id = ? AND ((caller_id = ? AND callee_id = ?) OR (caller_id = ? AND callee_id = ?))
         AND (settled_at IS NULL OR settled_at >= ?) LIMIT 1`,
      )
      .get(roomId, a, b, b, a, this.now() - RECENT_MS)
    return r !== undefined
  }

  private balance(userId: number): number {
    return (this.db.prepare('SELECT money FROM users WHERE id = ?').get(userId) as { money: number } | undefined)?.money ?? 0
  }

  /** Bills the record once (in one transaction with its billing) and marks it settled. */
  private settle(r: CallRecordRow, as?: BillAs): Settlement {
    return this.db.transaction((): Settlement => {
      const fresh = this.db.prepare('SELECT * FROM call_records WHERE id = ?').get(r.id) as CallRecordRow
      if (fresh.settled_at !== null) return { pay_money: fresh.pay_money, money: this.balance(fresh.caller_id), duration: fresh.minutes }
      const now = this.now()
      const ms = fresh.together_ms + (fresh.since === null ? 0 : Math.max(0, now - fresh.since))
      const minutes = billedMinutes(ms)
      const caller = getUser(this.db, fresh.caller_id)
      const callee = getUser(this.db, fresh.callee_id)
      let result: Settlement = { pay_money: 0, money: this.balance(fresh.caller_id), duration: minutes }
      if (minutes > 0 && caller && callee) {
        const billed = settleCall(this.db, { caller: caller as UserRow, callee, type: fresh.type, minutes, price: as?.price ?? fresh.price, source: as?.source ?? 'chat' })
        result = { ...billed, duration: minutes }
      }
      this.db
        .prepare('UPDATE call_records SET together_ms = ?, since = NULL, ended_at = ?, settled_at = ?, minutes = ?, pay_money = ? WHERE id = ?')
        .run(ms, now, now, minutes, result.pay_money, fresh.id)
      return result
    })()
  }
}
