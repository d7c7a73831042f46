/*
 * Keeps the money side of a user's score: the list of movements, the payout accounts, and
 * withdrawals from request to settlement. A request takes the amount off the balance at once and
 * leaves a waiting withdrawal; settling it later either marks it paid or gives the amount back.
 * Checks that need the database run in the same transaction as the write they protect. Amounts are
 * whole numbers in the unit of score, and the configured minimum feeds both the rules text and the
 * check.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { DB } from '../db/database.ts'
import type { Migration } from '../db/migrate.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { pageWindow, paging, parseBody, refuseUnshown, v } from '../http/validate.ts'
import { formatDateTime, nowSeconds } from '../lib/time.ts'
import { addScore, takeScore } from '../services/coins.ts'
import { getConfig, setConfig } from '../services/config.ts'
import { DEFAULT_PLATFORM_SHARE } from '../services/income.ts'

/** Withdrawal states as the app reads them. */
export const WITHDRAW = { WAITING: 1, PAID: 2, REJECTED: 3 } as const

const MAX_ACCOUNTS = 10
/**
 * Both length limits count code points, as keptText measures them.
 */
const ACCOUNT_MAX = 50
const NAME_MAX = 20
/**
 * Keyed by bind_type; the names go into error messages and into the memo of a withdrawal.
 */
const KIND_NAME: Record<number, string> = { 1: '支付宝', 2: '微信' }

/**
 * withdrawParams fills {min} in when it answers, so the text follows the configured minimum.
 */
const DEFAULT_RULES =
  '<p>1. 提现金额须为整数，单次最低 {min}。</p><p>2. 提现申请提交后将在 1～3 个工作日内审核并打款。</p><p>3. 请确保收款账户与真实姓名一致，否则将被驳回，金额退回钱包。</p>'

export const migrations: Migration[] = [
  {
    id: 'wallet_001_accounts_withdrawals',
    up: `
CREATE TABLE payout_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bind_type INTEGER NOT NULL CHECK (bind_type IN (1, 2)),
  real_name TEXT NOT NULL,
  account TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX payout_accounts_user ON payout_accounts(user_id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  account_id INTEGER NOT NULL REFERENCES payout_accounts(id),
  bind_type INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  createtime INTEGER NOT NULL,
  reviewtime INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id);

CREATE INDEX score_logs_user_type ON score_logs(user_id, type, id);

INSERT OR IGNORE INTO app_config (key, value) VALUES ('withdraw_min', '10');
`,
  },
  {
    // Every balance seeded before the movements existed gets the movement that explains it.
    id: 'wallet_002_opening_movements',
    up: (db) => {
      // The movement is dated one day (86400 seconds) back, so it comes before movements made from
      // now on. Users with no score or with any movement are passed over, which also keeps a
      // second run from adding a duplicate.
      const now = nowSeconds()
      db.prepare(
        `INSERT INTO score_logs (user_id, amount, balance, type, memo, createtime)
         SELECT u.id, u.score, u.score, 1, '历史收入', ? FROM users u
         WHERE u.score > 0 AND NOT EXISTS (SELECT 1 FROM score_logs s WHERE s.user_id = u.id)`,
      ).run(now - 86400)
    },
  },
  {
    // Income from coins spent on a user becomes the rest after the platform's share; a stricter
    // receiver rate set before is kept as the share it meant.
    id: 'money_001_platform_share',
    up: (db) => {
      const old = getConfig<unknown>(db, 'income_rate', 1)
      // A receiver rate of 0.6 meant a share of 40 percent, so kept is 40. A rate of 1, a missing
      // one or one outside the range gives 0, and the default share then applies through Math.max.
      const kept = typeof old === 'number' && old >= 0 && old < 1 ? Math.round((1 - old) * 100) : 0
      // A platform_share that is already set wins; the old key is deleted in either case.
      if (getConfig<unknown>(db, 'platform_share', null) === null) setConfig(db, 'platform_share', Math.max(DEFAULT_PLATFORM_SHARE, kept))
      db.prepare("DELETE FROM app_config WHERE key = 'income_rate'").run()
    },
  },
]

interface AccountRow {
  id: number
  user_id: number
  bind_type: number
  real_name: string
  account: string
}

interface WithdrawalRow {
  id: number
  user_id: number
  account_id: number
  bind_type: number
  amount: number
  status: number
  createtime: number
}

interface ScoreLogRow {
  id: number
  amount: number
  balance: number
  type: number
  memo: string
  createtime: number
}

