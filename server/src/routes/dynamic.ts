/*
 * Creates and seeds the feed's tables through migrations, then registers the operations that list
 * posts and act on them. A list picks a page function for its ids, and `answer` turns those ids
 * into records for the viewer. Likes and shares change their own table and the post's stored count
 * in one tx, because the hot order is computed from the stored counts. Deleting marks the post,
 * and hiding adds a row for one user.
 */
import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { DB } from '../db/database.ts'
import type { Migration } from '../db/migrate.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { labelOf, v } from '../http/validate.ts'
import { cityByCode } from '../lib/geo.ts'
import { nowSeconds } from '../lib/time.ts'
import { createRng } from '../seed/prng.ts'
import { followPage, hotPage, nearbyPage, newestPage, postsByIds, type PageQuery } from '../services/feed-pages.ts'
import { bumpCounts, dynamicRecord, recountPosts, requireVisibleDynamic } from '../services/feed.ts'

/** The seeded video clip (made by scripts/make-feed-clip.mjs) and where the uploads keep it. */
export const CLIP_SOURCE = path.resolve(import.meta.dirname, '../../assets/feed/clip.mp4')
/**
 * Stored in video_file as it stands, and turned into a file path by writeClip, so the two stay in
 * step as long as it begins with /uploads/.
 */
export const CLIP_PATH = '/uploads/seed/feed/clip.mp4'

/**
 * The primary keys of dynamic_likes and dynamic_blacks allow one row per user and post, which the
 * like toggle and the hiding rely on. Shares have no such rule yet; feed_scale_001 adds it. A
 * reply holds its post's id beside its comment's id, so a post's replies can be found without
 * going through the comments. Posts, comments and replies are marked by `deleted` instead of being
 * removed.
 */
const SCHEMA = `
CREATE TABLE dynamics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL DEFAULT '',
  -- JSON list of server-relative picture paths
  images TEXT NOT NULL DEFAULT '[]',
  video_file TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL,
  at_user_id INTEGER REFERENCES users(id),
  deleted INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX dynamics_user ON dynamics(user_id, createtime);
CREATE INDEX dynamics_time ON dynamics(createtime);
CREATE INDEX dynamics_city ON dynamics(city);

CREATE TABLE dynamic_likes (
  dynamic_id INTEGER NOT NULL REFERENCES dynamics(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  createtime INTEGER NOT NULL,
  PRIMARY KEY (dynamic_id, user_id)
);
CREATE INDEX dynamic_likes_user ON dynamic_likes(user_id);

-- posts a user asked not to see again ("不感兴趣")
CREATE TABLE dynamic_blacks (
  user_id INTEGER NOT NULL REFERENCES users(id),
  dynamic_id INTEGER NOT NULL REFERENCES dynamics(id),
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, dynamic_id)
);

CREATE TABLE dynamic_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dynamic_id INTEGER NOT NULL REFERENCES dynamics(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  createtime INTEGER NOT NULL
);
CREATE INDEX dynamic_shares_post ON dynamic_shares(dynamic_id);

-- top-level comments of a post
CREATE TABLE dynamic_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dynamic_id INTEGER NOT NULL REFERENCES dynamics(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX dynamic_comments_post ON dynamic_comments(dynamic_id, createtime);

-- replies under a top-level comment: by user_id, to reply_user_id
CREATE TABLE dynamic_comment_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  comment_id INTEGER NOT NULL REFERENCES dynamic_comments(id),
  dynamic_id INTEGER NOT NULL REFERENCES dynamics(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  reply_user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX dynamic_replies_comment ON dynamic_comment_replies(comment_id, createtime);
CREATE INDEX dynamic_replies_post ON dynamic_comment_replies(dynamic_id);
`

/**
 * Post i takes text i % 16. As 16 is a multiple of the four kinds in seedPosts, a text keeps its
 * kind: text 10, about trying out video, falls on kind 2, a video. Adding or removing a line
 * shifts this pairing.
 */
