/*
 * Registers the gift catalogue, the giving of a gift and two views of past gifts. Giving checks
 * the gift, the number and the receiver, then moves coins, score and intimacy and writes the log,
 * all in one tx call. Both views read gift_logs: the record lists single gifts in either
 * direction, the wall sums up what a user received.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Migration } from '../db/migrate.ts'
import type { GiftRow } from '../db/types.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { fullUrl } from '../http/urls.ts'
import { pageWindow, paging, v } from '../http/validate.ts'
import { formatDateTime, nowSeconds } from '../lib/time.ts'
import { addScore, chargeCoins } from '../services/coins.ts'
import { getConfig } from '../services/config.ts'
import { receiverIncome } from '../services/income.ts'
import { addIntimacy } from '../services/intimacy.ts'
import { avatarUrl, blocked, requireUser } from '../services/users.ts'

export const migrations: Migration[] = [
  {
    // a gift's notice goes through the relay once
    id: 'gifts_001_relayed',
    up: (db) => db.exec('ALTER TABLE gift_logs ADD COLUMN relayed INTEGER NOT NULL DEFAULT 0'),
  },
]

/** A gift at or above this value goes on the gift TV even without display seconds of its own. */
const SCREEN_TOTAL = 520

/** The gift catalogue, giving gifts, and the gifts a user received and gave. */
export default async function giftRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  // The one shape of a gift for catalogue, record and wall. It asks only for the fields it uses,
  // so the record list can pass columns from a join instead of a whole row.
  const giftRecord = (g: Pick<GiftRow, 'id' | 'name' | 'image' | 'dynamic_image' | 'price'>, base: string) => ({
    id: g.id,
    gift_name: g.name,
    image: g.image,
    gift_image_format: fullUrl(base, g.image),
    dynamic_gift_image: g.dynamic_image,
    price: g.price,
  })

  operation(app, ctx, '/api/gift/getGiftList', { auth: 'user' }, ({ base }) => {
    const cats = db.prepare('SELECT id, name FROM gift_categories ORDER BY sort, id').all() as { id: number; name: string }[]
    const gifts = db.prepare('SELECT * FROM gifts ORDER BY sort, id').all() as GiftRow[]
    // All gifts are read once and divided among the categories in memory, keeping their sort
    // order. A category without gifts stays in the list with an empty gift_list.
    return ok(
      {
        num_range_arr: getConfig<number[]>(db, 'gift_numbers', [1]),
        gift_category_list: cats.map((c) => ({
          id: c.id,
          category_name: c.name,
          gift_list: gifts.filter((g) => g.category_id === c.id).map((g) => giftRecord(g, base)),
        })),
      },
      '获取成功',
    )
  })

  operation(app, ctx, '/api/gift/getGiftCategoryList', { auth: 'user' }, () =>
    ok(
      (db.prepare('SELECT id, name FROM gift_categories ORDER BY sort, id').all() as { id: number; name: string }[]).map((c) => ({ id: c.id, category_name: c.name })),
      '获取成功',
    ),
  )

  operation(
    app,
    ctx,
    '/api/speed_match/giveGiftStore',
    { auth: 'user', body: { gift_id: v.id(), give_num: v.int({ min: 1, max: 99999 }).default(1), give_user_id: v.id() } },
    ({ body, user }) =>
      tx(ctx, () => {
        const gift = db.prepare('SELECT * FROM gifts WHERE id = ?').get(body.gift_id) as GiftRow | undefined
        if (!gift) throw fail('礼物不存在')
        // The number must be one of the configured ones, not just within the field's range.
        // Without a configuration only 1 is allowed, which is also the field's default.
        if (!getConfig<number[]>(db, 'gift_numbers', [1]).includes(body.give_num)) throw fail('赠送数量不正确')
        if (body.give_user_id === user.id) throw fail('不能给自己送礼物')
        const peer = requireUser(db, body.give_user_id)
        // Any result of blocked refuses here, while following a user is refused only for 'other'.
        if (blocked(db, user.id, peer.id)) throw fail('你们之间存在拉黑关系，无法赠送')
        // The price comes from the gift's row and not from the request: a price of 10 given 66
        // times costs 660.
        const total = gift.price * body.give_num
        // The charge stands before the credit, so if it throws, the receiver gets nothing and no
        // log is written.
        const money = chargeCoins(db, user.id, total, `赠送 ${peer.nickname} ${gift.name}×${body.give_num}`)
        // The receiver is credited with what receiverIncome makes of the total, while the intimacy
        // below grows by the full total.
        addScore(db, peer.id, receiverIncome(db, total), `收到礼物 ${gift.name}×${body.give_num}`)
        addIntimacy(db, user.id, peer.id, total)
        const now = nowSeconds()
        // Price and total are stored with the log, so a later change of the gift's price leaves
        // past records as they were.
        const logId = db
          .prepare('INSERT INTO gift_logs (from_user_id, to_user_id, gift_id, num, price, total, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(user.id, peer.id, gift.id, body.give_num, gift.price, total, now).lastInsertRowid
        // A price of 52 given 10 times reaches 520 and is shown; 51 given 10 times makes 510 and
        // is shown only if the gift has display seconds. A gift shown for its value alone is
        // stored with its own screen_seconds, which may be 0.
        if (gift.screen_seconds > 0 || total >= SCREEN_TOTAL) {
          db.prepare('INSERT INTO screens (gift_log_id, send_user_id, get_user_id, gift_id, show_seconds, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
            logId,
            user.id,
            peer.id,
            gift.id,
            gift.screen_seconds,
            now,
          )
        }
        return ok({ money, total }, '赠送成功')
      }),
  )

  operation(app, ctx, '/api/gift/getGiftRecord', { auth: 'user', body: { user_id: v.id().optional(), ...paging } }, ({ body, user, base }) => {
    const owner = body.user_id ? requireUser(db, body.user_id).id : user.id
    const { limit, offset } = pageWindow(body.page, body.limit)
    // The CASE joins the other party of each gift: for owner 5, a gift from 5 to 9 joins user 9,
    // and one from 9 to 5 joins 9 as well. Gift and user ids get aliases because the log's own id
    // already uses the name.
    const rows = db
      .prepare(
        `SELECT l.id, l.num, l.total, l.createtime, l.to_user_id, g.id AS g_id, g.name, g.image, g.dynamic_image, g.price,
                u.id AS u_id, u.nickname, u.avatar, u.gender
         FROM gift_logs l JOIN gifts g ON g.id = l.gift_id
         JOIN users u ON u.id = CASE WHEN l.to_user_id = @owner THEN l.from_user_id ELSE l.to_user_id END
         WHERE l.to_user_id = @owner OR l.from_user_id = @owner ORDER BY l.createtime DESC, l.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ owner, limit, offset }) as {
      id: number
      num: number
      total: number
      createtime: number
      to_user_id: number
      g_id: number
      name: string
      image: string
      dynamic_image: string
      /**
       * The gift's present price, which can differ from the one paid; `total` above is the amount
       * stored when the gift was given.
       */
      price: number
      u_id: number
      nickname: string
      avatar: string
      gender: number
    }[]
    // Type 1 is a gift the owner received, 2 one they gave. This list carries no total count,
    // unlike the wall.
    return ok(
      {
        data: rows.map((r) => ({
          id: r.id,
          type: r.to_user_id === owner ? 1 : 2,
          num: r.num,
          total: r.total,
          createtime_format: formatDateTime(r.createtime),
          relationuser: { id: r.u_id, nickname: r.nickname, avatar_format: avatarUrl(base, r.avatar), gender: r.gender },
          gift: giftRecord({ id: r.g_id, name: r.name, image: r.image, dynamic_image: r.dynamic_image, price: r.price }, base),
        })),
      },
      '获取成功',
    )
  })

  operation(app, ctx, '/api/gift/getGiftWallList', { auth: 'user', body: { user_id: v.id().optional(), ...paging } }, ({ body, user, base }) => {
    const owner = body.user_id ? requireUser(db, body.user_id).id : user.id
    const { limit, offset } = pageWindow(body.page, body.limit)
    // One row per gift, with the numbers of all its logs added up: logs of 1, 10 and 66 give a
    // gift_count of 77. The dearest gifts come first, and the id settles equal prices.
    const rows = db
      .prepare(
        `SELECT g.*, SUM(l.num) AS gift_count FROM gift_logs l JOIN gifts g ON g.id = l.gift_id WHERE l.to_user_id = ?
         GROUP BY g.id ORDER BY g.price DESC, g.id LIMIT ? OFFSET ?`,
      )
      .all(owner, limit, offset) as (GiftRow & { gift_count: number })[]
    // Counts different gifts and not logs, to match the grouped rows above: three logs of one gift
    // add 1 to the total.
    const { n } = db.prepare('SELECT COUNT(DISTINCT gift_id) AS n FROM gift_logs WHERE to_user_id = ?').get(owner) as { n: number }
    return ok({ total: n, data: rows.map((r) => ({ gift_id: r.id, gift: giftRecord(r, base), gift_count: r.gift_count })) }, '获取成功')
  })
}
