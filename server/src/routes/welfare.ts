/*
 * Rewards users with coins for signing in and for finishing tasks, and serves the wealth grade,
 * the invitation tree and the sign-up page. Handlers take the user from the operation wrapper,
 * work on the one database in ctx, and answer with an ok envelope or throw fail. Coins are
 * credited only after an insert into a reward table has added a row, so the primary keys in the
 * migrations decide what is paid once. Shares of top-ups follow another path: a callback
 * registered with onOrderPaid starts them, and bonusList later reads the rows in invite_bonuses.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { DB } from '../db/database.ts'
import type { Migration } from '../db/migrate.ts'
import type { UserRow } from '../db/types.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { pageWindow, paging, v } from '../http/validate.ts'
import { sanitizeHtml } from '../lib/html.ts'
import { formatDateTime, nowSeconds, startOfChinaDay } from '../lib/time.ts'
import { createUser, inviterOf, userByMobile } from '../services/accounts.ts'
import { addCoins } from '../services/coins.ts'
import { getConfig } from '../services/config.ts'
import { onOrderPaid } from '../services/orders.ts'
import { DEFAULT_AVATAR } from '../services/users.ts'
import { creditInvitationEarnings, gradeInfo, inviteStats, sonsPage, syncGrade } from '../services/welfare.ts'
import { registerHeaders, registerPage, REGISTER_SCRIPT } from '../services/registerPage.ts'

/**
 * Seconds in a day. China keeps one clock without daylight saving, so the start of yesterday is
 * exactly the start of today minus this, and stored days can be compared by equality.
 */
const DAY = 86400

/** Coins of each day cell, in order; a run longer than the list keeps the last cell's reward. */
export const DEFAULT_SIGN_REWARDS = [10, 20, 30, 40, 50, 60, 100]

/**
 * The composite keys are part of the payout logic, not just indexes: the INSERT OR IGNORE
 * statements below rely on them to turn a repeat into zero changes. Dropping or widening a key
 * would let the same sign-in or task pay again.
 */
export const migrations: Migration[] = [
  {
    id: 'welfare_001_schema',
    up: `
CREATE TABLE sign_logs (
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- start of the China-time day signed, Unix seconds
  day INTEGER NOT NULL,
  -- consecutive days up to and including this one
  sign_days INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- One reward per task: new-user tasks with day 0, daily tasks per China-time day.
CREATE TABLE task_rewards (
  user_id INTEGER NOT NULL REFERENCES users(id),
  task TEXT NOT NULL,
  day INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, task, day)
);

-- The inviter's share of an invitee's paid top-up: one row per order and level.
CREATE TABLE invite_bonuses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  base INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (order_id, level)
);
CREATE INDEX invite_bonuses_user ON invite_bonuses(user_id, id);
CREATE INDEX users_invited_by ON users(invited_by);
`,
  },
]

interface Task {
  key: string
  title: string
  desc: string
  amount: number
  btn_text?: string
  /**
   * Tells whether the task counts as done now. dayStart is the start of the China-time day in Unix
   * seconds; the new-user tasks ignore it because they have no daily limit.
   */
  done: (db: DB, user: UserRow, dayStart: number) => boolean
}

/**
 * The SQL must name its result n. An aggregate without GROUP BY returns one row even when nothing
 * matches, so the cast needs no undefined case.
 */
const count = (db: DB, sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number }).n

export const NEW_PEOPLE_TASKS: Task[] = [
  {
    key: 'avatar',
    title: '上传头像',
    desc: '上传一张真实的个人头像',
    amount: 20,
    // The stock picture does not count as an upload, so a user who still has it earns nothing
    // here.
    done: (_db, u) => u.avatar !== '' && u.avatar !== DEFAULT_AVATAR,
  },
  { key: 'bio', title: '填写个人简介', desc: '写一段话介绍自己', amount: 20, done: (_db, u) => u.bio.trim() !== '' },
  { key: 'voice_sign', title: '录制语音介绍', desc: '录一段语音介绍自己', amount: 30, done: (_db, u) => u.voice_sign !== '' },
  {
    key: 'photos',
    title: '上传相册照片',
    desc: '在相册中上传至少一张照片',
    amount: 30,
    done: (db, u) => count(db, 'SELECT COUNT(*) AS n FROM photos WHERE user_id = ?', u.id) > 0,
  },
]