const TEXTS = [
  '今天天气真好，出门走走心情都变好了☀️',
  '周末去爬山，山顶的风景太美了',
  '新学的一道菜，味道还不错，有人想尝尝吗？',
  '下班路上看到的晚霞，分享给大家',
  '一个人的咖啡时光，也挺好',
  '最近在读一本很好看的书，推荐给你们',
  '健身打卡第30天，坚持就是胜利💪',
  '家里的猫主子今天又拆家了😂',
  '想找个一起看电影的人',
  '周五啦，大家周末有什么安排？',
  '第一次尝试拍视频，记录一下生活',
  '雨天适合听歌，单曲循环中',
  '终于把房间收拾干净了，成就感满满',
  '旅行的意义，是遇见更好的自己',
  '夜跑五公里，城市的夜晚很安静',
  '周末的早午餐，慢慢享受生活',
]

/**
 * Used for comments and also for replies by a third user; REPLIES holds the post author's own
 * answers.
 */
const COMMENTS = ['好漂亮！', '羡慕了', '在哪里呀？', '赞一个👍', '我也想去', '好有生活气息', '真不错', '哈哈哈哈', '求推荐', '加油！']
const REPLIES = ['谢谢~', '下次一起呀', '在市中心那边', '哈哈是的', '欢迎来玩', '好的呀']

interface SeedUser {
  id: number
  city_code: string
  lat: number | null
  lng: number | null
}

/**
 * The seeded posts: text only, pictures (one to nine, from the author's album), a video alone, and
 * pictures with a video; by the demo accounts first, then the seeded users in turn, with likes,
 * comments, replies and shares by others. The newest is two hours old, so a post made now comes first.
 */
