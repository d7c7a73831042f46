import type { DB } from '../db/database.ts'
import { getConfig } from './config.ts'

/**
 * What a user earns when coins are spent on them (gifts, paid calls, paid messages). The platform
 * keeps `platform_share` percent; the rest reaches the receiver's withdrawable balance. Coins are
 * sold below their withdrawal value and invitation shares come on top of every top-up, so the
 * default keeps any chain of spending and shares under what the coins cost (see the wallet tests).
 */
export const DEFAULT_PLATFORM_SHARE = 40

export function platformShare(db: DB): number {
  const share = getConfig<unknown>(db, 'platform_share', DEFAULT_PLATFORM_SHARE)
  return typeof share === 'number' && Number.isFinite(share) && share >= 0 && share <= 100 ? share : DEFAULT_PLATFORM_SHARE
}

/** The receiver's part of `coins` spent on them, in whole units of the withdrawable balance. */
export function receiverIncome(db: DB, coins: number): number {
  if (!Number.isSafeInteger(coins) || coins <= 0) return 0
  return Math.floor((coins * (100 - platformShare(db))) / 100)
}
