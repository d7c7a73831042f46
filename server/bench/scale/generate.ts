import type { DB } from '../../src/db/database.ts'
import { CITIES, toGrid } from '../../src/lib/geo.ts'
import { pairKey } from '../../src/realtime/im-store.ts'
import { recountPosts } from '../../src/services/feed.ts'
import { markUploadsInUse } from '../../src/services/uploads.ts'
import { FEMALE_NAMES, MALE_NAMES } from '../../src/seed/data.ts'
import { createRng } from '../../src/seed/prng.ts'

// Grows a freshly seeded database to `factor` times the seed: users with genders, cities and
// positions, posts with likes, comments, replies and shares, conversations and messages, uploads,
// orders, coin records, follows, gifts on the gift TV and black-listings, with times over a year.
// One user (the first demo account) is heavy: thousands of conversations, fans and coin records at
// 1,000 times. Each table is filled by one prepared statement in one transaction.

/** Rows per table at 1 time the seed (the seed's own counts where it has them). */
export const PER_FACTOR = {
  users: 51,
  posts: 60,
  likes: 248,
  comments: 100,
  replies: 64,
  shares: 30,
  messages: 1000,
  conversations: 93,
  uploads: 208,
  orders: 50,
  giftLogs: 40,
  blacklist: 5,
  /** of the heavy user */
  heavyConversations: 4.8,
  heavyFans: 3,
  heavyCoinRecords: 3,
}

/** The heavy user, and the peer of its long conversation (history paging reads it). */
export const HEAVY_USER = 100001
/** Messages of the heavy user's first conversation, at every size. */
export const LONG_CONVERSATION = 400

const DAY = 86400
const YEAR = 365 * DAY

export interface Grown {
  users: number
  posts: number
  likes: number
  commentsAndReplies: number
  messages: number
  conversations: number
  uploads: number
  orders: number
  coinRecords: number
  /** peer of the heavy user's long conversation */
  longPeer: number
  /** a post with many likes and comments */
  busyPost: number
}

