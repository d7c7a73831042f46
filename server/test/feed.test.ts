/*
 * Tests the post feed on a seeded database: which posts a list shows, in what order, how it pages,
 * and whether the like, comment and share counts stay true. Posts are mostly written straight into
 * the table so that a test can choose their age and place, while likes, shares, comments and
 * deletions go through the API. The answers are then compared with the rows. The tests share one
 * server and three signed-in users and run in order, so posts made by one remain for the next, and
 * the first test relies on none having been added yet. Where rows bypass the API, recountPosts can
 * bring the stored counts back in line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/lib/time.ts'
import { recountPosts } from '../src/services/feed.ts'
import { FEED_DEPTH, NEARBY_BOX_DEG } from '../src/services/feed-pages.ts'
import { rows, startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

const LIST = '/api/dynamic/dynamicList'
const FOLLOW = '/api/dynamic/dynamicFollowList'
const MINE = '/api/dynamic/myDynamicList'
const LIKE = '/api/dynamic_like/dynamicLikeStore'
const SHARE = '/api/dynamic/shareStore'
const DEL = '/api/dynamic/del'
const HIDE = '/api/dynamic_black/dynamicBlackStore'
const DETAIL = '/api/dynamic/dynamicDetail'
const COMMENT = '/api/dynamic_comment/dynamicCommentStore'
const COMMENTS = '/api/dynamic_comment/getDynamicDetailCommentAndReply'
const REPLY = '/api/dynamic_comment/dynamicCommentReplyStore'

/** Counts as the rows give them (what the stored counts must equal). */
const COUNTED = `SELECT id,
  (SELECT COUNT(*) FROM dynamic_likes l WHERE l.dynamic_id = d.id) AS like_count,
  (SELECT COUNT(*) FROM dynamic_comments c WHERE c.dynamic_id = d.id AND c.deleted = 0)
    + (SELECT COUNT(*) FROM dynamic_comment_replies r WHERE r.dynamic_id = d.id AND r.deleted = 0) AS comment_count,
  (SELECT COUNT(*) FROM dynamic_shares s WHERE s.dynamic_id = d.id) AS share_count
  FROM dynamics d ORDER BY id`

/**
 * A request with the filters blank, which gives the plain newest-first list. Values in over are
 * spread last and so replace the blanks.
 */
const body = (over: Record<string, unknown> = {}) => ({ page: 1, limit: 100, city: '', keywords: '', is_hot: '', is_nearby: '', lng: '', lat: '', ...over })

