/*
 * Serves the public strip of recent gifts and the text of its rules, both without sign-in. One
 * query joins each screen entry to its gift, its giver and its receiver, and the handler turns the
 * flat row into nested objects with full picture addresses. Whether the giver is named is decided
 * while that answer is built.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { operation } from '../http/api.ts'
import { ok } from '../http/envelope.ts'
import { fullUrl } from '../http/urls.ts'
import { formatDateTime } from '../lib/time.ts'
import { getConfig } from '../services/config.ts'
import { avatarUrl } from '../services/users.ts'

interface ScreenRow {
  id: number
  show_seconds: number
  createtime: number
  gift_name: string
  gift_image: string
  s_nickname: string
  s_avatar: string
  /**
   * The value 2 shows the giver by name; any other value hides them.
   */
  s_screen: number
  g_nickname: string
  g_avatar: string
}

/** The gift TV: the latest big gifts. */
export default async function screenRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  // Public: the home tab shows the line before any sign-in.
  operation(app, ctx, '/api/screens/screenList', { auth: 'none' }, ({ base }) => {
    // These are inner joins, so an entry whose gift, giver or receiver row is gone drops out. The
    // id settles the order of entries made in the same second, which keeps the list stable between
    // requests.
    const rows = db
      .prepare(
        `SELECT s.id, s.show_seconds, s.createtime, g.name AS gift_name, g.image AS gift_image,
                su.nickname AS s_nickname, su.avatar AS s_avatar, su.is_screen AS s_screen,
                gu.nickname AS g_nickname, gu.avatar AS g_avatar
         FROM screens s JOIN gifts g ON g.id = s.gift_id JOIN users su ON su.id = s.send_user_id JOIN users gu ON gu.id = s.get_user_id
         ORDER BY s.createtime DESC, s.id DESC LIMIT 30`,
      )
      .all() as ScreenRow[]
    return ok(
      rows.map((r) => {
        // A giver who chose to appear anonymously is shown as "神秘人".
        const named = r.s_screen === 2
        // The giver's name and avatar are withheld together, since either one alone could give the
        // person away. The receiver is shown by name in both cases.
        return {
          id: r.id,
          show_seconds: r.show_seconds,
          createtime_format: formatDateTime(r.createtime),
          gift: { gift_name: r.gift_name, gift_image_format: fullUrl(base, r.gift_image) },
          send_user: { nickname: named ? r.s_nickname : '神秘人', avatar_format: avatarUrl(base, named ? r.s_avatar : '') },
          get_user: { nickname: r.g_nickname, avatar_format: avatarUrl(base, r.g_avatar) },
        }
      }),
      '获取成功',
    )
  })

  operation(app, ctx, '/api/screens/screenRules', { auth: 'none' }, () => ok({ screen_rules: getConfig(db, 'screen_rules', '') }, '获取成功'))
}