/** A withdrawal amount as typed: a positive whole number in the unit of `score`, or why not. */
export function parseWithdrawAmount(raw: unknown, min: number): number {
  // Numbers become text so that both forms meet the same digit test: 12.5 and "12.5" are refused
  // alike. Any other type ends up as empty text and gets the "enter an amount" message.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (text === '') throw fail('请输入提现金额')
  // Nine digits cap the amount at 999999999. Signs, decimals and exponents fail the pattern; "007"
  // passes and reads as 7.
  if (!/^\d{1,9}$/.test(text) || Number(text) <= 0) throw fail('提现金额须为正整数')
  const amount = Number(text)
  if (amount < min) throw fail(`单次最低提现${min}`)
  return amount
}

/**
 * A text kept exactly as sent (no trimming): its type, blankness and length are checked, and it is
 * one line of characters that show as themselves (the validator's rule for names and short texts).
 */
export function keptText(raw: unknown, label: string, max: number): string {
  // undefined and null pass this test and are reported as blank below, not as a wrong type.
  if (raw !== undefined && raw !== null && typeof raw !== 'string') throw fail(`${label}格式不正确`)
  const s = raw ?? ''
  // Trimming serves the blank test only; spaces around the text are returned as sent and count
  // towards max.
  if (s.trim() === '') throw fail(`请输入${label}`)
  refuseUnshown(s, label)
  if ([...s].length > max) throw fail(`${label}最多${max}个字`)
  return s
}

/**
 * Settles a waiting withdrawal: paid out, or rejected with the amount back on the balance as an
 * income movement. Any other state is left alone.
 */
export function reviewWithdrawal(db: DB, id: number, status: 2 | 3): WithdrawalRow {
  // The status change and the refund stand or fall together: if addScore throws, the withdrawal is
  // waiting again.
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!row) throw fail('提现记录不存在')
    // The status = 1 condition lets a withdrawal be settled once. A second call changes no row and
    // throws before it reaches the refund, so an amount cannot be returned twice.
    const res = db.prepare('UPDATE withdrawals SET status = ?, reviewtime = ? WHERE id = ? AND status = 1').run(status, nowSeconds(), id)
    if (res.changes !== 1) throw fail('该提现已审核')
    // A payment moves no score here, because the amount was already taken when the request was
    // filed.
    if (status === WITHDRAW.REJECTED) {
      addScore(db, row.user_id, row.amount, '提现驳回退回')
    }
    // row was read before the update, so the new status is laid over it.
    return { ...row, status }
  })()
}