export const EVERYDAY_TASKS: Task[] = [
  {
    key: 'post',
    title: '发布一条动态',
    desc: '今日发布一条动态',
    amount: 10,
    btn_text: '去发布',
    // Deleted posts are left out. Deleting today's post after the reward turns the task back to
    // not done, yet posting again pays nothing, as the day's reward row remains.
    done: (db, u, day) =>
      count(db, 'SELECT COUNT(*) AS n FROM dynamics WHERE user_id = ? AND deleted = 0 AND createtime >= ?', u.id, day) > 0,
  },
  {
    key: 'top_up',
    title: '充值一次',
    desc: '今日完成一笔金币充值',
    amount: 20,
    btn_text: '去充值',
    // Goes by the time of payment, so an order placed before midnight and paid after it counts for
    // the new day.
    done: (db, u, day) =>
      count(db, "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND kind = 'money' AND status = 1 AND paytime >= ?", u.id, day) > 0,
  },
  {
    key: 'chat',
    title: '打招呼或聊天',
    desc: '今日向一位用户打招呼或发送消息',
    amount: 10,
    btn_text: '去聊天',
    done: (db, u, day) => count(db, 'SELECT COUNT(*) AS n FROM chat_logs WHERE from_user_id = ? AND createtime >= ?', u.id, day) > 0,
  },
]

/**
 * Each task as the app reads it. A task found done for the first time (per day for daily ones) pays
 * its reward here, once: the reward row's key refuses a second credit.
 */
function taskList(db: DB, userId: number, tasks: Task[], day: number | null): Record<string, unknown>[] {
  // The reward rows and the coins commit together. If a credit throws, its reward row is rolled
  // back too and the task can still pay on a later read.
  return db.transaction(() => {
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow
    const today = startOfChinaDay(nowSeconds())
    return tasks.map((t) => {
      const done = t.done(db, user, today)
      if (done) {
        // A null day is stored as 0, so a new-user task has one key for good, while a daily task
        // gets a fresh key each day.
        const res = db
          .prepare('INSERT OR IGNORE INTO task_rewards (user_id, task, day, amount, createtime) VALUES (?, ?, ?, ?, ?)')
          .run(userId, t.key, day ?? 0, t.amount, nowSeconds())
        // changes is 1 only when the row is new; an ignored duplicate gives 0 and skips the
        // credit.
        if (res.changes === 1) addCoins(db, userId, t.amount, `任务奖励：${t.title}`)
      }
      // is_success shows the present state, not whether the reward was paid. btn_text is left out
      // of the object when the task has none.
      return { title: t.title, amount: t.amount, desc: t.desc, is_success: done ? 1 : 0, ...(t.btn_text ? { btn_text: t.btn_text } : {}) }
    })
  })()
}

interface SignRow {
  day: number
  sign_days: number
}

function signRewards(db: DB): number[] {
  const list = getConfig<unknown>(db, 'sign_config', DEFAULT_SIGN_REWARDS)
  // One bad entry rejects the whole configured list: [10, -5] falls back to the defaults. An empty
  // list is rejected as well, since signStore would otherwise read index -1 and get no amount.
  return Array.isArray(list) && list.length && list.every((n) => Number.isSafeInteger(n) && n >= 0) ? (list as number[]) : DEFAULT_SIGN_REWARDS
}

/** Today's and yesterday's sign-in rows; the run counts on from yesterday, or starts again. */
function signState(db: DB, userId: number, now = nowSeconds()) {
  const today = startOfChinaDay(now)
  const rows = db.prepare('SELECT day, sign_days FROM sign_logs WHERE user_id = ? AND day >= ? ORDER BY day DESC').all(userId, today - DAY) as SignRow[]
  const signedToday = rows.find((r) => r.day === today)
  const yesterday = rows.find((r) => r.day === today - DAY)
  // With a run of 4 signed yesterday and nothing today this gives 4, and signing makes it 5. With
  // neither row it gives 0, so the next run starts at 1.
  return { today, signedToday: Boolean(signedToday), sign_days: signedToday?.sign_days ?? yesterday?.sign_days ?? 0 }
}

