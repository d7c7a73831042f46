import type { DB } from '../db/database.ts'
import type { UserRow } from '../db/types.ts'
import { fail, needMembership, type ApiError } from '../http/envelope.ts'
import { nowSeconds, startOfChinaDay } from '../lib/time.ts'
import { getConfig } from './config.ts'
import { blocked, isMember } from './users.ts'

/**
 * Why the chat gate refuses `user` writing to `peer` before any charge (black-listing either way,
 * the daily limit of new people without membership), or undefined.
 */
export function gateRefusal(db: DB, user: UserRow, peer: UserRow): ApiError | undefined {
  const block = blocked(db, user.id, peer.id)
  if (block === 'self') return fail('你已将对方拉黑，无法发送消息')
  if (block === 'other') return fail('对方已将你拉黑，无法发送消息')
  if (!isMember(user)) {
    // Without membership a user may start conversations with a limited number of new people a day.
    const since = startOfChinaDay(nowSeconds())
    const peers = (db.prepare('SELECT DISTINCT to_user_id AS id FROM chat_logs WHERE from_user_id = ? AND createtime >= ?').all(user.id, since) as { id: number }[]).map(
      (r) => r.id,
    )
    if (!peers.includes(peer.id) && peers.length >= getConfig(db, 'free_chat_peers_per_day', 20)) return needMembership('今日免费聊天次数已用完，开通会员畅聊')
  }
  return undefined
}