/** The withdrawable balance's movements, payout accounts and withdrawals. */
export default async function walletRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  // Looked up anew by each handler that needs it, not fixed when the routes are registered.
  const minimum = () => getConfig(db, 'withdraw_min', 10)

  operation(
    app,
    ctx,
    '/api/score/scoreList',
    { auth: 'user', body: { type: v.oneOf([99, 1, 2] as const).default(99), ...paging } },
    ({ body, user }) => {
      const { limit, offset } = pageWindow(body.page, body.limit)
      // 99 stands for both types and so drops the type condition. Newest first goes by id, so
      // movements of the same second keep the order in which they were written.
      const rows = (
        body.type === 99
          ? db.prepare('SELECT * FROM score_logs WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset)
          : db.prepare('SELECT * FROM score_logs WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, body.type, limit, offset)
      ) as ScoreLogRow[]
      return ok(
        {
          data: rows.map((r) => ({
            id: r.id,
            type: r.type,
            memo: r.memo,
            amount: r.amount,
            balance: r.balance,
            createtime_format: formatDateTime(r.createtime),
          })),
        },
        '获取成功',
      )
    },
  )

  operation(app, ctx, '/api/withdraw/withdrawParams', { auth: 'user' }, () => {
    const min = minimum()
    const rules = getConfig(db, 'withdraw_rules', DEFAULT_RULES).replaceAll('{min}', String(min))
    return ok({ withdraw_config: { withdraw_rules: rules, min_money: min } }, '获取成功')
  })

  operation(app, ctx, '/api/withdraw/bankAccountList', { auth: 'user' }, ({ user }) => {
    const rows = db.prepare('SELECT * FROM payout_accounts WHERE user_id = ? ORDER BY id').all(user.id) as AccountRow[]
    return ok(
      rows.map((r) => ({ id: r.id, real_name: r.real_name, bind_type: r.bind_type, account: r.account })),
      '获取成功',
    )
  })

  operation(
    app,
    ctx,
    '/api/withdraw/bindAccount',
    { auth: 'user', body: { bind_type: v.oneOf([1, 2] as const) } },
    ({ body, user, req }) => {
      // These texts are read from the raw body because keptText must see them untrimmed and words
      // its own messages.
      const raw = (req.body ?? {}) as Record<string, unknown>
      const kind = KIND_NAME[body.bind_type]
      const account = keptText(raw.account, `${kind}账号`, ACCOUNT_MAX)
      const realName = keptText(raw.real_name, '真实姓名', NAME_MAX)
      // The count and the duplicate check share the transaction with the insert, so what they
      // found still holds when the row is written.
      return tx(ctx, () => {
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM payout_accounts WHERE user_id = ?').get(user.id) as { n: number }
        if (n >= MAX_ACCOUNTS) throw fail(`最多添加${MAX_ACCOUNTS}个收款账户`)
        // The real name is not part of the comparison: the same account under another name is
        // still refused. Another user may bind the same account, as the lookup covers the caller's
        // own rows only.
        const same = db.prepare('SELECT id FROM payout_accounts WHERE user_id = ? AND bind_type = ? AND account = ?').get(user.id, body.bind_type, account)
        if (same) throw fail('该收款账户已添加')
        db.prepare('INSERT INTO payout_accounts (user_id, bind_type, real_name, account, createtime) VALUES (?, ?, ?, ?, ?)').run(
          user.id,
          body.bind_type,
          realName,
          account,
          nowSeconds(),
        )
        return ok(null, '添加成功')
      })
    },
  )

  operation(
    app,
    ctx,
    '/api/withdraw/withdrawStore',
    { auth: 'user', body: { account_id: v.id().optional() } },
    ({ body, user, req }) => {
      // The amount is judged before the account, so a request that lacks both is told about the
      // amount first.
      const amount = parseWithdrawAmount(((req.body ?? {}) as Record<string, unknown>).amount, minimum())
      if (!body.account_id) throw fail('请添加提现账户')
      return tx(ctx, () => {
        // With user_id in the condition, another user's account looks the same as one that does
        // not exist.
        const account = db.prepare('SELECT * FROM payout_accounts WHERE id = ? AND user_id = ?').get(body.account_id, user.id) as AccountRow | undefined
        if (!account) throw fail('收款账户不存在')
        // The amount leaves the balance at the time of the request, so it cannot be spent or
        // withdrawn again while it waits for review. Being in one transaction with the insert
        // below, it is not taken without a withdrawal to show for it.
        takeScore(db, user.id, amount, `提现到${KIND_NAME[account.bind_type]}`, '可提现余额不足')
        // bind_type is copied from the account, so the withdrawal carries its own record of the
        // payout kind.
        db.prepare('INSERT INTO withdrawals (user_id, account_id, bind_type, amount, status, createtime) VALUES (?, ?, ?, ?, 1, ?)').run(
          user.id,
          account.id,
          account.bind_type,
          amount,
          nowSeconds(),
        )
        return ok(null, '提现申请已提交，请等待审核')
      })
    },
  )

  operation(app, ctx, '/api/withdraw/withdrawList', { auth: 'user', body: paging }, ({ body, user }) => {
    const { limit, offset } = pageWindow(body.page, body.limit)
    const rows = db.prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset) as WithdrawalRow[]
    // The account field of this answer carries the bind_type number, not the account text; a
    // client that wants the text finds it in bankAccountList.
    return ok(
      {
        data: rows.map((r) => ({
          id: r.id,
          account: r.bind_type,
          status: r.status,
          amount: r.amount,
          cretetime_format: formatDateTime(r.createtime),
        })),
      },
      '获取成功',
    )
  })

  if (ctx.testControls) {
    // Plays the back office: pays a waiting withdrawal out (2) or rejects it (3).
    app.post('/__test/withdrawal', async (req) => {
      try {
        const b = parseBody({ id: v.id().optional(), userId: v.id().optional(), status: v.oneOf([2, 3] as const) }, req.body)
        // A given id wins. Otherwise the newest waiting withdrawal of userId is taken, and with
        // neither given the lookup for user 0 finds nothing, as generated ids start at 1.
        const id =
          b.id ??
          (
            db.prepare('SELECT id FROM withdrawals WHERE user_id = ? AND status = 1 ORDER BY id DESC LIMIT 1').get(b.userId ?? 0) as
              | { id: number }
              | undefined
          )?.id
        if (!id) throw fail('没有待审核的提现')
        return { code: 1, msg: 'ok', data: reviewWithdrawal(db, id, b.status) }
      } catch (err) {
        // Bad input and refused settlements both come back as code 0 with the message, so a test
        // can read the reason from the body.
        return { code: 0, msg: (err as Error).message, data: null }
      }
    })
  }
}
