/*
 * Runs purchases from price list to credited order. A sendPay operation checks the choice, builds
 * an `OrderDraft` from the tables or a typed amount and opens an order. WeChat orders then take a
 * signed `pay_info` string to the confirm operation; App Store orders go through purchase, which
 * records a transaction id and signs a receipt, and then a verify operation. Both ways end in
 * `creditOrder`. The row in `orders` ties the steps together: status 0 is unpaid, 1 is paid, and a
 * transaction id on an unpaid row marks a charge whose receipt is still to be shown.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, UserRow } from '../context.ts'
import type { DB } from '../db/database.ts'
import type { Migration } from '../db/migrate.ts'
import { operation } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { paging, pageWindow, v } from '../http/validate.ts'
import { formatDateTime, nowSeconds } from '../lib/time.ts'
import { getConfig, setConfig } from '../services/config.ts'
import { createOrder, creditOrder, MATCHMAKER, orderByNo, PLAN_DAYS, type OrderDraft, type OrderKind, type OrderRow, type PayWay } from '../services/orders.ts'
import { readPayInfo, readReceipt, signPayInfo, signReceipt, yuan } from '../services/paysign.ts'
import { YOUNG_REFUSAL } from '../services/young.ts'

/**
 * Purchases of coins, memberships and the matchmaker role, the coin movements, and the two outside
 * parties as the stand-in plays them: the payment provider (`/api/wxpay/*`: it reads a signed order
 * string and, on the payer's confirmation, notifies us, which credits the order) and the App Store
 * (`/api/appstore/*`: products, and a purchase answered with a receipt it signs). Prices come from
 * the server's own tables only.
 */

interface PackageRow {
  id: number
  real_amount: number
  price_cents: number
  memo: string
  /**
   * An App Store product id, not a price; '' where the package is not sold there. The `apple_`
   * fields of a tier work the same way.
   */
  apple_price: string
}

interface TierRow {
  id: number
  level: 'vip' | 'svip'
  name: string
  one_month_cents: number
  three_month_cents: number
  six_month_cents: number
  year_cents: number
  apple_one_month: string
  apple_three_month: string
  apple_six_month: string
  apple_year: string
  give_money: number
}

/**
 * Maps a plan length to its two columns in a tier row, so 12 leads to `year_cents` and
 * `apple_year`. A length missing here cannot be bought.
 */
const PERIODS = [
  { months: 1, price: 'one_month_cents', apple: 'apple_one_month' },
  { months: 3, price: 'three_month_cents', apple: 'apple_three_month' },
  { months: 6, price: 'six_month_cents', apple: 'apple_six_month' },
  { months: 12, price: 'year_cents', apple: 'apple_year' },
] as const

/** Coins a yuan of a custom amount buys. */
const DEFAULT_COIN_RATE = 10
/**
 * Both bounds are in fen and inclusive: 6 yuan and 10000 yuan, the range the error text names.
 */
const CUSTOM_MIN_CENTS = 600
const CUSTOM_MAX_CENTS = 1_000_000
/** Unpaid orders a user may open within an hour. */
const OPEN_ORDER_LIMIT = 30
/**
 * Pasted between single quotes into the third migration's SQL, so it must hold no single quote.
 */
const OPENING_MEMO = '初始余额'

const RECHARGE_RULES =
  '<p>1. 金币仅限在本应用内消费使用，不可提现、不可转让。</p><p>2. 充值成功后金币即时到账，如未到账请联系客服。</p><p>3. 未成年人禁止充值。</p>'
const VIP_RULES =
  '<p>1. 会员自开通之日起生效，到期后自动失效，不会自动续费。</p><p>2. 会员期内每月赠送相应金币，特权以页面说明为准。</p><p>3. 未成年人禁止购买会员。</p>'

/**
 * The order matters: the catalogue fills tables the first entry creates. `transaction_id` is
 * UNIQUE yet nullable, and SQLite lets many NULLs stand side by side, so unpaid orders do not
 * clash while one transaction belongs to a single order. The last entry writes one movement per
 * user for the unexplained part of the balance: with 150 coins and movements adding up to 100, it
 * adds 50, dated at the user's `createtime`. A difference of zero or less adds nothing.
 */
