/*
 * Decides whether a private message may be sent, charges for it, and settles and lists calls.
 * Sending runs in one tx: the gate rules, the picture claim, the charge, the receiver's income,
 * intimacy and the log, and last the permit that lets the relay deliver the message. Call
 * settlement leaves the billing to ctx.calls and uses the request only to name the other party.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { UserRow } from '../db/types.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { pageWindow, paging, v } from '../http/validate.ts'
import { formatDateTime, nowSeconds } from '../lib/time.ts'
import { addScore, balanceOf, chargeCoins } from '../services/coins.ts'
import { receiverIncome } from '../services/income.ts'
import { addIntimacy } from '../services/intimacy.ts'
import { gateRefusal } from '../services/chat-rules.ts'
import { claimOwnUpload } from '../services/uploads.ts'
import { avatarUrl, requireUser } from '../services/users.ts'

/** The chat gate, call settlement and call records. */
export default async function chatRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  operation(
    app,
    ctx,
    '/api/chat/chatStore',
    { auth: 'user', body: { chat_user_id: v.id(), chat_type: v.oneOf(['text', 'img'] as const), chat_content: v.str({ min: 1, max: 2000, lines: true }) } },
    ({ body, user }) =>
      tx(ctx, () => {
        if (body.chat_user_id === user.id) throw fail('不能给自己发消息')
        const peer = requireUser(db, body.chat_user_id)
        // gateRefusal returns the error instead of throwing it, so the caller has to throw it to
        // leave the tx before any coins move.
        const refusal = gateRefusal(db, user, peer)
        if (refusal) throw refusal
        // a picture is checked before anything is charged: the relay carries only the sender's own files,
        // and its address stays in the log, so its file is in use
        if (body.chat_type === 'img') claimOwnUpload(db, body.chat_content, user.id, 'image')
        // The receiver sets the price and the sender pays it.
        const price = peer.text_price
        // A price of 0 skips the charge and only reads the balance, so a free message makes no
        // charge entry.
        const money = price > 0 ? chargeCoins(db, user.id, price, `私信 ${peer.nickname}`) : balanceOf(db, user.id)
        addScore(db, peer.id, receiverIncome(db, price), '私信收入')
        // A free message still adds 1; a message priced at 5 adds 6.
        addIntimacy(db, user.id, peer.id, 1 + price)
        db.prepare('INSERT INTO chat_logs (from_user_id, to_user_id, chat_type, content, price, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
          user.id,
          peer.id,
          body.chat_type,
          body.chat_content,
          price,
          nowSeconds(),
        )
        // the relay delivers this very message once
        ctx.chatGate.accept(user.id, peer.id, body.chat_type, body.chat_content)
        return ok({ price, money }, '发送成功')
      }),
  )

  operation(
    app,
    ctx,
    '/api/chat/overPhone',
    { auth: 'user', body: { type: v.oneOf([1, 2] as const), duration: v.int({ min: 1, max: 1440 }), send_user_id: v.id(), get_user_id: v.id() } },
    ({ body, user }) => {
      // The payer is the signed-in caller, never a user the request names.
      if (body.send_user_id !== user.id) throw fail('只能结算自己发起的通话')
      // Both ids come from the body. The check above ties send_user_id to the caller, so comparing
      // the other id with the caller is enough to rule out a call to oneself.
      if (body.get_user_id === user.id) throw fail('不能和自己通话')
      const callee = requireUser(db, body.get_user_id)
      // Kind, price and minutes are the server's record of the call; the page's figures are not billed.
      const result = ctx.calls.settleByCaller(user.id, callee.id)
      // No result means there is no call to settle between this caller and callee, so nothing is
      // reported as paid.
      if (!result) throw fail('未找到该通话记录')
      return ok(result, '结算成功')
    },
  )

  operation(app, ctx, '/api/chat/getVoiceVideoList', { auth: 'user', body: paging }, ({ body, user, base }) => {
    const { limit, offset } = pageWindow(body.page, body.limit)
    // The CASE joins the other party, whichever side the user was on: for user 7, a call from 7 to
    // 9 and a call from 9 to 7 both join user 9. The o_ aliases keep that user's columns apart
    // from those of c.*, so id and createtime below are the call's own.
    const rows = db
      .prepare(
        `SELECT c.*, u.nickname AS o_nickname, u.avatar AS o_avatar, u.id AS o_id FROM call_logs c
         JOIN users u ON u.id = CASE WHEN c.from_user_id = @me THEN c.to_user_id ELSE c.from_user_id END
         WHERE c.from_user_id = @me OR c.to_user_id = @me ORDER BY c.createtime DESC, c.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ me: user.id, limit, offset }) as (UserRow & { o_nickname: string; o_avatar: string; o_id: number; from_user_id: number; type: number; duration: number; pay_money: number })[]
    return ok(
      {
        data: rows.map((r) => ({
          id: r.id,
          type: r.type,
          duration: r.duration,
          pay_money: r.pay_money,
          is_from_me: r.from_user_id === user.id ? 1 : 0,
          createtime_format: formatDateTime(r.createtime),
          getUser: { id: r.o_id, nickname: r.o_nickname, avatar_format: avatarUrl(base, r.o_avatar) },
        })),
      },
      '获取成功',
    )
  })
}