/** Daily sign-in, the welfare tasks, the wealth grade, and the invitation tree with its earnings. */
export default async function welfareRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  // Each paid top-up: the inviters' shares and the payer's grade, inside the order's crediting.
  onOrderPaid(ctx, (order, paidDb) => {
    // Works through the database handle passed to the callback, so the shares belong to the same
    // crediting as the order. Other kinds of order bring no share.
    if (order.kind === 'money') creditInvitationEarnings(paidDb, order.id)
  })

  operation(app, ctx, '/api/sign/signConfig', { auth: 'user' }, ({ user }) => {
    const state = signState(db, user.id)
    return ok(
      { sign_config: signRewards(db).map((amount, i) => ({ day: i + 1, amount })), today_is_sign: state.signedToday, sign_days: state.sign_days },
      '获取成功',
    )
  })

  operation(app, ctx, '/api/sign/signStore', { auth: 'user' }, ({ user }) =>
    tx(ctx, () => {
      // Read inside the transaction, so the run length and the insert below rest on the same
      // state.
      const state = signState(db, user.id)
      if (state.signedToday) throw fail('今日已签到，明天再来吧')
      const rewards = signRewards(db)
      const run = state.sign_days + 1
      // Run 3 with seven rewards reads index 2, which is 30 by default; run 9 is capped at 7 and
      // reads index 6, which is 100.
      const amount = rewards[Math.min(run, rewards.length) - 1]
      const res = db
        .prepare('INSERT OR IGNORE INTO sign_logs (user_id, day, sign_days, amount, createtime) VALUES (?, ?, ?, ?, ?)')
        .run(user.id, state.today, run, amount, nowSeconds())
      // The key on user and day has the last word: if the row already exists, this throws before
      // any coins are added.
      if (res.changes !== 1) throw fail('今日已签到，明天再来吧')
      addCoins(db, user.id, amount, `签到奖励（第${run}天）`)
      return ok({ sign_days: run, amount }, `签到成功，获得${amount}金币`)
    }),
  )

  operation(app, ctx, '/api/welfare/newPeopleTask', { auth: 'user' }, ({ user }) =>
    ok({ new_people_task: taskList(db, user.id, NEW_PEOPLE_TASKS, null) }, '获取成功'),
  )

  // Reading this list is also what pays the daily rewards, so it writes to the database. The day
  // start passed here becomes part of each reward's key.
  operation(app, ctx, '/api/welfare/everydaysTask', { auth: 'user' }, ({ user }) =>
    ok(taskList(db, user.id, EVERYDAY_TASKS, startOfChinaDay(nowSeconds())), '获取成功'),
  )

  operation(app, ctx, '/api/user_grade/gradeParams', { auth: 'user' }, ({ user }) => {
    const info = gradeInfo(db, user.id)
    syncGrade(db, user.id)
    // The cleaned rules must come after the spread, because the later property replaces the raw
    // one.
    return ok({ ...info, user_grade_rules: sanitizeHtml(info.user_grade_rules) }, '获取成功')
  })

  operation(app, ctx, '/api/invite/invitePageParams', { auth: 'user' }, ({ user }) => ok(inviteStats(db, user.id), '获取成功'))

  operation(app, ctx, '/api/invite/oneSonsList', { auth: 'user', body: paging }, ({ body, user }) =>
    ok({ data: sonsPage(db, user.id, 1, body.page, body.limit) }, '获取成功'),
  )

  operation(app, ctx, '/api/invite/twoSonsList', { auth: 'user', body: paging }, ({ body, user }) =>
    ok({ data: sonsPage(db, user.id, 2, body.page, body.limit) }, '获取成功'),
  )

  operation(app, ctx, '/api/invite/bonusList', { auth: 'user', body: paging }, ({ body, user }) => {
    // Turns the page and limit into the window for the query, which lists the newest bonus first
    // by id.
    const { limit, offset } = pageWindow(body.page, body.limit)
    const rows = db
      .prepare(
        `SELECT b.*, u.nickname FROM invite_bonuses b JOIN users u ON u.id = b.from_user_id
         WHERE b.user_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as { id: number; level: number; amount: number; base: number; nickname: string; createtime: number }[]
    return ok(
      {
        data: rows.map((r) => ({
          id: r.id,
          title: r.level === 1 ? '直属粉丝充值分成' : '团队粉丝充值分成',
          nickname: r.nickname,
          level: r.level,
          base: r.base,
          amount: `+${r.amount}`,
          type: 1,
          createtime_format: formatDateTime(r.createtime),
        })),
      },
      '获取成功',
    )
  })

  // The registration page that promotion codes point to: a new number signs up with its SMS code
  // and the inviter's code; it signs nobody in (the app does that).
  operation(
    app,
    ctx,
    '/api/invite/register',
    { auth: 'none', body: { mobile: v.mobile(), captcha: v.str({ min: 1, max: 8 }), invite_code: v.str({ max: 16 }).default(''), nickname: v.str({ max: 20 }).default('') } },
    ({ body }) => {
      // This check and the invite code check come before the SMS code is consumed, so a refusal
      // here does not use the code up.
      if (userByMobile(db, body.mobile)) throw fail('该手机号已注册，请直接登录')
      const inviter = inviterOf(db, body.invite_code)
      // Only a code that was given and matches nobody is refused; a blank one goes on to sign-up.
      if (body.invite_code && !inviter) throw fail('邀请码无效')
      ctx.sms.consume(body.mobile, 'register', body.captcha)
      const user = tx(ctx, () => {
        // Checked again next to the insert, inside the transaction, so that the check and the new
        // account are one unit.
        if (userByMobile(db, body.mobile)) throw fail('该手机号已注册，请直接登录')
        // The nickname key is absent, rather than blank, when none was given.
        return createUser(db, { mobile: body.mobile, invited_by: inviter, ...(body.nickname ? { nickname: body.nickname } : {}) })
      })
      return ok({ id: user.id, nickname: user.nickname }, '注册成功')
    },
  )

  app.get('/register/register.html', async (_req, reply) => registerHeaders(reply).type('text/html; charset=utf-8').send(registerPage()))
  app.get('/register/register.js', async (_req, reply) => registerHeaders(reply).type('text/javascript; charset=utf-8').send(REGISTER_SCRIPT))
}
