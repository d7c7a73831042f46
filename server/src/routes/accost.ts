/*
 * Keeps a user's greetings in the accosts table, split by accost_type, with a default marked by
 * is_default. One route both adds and edits, and its steps run in one tx: ownership, voice file,
 * default flag, then the write. Each query filters on the signed-in user's id or acts on a row
 * already found that way, and rows leave through one mapper that adds full URLs and formatted
 * times.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { fullUrl } from '../http/urls.ts'
import { isUploadPath, labelOf, pageWindow, paging, v } from '../http/validate.ts'
import { formatDateTime, nowSeconds } from '../lib/time.ts'
import { claimUpload } from '../services/uploads.ts'

/**
 * Counted per user and per accost_type, so 50 greetings of type 1 take no room from type 2.
 */
const MAX_PER_KIND = 50

interface AccostRow {
  id: number
  user_id: number
  /**
   * Type 2 must carry a voice_file; type 1 may leave it as an empty string.
   */
  accost_type: number
  content: string
  voice_file: string
  is_default: number
  /**
   * In seconds, as written by nowSeconds().
   */
  createtime: number
}

/** The user's greetings (text and voice) and the default one. */
export default async function accostRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  const item = (r: AccostRow, base: string) => ({
    id: r.id,
    content: r.content,
    accost_type: r.accost_type,
    is_default: r.is_default,
    voice_file: r.voice_file,
    voice_file_format: fullUrl(base, r.voice_file),
    createtime_format: formatDateTime(r.createtime),
  })

  operation(app, ctx, '/api/chat/accostList', { auth: 'user', body: { accost_type: v.oneOf([1, 2] as const).default(1), ...paging } }, ({ body, user, base }) => {
    const { limit, offset } = pageWindow(body.page, body.limit)
    // The default greeting sorts first, then the newest by id.
    const rows = db
      .prepare(`SELECT * FROM accosts WHERE user_id = ? AND accost_type = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`)
      .all(user.id, body.accost_type, limit, offset) as AccostRow[]
    return ok({ data: rows.map((r) => item(r, base)) }, '获取成功')
  })

  operation(
    app,
    ctx,
    '/api/chat/accostStore',
    {
      auth: 'user',
      body: {
        content: v.str({ min: 1, max: 200, lines: true }),
        accost_type: v.oneOf([1, 2] as const),
        voice_file: v.str({ max: 200 }).default(''),
        is_default: v.oneOf([0, 1] as const).default(0),
        accost_id: v.id().optional(),
      },
    },
    ({ body, user }) =>
      tx(ctx, () => {
        // The user_id condition makes another user's greeting look the same as a missing one.
        // Without an accost_id this stays undefined and the request becomes an insert.
        const existing = body.accost_id
          ? (db.prepare('SELECT * FROM accosts WHERE id = ? AND user_id = ?').get(body.accost_id, user.id) as AccostRow | undefined)
          : undefined
        if (body.accost_id && !existing) throw fail('搭讪语不存在')
        if (body.accost_type === 2 && !body.voice_file) throw fail('请录制语音')
        if (body.voice_file) {
          if (!isUploadPath(body.voice_file)) throw fail(`${labelOf('voice_file')}格式不正确`)
          // An edit may keep the greeting's own voice; a new voice must be the user's upload.
          if (body.voice_file !== existing?.voice_file) claimUpload(db, body.voice_file, user.id, 'audio')
        }
        // Clears the old default of this kind before the row is written, so the new default is the
        // only one left. Running it after the write would clear the new flag as well.
        if (body.is_default === 1) db.prepare('UPDATE accosts SET is_default = 0 WHERE user_id = ? AND accost_type = ?').run(user.id, body.accost_type)
        if (existing) {
          db.prepare('UPDATE accosts SET content = ?, accost_type = ?, voice_file = ?, is_default = ? WHERE id = ?').run(
            body.content,
            body.accost_type,
            body.voice_file,
            body.is_default,
            existing.id,
          )
          return ok(null, '修改成功')
        }
        // Reached only when adding. With 49 rows of this kind the insert goes ahead and makes 50;
        // with 50 it is refused.
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM accosts WHERE user_id = ? AND accost_type = ?').get(user.id, body.accost_type) as { n: number }
        if (n >= MAX_PER_KIND) throw fail(`最多添加${MAX_PER_KIND}条搭讪语`)
        db.prepare('INSERT INTO accosts (user_id, accost_type, content, voice_file, is_default, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
          user.id,
          body.accost_type,
          body.content,
          body.voice_file,
          body.is_default,
          nowSeconds(),
        )
        return ok(null, '添加成功')
      }),
  )

  operation(app, ctx, '/api/chat/del', { auth: 'user', body: { accost_ids: v.ids() } }, ({ body, user }) => {
    tx(ctx, () => {
      const del = db.prepare('DELETE FROM accosts WHERE id = ? AND user_id = ?')
      // Zero changes means the id is missing or belongs to someone else. The throw leaves the tx
      // callback, so the list is handled as one unit, not id by id.
      for (const id of body.accost_ids) if (del.run(id, user.id).changes !== 1) throw fail('搭讪语不存在')
    })
    return ok(null, '删除成功')
  })

  operation(app, ctx, '/api/chat/getDefaultAccost', { auth: 'user' }, ({ user, base }) => {
    // Only type 1 is looked up here; a default voice greeting is not returned. Should several rows
    // carry the flag, the newest id wins.
    const row = db.prepare('SELECT * FROM accosts WHERE user_id = ? AND accost_type = 1 AND is_default = 1 ORDER BY id DESC LIMIT 1').get(user.id) as
      | AccostRow
      | undefined
    if (!row) throw fail('请添加默认搭讪语')
    return ok(item(row, base), '获取成功')
  })
}
