/*
 * Offers the list of report reasons and files reports against posts. Both routes read the reasons
 * through one helper, so a report is accepted only for a reason the list would show at that
 * moment. A report passes its text and picture checks first, then the check of the post, and only
 * then opens the transaction that claims the pictures and writes the row. The migrations create
 * the table, seed the reasons and replace the index with one that serves the lookup of an earlier
 * report.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Migration } from '../db/migrate.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { isUploadPath, v } from '../http/validate.ts'
import { nowSeconds } from '../lib/time.ts'
import { getConfig } from '../services/config.ts'
import { requireVisibleDynamic } from '../services/feed.ts'
import { claimUpload } from '../services/uploads.ts'

export const REPORT_REASONS_KEY = 'report_reasons'
export const DEFAULT_REPORT_REASONS = ['色情低俗', '政治敏感', '违法犯罪', '垃圾广告', '诈骗信息', '侮辱谩骂', '侵犯隐私', '其他']
export const MAX_REPORT_TEXT = 500
export const MAX_REPORT_IMAGES = 9

export const migrations: Migration[] = [
  {
    id: 'report_001_schema',
    up: `
CREATE TABLE dynamic_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dynamic_id INTEGER NOT NULL REFERENCES dynamics(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  report_content TEXT NOT NULL,
  content TEXT NOT NULL,
  -- JSON list of server-relative picture paths
  images TEXT NOT NULL DEFAULT '[]',
  createtime INTEGER NOT NULL
);
CREATE INDEX dynamic_reports_post ON dynamic_reports(dynamic_id);`,
  },
  {
    id: 'report_002_reasons',
    up: (db) => {
      // OR IGNORE keeps a list of reasons that is already configured.
      db.prepare('INSERT OR IGNORE INTO app_config (key, value) VALUES (?, ?)').run(REPORT_REASONS_KEY, JSON.stringify(DEFAULT_REPORT_REASONS))
    },
  },
  {
    // The check for an earlier report of the same post by the same user (reports filed before it stay).
    id: 'feed_scale_002_report_by_user',
    up: `
DROP INDEX dynamic_reports_post;
CREATE INDEX dynamic_reports_post_user ON dynamic_reports(dynamic_id, user_id);`,
  },
]

/** Reporting posts: the reasons the server offers and the reports it keeps. */
export default async function reportRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  // The configured value may have any JSON shape, so entries that are not text or are empty are
  // dropped. A value that is no array gives an empty list, and then no reason passes the check in
  // reportStore.
  const reasons = (): string[] => {
    const list: unknown = getConfig<unknown>(db, REPORT_REASONS_KEY, DEFAULT_REPORT_REASONS)
    return Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string' && r !== '') : []
  }

  operation(app, ctx, '/api/dynamic_report/reportList', { auth: 'optional' }, () => ok(reasons().map((report_content) => ({ report_content })), '获取成功'))

  operation(
    app,
    ctx,
    '/api/dynamic_report/reportStore',
    {
      auth: 'user',
      // The description takes the one rule for texts (line breaks kept); its length is told below.
      body: { dynamic_id: v.id(), content: v.str({ max: Infinity, lines: true }).default(''), images: v.str({ max: 4000 }).default('') },
    },
    ({ body, user, req }) => {
      // report_content is not among the declared body fields, so it is taken from the raw body; a
      // missing reason and one of the wrong type get the same message.
      const raw = (req.body ?? {}) as Record<string, unknown>
      const reason = typeof raw.report_content === 'string' ? raw.report_content.trim() : ''
      if (!reason) throw fail('请选择举报理由')
      if (!reasons().includes(reason)) throw fail('请选择列表中的举报理由')
      const content = body.content
      if (!content) throw fail('请填写文字说明')
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character.
      if ([...content].length > MAX_REPORT_TEXT) throw fail(`文字说明不能超过${MAX_REPORT_TEXT}个字`)
      // Blanks and repeats go before the count: "a, b,,a" becomes a and b, and the limit applies
      // to distinct pictures.
      const images = [
        ...new Set(
          body.images
            .split(',')
            .map((p) => p.trim())
            .filter(Boolean),
        ),
      ]
      if (images.length > MAX_REPORT_IMAGES) throw fail(`最多上传${MAX_REPORT_IMAGES}张图片`)
      for (const p of images) if (!isUploadPath(p)) throw fail('图片地址不正确')
      const post = requireVisibleDynamic(db, body.dynamic_id, user)
      // The author is known only once the post is loaded, so this check has to follow the lookup.
      if (post.user_id === user.id) throw fail('不能举报自己的动态')
      // The early return for a repeat leaves the stored report as it is and claims none of the new
      // pictures; the caller still gets the success answer below.
      tx(ctx, () => {
        // A second report of the same post by the same user is taken as the first one.
        if (db.prepare('SELECT 1 FROM dynamic_reports WHERE dynamic_id = ? AND user_id = ?').get(body.dynamic_id, user.id)) return
        // Claims come before the insert, so a claim that throws leaves no report row behind.
        for (const p of images) claimUpload(db, p, user.id, 'image')
        db.prepare('INSERT INTO dynamic_reports (dynamic_id, user_id, report_content, content, images, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
          body.dynamic_id,
          user.id,
          reason,
          content,
          JSON.stringify(images),
          nowSeconds(),
        )
      })
      return ok(null, '举报成功，我们会尽快处理')
    },
  )
}