describe('feed server', () => {
  let s: TestServer
  let ming: SignedIn
  let hong: SignedIn
  let gang: SignedIn

  beforeAll(async () => {
    ;({ s, ming, hong, gang } = await startSignedIn('ming', 'hong', 'gang'))
  })
  afterAll(() => s.close())

  // Inserts a post without the API and returns its id. ageSeconds moves both timestamps into the
  // past: 30 * 86400 makes a post 30 days old. Without lat and lng the position is null, which
  // keeps the post out of the nearby list.
  const post = (userId: number, over: { title?: string; city?: string; lat?: number | null; lng?: number | null; ageSeconds?: number; images?: string[]; video?: string } = {}) => {
    const t = nowSeconds() - (over.ageSeconds ?? 0)
    return Number(
      s.ctx.db
        .prepare('INSERT INTO dynamics (user_id, title, images, video_file, city, lat, lng, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(userId, over.title ?? 'x', JSON.stringify(over.images ?? []), over.video ?? '', over.city ?? '', over.lat ?? null, over.lng ?? null, t, t).lastInsertRowid,
    )
  }
  // Returns the ids in the order listed. The code is checked first, with the server's message as
  // the label, so a refusal is reported as such and not as a missing list.
  const ids = async (path: string, b: Record<string, unknown>, token?: string): Promise<number[]> => {
    const r = await s.api(path, b, token)
    expect(r.code, r.msg).toBe(1)
    return r.data.data.map((d: { id: number }) => d.id)
  }

  it('seeds posts of every kind with likes, comments, replies and a copied clip path', async () => {
    const r = await s.api(LIST, body({ limit: 60 }))
    const posts = r.data.data as { images_format: string[]; video_file_format: string; like: number; comment: number; user_id: number }[]
    expect(posts.length).toBe(60)
    // These look for the shapes a post can take: text alone, nine images, a video alone, and
    // images together with a video.
    expect(posts.some((p) => !p.images_format.length && !p.video_file_format)).toBe(true)
    expect(posts.some((p) => p.images_format.length === 9)).toBe(true)
    expect(posts.some((p) => !p.images_format.length && p.video_file_format.endsWith('/uploads/seed/feed/clip.mp4'))).toBe(true)
    expect(posts.some((p) => p.images_format.length && p.video_file_format)).toBe(true)
    expect(posts.some((p) => p.user_id === ming.id)).toBe(true)
    expect(posts.reduce((n, p) => n + p.like, 0)).toBeGreaterThan(0)
    expect(posts.reduce((n, p) => n + p.comment, 0)).toBeGreaterThan(0)
    const { n } = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM dynamic_comment_replies').get() as { n: number }
    expect(n).toBeGreaterThan(0)
  })

  it('orders hot by engagement decaying with age, a new post first; answers signed-out callers', async () => {
    // This post has no engagement at all, yet must lead the hot list; its age alone puts it there.
    const fresh = post(gang.id, { title: '刚发的' })
    const old = post(gang.id, { ageSeconds: 30 * 86400 })
    const popular = post(gang.id, { ageSeconds: 3 * 3600 })
    for (const t of [ming.token, hong.token]) await s.api(LIKE, { dynamic_id: popular }, t)
    // Adds shares from up to 20 users in one statement. That leaves share_count behind the rows,
    // so recountPosts has to run before the hot list is read.
    s.ctx.db.prepare('INSERT INTO dynamic_shares (dynamic_id, user_id, createtime) SELECT ?, id, ? FROM users LIMIT 20').run(popular, nowSeconds())
    recountPosts(s.ctx.db)
    const hot = await ids(LIST, body({ is_hot: 1, limit: 100 }))
    expect(hot[0]).toBe(fresh)
    // Two likes and the added shares lift this post above the seeded ones, even at three hours
    // old, but not above the fresh post.
    expect(hot.indexOf(popular)).toBe(1)
    // Also proves that the old post is listed: a missing one would give index -1, which is not
    // greater than 1.
    expect(hot.indexOf(old)).toBeGreaterThan(hot.indexOf(popular))
  })

  it('orders nearby by distance from lng/lat, newest first without them; filters city and keywords', async () => {
    // Age and distance are set against each other. This post is about 0.001 degrees away but 9000
    // seconds old; the next is 0.5 degrees away and only 100 seconds old. Distance puts this one
    // first, time puts the other first, so the two orders cannot be confused.
    const near = post(gang.id, { title: '附近的人', lat: 10.001, lng: 20.001, ageSeconds: 9000 })
    const far = post(gang.id, { lat: 10.5, lng: 20.5, ageSeconds: 100 })
    // Its latitude lies 0.1 degrees past the edge of the box, so it must be left out although it
    // is newer than both.
    const outside = post(gang.id, { lat: 10 + NEARBY_BOX_DEG + 0.1, lng: 20, ageSeconds: 50 })
    const unplaced = post(gang.id, { ageSeconds: 10 })
    recountPosts(s.ctx.db)
    const byDistance = await ids(LIST, body({ is_nearby: 1, lat: 10, lng: 20 }))
    // only posts with a position in the box around the point
    expect(byDistance).toEqual([near, far])
    expect(byDistance).not.toContain(outside)
    expect(byDistance).not.toContain(unplaced)
    // With one post per page, the second page holds the second nearest, so paging follows the
    // distance order.
    expect(await ids(LIST, body({ is_nearby: 1, lat: 10, lng: 20, page: 2, limit: 1 }))).toEqual([far])
    // Without coordinates the nearby flag gives newest first, and the farther but younger post
    // comes ahead.
    const newest = await ids(LIST, body({ is_nearby: 1 }))
    expect(newest.indexOf(far)).toBeLessThan(newest.indexOf(near))

    const inCity = post(hong.id, { city: '测试市' })
    expect(await ids(LIST, body({ city: '测试市' }))).toEqual([inCity])
    expect(await ids(LIST, body({ keywords: '附近的' }))).toEqual([near])
    // LIKE wildcards in the keywords are plain characters.
    expect(await ids(LIST, body({ keywords: '%' }))).toEqual([])
  })

  it('leaves out deleted and hidden posts and authors in a black-list relation either way', async () => {
    const hidden = post(hong.id)
    const blockedAuthor = post(gang.id, { title: 'blocked' })
    // Hiding affects the caller's own lists alone; the third user still finds this post further
    // down.
    await s.api(HIDE, { dynamic_id: hidden }, ming.token)
    // gang black-lists ming: ming no longer sees gang's posts, nor gang ming's.
    await s.api('/api/blacklist/blackStore', { black_id: ming.id }, gang.token)
    // Written by the black-listed user, to check the other direction: the one who did the listing
    // must not see it either.
    const mine = post(ming.id)
    const seenByMing = await ids(LIST, body(), ming.token)
    expect(seenByMing).not.toContain(hidden)
    expect(seenByMing).not.toContain(blockedAuthor)
    expect(await ids(LIST, body(), gang.token)).not.toContain(mine)
    // The control: a user outside both relations sees all three posts, so their absence above
    // comes from the hiding and the black list.
    expect(await ids(LIST, body(), hong.token)).toEqual(expect.arrayContaining([hidden, blockedAuthor, mine]))
    // Lifts the black list again, because later tests have these two users act on each other's
    // posts.
    s.ctx.db.prepare('DELETE FROM blacklist WHERE user_id = ? AND black_id = ?').run(gang.id, ming.id)

    expect((await s.api(DEL, { dynamic_id: mine }, ming.token)).code).toBe(1)
    expect(await ids(LIST, body(), hong.token)).not.toContain(mine)
    // A deleted post is treated as nonexistent by the like operation too, not just dropped from
    // the lists.
    expect((await s.api(LIKE, { dynamic_id: mine }, hong.token)).msg).toBe('动态不存在')
  })

  it('lists followed authors only and one user\'s posts, newest first; follows need a sign-in', async () => {
    expect((await s.api(FOLLOW, body())).code).toBe(401)
    // Read from the table, so the list is judged against the stored follows and not against
    // another answer of the API.
    const followed = new Set((s.ctx.db.prepare('SELECT follow_id FROM follows WHERE user_id = ?').all(hong.id) as { follow_id: number }[]).map((r) => r.follow_id))
    const r = await s.api(FOLLOW, body(), hong.token)
    // every() is true for an empty array, so the next check means something only once the list is
    // known to hold posts.
    expect(r.data.data.length).toBeGreaterThan(0)
    expect(r.data.data.every((d: { user_id: number }) => followed.has(d.user_id))).toBe(true)

    // With user_id the list is that user's and is_me is 0 for another caller. Without it, as
    // below, the caller's own posts come back with is_me 1.
    const own = await s.api(MINE, { page: 1, limit: 50, keywords: '', user_id: hong.id }, ming.token)
    expect(own.data.data.every((d: { user_id: number; is_me: number }) => d.user_id === hong.id && d.is_me === 0)).toBe(true)
    const times = own.data.data.map((d: { createtime: number }) => d.createtime)
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const self = await s.api(MINE, { page: 1, limit: 50, keywords: '' }, hong.token)
    expect(self.data.data.every((d: { is_me: number }) => d.is_me === 1)).toBe(true)
  })

  it('toggles one like per user and post; is_like is the caller\'s', async () => {
    const id = post(gang.id)
    // Reads the first entry of the newest-first list. That is the post just created, which the id
    // in the checks confirms.
    const likeOf = async (token: string) => (await s.api(LIST, body({ limit: 1 }), token)).data.data[0]
    expect(await s.api(LIKE, { dynamic_id: id }, ming.token)).toMatchObject({ code: 1, data: { is_like: 1, like: 1 } })
    expect(await s.api(LIKE, { dynamic_id: id }, hong.token)).toMatchObject({ data: { is_like: 1, like: 2 } })
    expect(await likeOf(hong.token)).toMatchObject({ id, like: 2, is_like: 1 })
    // The same call a second time takes the like back. The count goes 1, 2, 1: the other user's
    // like stays, and is_like turns 0 for this caller alone.
    expect(await s.api(LIKE, { dynamic_id: id }, ming.token)).toMatchObject({ data: { is_like: 0, like: 1 } })
    expect(await likeOf(ming.token)).toMatchObject({ id, like: 1, is_like: 0 })
    expect((await s.api(LIKE, { dynamic_id: id })).code).toBe(401)
  })

  it('records shares, refuses deleting another\'s post and hiding an own one', async () => {
    const id = post(gang.id)
    expect(await s.api(SHARE, { dynamic_id: id }, ming.token)).toMatchObject({ code: 1, data: { share: 1 } })
    expect((await s.api(DEL, { dynamic_id: id }, ming.token)).msg).toBe('只能删除自己的动态')
    // Looks at the row itself, so a refusal that had still marked the post deleted would be
    // noticed.
    expect((s.ctx.db.prepare('SELECT deleted FROM dynamics WHERE id = ?').get(id) as { deleted: number }).deleted).toBe(0)
    expect((await s.api(HIDE, { dynamic_id: id }, gang.token)).msg).toBe('不能屏蔽自己的动态')
    // 'abc' fails when the field is read, whereas 99999999 is a well-formed id that matches no
    // post; hence the two different messages.
    expect((await s.api(DEL, { dynamic_id: 'abc' }, gang.token)).msg).toBe('动态格式不正确')
    expect((await s.api(DEL, { dynamic_id: 99999999 }, gang.token)).msg).toBe('动态不存在')
  })

  it('keeps each post\'s like, comment and share counts right through likes, unlikes, comments, replies, shares and deletion', async () => {
    const id = post(gang.id)
    // Reads the counts kept on the post's row. "like" is quoted because LIKE is an SQL keyword.
    const stored = () => s.ctx.db.prepare('SELECT like_count AS "like", comment_count AS comment, share_count AS share FROM dynamics WHERE id = ?').get(id)
    // The same three counts as the API reports them, so the stored and the shown figures are
    // checked side by side.
    const detail = async () => {
      const d = (await s.api(DETAIL, { dynamic_id: id }, hong.token)).data
      return { like: d.like, comment: d.comment, share: d.share }
    }
    // The expected counts are running totals, so the steps depend on their order: the unlike needs
    // the first like, and the reply needs the comment before it. A reply adds to the comment
    // count, which makes one comment and one reply 2. The blank comment is refused and must change
    // nothing.
    const steps: [string, () => Promise<unknown>, { like: number; comment: number; share: number }][] = [
      ['a like', () => s.api(LIKE, { dynamic_id: id }, ming.token), { like: 1, comment: 0, share: 0 }],
      ['a second like', () => s.api(LIKE, { dynamic_id: id }, hong.token), { like: 2, comment: 0, share: 0 }],
      ['an unlike', () => s.api(LIKE, { dynamic_id: id }, ming.token), { like: 1, comment: 0, share: 0 }],
      ['a comment', () => s.api(COMMENT, { dynamic_id: id, content: '不错' }, hong.token), { like: 1, comment: 1, share: 0 }],
      [
        'a reply',
        async () => {
          // The post has one comment at this point, so the first entry is the one to reply to.
          const c = (await s.api(COMMENTS, { dynamic_id: id, page: 1, limit: 15 })).data.data[0].id
          return s.api(REPLY, { comment_id: c, reply_user_id: hong.id, content: '谢谢' }, gang.token)
        },
        { like: 1, comment: 2, share: 0 },
      ],
      ['a refused comment', () => s.api(COMMENT, { dynamic_id: id, content: ' ' }, hong.token), { like: 1, comment: 2, share: 0 }],
      ['a share', () => s.api(SHARE, { dynamic_id: id }, ming.token), { like: 1, comment: 2, share: 1 }],
      ['another user\'s share', () => s.api(SHARE, { dynamic_id: id }, hong.token), { like: 1, comment: 2, share: 2 }],
    ]
    for (const [name, step, counts] of steps) {
      await step()
      // The step's name labels the failure, which tells the entries of the loop apart.
      expect(stored(), name).toEqual(counts)
      expect(await detail(), name).toEqual(counts)
    }
    const listed = (await s.api(LIST, body({ limit: 100 }), hong.token)).data.data.find((d: { id: number }) => d.id === id)
    expect(listed).toMatchObject({ like: 1, comment: 2, share: 2, is_like: 1 })

    expect((await s.api(DEL, { dynamic_id: id }, gang.token)).code).toBe(1)
    // Deleting keeps the row and its counts; the post merely stops being listed.
    expect(stored()).toEqual({ like: 1, comment: 2, share: 2 })
    // every post's stored counts are the rows' counts, and a recount changes none
    const before = s.ctx.db.prepare('SELECT id, like_count, comment_count, share_count FROM dynamics ORDER BY id').all()
    // Goes beyond this post: the rows left by the earlier tests are compared as well, so this
    // holds only if they too ended with matching counts.
    expect(before).toEqual(s.ctx.db.prepare(COUNTED).all())
    recountPosts(s.ctx.db)
    // A recount over correct counts must have no effect, so running it again does no harm.
    expect(s.ctx.db.prepare('SELECT id, like_count, comment_count, share_count FROM dynamics ORDER BY id').all()).toEqual(before)
  })

  it('counts a share once per user and post: sharing a hundred times moves the post no higher', async () => {
    const id = post(gang.id, { ageSeconds: 5 * 86400 })
    // The limit of 1000 keeps a five-day-old post within the page. For a post not listed, indexOf
    // would give -1.
    const rank = async () => (await ids(LIST, body({ is_hot: 1, limit: 1000 }))).indexOf(id)
    const first = await s.api(SHARE, { dynamic_id: id }, ming.token)
    expect(first).toMatchObject({ code: 1, msg: '分享成功', data: { share: 1 } })
    // Taken after the first share, which may itself move the post. What must stand still is the
    // place during the 99 repeats.
    const once = await rank()
    const before = rows(s, 'dynamic_shares')
    // A repeat still answers success with a count of 1, so the caller cannot tell it from the
    // first, while the table gains no row.
    for (let i = 0; i < 99; i++) expect(await s.api(SHARE, { dynamic_id: id }, ming.token)).toMatchObject({ code: 1, msg: '分享成功', data: { share: 1 } })
    expect(rows(s, 'dynamic_shares')).toBe(before)
    expect(await rank()).toBe(once)
    expect((await s.api(DETAIL, { dynamic_id: id })).data.share).toBe(1)
  })

  it('backfills the stored counts of the posts already there and puts their positions on the grid', () => {
    const placed = s.ctx.db.prepare('SELECT lat, lng FROM dynamics WHERE id <= 60 AND lat IS NOT NULL').all() as { lat: number; lng: number }[]
    expect(placed.length).toBeGreaterThan(0)
    // The grid is 0.01 degrees: a stored 39.9 equals its own rounding, while 39.9042 would round
    // to 39.9 and fail.
    for (const p of placed) expect(p).toEqual({ lat: Math.round(p.lat * 100) / 100, lng: Math.round(p.lng * 100) / 100 })
    const seeded = s.ctx.db.prepare('SELECT id, like_count, comment_count, share_count FROM dynamics ORDER BY id LIMIT 60').all() as { like_count: number; comment_count: number }[]
    expect(seeded.some((r) => r.like_count > 0 && r.comment_count > 0)).toBe(true)
    // Both queries sort by id, so the first sixty rows of each are the same posts.
    expect(seeded).toEqual((s.ctx.db.prepare(COUNTED).all() as unknown[]).slice(0, 60))
  })

  it('pages every list without a gap or a repeat, a new post, a followed author\'s many posts and near places among them', async () => {
    const followed = (s.ctx.db.prepare('SELECT follow_id FROM follows WHERE user_id = ? LIMIT 1').get(hong.id) as { follow_id: number }).follow_id
    // Twelve posts by one author, ten minutes apart. i % 3 gives three latitudes, 39.90, 39.91 and
    // 39.92, with four posts on each. Those four are equally far from the point asked for, so the
    // nearby list needs a fixed order among equals, or a post could appear on two pages or on
    // none.
    const many = Array.from({ length: 12 }, (_, i) => post(followed, { lat: 39.9 + (i % 3) * 0.01, lng: 116.4, ageSeconds: i * 600, city: '北京市' }))
    recountPosts(s.ctx.db)
    const lists: [string, string, Record<string, unknown>][] = [
      ['hot', LIST, { is_hot: 1 }],
      ['newest', LIST, {}],
      ['city', LIST, { city: '北京市' }],
      ['nearby', LIST, { is_nearby: 1, lat: 39.9, lng: 116.4 }],
      ['follows', FOLLOW, {}],
    ]
    for (const [name, path, over] of lists) {
      // One large page serves as the reference that the small pages must add up to.
      const whole = await ids(path, body({ ...over, limit: 1000 }), hong.token)
      expect(whole, name).toEqual(expect.arrayContaining(many))
      const paged: number[] = []
      // Normally ends at a page with fewer than 7 posts: 20 posts come as 7, 7 and 6, and 21 need
      // a fourth, empty page. The bound stops a list that keeps repeating full pages.
      for (let page = 1; paged.length < whole.length + 7; page++) {
        const part = await ids(path, body({ ...over, page, limit: 7 }), hong.token)
        paged.push(...part)
        if (part.length < 7) break
      }
      // Equality covers order as well as content, so a gap, a repeat or a swap between pages
      // fails.
      expect(paged, name).toEqual(whole)
    }
  })

  it('ends every list at its depth, so no page skips more posts than that', async () => {
    // One transaction for all the inserts, which spares SQLite a commit per row. The call at the
    // end runs it.
    s.ctx.db.transaction(() => {
      // Each post carries the city and the position asked for below, so every list tried has at
      // least FEED_DEPTH matches and must be cut off.
      for (let i = 0; i < FEED_DEPTH; i++) post(gang.id, { lat: 39.9, lng: 116.4, city: '北京市', ageSeconds: 7200 + i })
    })()
    // The last full page. This works as a page number only while FEED_DEPTH is a multiple of 15:
    // with a depth of 3000 it would be page 200, and page 201 would be empty.
    const last = FEED_DEPTH / 15
    for (const over of [{ is_hot: 1 }, {}, { city: '北京市' }, { is_nearby: 1, lat: 39.9, lng: 116.4 }]) {
      expect(await ids(LIST, body({ ...over, page: last, limit: 15 })), JSON.stringify(over)).toHaveLength(15)
      expect(await ids(LIST, body({ ...over, page: last + 1, limit: 15 })), JSON.stringify(over)).toEqual([])
      // The depth limits how far a list reaches, not the page size: a single page of 1000 is still
      // filled.
      expect(await ids(LIST, body({ ...over, page: 1, limit: 1000 })), JSON.stringify(over)).toHaveLength(1000)
    }
  })
})
