import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { operation } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { v } from '../http/validate.ts'

/** Moderation records of call rooms: a flagged room's calls end. */
export default async function roomRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  const room = { voice_video_room_id: v.int({ min: 0, max: 4294967295 }) }
  /** A room in use answers only the users who were in it; a number nobody holds keeps its stale record to clear. */
  const mustBeMember = (roomId: number, userId: number, msg: string) => {
    if (!ctx.realtime.openRooms?.().has(roomId)) return
    if (!ctx.realtime.roomUsers?.(roomId).includes(String(userId))) throw fail(msg)
  }

  // Success means "flagged"; an ordinary room answers a failure, which the app polls silently.
  operation(app, ctx, '/api/voice_video_check/checkRoom', { auth: 'user', body: room }, ({ body, user }) => {
    mustBeMember(body.voice_video_room_id, user.id, '无权查看该房间')
    const row = db.prepare('SELECT flagged FROM call_rooms WHERE room_id = ?').get(body.voice_video_room_id) as { flagged: number } | undefined
    if (row?.flagged !== 1) throw fail('房间正常')
    return ok({ voice_video_room_id: body.voice_video_room_id }, '该房间存在违规行为，通话已被关闭')
  })

  operation(app, ctx, '/api/voice_video_check/delRoomInfo', { auth: 'user', body: room }, ({ body, user }) => {
    mustBeMember(body.voice_video_room_id, user.id, '无权操作该房间')
    db.prepare('DELETE FROM call_rooms WHERE room_id = ?').run(body.voice_video_room_id)
    return ok(null, '删除成功')
  })
}