const count = (db: DB, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/**
 * Where the columns derived from the base rows (stored counts on posts, upload use marks) are brought
 * up to date after the generator wrote the rows they are derived from.
 */
// The generator writes the base rows straight into the tables, past the writes that keep the posts'
// stored counts and the uploads' use marks: both are brought up to date here, once.
export function refreshDerived(db: DB): void {
  recountPosts(db)
  markUploadsInUse(db)
}

export function growDatabase(db: DB, factor: number, now = Math.floor(Date.now() / 1000)): Grown {
  const rng = createRng(7_000 + factor)
  const target = (per: number) => Math.round(per * factor)
  const when = () => now - rng.int(0, YEAR)
  const tx = (fn: () => void) => db.transaction(fn)()

  // ---- users ----
  const newUsers = Math.max(0, target(PER_FACTOR.users) - count(db, 'users'))
  tx(() => {
    const add = db.prepare(`INSERT INTO users (mobile, nickname, gender, birthday, lat, lng, city_code, current_city, ip_label, money,
      hot_score, looks_score, is_quality, is_auth, is_face_auth, is_hidden, last_active_at, invite_code, createtime, updatetime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (let i = 0; i < newUsers; i++) {
      const gender = rng.chance(0.03) ? 2 : i % 2
      const names = gender === 0 ? FEMALE_NAMES : MALE_NAMES
      const city = CITIES[Math.floor(rng.next() ** 1.5 * CITIES.length)]
      // around the city centre: most within 15 km, some in the suburbs
      const spread = rng.chance(0.8) ? 0.3 : 1
      const lat = toGrid(city.lat + (rng.next() - 0.5) * spread)
      const lng = toGrid(city.lng + (rng.next() - 0.5) * spread)
      const located = rng.chance(0.9)
      const created = when()
      // a few hundred active in the last ten minutes at 1,000 times
      const active = rng.chance(0.005) ? now - rng.int(0, 500) : rng.int(created, now)
      add.run(
        `139${String(10_000_000 + i).slice(-8)}`,
        `${rng.pick(names)}${rng.chance(0.5) ? rng.int(1, 999) : ''}`,
        gender,
        `${rng.int(1975, 2005)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
        located ? lat : null,
        located ? lng : null,
        located ? city.code : '',
        city.city,
        city.districts[0].name,
        rng.int(0, 2000),
        rng.int(0, 1000),
        rng.int(0, 100),
        rng.chance(0.05) ? 1 : 0,
        rng.chance(0.4) ? 1 : 0,
        rng.chance(0.3) ? 1 : 0,
        rng.chance(0.01) ? 1 : 0,
        active,
        `S${factor}X${i.toString(36)}`,
        created,
        created,
      )
    }
  })
  const ids = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((r) => r.id)
  const anyone = () => ids[rng.int(0, ids.length - 1)]
  const other = (not: number) => {
    for (;;) {
      const u = anyone()
      if (u !== not) return u
    }
  }

  // ---- follows: a few per new user, and the heavy user's fans ----
  tx(() => {
    const follow = db.prepare('INSERT OR IGNORE INTO follows (user_id, follow_id, createtime) VALUES (?, ?, ?)')
    for (const u of newUsers ? ids.slice(-newUsers) : []) for (let k = rng.int(0, 6); k > 0; k--) follow.run(u, other(u), when())
    for (let k = target(PER_FACTOR.heavyFans); k > 0; k--) follow.run(other(HEAVY_USER), HEAVY_USER, when())
    // the heavy user follows enough people for its follows feed
    for (let k = Math.min(300, 10 * factor); k > 0; k--) follow.run(HEAVY_USER, other(HEAVY_USER), when())
  })

  // ---- black-listings ----
  tx(() => {
    const black = db.prepare('INSERT OR IGNORE INTO blacklist (user_id, black_id, createtime) VALUES (?, ?, ?)')
    for (let k = Math.max(0, target(PER_FACTOR.blacklist) - count(db, 'blacklist')); k > 0; k--) {
      const u = anyone()
      black.run(u, other(u), when())
    }
  })

  // ---- uploads: pictures of posts and messages take some, the rest nothing names ----
  let uploadNo = 0
  const uploadPaths: string[] = []
  tx(() => {
    const upload = db.prepare('INSERT INTO uploads (path, user_id, kind, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    for (let k = Math.max(0, target(PER_FACTOR.uploads) - count(db, 'uploads')); k > 0; k--) {
      const p = `/uploads/scale/${factor}/${(uploadNo++).toString(36)}.jpg`
      upload.run(p, anyone(), 'image', 'image/jpeg', rng.int(20_000, 900_000), when())
      uploadPaths.push(p)
    }
  })
  let nextUpload = 0
  const takeUpload = () => (nextUpload < uploadPaths.length ? uploadPaths[nextUpload++] : '')

  // ---- posts, likes, comments, replies, shares ----
  const userRows = db.prepare('SELECT id, city_code, current_city, lat, lng FROM users').all() as {
    id: number
    city_code: string
    current_city: string
    lat: number | null
    lng: number | null
  }[]
  const userById = new Map(userRows.map((u) => [u.id, u]))
  const newPosts = Math.max(0, target(PER_FACTOR.posts) - count(db, 'dynamics'))
  tx(() => {
    const post = db.prepare('INSERT INTO dynamics (user_id, title, images, video_file, city, lng, lat, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    for (let k = 0; k < newPosts; k++) {
      const author = userById.get(anyone())!
      const images: string[] = []
      for (let n = rng.chance(0.6) ? rng.int(1, 4) : 0; n > 0; n--) {
        const p = takeUpload()
        if (p) images.push(p)
      }
      const t = when()
      const city = author.city_code ? author.current_city : ''
      post.run(author.id, `第${k}条动态，分享今天的生活`, JSON.stringify(images), '', city, author.lng, author.lat, t, t)
    }
  })
  const posts = (db.prepare('SELECT id, createtime FROM dynamics ORDER BY id').all() as { id: number; createtime: number }[])
  // a few posts draw most of the likes and comments
  const busy = posts[posts.length - 1]
  const somePost = () => (rng.chance(0.1) ? busy : posts[Math.floor(rng.next() ** 2 * posts.length)])
  tx(() => {
    const like = db.prepare('INSERT OR IGNORE INTO dynamic_likes (dynamic_id, user_id, createtime) VALUES (?, ?, ?)')
    for (let k = Math.max(0, target(PER_FACTOR.likes) - count(db, 'dynamic_likes')); k > 0; k--) {
      const p = somePost()
      like.run(p.id, anyone(), rng.int(p.createtime, now))
    }
    const share = db.prepare('INSERT OR IGNORE INTO dynamic_shares (dynamic_id, user_id, createtime) VALUES (?, ?, ?)')
    for (let k = Math.max(0, target(PER_FACTOR.shares) - count(db, 'dynamic_shares')); k > 0; k--) {
      const p = somePost()
      share.run(p.id, anyone(), rng.int(p.createtime, now))
    }
  })
  tx(() => {
    const comment = db.prepare('INSERT INTO dynamic_comments (dynamic_id, user_id, content, createtime) VALUES (?, ?, ?, ?)')
    const reply = db.prepare('INSERT INTO dynamic_comment_replies (comment_id, dynamic_id, user_id, reply_user_id, content, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    const comments: { id: number; post: number; user: number; at: number }[] = []
    for (let k = Math.max(0, target(PER_FACTOR.comments) - count(db, 'dynamic_comments')); k > 0; k--) {
      const p = somePost()
      const user = anyone()
      const at = rng.int(p.createtime, now)
      comments.push({ id: Number(comment.run(p.id, user, '说得真好', at).lastInsertRowid), post: p.id, user, at })
    }
    for (let k = Math.max(0, target(PER_FACTOR.replies) - count(db, 'dynamic_comment_replies')); k > 0 && comments.length; k--) {
      const c = comments[rng.int(0, comments.length - 1)]
      reply.run(c.id, c.post, anyone(), c.user, '谢谢你', rng.int(c.at, now))
    }
  })

  // ---- conversations and messages ----
  const pairs: [number, number][] = []
  const seen = new Set<string>()
  const addPair = (a: number, b: number) => {
    const key = pairKey(String(a), String(b))
    if (a === b || seen.has(key)) return false
    seen.add(key)
    pairs.push([a, b])
    return true
  }
  const longPeer = ids.find((id) => id !== HEAVY_USER)!
  addPair(HEAVY_USER, longPeer)
  while (pairs.length < Math.max(2, target(PER_FACTOR.heavyConversations))) addPair(HEAVY_USER, other(HEAVY_USER))
  while (pairs.length < target(PER_FACTOR.conversations)) {
    const a = anyone()
    addPair(a, other(a))
  }
  const totalMessages = Math.max(LONG_CONVERSATION + pairs.length, target(PER_FACTOR.messages))
  tx(() => {
    const profile = db.prepare("INSERT OR IGNORE INTO im_profiles (user_id, nick, avatar) VALUES (?, '', '')")
    const message = db.prepare('INSERT INTO im_messages (pair, from_id, to_id, type, payload, time) VALUES (?, ?, ?, ?, ?, ?)')
    const conversation = db.prepare(
      'INSERT OR REPLACE INTO im_conversations (owner_id, peer_id, last_msg_id, unread, read_upto, read_time, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const rest = totalMessages - LONG_CONVERSATION
    pairs.forEach(([a, b], i) => {
      const n = i === 0 ? LONG_CONVERSATION : Math.max(1, Math.floor(rest / (pairs.length - 1)) + (i <= rest % (pairs.length - 1) ? 1 : 0))
      const sa = String(a)
      const sb = String(b)
      const key = pairKey(sa, sb)
      profile.run(sa)
      profile.run(sb)
      let t = now - rng.int(n * 60, YEAR)
      let last = 0
      for (let m = 0; m < n; m++) {
        const fromA = rng.chance(0.5)
        t += rng.int(5, Math.max(6, Math.floor((now - t) / (n - m + 1))))
        const picture = rng.chance(0.03) ? takeUpload() : ''
        const payload = picture
          ? JSON.stringify({ imageInfoArray: [{ url: picture, width: 800, height: 600, size: 120_000 }] })
          : JSON.stringify({ text: `消息${m}：今天过得怎么样？` })
        last = Number(message.run(key, fromA ? sa : sb, fromA ? sb : sa, picture ? 'image' : 'text', payload, Math.min(t, now)).lastInsertRowid)
      }
      const at = Math.min(t, now)
      const unread = rng.chance(0.3) ? rng.int(1, Math.min(n, 20)) : 0
      conversation.run(sa, sb, last, unread, unread ? 0 : last, unread ? 0 : at, at)
      conversation.run(sb, sa, last, 0, last, at, at)
    })
  })

  // ---- orders and coin records ----
  tx(() => {
    const order = db.prepare(`INSERT INTO orders (order_no, user_id, kind, pay_way, price_cents, coins, status, createtime, paytime)
      VALUES (?, ?, 'money', ?, ?, ?, ?, ?, ?)`)
    const coin = db.prepare('INSERT INTO money_logs (user_id, amount, balance, memo, createtime) VALUES (?, ?, ?, ?, ?)')
    for (let k = Math.max(0, target(PER_FACTOR.orders) - count(db, 'orders')); k > 0; k--) {
      const user = anyone()
      const paid = rng.chance(0.7)
      const t = when()
      const coins = rng.pick([60, 300, 1000, 3000])
      order.run(`S${factor}O${k}`, user, rng.chance(0.5) ? 'wechat' : 'apple', coins * 10, coins, paid ? 1 : 0, t, paid ? t + 30 : null)
      if (paid) coin.run(user, coins, coins, '充值', t + 30)
    }
    let balance = 0
    for (let k = target(PER_FACTOR.heavyCoinRecords); k > 0; k--) {
      const amount = rng.chance(0.3) ? rng.pick([60, 300]) : -rng.pick([1, 2, 5, 10, 20])
      balance = Math.max(0, balance + amount)
      coin.run(HEAVY_USER, amount, balance, amount > 0 ? '充值' : '聊天消费', when())
    }
  })

  // ---- gifts and the gift TV ----
  tx(() => {
    const gifts = db.prepare('SELECT id, price, screen_seconds FROM gifts').all() as { id: number; price: number; screen_seconds: number }[]
    const log = db.prepare('INSERT INTO gift_logs (from_user_id, to_user_id, gift_id, num, price, total, createtime, relayed) VALUES (?, ?, ?, ?, ?, ?, ?, 1)')
    const screen = db.prepare('INSERT INTO screens (gift_log_id, send_user_id, get_user_id, gift_id, show_seconds, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    for (let k = Math.max(0, target(PER_FACTOR.giftLogs) - count(db, 'gift_logs')); k > 0; k--) {
      const g = rng.pick(gifts)
      const from = anyone()
      const to = other(from)
      const t = when()
      const id = Number(log.run(from, to, g.id, 1, g.price, g.price, t).lastInsertRowid)
      if (g.screen_seconds > 0 || g.price >= 520) screen.run(id, from, to, g.id, g.screen_seconds, t)
    }
  })

  refreshDerived(db)
  return {
    users: count(db, 'users'),
    posts: count(db, 'dynamics'),
    likes: count(db, 'dynamic_likes'),
    commentsAndReplies: count(db, 'dynamic_comments') + count(db, 'dynamic_comment_replies'),
    messages: count(db, 'im_messages'),
    conversations: pairs.length,
    uploads: count(db, 'uploads'),
    orders: count(db, 'orders'),
    coinRecords: count(db, 'money_logs'),
    longPeer,
    busyPost: busy.id,
  }
}
