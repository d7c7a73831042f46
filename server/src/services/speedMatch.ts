import type { DB } from '../db/database.ts'
import type { UserRow } from '../db/types.ts'
import { callPrice } from './calls.ts'
import { blocked, getUser } from './users.ts'

/** The call kinds a user may wait for: 1 voice, 2 video. */
export type CallKind = 1 | 2

/**
 * What one speed-matching request ends in. `caller`: this user places the call and pays `price` a
 * minute, fixed now; `callee`: this user is called by `partner` and pays nothing; `alone`: nobody
 * could be paired within the hold; `gone`: the request was withdrawn (its client went away).
 */
export type PairOutcome =
  | { role: 'caller'; partner: UserRow; price: number }
  | { role: 'callee'; partner: UserRow }
  | { role: 'alone' }
  | { role: 'gone' }

export interface SpeedMatcherDeps {
  db: DB
  /** Whether the user is signed in to the IM relay now (the call's signalling runs there). */
  isOnline(userId: number): boolean
  /** How long a request without a partner is held, in ms. */
  holdMs(): number
}

interface Waiting {
  userId: number
  type: CallKind
  settle(outcome: PairOutcome): void
}

export interface SpeedMatcher {
  /** Pairs the user with the oldest matching waiting request of the kind, or holds the request. */
  request(userId: number, type: CallKind): { outcome: Promise<PairOutcome>; withdraw(): void }
  /** Requests held now, oldest first (for tests and the log). */
  waiting(): { userId: number; type: CallKind }[]
  /** Ends every hold alone (server shutdown). */
  close(): void
}

const takesCalls = (u: UserRow, type: CallKind) => (type === 1 ? u.voice_disturb : u.video_disturb) !== 1
/** The caller holds one minute of the callee's price. */
const canPay = (caller: UserRow, callee: UserRow, type: CallKind) => caller.money >= callPrice(callee, type)
const otherGender = (a: UserRow, b: UserRow) => (a.gender === 0 || a.gender === 1) && b.gender === 1 - a.gender

/**
 * Pairs users who ask for a speed match at the same time into a call of one kind. A request meeting
 * nobody is held as the waiting entry of its kind; the next request of that kind takes the oldest
 * waiting entry it may be paired with and both answer at once. The newcomer calls and the waiting
 * user is called, unless only the waiting user can pay, when the roles swap.
 */
export function createSpeedMatcher(deps: SpeedMatcherDeps): SpeedMatcher {
  const queue: Waiting[] = []

  const remove = (entry: Waiting) => {
    const i = queue.indexOf(entry)
    if (i >= 0) queue.splice(i, 1)
  }

  /** The roles of `me` (the newcomer) and `other` (waiting), or undefined when they may not be paired. */
  function roles(me: UserRow, other: UserRow, type: CallKind): { caller: UserRow; callee: UserRow } | undefined {
    if (!otherGender(me, other) || blocked(deps.db, me.id, other.id)) return undefined
    if (!deps.isOnline(me.id) || !deps.isOnline(other.id)) return undefined
    if (canPay(me, other, type)) return takesCalls(other, type) ? { caller: me, callee: other } : undefined
    if (canPay(other, me, type) && takesCalls(me, type)) return { caller: other, callee: me }
    return undefined
  }

  function request(userId: number, type: CallKind): { outcome: Promise<PairOutcome>; withdraw(): void } {
    // A user waits once: an older hold of the same user ends alone.
    for (const entry of queue.filter((w) => w.userId === userId)) entry.settle({ role: 'alone' })
    const me = getUser(deps.db, userId)
    if (me) {
      for (const entry of queue) {
        if (entry.type !== type) continue
        const other = getUser(deps.db, entry.userId)
        const pair = other && roles(me, other, type)
        if (!other || !pair) continue
        const price = callPrice(pair.callee, type)
        const mine: PairOutcome = pair.caller === me ? { role: 'caller', partner: other, price } : { role: 'callee', partner: other }
        entry.settle(pair.caller === me ? { role: 'callee', partner: me } : { role: 'caller', partner: me, price })
        return { outcome: Promise.resolve(mine), withdraw() {} }
      }
    }
    let settle!: (outcome: PairOutcome) => void
    const outcome = new Promise<PairOutcome>((resolve) => {
      const timer = setTimeout(() => entry.settle({ role: 'alone' }), deps.holdMs())
      const entry: Waiting = {
        userId,
        type,
        settle(o) {
          clearTimeout(timer)
          remove(entry)
          resolve(o)
        },
      }
      settle = entry.settle
      queue.push(entry)
    })
    return { outcome, withdraw: () => settle({ role: 'gone' }) }
  }

  return {
    request,
    waiting: () => queue.map(({ userId, type }) => ({ userId, type })),
    close() {
      for (const entry of [...queue]) entry.settle({ role: 'alone' })
    },
  }
}
