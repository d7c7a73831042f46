/*
 * Serves a fixed set of Chinese help articles from the database. The array of titles and HTML is
 * copied into a table by the migration, and both operations read only that table, so the array
 * plays no part in answering a request. A client pages through the titles first, then asks for one
 * article by the id it got there.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Migration } from '../db/migrate.ts'
import { operation } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { pageWindow, paging, v } from '../http/validate.ts'
import { formatDateTime, nowSeconds } from '../lib/time.ts'

/** Help articles, in the order the list shows them. */
export const HELP_ARTICLES: readonly { title: string; content: string }[] = [
  {
    title: '如何完善个人资料？',
    content:
      '<p>在「我的」页面点击「个人主页」，再点击右上角的编辑按钮，即可修改头像、昵称、相册、语音介绍等资料。</p><p>资料越完整，越容易获得他人的关注。</p>',
  },
  {
    title: '如何充值金币？',
    content: '<p>在「我的」页面点击「充值」，选择金额并确认支付方式后即可完成充值。</p><p>充值成功后金币会立即到账，可在「明细」中查看记录。</p>',
  },
  {
    title: '私信和通话如何收费？',
    content:
      '<p>私信、语音通话和视频通话按对方设置的价格收费：私信按条计费，通话按分钟计费，不足一分钟按一分钟计算。</p><p>你也可以在「设置」-「聊天设置」中设置自己的价格。</p>',
  },
  {
    title: '收到的礼物如何提现？',
    content:
      '<p>收到礼物和私信的收益会计入钱包的可提现余额。在「我的」-「钱包」中点击「提现」，添加收款账户后即可申请提现。</p><p>提现申请会在 1～3 个工作日内审核。</p>',
  },
  {
    title: '如何开启勿扰模式？',
    content: '<p>在「设置」-「通用设置」中打开「音频勿扰」或「视频勿扰」，开启后他人将无法向你发起对应的通话。</p>',
  },
  {
    title: '如何拉黑或解除拉黑？',
    content:
      '<p>在对方的个人主页点击右上角的更多按钮，选择「加入黑名单」即可拉黑。</p><p>在「设置」-「黑名单」中勾选用户并点击「解除」即可解除拉黑。</p>',
  },
  {
    title: '什么是青少年模式？',
    content:
      '<p>开启青少年模式后，将无法进行充值、消费（如赠送礼物、付费私信、速配等），部分功能无法使用。</p><p>关闭时需要输入开启时设置的密码。</p>',
  },
  {
    title: '如何注销账号？',
    content: '<p>在「设置」中点击「注销账号」，阅读注意事项并勾选同意后即可注销。注销后账号信息、金币和余额将无法恢复。</p>',
  },
  {
    title: '遇到骚扰或诈骗怎么办？',
    content:
      '<p>请勿向陌生人转账或透露验证码。遇到可疑行为，可在对方主页或动态中点击「举报」，我们会尽快核实处理。</p><p>紧急情况请联系官方客服。</p>',
  },
]

export const migrations: Migration[] = [
  {
    id: 'help_001_articles',
    up: (db) => {
      // There is no IF NOT EXISTS, so running this against a database that already has the table
      // throws before any article is inserted.
      db.exec(`
CREATE TABLE help_articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);`)
      const insert = db.prepare('INSERT INTO help_articles (title, content, sort, createtime) VALUES (?, ?, ?, ?)')
      const now = nowSeconds()
      // The array index becomes sort: the first article gets 0, the ninth 8. Reordering the array
      // therefore changes the list only in databases filled afterwards. All rows share one
      // createtime.
      HELP_ARTICLES.forEach((a, i) => insert.run(a.title, a.content, i, now))
    },
  },
]

/**
 * The list query does not select content, so on its rows that field is undefined despite the cast;
 * only the detail query fills it.
 */
interface ArticleRow {
  id: number
  title: string
  content: string
  createtime: number
}

/** The help articles: a paged list of titles and one article's HTML. */
export default async function helpRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  operation(app, ctx, '/api/help/getHelpList', { auth: 'user', body: paging }, ({ body }) => {
    const { limit, offset } = pageWindow(body.page, body.limit)
    const rows = db.prepare('SELECT id, title, createtime FROM help_articles ORDER BY sort, id LIMIT ? OFFSET ?').all(limit, offset) as ArticleRow[]
    // Counts the whole table rather than the page, so a page past the end returns empty data with
    // the same total.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM help_articles').get() as { n: number }
    return ok({ total: n, data: rows.map((r) => ({ id: r.id, title: r.title, createtime_format: formatDateTime(r.createtime) })) }, '获取成功')
  })

  operation(app, ctx, '/api/help/getHelpDetail', { auth: 'user', body: { id: v.id() } }, ({ body }) => {
    const row = db.prepare('SELECT * FROM help_articles WHERE id = ?').get(body.id) as ArticleRow | undefined
    if (!row) throw fail('文章不存在')
    return ok({ id: row.id, title: row.title, content: row.content }, '获取成功')
  })
}