export const migrations: Migration[] = [
  {
    id: 'purchases_001_tables',
    up: `
CREATE TABLE recharge_packages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  real_amount INTEGER NOT NULL CHECK (real_amount > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  memo TEXT NOT NULL DEFAULT '',
  apple_price TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE nobility_tiers (
  id INTEGER PRIMARY KEY,
  level TEXT NOT NULL CHECK (level IN ('vip', 'svip')),
  name TEXT NOT NULL,
  one_month_cents INTEGER NOT NULL,
  three_month_cents INTEGER NOT NULL,
  six_month_cents INTEGER NOT NULL,
  year_cents INTEGER NOT NULL,
  apple_one_month TEXT NOT NULL DEFAULT '',
  apple_three_month TEXT NOT NULL DEFAULT '',
  apple_six_month TEXT NOT NULL DEFAULT '',
  apple_year TEXT NOT NULL DEFAULT '',
  give_money INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('money', 'nobility')),
  pay_way TEXT NOT NULL CHECK (pay_way IN ('wechat', 'apple')),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  coins INTEGER NOT NULL DEFAULT 0,
  recharge_id INTEGER,
  nobility_id INTEGER,
  buy_month INTEGER,
  product_id TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  transaction_id TEXT UNIQUE,
  createtime INTEGER NOT NULL,
  paytime INTEGER
);
CREATE INDEX orders_user ON orders(user_id, createtime);
`,
  },
  {
    id: 'purchases_002_catalogue',
    up: (db) => {
      const pkg = db.prepare('INSERT INTO recharge_packages (real_amount, price_cents, memo, apple_price, sort) VALUES (?, ?, ?, ?, ?)')
      const packages: [number, number, string, string][] = [
        [60, 600, '', 'com.velunari.coins60'],
        [300, 3000, '', 'com.velunari.coins300'],
        [1000, 9800, '超值推荐', 'com.velunari.coins1000'],
        [3000, 29800, '仅限微信支付', ''],
        [6800, 64800, '多送280金币', 'com.velunari.coins6800'],
      ]
      packages.forEach(([coins, cents, memo, apple], i) => pkg.run(coins, cents, memo, apple, i))
      const tier = db.prepare(`INSERT INTO nobility_tiers (id, level, name, one_month_cents, three_month_cents, six_month_cents, year_cents,
        apple_one_month, apple_three_month, apple_six_month, apple_year, give_money) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      // the VIP year has no App Store product: on iOS that plan is not sold
      tier.run(1, 'vip', 'VIP', 3000, 8800, 16800, 29800, 'com.velunari.vip1', 'com.velunari.vip3', 'com.velunari.vip6', '', 100)
      tier.run(2, 'svip', 'SVIP', 6800, 18800, 35800, 65800, 'com.velunari.svip1', 'com.velunari.svip3', 'com.velunari.svip6', 'com.velunari.svip12', 300)
      setConfig(db, 'recharge_rules', RECHARGE_RULES)
      setConfig(db, 'vip_rules', VIP_RULES)
      setConfig(db, 'coin_rate', DEFAULT_COIN_RATE)
      // The matchmaker role has no tier row here: its price and product id live in config, next to
      // the rules and the coin rate.
      setConfig(db, 'change_agent_cents', 19900)
      setConfig(db, 'change_agent_apple', 'com.velunari.matchmaker')
    },
  },
  {
    // Every balance has the movement behind it: what no movement explains opens the records.
    id: 'purchases_003_opening_movements',
    up: `
INSERT INTO money_logs (user_id, amount, balance, memo, createtime)
SELECT u.id, u.money - COALESCE((SELECT SUM(m.amount) FROM money_logs m WHERE m.user_id = u.id), 0),
       u.money - COALESCE((SELECT SUM(m.amount) FROM money_logs m WHERE m.user_id = u.id), 0), '${OPENING_MEMO}', u.createtime
FROM users u
WHERE u.money - COALESCE((SELECT SUM(m.amount) FROM money_logs m WHERE m.user_id = u.id), 0) > 0;
`,
  },
]

const packages = (db: DB) => db.prepare('SELECT * FROM recharge_packages ORDER BY sort, id').all() as PackageRow[]
const tiers = (db: DB) => db.prepare('SELECT * FROM nobility_tiers ORDER BY id').all() as TierRow[]
/**
 * A stored 0 or a non-number falls back to 10, since a rate of 0 would sell no coins.
 */
const coinRate = (db: DB) => Number(getConfig(db, 'coin_rate', DEFAULT_COIN_RATE)) || DEFAULT_COIN_RATE
const agentCents = (db: DB) => Number(getConfig(db, 'change_agent_cents', 19900))
const agentProduct = (db: DB) => String(getConfig(db, 'change_agent_apple', ''))
const asYuan = (cents: number) => Number(yuan(cents))

/** Every App Store product on sale: id, title, price in fen. */
function products(db: DB): Map<string, { title: string; cents: number }> {
  // Blank product ids are skipped, so the seeded catalogue gives 12 entries: four packages, three
  // VIP plans, four SVIP plans and the matchmaker. The id is the key, so of two items sharing one
  // just the later would remain.
  const out = new Map<string, { title: string; cents: number }>()
  for (const p of packages(db)) if (p.apple_price) out.set(p.apple_price, { title: `${p.real_amount}金币`, cents: p.price_cents })
  for (const t of tiers(db)) {
    for (const period of PERIODS) if (t[period.apple]) out.set(t[period.apple], { title: `${t.name} ${PLAN_DAYS[period.months]}天`, cents: t[period.price] })
  }
  const agent = agentProduct(db)
  if (agent) out.set(agent, { title: '红娘', cents: agentCents(db) })
  return out
}

/** "6", "6.5", "6.55" in fen; anything else (signs, blanks, letters, three decimals) is no amount. */
export function parseYuan(text: string): number | undefined {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return undefined
  // Padding makes "6.5" count as 50 fen, not 5: 6 * 100 + 50 = 650. Working on the digits as whole
  // numbers avoids the rounding a float product could bring.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

function orderAnswer(ctx: ServerContext, order: OrderRow) {
  // A WeChat order answers with the signed string that confirm reads back. An App Store order
  // answers '' because its payer buys by product id, with the order number as username.
  const payInfo = order.pay_way === 'wechat' ? signPayInfo({ order_id: order.order_no, amount: yuan(order.price_cents), subject: order.subject }, ctx.settings.paySecret) : ''
  return ok({ order_id: order.order_no, pay_info: payInfo }, '下单成功')
}

function checkOpenOrders(db: DB, user: UserRow): void {
  // Paid orders drop out of the count, and so do those opened an hour ago or longer. With 29 open
  // the next one passes, with 30 it is refused.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 0 AND createtime > ?').get(user.id, nowSeconds() - 3600) as { n: number }
  if (n >= OPEN_ORDER_LIMIT) throw fail('下单过于频繁，请稍后再试')
}

const payWay = v.oneOf(['wechat', 'apple'] as const)

/**
 * What the payment provider and the store refuse before they take any money: a payer in adolescent
 * mode (whenever the order was opened), and the matchmaker role for a user who holds it already or
 * has another order of it paid, or charged by the store with its receipt still to come.
 */
function refuseUnpayable(db: DB, user: UserRow, order: OrderRow): void {
  if (user.is_young === 1) throw fail(YOUNG_REFUSAL)
  // Coins and memberships pass, as they may be bought again. Both callers turn away a paid order
  // first, so the order at hand cannot count as the one already held.
  if (order.kind === 'nobility' && order.nobility_id === MATCHMAKER.nobility_id && holdsMatchmaker(db, user)) throw fail(ALREADY_MATCHMAKER)
}

const ALREADY_MATCHMAKER = '您已是红娘'

function holdsMatchmaker(db: DB, user: UserRow): boolean {
  // Either sign is enough: the user's grade, or an order on record. A merely opened order, status
  // 0 without a transaction id, does not count, so several may be open until one is paid.
  if (user.invite_grade > 0) return true
  // the store's purchase takes the money, so its order counts as paid from then on: the receipt credits it later
  return (
    db
      .prepare("SELECT 1 FROM orders WHERE user_id = ? AND kind = 'nobility' AND nobility_id = ? AND (status = 1 OR transaction_id IS NOT NULL) LIMIT 1")
      .get(user.id, MATCHMAKER.nobility_id) !== undefined
  )
}

export default async function purchaseRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  // `eq_score` carries the coin rate, the same one a custom amount is converted with in sendPay;
  // `apple_price` is a product id.
  operation(app, ctx, '/api/recharge/rechargeConfig', { auth: 'optional' }, () =>
    ok(
      {
        recharge_config: packages(db).map((p) => ({ id: p.id, real_amount: p.real_amount, price: asYuan(p.price_cents), memo: p.memo, apple_price: p.apple_price })),
        recharge_rules: String(getConfig(db, 'recharge_rules', '')),
        eq_score: coinRate(db),
      },
      '获取成功',
    ),
  )

  operation(
    app,
    ctx,
    '/api/recharge/sendPay',
    {
      auth: 'user',
      body: {
        is_custom: v.oneOf([0, 1] as const).default(0),
        recharge_id: v.id().optional(),
        // the custom amount as typed; a package ignores it
        amount: v.str({ max: 20 }).default(''),
        pay_way: payWay,
      },
    },
    ({ body, user }) => {
      let draft: OrderDraft
      if (body.is_custom === 1) {
        if (body.pay_way === 'apple') throw fail('App Store 不支持自定义金额')
        const cents = parseYuan(body.amount)
        if (cents === undefined) throw fail('请输入正确的充值金额')
        if (cents < CUSTOM_MIN_CENTS || cents > CUSTOM_MAX_CENTS) throw fail('自定义充值金额需在6-10000元之间')
        // Rounds down, so a fraction of a coin is not granted: at rate 10, "6.55" is 655 fen,
        // which makes 65.5 coins and becomes 65.
        const coins = Math.floor((cents * coinRate(db)) / 100)
        draft = { user_id: user.id, kind: 'money', pay_way: 'wechat', price_cents: cents, coins, recharge_id: null, nobility_id: null, buy_month: null, product_id: '', subject: `${coins}金币` }
      } else {
        if (!body.recharge_id) throw fail('请选择充值套餐')
        // Price and coins are taken from this row; the request supplies just the id.
        const p = db.prepare('SELECT * FROM recharge_packages WHERE id = ?').get(body.recharge_id) as PackageRow | undefined
        if (!p) throw fail('充值套餐不存在')
        if (body.pay_way === 'apple' && !p.apple_price) throw fail('该套餐暂不支持App Store购买')
        draft = {
          user_id: user.id,
          kind: 'money',
          pay_way: body.pay_way,
          price_cents: p.price_cents,
          coins: p.real_amount,
          recharge_id: p.id,
          nobility_id: null,
          buy_month: null,
          product_id: body.pay_way === 'apple' ? p.apple_price : '',
          subject: `${p.real_amount}金币`,
        }
      }
      // Comes before `createOrder`, so the new order is not in its own count.
      checkOpenOrders(db, user)
      return orderAnswer(ctx, createOrder(ctx, user, draft))
    },
  )

  operation(app, ctx, '/api/nobility/nobilityConfig', { auth: 'optional' }, () =>
    ok(
      {
        nobility_config: tiers(db).map((t) => ({
          id: t.id,
          name: t.name,
          one_month_price: asYuan(t.one_month_cents),
          three_month_price: asYuan(t.three_month_cents),
          six_month_price: asYuan(t.six_month_cents),
          year_price: asYuan(t.year_cents),
          apple_one_month_price: t.apple_one_month,
          apple_three_month_price: t.apple_three_month,
          apple_six_month_price: t.apple_six_month,
          apple_year_price: t.apple_year,
          give_money: t.give_money,
        })),
        vip_rules: String(getConfig(db, 'vip_rules', '')),
        change_agent: asYuan(agentCents(db)),
        apple_change_agent: agentProduct(db),
      },
      '获取成功',
    ),
  )

  operation(
    app,
    ctx,
    '/api/nobility/sendPay',
    { auth: 'user', body: { nobility_id: v.int({ min: 1, max: 1000 }), buy_month: v.int({ min: 1, max: 120 }), pay_way: payWay } },
    ({ body, user }) => {
      // What both branches share. `coins` is 0 here: the tier's `give_money` does not travel in
      // the draft.
      const base = { user_id: user.id, kind: 'nobility' as OrderKind, pay_way: body.pay_way as PayWay, coins: 0, recharge_id: null, nobility_id: body.nobility_id, buy_month: body.buy_month }
      let draft: OrderDraft
      // The role shares `nobility_id` with the tiers, so its id is tested before the tier lookup
      // and must differ from the tier ids.
      if (body.nobility_id === MATCHMAKER.nobility_id) {
        if (body.buy_month !== MATCHMAKER.buy_month) throw fail('购买参数不正确')
        // Asked again at payment by `refuseUnpayable`, because two such orders can be opened
        // before either is paid.
        if (holdsMatchmaker(db, user)) throw fail(ALREADY_MATCHMAKER)
        const product = body.pay_way === 'apple' ? agentProduct(db) : ''
        if (body.pay_way === 'apple' && !product) throw fail('暂不支持App Store购买')
        draft = { ...base, price_cents: agentCents(db), product_id: product, subject: '成为红娘' }
      } else {
        const tier = db.prepare('SELECT * FROM nobility_tiers WHERE id = ?').get(body.nobility_id) as TierRow | undefined
        if (!tier) throw fail('会员等级不存在')
        // The body check admits 1 to 120, but just 1, 3, 6 and 12 have a price, so 2 ends here.
        const period = PERIODS.find((p) => p.months === body.buy_month)
        if (!period) throw fail('购买时长不正确')
        // For the seeded VIP year, 12 months of tier 1, the App Store product is '' and the next
        // line refuses it; by WeChat the same plan costs 29800 fen.
        const product = body.pay_way === 'apple' ? tier[period.apple] : ''
        if (body.pay_way === 'apple' && !product) throw fail('该套餐暂不支持App Store购买')
        draft = { ...base, price_cents: tier[period.price], product_id: product, subject: `${tier.name} ${PLAN_DAYS[period.months]}天` }
      }
      checkOpenOrders(db, user)
      return orderAnswer(ctx, createOrder(ctx, user, draft))
    },
  )

  // Receipts of the App Store: the store's signature, then the order they name must be this user's
  // unpaid "apple" order of this kind for this very product.
  const verifier = (path: string, kind: OrderKind, done: string) =>
    operation(
      app,
      ctx,
      path,
      { auth: 'user', body: { order_id: v.str({ min: 1, max: 64 }), receipt: v.str({ min: 1, max: 4096, lines: true }) } },
      ({ body, user }) => {
        const receipt = readReceipt(body.receipt, ctx.settings.paySecret)
        if (!receipt) throw fail('收据无效')
        const order = orderByNo(db, body.order_id)
        if (!order || order.user_id !== user.id) throw fail('订单不存在')
        if (order.kind !== kind || order.pay_way !== 'apple') throw fail('订单与收据不符')
        // `username` in a receipt is the order number, so a receipt fits one order and its
        // product.
        if (receipt.username !== order.order_no || receipt.product_id !== order.product_id) throw fail('订单与收据不符')
        if (order.status === 1) {
          // the same purchase shown again (an answer lost on the way): nothing more to credit
          if (order.transaction_id === receipt.transaction_id) return ok(null, '订单已完成')
          throw fail('订单已支付')
        }
        // When purchase recorded a charge on the order, the receipt must name that charge. A null
        // id means none was recorded and leaves the decision to the signature and the fields
        // compared above.
        if (order.transaction_id !== null && order.transaction_id !== receipt.transaction_id) throw fail('订单与收据不符')
        const { credited } = creditOrder(ctx, order.order_no, { transactionId: receipt.transaction_id })
        return ok(null, credited ? done : '订单已完成')
      },
    )
  // The kind ties a path to its own orders: a membership order shown to the coin path is refused.
  verifier('/api/apple_pay/moneyVerifyReceipt', 'money', '充值成功')
  verifier('/api/apple_pay/nobilityVerifyReceipt', 'nobility', '开通成功')

  operation(app, ctx, '/api/money/moneyList', { auth: 'user', body: paging }, ({ body, user }) => {
    const { limit, offset } = pageWindow(body.page, body.limit)
    // `id DESC` orders movements of the same second, so pages do not shuffle them.
    const rows = db
      .prepare('SELECT id, amount, memo, createtime FROM money_logs WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, limit, offset) as { id: number; amount: number; memo: string; createtime: number }[]
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM money_logs WHERE user_id = ?').get(user.id) as { n: number }
    // `total` counts the user's whole history, not the page. Gains get a plus sign, 60 becoming
    // "+60"; a loss brings its own minus, as in "-20".
    return ok(
      {
        total: n,
        data: rows.map((r) => ({ id: r.id, memo: r.memo, amount: r.amount > 0 ? `+${r.amount}` : String(r.amount), createtime_format: formatDateTime(r.createtime) })),
      },
      '获取成功',
    )
  })

  // ---- the payment provider (WeChat Pay) as the stand-in plays it ----

  const claimsOf = (payInfo: string) => {
    // An unreadable string, an unknown order and an App Store order share one answer. Callers can
    // thus rely on a WeChat order that exists.
    const claims = readPayInfo(payInfo, ctx.settings.paySecret)
    const order = claims ? orderByNo(db, claims.order_id) : undefined
    if (!claims || !order || order.pay_way !== 'wechat') throw fail('订单无效')
    return { claims, order }
  }

  operation(app, ctx, '/api/wxpay/preview', { auth: 'none', body: { pay_info: v.str({ min: 1, max: 4096, lines: true }) } }, ({ body }) => {
    // Amount and subject are shown as signed, while `paid` comes from the order as it stands now.
    const { claims, order } = claimsOf(body.pay_info)
    return ok({ amount: claims.amount, subject: claims.subject, paid: order.status === 1 }, '获取成功')
  })

  // The payer confirmed, in their own session (the provider authenticates its payer): the
  // provider's notice to the merchant, which credits the order once.
  operation(app, ctx, '/api/wxpay/confirm', { auth: 'user', body: { pay_info: v.str({ min: 1, max: 4096, lines: true }) } }, ({ body, user }) => {
    const { claims, order } = claimsOf(body.pay_info)
    if (order.user_id !== user.id) throw fail('订单无效')
    // A repeated confirm is answered before `refuseUnpayable`; after it, a paid matchmaker order
    // would be refused as a role already held.
    if (order.status === 1) return ok({ paid: true }, '订单已支付')
    refuseUnpayable(db, user, order)
    // Rounding is needed because "19.99" times 100 gives 1998.9999999999998 in floating point; it
    // becomes 1999.
    const { credited } = creditOrder(ctx, order.order_no, { amountCents: Math.round(Number(claims.amount) * 100) })
    return ok({ paid: true }, credited ? '支付成功' : '订单已支付')
  })

  // ---- the App Store as the stand-in plays it ----

  operation(app, ctx, '/api/appstore/products', { auth: 'none', body: { productids: v.str({ max: 2000 }).default('') } }, ({ body }) => {
    const sold = products(db)
    const wanted = body.productids.split(',').map((s) => s.trim()).filter(Boolean)
    // Unknown ids are left out without an error, and the answer follows the order asked.
    return ok(
      wanted.filter((id) => sold.has(id)).map((id) => ({ productid: id, title: sold.get(id)!.title, price: yuan(sold.get(id)!.cents) })),
      '获取成功',
    )
  })

  operation(
    app,
    ctx,
    '/api/appstore/purchase',
    { auth: 'user', body: { productid: v.str({ min: 1, max: 100 }), username: v.str({ max: 64 }).default('') } },
    ({ body, user }) => {
      // Looked up in the current catalogue, so a product taken off sale cannot be bought even with
      // an order opened earlier.
      if (!products(db).has(body.productid)) throw fail('商品不存在')
      // the store charges the signed-in payer for an order of their own (its user name), never another's
      const order = orderByNo(db, body.username)
      if (!order || order.user_id !== user.id || order.pay_way !== 'apple') throw fail('订单不存在')
      if (order.product_id !== body.productid) throw fail('商品与订单不符')
      // an order the store charged already (its receipt on the way) is not sold twice
      if (order.status === 1 || order.transaction_id !== null) throw fail('订单已支付')
      // Placed after the paid-or-charged check and before the charge is recorded: a payer refused
      // here leaves the order open and unmarked.
      refuseUnpayable(db, user, order)
      // Milliseconds plus eight random hex digits, so purchases in the same millisecond do not
      // collide in practice on the UNIQUE column.
      const transactionId = `1000${Date.now()}${randomBytes(4).toString('hex')}`
      // the store's record of the charge: the receipt must name it, and a role charged counts as held
      db.prepare('UPDATE orders SET transaction_id = ? WHERE id = ? AND status = 0 AND transaction_id IS NULL').run(transactionId, order.id)
      // The order stays at status 0 here; the verify operation credits it when this receipt comes
      // back. Username and product id are compared there with the order, and the transaction id
      // with the one just stored.
      const receipt = signReceipt({ transaction_id: transactionId, product_id: body.productid, username: body.username, purchase_date: nowSeconds() }, ctx.settings.paySecret)
      return ok({ transaction_id: transactionId, productid: body.productid, username: body.username, receipt }, '购买成功')
    },
  )
}