export function seedPosts(db: DB, count: number): void {
  // Hidden users neither write seeded posts nor react to them. The fixed order matters, since
  // authors and random picks go by position in this array.
  const users = db.prepare('SELECT id, city_code, lat, lng FROM users WHERE is_hidden = 0 ORDER BY id').all() as SeedUser[]
  // Without users, i % users.length below would be NaN and the author undefined.
  if (!users.length || count <= 0) return
  // A fixed seed makes the picks repeat for the same users, albums and count; only the times move
  // with the clock. An extra draw anywhere in the loop changes all picks after it.
  const rng = createRng(20270101)
  const now = nowSeconds()
  const photosOf = db.prepare('SELECT image FROM photos WHERE user_id = ? ORDER BY id')
  const insertPost = db.prepare(
    'INSERT INTO dynamics (user_id, title, images, video_file, city, lng, lat, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const like = db.prepare('INSERT OR IGNORE INTO dynamic_likes (dynamic_id, user_id, createtime) VALUES (?, ?, ?)')
  const share = db.prepare('INSERT INTO dynamic_shares (dynamic_id, user_id, createtime) VALUES (?, ?, ?)')
  const comment = db.prepare('INSERT INTO dynamic_comments (dynamic_id, user_id, content, createtime) VALUES (?, ?, ?, ?)')
  const reply = db.prepare(
    'INSERT INTO dynamic_comment_replies (comment_id, dynamic_id, user_id, reply_user_id, content, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  let time = now - 2 * 3600
  for (let i = 0; i < count; i++) {
    const author = users[i % users.length]
    const album = (photosOf.all(author.id) as { image: string }[]).map((r) => r.image)
    // 0 is text only, 1 pictures, 2 a video alone, 3 pictures with a video.
    const kind = i % 4
    let images: string[] = []
    // An author without photos gets no pictures, so kind 1 becomes a text post and kind 3 a video
    // alone.
    if ((kind === 1 || kind === 3) && album.length) {
      // Kind 1 steps through every picture count in turn: i = 1 gives 1, i = 5 gives 2, i = 33
      // gives 9, and i = 37 starts again at 1.
      const n = kind === 1 ? 1 + (Math.floor(i / 4) % 9) : rng.int(1, 3)
      // A short album is repeated to reach n: two photos and n = 5 give photos 0, 1, 0, 1, 0.
      images = Array.from({ length: n }, (_, k) => album[k % album.length])
    }
    const video = kind === 2 || kind === 3 ? CLIP_PATH : ''
    // A city code that cityByCode does not know leaves the city empty instead of stopping the
    // seed.
    const city = cityByCode(author.city_code)?.city ?? ''
    // lastInsertRowid may be a bigint by its type, so it is made a number before it serves as the
    // post's id.
    const id = Number(insertPost.run(author.id, TEXTS[i % TEXTS.length], JSON.stringify(images), video, city, author.lng, author.lat, time, time).lastInsertRowid)
    const others = users.filter((u) => u.id !== author.id)
    // Math.min keeps the sample no larger than the pool when there are fewer than nine users.
    for (const u of rng.sample(others, rng.int(0, Math.min(8, others.length)))) like.run(id, u.id, time + rng.int(60, 3000))
    // The same user can be picked twice for one post, which the table still allows when the
    // migrations seed it.
    for (let s = rng.int(0, 2); s > 0; s--) share.run(id, rng.pick(others).id, time + rng.int(60, 3000))
    for (const u of rng.sample(others, rng.int(0, Math.min(3, others.length)))) {
      // The latest reply comes at most 3000 + 240 = 3240 seconds after its post. The newest post
      // is 7200 seconds old, so no seeded reaction lies in the future.
      const at = time + rng.int(60, 3000)
      const cid = Number(comment.run(id, u.id, rng.pick(COMMENTS), at).lastInsertRowid)
      // The post's author answers the commenter two minutes later; the other reply below comes
      // after four, so the thread keeps its order.
      if (rng.chance(0.5)) reply.run(cid, id, author.id, u.id, rng.pick(REPLIES), at + 120)
      if (rng.chance(0.3)) {
        const third = rng.pick(others)
        reply.run(cid, id, third.id, u.id, rng.pick(COMMENTS), at + 240)
      }
    }
    // Each post is between half an hour and five hours older than the one before, so ids rise
    // while times fall. Lists must therefore order by time and not by id to show the newest first.
    time -= rng.int(1800, 5 * 3600)
  }
}

/**
 * The order matters: the seed needs the tables, and the stored counts are taken from the rows the
 * seed wrote. Without mctx.seedPosts 60 posts are made; a 0 there is kept by ?? and makes none.
 */
export const migrations: Migration[] = [
  { id: 'dynamic_001_schema', up: SCHEMA },
  { id: 'dynamic_002_seed_posts', up: (db, mctx) => seedPosts(db, mctx.seedPosts ?? 60) },
  {
    // Counts kept on the post, a hot score an index keeps, shares once per user and post, positions
    // on the 0.01° grid of users' positions, and the indexes each list pages through. The hot score is
    // log10(likes + 2 × comments + 3 × shares + 1) plus the creation time in days: a post's weight falls
    // tenfold a day. It depends on the creation time alone, so the order of two posts never changes
    // with the clock and an index keeps it.
    id: 'feed_scale_001_stored_counts',
    // A worked score: 4 likes, 1 comment and 1 share give 4 + 2 + 3 + 1 = 10, whose log10 is 1, so
    // the post ranks level with an untouched one made exactly a day later. The + 1 keeps the
    // logarithm defined when all counts are 0.
    up: (db) => {
      // hot_score is VIRTUAL because SQLite cannot add a STORED generated column with ALTER TABLE.
      // Repeated shares are deleted, keeping the lowest id, before the unique index, which could
      // not be created over them. A position with one coordinate missing loses both, so lat and
      // lng are either both set or both NULL.
      db.exec(`
ALTER TABLE dynamics ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE dynamics ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE dynamics ADD COLUMN share_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE dynamics ADD COLUMN hot_score REAL GENERATED ALWAYS AS (log10(like_count + 2 * comment_count + 3 * share_count + 1) + createtime / 86400.0) VIRTUAL;
DELETE FROM dynamic_shares WHERE id NOT IN (SELECT MIN(id) FROM dynamic_shares GROUP BY dynamic_id, user_id);
DROP INDEX dynamic_shares_post;
CREATE UNIQUE INDEX dynamic_shares_once ON dynamic_shares(dynamic_id, user_id);
UPDATE dynamics SET lat = round(lat, 2), lng = round(lng, 2) WHERE lat IS NOT NULL AND lng IS NOT NULL;
UPDATE dynamics SET lat = NULL, lng = NULL WHERE lat IS NULL OR lng IS NULL;
DROP INDEX dynamics_city;
CREATE INDEX dynamics_city ON dynamics(city, createtime);
CREATE INDEX dynamics_hot ON dynamics(hot_score);
CREATE INDEX dynamics_position ON dynamics(lat, lng, deleted, createtime);
CREATE INDEX dynamic_comments_user ON dynamic_comments(user_id, createtime);
CREATE INDEX dynamic_replies_user ON dynamic_comment_replies(user_id, createtime);`)
      // Comes last because the new columns start at 0 for existing posts, and because repeated
      // shares must be gone before they are counted.
      recountPosts(db)
    },
  },
  // the hot list of one city pages by its score
  { id: 'fix_001_dynamics_city_hot', up: 'CREATE INDEX dynamics_city_hot ON dynamics(city, hot_score);' },
]

/** Copies the seeded clip into the uploads when it is missing there. */
export function writeClip(dataDir: string): void {
  // The prefix is cut off and the rest joined below dataDir, giving
  // <dataDir>/uploads/seed/feed/clip.mp4.
  const target = path.join(dataDir, 'uploads', CLIP_PATH.replace(/^\/uploads\//, ''))
  // A clip already in place is kept, and a missing source is passed over silently, so the server
  // starts without it.
  if (existsSync(target) || !existsSync(CLIP_SOURCE)) return
  mkdirSync(path.dirname(target), { recursive: true })
  copyFileSync(CLIP_SOURCE, target)
}

/**
 * Shared by the main and the follow list, while the list by author takes over three of its fields.
 * Page and limit go to the page functions as given, without the pageWindow step of the comment
 * lists.
 */
const listBody = {
  page: v.int({ min: 1, max: 100000 }).default(1),
  limit: v.int({ min: 1, max: 999999 }).default(15),
  city: v.str({ max: 50 }).optional(),
  keywords: v.str({ max: 50 }).optional(),
  is_hot: v.oneOf([0, 1] as const).optional(),
  is_nearby: v.oneOf([0, 1] as const).optional(),
  lng: v.num({ min: -180, max: 180 }).optional(),
  lat: v.num({ min: -90, max: 90 }).optional(),
}

/** The feed: lists by hot, follows, nearby, city and author; likes, shares, hiding and deleting. */
export default async function dynamicRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  if (ctx.settings.seedAssets) writeClip(ctx.settings.dataDir)

  // The page functions settle which posts are shown; this loads them and shapes them for the
  // viewer. A viewer of 0 means nobody is signed in.
  const answer = (ids: number[], base: string, viewer: number) =>
    ok({ data: postsByIds(db, ids, viewer).map((r) => dynamicRecord(r, base, viewer)) }, '获取成功')
  // The city is a parameter of its own, so a list takes part in city filtering only when its
  // operation passes body.city on.
  const queryOf = (body: { page: number; limit: number; keywords?: string }, viewer: number, city?: string): PageQuery => ({
    viewer,
    page: body.page,
    limit: body.limit,
    keywords: body.keywords,
    city,
  })

  operation(app, ctx, '/api/dynamic/dynamicList', { auth: 'optional', body: listBody }, ({ body, user, base }) => {
    const viewer = user?.id ?? 0
    const q = queryOf(body, viewer, body.city)
    let ids: number[]
    // Nearby wins over hot, and hot over newest. Nearby needs both coordinates, compared with
    // undefined because 0 is a valid one; with is_nearby = 1 but no lat the request falls through
    // to hot or newest.
    if (body.is_nearby === 1 && body.lng !== undefined && body.lat !== undefined) ids = nearbyPage(db, q, { lat: body.lat, lng: body.lng })
    else if (body.is_hot === 1) ids = hotPage(db, q, nowSeconds())
    else ids = newestPage(db, q)
    return answer(ids, base, viewer)
  })

  // The body is the same as for the main list, but is_hot, is_nearby, the position and the city
  // have no effect here.
  operation(app, ctx, '/api/dynamic/dynamicFollowList', { auth: 'user', body: listBody }, ({ body, user, base }) =>
    answer(followPage(db, queryOf(body, user.id)), base, user.id),
  )

  operation(
    app,
    ctx,
    '/api/dynamic/myDynamicList',
    { auth: 'optional', body: { page: listBody.page, limit: listBody.limit, keywords: listBody.keywords, user_id: v.id().optional() } },
    ({ body, user, base }) => {
      // A given user_id selects that author's posts, otherwise the caller's own. Signed out and
      // without an id there is no one to list, which is refused.
      const owner = body.user_id ?? user?.id
      if (!owner) throw fail(`缺少${labelOf('user_id')}`)
      const viewer = user?.id ?? 0
      // The owner selects the posts, while the viewer is still the caller, so the records are
      // shaped for whoever is looking.
      return answer(newestPage(db, queryOf(body, viewer), owner), base, viewer)
    },
  )

  const postBody = { dynamic_id: v.id() }

  operation(app, ctx, '/api/dynamic_like/dynamicLikeStore', { auth: 'user', body: postBody }, ({ body, user }) => {
    const result = tx(ctx, () => {
      const post = requireVisibleDynamic(db, body.dynamic_id, user)
      // The delete doubles as the test whether a like existed: one changed row means this call
      // takes the like back, none means it adds one.
      const removed = db.prepare('DELETE FROM dynamic_likes WHERE dynamic_id = ? AND user_id = ?').run(body.dynamic_id, user.id).changes
      if (!removed) db.prepare('INSERT INTO dynamic_likes (dynamic_id, user_id, createtime) VALUES (?, ?, ?)').run(body.dynamic_id, user.id, nowSeconds())
      const change = removed ? -1 : 1
      bumpCounts(db, body.dynamic_id, { like: change })
      // `post` was read before the change, so the new count is worked out from it: 7 likes become
      // 8 with is_like 1, and the next call answers 7 with is_like 0.
      return { is_like: removed ? 0 : 1, like: post.like_count + change }
    })
    return ok(result, result.is_like ? '点赞成功' : '已取消点赞')
  })

  operation(app, ctx, '/api/dynamic/shareStore', { auth: 'user', body: postBody }, ({ body, user }) => {
    // A share counts once per user and post; sharing again is no failure.
    const share = tx(ctx, () => {
      const post = requireVisibleDynamic(db, body.dynamic_id, user)
      // The unique index dynamic_shares_once makes a repeated insert a no-op, so `added` is 1 for
      // the first share and 0 afterwards.
      const added = db.prepare('INSERT OR IGNORE INTO dynamic_shares (dynamic_id, user_id, createtime) VALUES (?, ?, ?)').run(body.dynamic_id, user.id, nowSeconds()).changes
      if (added) bumpCounts(db, body.dynamic_id, { share: 1 })
      // Uses the count read before the insert: 4 becomes 5 on a first share and stays at the
      // stored count on a repeat.
      return post.share_count + added
    })
    return ok({ share }, '分享成功')
  })

  operation(app, ctx, '/api/dynamic/del', { auth: 'user', body: postBody }, ({ body, user }) => {
    // Reads the row directly, so that a post of someone else can be told apart from one that is
    // missing or already deleted.
    const row = db.prepare('SELECT user_id, deleted FROM dynamics WHERE id = ?').get(body.dynamic_id) as { user_id: number; deleted: number } | undefined
    if (!row || row.deleted) throw fail('动态不存在')
    if (row.user_id !== user.id) throw fail('只能删除自己的动态')
    // Marks the row and leaves likes, comments and shares in place, as they refer to the post by
    // its id.
    db.prepare('UPDATE dynamics SET deleted = 1, updatetime = ? WHERE id = ?').run(nowSeconds(), body.dynamic_id)
    return ok(null, '删除成功')
  })

  operation(app, ctx, '/api/dynamic_black/dynamicBlackStore', { auth: 'user', body: postBody }, ({ body, user }) => {
    const post = requireVisibleDynamic(db, body.dynamic_id, user)
    if (post.user_id === user.id) throw fail('不能屏蔽自己的动态')
    // The primary key on user and post turns a second hiding into a no-op that still answers with
    // success.
    db.prepare('INSERT OR IGNORE INTO dynamic_blacks (user_id, dynamic_id, createtime) VALUES (?, ?, ?)').run(user.id, body.dynamic_id, nowSeconds())
    return ok(null, '将不再为你推荐此条动态')
  })
}
