/*
 * Calls the post, comment and report routes through s.api and checks both the answered envelope
 * (code, msg, data) and the rows left in the database. One server and three signed-in users are
 * started first and shared by all tests, so rows pile up; tests therefore open their own post
 * through newPost, which goes through store, or compare counts taken before and after. Upload rows
 * are inserted directly by file, which gives pictures and videos a known owner and kind. Two tests
 * touch shared state and must put it back: the one replacing the configured report reasons and the
 * one faking the clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nowSeconds } from '../src/lib/time.ts'
import { setConfig } from '../src/services/config.ts'
import { COMMENT_RATE, COMMENT_RATE_MSG } from '../src/routes/comments.ts'
import { rows, startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

const STORE = '/api/dynamic/dynamicStore'
const DETAIL = '/api/dynamic/dynamicDetail'
const COMMENTS = '/api/dynamic_comment/getDynamicDetailCommentAndReply'
const REPLIES = '/api/dynamic_comment/getDynamicDetailCommentSubReply'
const COMMENT = '/api/dynamic_comment/dynamicCommentStore'
const REPLY = '/api/dynamic_comment/dynamicCommentReplyStore'
const REASONS = '/api/dynamic_report/reportList'
const REPORT = '/api/dynamic_report/reportStore'

describe('publishing, comments and reports on the stand-in', () => {
  let s: TestServer
  let ming: SignedIn
  let hong: SignedIn
  let gang: SignedIn
  let n = 0

  // The parentheses are needed because a statement starting with a brace would be read as a block,
  // and the leading semicolon keeps them from being taken as a call on a preceding expression.
  beforeAll(async () => {
    ;({ s, ming, hong, gang } = await startSignedIn('ming', 'hong', 'gang'))
  })
  afterAll(() => s.close())

  /** A stored upload of this user (as the upload route records it). */
  const file = (userId: number, kind: 'image' | 'video' = 'image') => {
    // Pictures and videos share this counter, so no two calls give the same path: a first picture
    // ends in 1.png, a video made next ends in 2.webm, both padded to 32 digits.
    n += 1
    const path = `/uploads/20270101/${String(n).padStart(32, '0')}.${kind === 'image' ? 'png' : 'webm'}`
    // Only the row is written, no bytes on disk. The mime type and the extension above both follow
    // kind, so a row does not contradict its own path.
    s.ctx.db.prepare('INSERT INTO uploads (path, user_id, kind, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(path, userId, kind, kind === 'image' ? 'image/png' : 'video/webm', 10, nowSeconds())
    return path
  }
  // The fields in over are spread last and win over the blanks. An empty over thus sends a post
  // with nothing in it, which the refusal table below uses. The raw envelope is returned so that
  // callers can check failures too.
  const store = (token: string, over: Record<string, unknown>) =>
    s.api(STORE, { title: '', images: '', video_file: '', city: '', at_user_id: '', ...over }, token)
  // Success is asserted here, with the server's message as the failure text, so a broken setup
  // shows at once and not later as an undefined id. The default title is replaced as a whole, not
  // merged: passing over without a title sends an empty one.
  const newPost = async (token: string, over: Record<string, unknown> = { title: '帖子' }) => {
    const r = await store(token, over)
    expect(r.code, r.msg).toBe(1)
    return r.data.id as number
  }

  describe('dynamicStore', () => {
    it('stores text, own pictures, a video, the city, the position and a mention', async () => {
      const a = file(ming.id)
      const b = file(ming.id)
      const v = file(ming.id, 'video')
      const r = await store(ming.token, { title: '你好', images: `${a},${b}`, video_file: v, city: '武汉市', lng: 114.3, lat: 30.5, at_user_id: hong.id })
      expect(r).toMatchObject({ code: 1, msg: '发布成功' })
      const row = s.ctx.db.prepare('SELECT * FROM dynamics WHERE id = ?').get(r.data.id) as Record<string, unknown>
      // The request carries the pictures joined by a comma, while the column holds them as the
      // text of a JSON array, in the order sent.
      expect(row).toMatchObject({ user_id: ming.id, title: '你好', images: JSON.stringify([a, b]), video_file: v, city: '武汉市', lng: 114.3, lat: 30.5, at_user_id: hong.id })
      // Hong reads ming's post, hence is_me is 0.
      const d = await s.api(DETAIL, { dynamic_id: r.data.id }, hong.token)
      expect(d.data).toMatchObject({ id: r.data.id, title: '你好', is_me: 0, comment: 0 })
      expect(d.data.images_format).toHaveLength(2)
    })

    it('keeps the position on the grid of users\' positions, so no nearby ask tells more than a cell', async () => {
      const id = await newPost(ming.token, { title: '定位', lng: 114.304567, lat: 30.593321 })
      // Both coordinates are stored with two decimals: 114.304567 becomes 114.3 and 30.593321
      // becomes 30.59.
      expect(s.ctx.db.prepare('SELECT lng, lat FROM dynamics WHERE id = ?').get(id)).toEqual({ lng: 114.3, lat: 30.59 })
      // asks from points metres apart around the author answer alike
      const order = async (lat: number, lng: number) =>
        (await s.api('/api/dynamic/dynamicList', { page: 1, limit: 50, city: '', keywords: '', is_hot: '', is_nearby: 1, lat, lng })).data.data.map((d: { id: number }) => d.id)
      const first = await order(30.593321, 114.304567)
      expect(first).toContain(id)
      // The points sit near the edges of the same cell: 114.2951 rounds up to 114.30, and 30.5949
      // rounds down to 30.59. Whole id lists are compared, so a change in the sorting would fail
      // as well as a missing post.
      for (const [lat, lng] of [[30.5901, 114.3001], [30.5949, 114.3049], [30.5939, 114.2951]]) expect(await order(lat, lng)).toEqual(first)
    })

    it('takes one video alone, and a text of blanks', async () => {
      expect((await store(ming.token, { video_file: file(ming.id, 'video') })).code).toBe(1)
      // Two spaces count as content for a post, unlike the empty title in the table below and
      // unlike a comment, where blanks are refused.
      expect((await store(ming.token, { title: '  ' })).code).toBe(1)
    })

    // The bodies are functions because the table is built while tests are collected, before
    // beforeAll has set ming, hong and s. In the case of ten files, nine pictures and one video
    // exceed the limit of nine together though neither list does alone.
    it.each([
      ['nothing', () => ({}), '请上传您要发布的内容'],
      ['two videos', () => ({ video_file: `${file(ming.id, 'video')},${file(ming.id, 'video')}` }), '最多发布一个视频'],
      ['ten files', () => ({ images: Array.from({ length: 9 }, () => file(ming.id)).join(','), video_file: file(ming.id, 'video') }), '最多上传9个文件'],
      ["another user's picture", () => ({ images: file(hong.id) }), '图片不存在或无权使用'],
      ['a video named as a picture', () => ({ images: file(ming.id, 'video') }), '图片不存在或无权使用'],
      ['a path outside the uploads', () => ({ images: '/etc/passwd' }), '图片地址不正确'],
      ['a mention of oneself', () => ({ title: 'x', at_user_id: ming.id }), '不能提醒自己'],
      ['a mention of nobody', () => ({ title: 'x', at_user_id: 999999 }), '提醒的用户不存在'],
    ])('refuses %s', async (_name, body, msg) => {
      const before = (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM dynamics').get() as { n: number }).n
      const r = await store(ming.token, body())
      expect(r).toMatchObject({ code: 0, msg })
      // A refusal must leave no row behind. The count is compared with the earlier one because
      // posts of previous tests are still in the table.
      expect((s.ctx.db.prepare('SELECT COUNT(*) AS n FROM dynamics').get() as { n: number }).n).toBe(before)
    })

    it('needs a signed-in user', async () => {
      expect((await s.api(STORE, { title: 'x' })).code).toBe(401)
    })
  })

  describe('dynamicDetail', () => {
    it('fails for a deleted post and for a post hidden by the viewer', async () => {
      const id = await newPost(ming.token)
      // Read without a token first, which shows that the post is visible to a guest and that the
      // next failure comes from hong's hiding it.
      expect((await s.api(DETAIL, { dynamic_id: id })).code).toBe(1)
      await s.api('/api/dynamic_black/dynamicBlackStore', { dynamic_id: id }, hong.token)
      expect(await s.api(DETAIL, { dynamic_id: id }, hong.token)).toMatchObject({ code: 0, msg: '动态不存在' })
      await s.api('/api/dynamic/del', { dynamic_id: id }, ming.token)
      // After deletion even the author gets the failure, with the same message as for a hidden
      // post, so the answer does not tell the two cases apart.
      expect(await s.api(DETAIL, { dynamic_id: id }, ming.token)).toMatchObject({ code: 0, msg: '动态不存在' })
    })
  })

  describe('comments and replies', () => {
    it('lists top-level comments newest first with reply counts, and a thread with replyuser', async () => {
      const id = await newPost(ming.token)
      expect(await s.api(COMMENT, { dynamic_id: id, content: '第一条' }, hong.token)).toMatchObject({ code: 1, msg: '评论成功' })
      await s.api(COMMENT, { dynamic_id: id, content: '第二条' }, gang.token)
      const first = await s.api(COMMENTS, { dynamic_id: id, page: 1, limit: 15 })
      expect(first.data.total).toBe(2)
      // Found by its text, not its position, because two comments written in the same tick of the
      // clock may come in either order.
      const hongs = first.data.data.find((c: { content: string }) => c.content === '第一条')
      expect(hongs).toMatchObject({ user: { id: hong.id }, comment: 0 })
      expect(first.data.data[0].createtime).toBeGreaterThanOrEqual(first.data.data[1].createtime)

      // A reply names the comment and the user it answers; the post is not sent.
      expect(await s.api(REPLY, { comment_id: hongs.id, reply_user_id: hong.id, content: '谢谢' }, ming.token)).toMatchObject({ code: 1, msg: '回复成功' })
      // a reply to a reply's author is filed under the same comment
      expect((await s.api(REPLY, { comment_id: hongs.id, reply_user_id: ming.id, content: '不客气' }, gang.token)).code).toBe(1)
      const thread = await s.api(REPLIES, { dynamic_id: id, comment_id: hongs.id, page: 1, limit: 15 })
      expect(thread.data.total).toBe(2)
      // The triples are writer, answered user and text. Replies come in the order written, while
      // top-level comments come newest first.
      expect(thread.data.data.map((r: any) => [r.user.id, r.replyuser.id, r.content])).toEqual([
        [ming.id, hong.id, '谢谢'],
        [gang.id, ming.id, '不客气'],
      ])
      const again = await s.api(COMMENTS, { dynamic_id: id, page: 1, limit: 15 })
      expect(again.data.data.find((c: { id: number }) => c.id === hongs.id).comment).toBe(2)
      // The count of the post includes replies: two comments and two replies make 4.
      expect((await s.api(DETAIL, { dynamic_id: id })).data.comment).toBe(4)
    })

    // The body functions receive the id of an existing comment, which only the last case uses. The
    // text of 501 characters is one over the limit.
    it.each([
      ['an empty comment', COMMENT, () => ({ content: '   ' }), '请输入评论内容'],
      ['a comment too long', COMMENT, () => ({ content: 'x'.repeat(501) }), '评论内容不能超过500个字'],
      ['a comment under no post', COMMENT, () => ({ dynamic_id: 999999, content: 'x' }), '动态不存在'],
      ['a reply under no comment', REPLY, () => ({ comment_id: 999999, reply_user_id: hong.id, content: 'x' }), '评论不存在'],
      ['a reply to a user outside the thread', REPLY, (c: number) => ({ comment_id: c, reply_user_id: gang.id, content: 'x' }), '回复的用户不在此评论中'],
    ])('refuses %s', async (_name, path, body, msg) => {
      const id = await newPost(ming.token)
      // Hong's comment makes hong a valid user to reply to; gang has written nothing here, which
      // is what the last case depends on.
      await s.api(COMMENT, { dynamic_id: id, content: 'c' }, hong.token)
      const c = (await s.api(COMMENTS, { dynamic_id: id, page: 1, limit: 15 })).data.data[0].id
      // The body is spread after dynamic_id, so the case without a post can replace the real id
      // with 999999.
      expect(await s.api(path, { dynamic_id: id, ...body(c) }, ming.token)).toMatchObject({ code: 0, msg })
    })

    it('answers the thread only under its own post', async () => {
      const a = await newPost(ming.token)
      const b = await newPost(ming.token)
      await s.api(COMMENT, { dynamic_id: a, content: 'c' }, hong.token)
      const c = (await s.api(COMMENTS, { dynamic_id: a, page: 1, limit: 15 })).data.data[0].id
      // The comment exists, but under the other post. The mismatch is answered as a failure, not
      // as an empty thread.
      expect((await s.api(REPLIES, { dynamic_id: b, comment_id: c, page: 1, limit: 15 })).code).toBe(0)
    })
  })

  describe('reports', () => {
    it('offers the configured reasons and keeps a report with own pictures', async () => {
      const reasons = (await s.api(REASONS)).data as { report_content: string }[]
      expect(reasons.length).toBeGreaterThan(0)
      const id = await newPost(ming.token)
      const pic = file(hong.id)
      // The reason is taken from the list just answered, so the test holds whatever reasons are
      // configured.
      const r = await s.api(REPORT, { dynamic_id: id, report_content: reasons[0].report_content, content: '不雅内容', images: pic }, hong.token)
      expect(r.code, r.msg).toBe(1)
      expect(s.ctx.db.prepare('SELECT user_id, report_content, content, images FROM dynamic_reports WHERE dynamic_id = ?').get(id)).toEqual({
        user_id: hong.id,
        report_content: reasons[0].report_content,
        content: '不雅内容',
        images: JSON.stringify([pic]),
      })
    })

    // These rows are plain objects built before sign-in, so they cannot call file; GANG marks
    // where the test puts in a picture of gang's.
    it.each([
      ['no reason', { report_content: '' }, '请选择举报理由'],
      ['an unlisted reason', { report_content: '随便写的' }, '请选择列表中的举报理由'],
      ['no description', { content: ' ' }, '请填写文字说明'],
      ["another user's picture", { images: 'GANG' }, '图片不存在或无权使用'],
    ])('refuses %s', async (_name, over, msg) => {
      const id = await newPost(ming.token)
      // Apart from the overridden field this body has to be acceptable, which requires 色情低俗 to be
      // among the configured reasons; otherwise another message would come back.
      const body = { dynamic_id: id, report_content: '色情低俗', content: '说明', images: '', ...over }
      if (body.images === 'GANG') body.images = file(gang.id)
      expect(await s.api(REPORT, body, hong.token)).toMatchObject({ code: 0, msg })
    })

    it('reads the reasons from its configuration', async () => {
      // The raw JSON text is saved before the change so that it can be restored exactly.
      const before = s.ctx.db.prepare("SELECT value FROM app_config WHERE key = 'report_reasons'").get() as { value: string }
      setConfig(s.ctx.db, 'report_reasons', ['刷屏', ''])
      try {
        // The blank entry is dropped from the offered list. The check on incoming reports follows
        // the same setting, so a reason accepted elsewhere is refused below.
        expect((await s.api(REASONS)).data).toEqual([{ report_content: '刷屏' }])
        const id = await newPost(ming.token)
        expect((await s.api(REPORT, { dynamic_id: id, report_content: '色情低俗', content: '说明', images: '' }, hong.token)).msg).toBe('请选择列表中的举报理由')
      } finally {
        // Restored even when an assertion fails, since later tests report with 色情低俗 and 垃圾广告. The
        // saved text is parsed because setConfig was given a plain array above.
        setConfig(s.ctx.db, 'report_reasons', JSON.parse(before.value))
      }
    })

    it('refuses a report of an own post', async () => {
      const id = await newPost(ming.token)
      expect(await s.api(REPORT, { dynamic_id: id, report_content: '色情低俗', content: '说明', images: '' }, ming.token)).toMatchObject({ code: 0, msg: '不能举报自己的动态' })
    })
  })

  describe('texts of comments, replies and reports', () => {
    const UNSHOWABLE = '内容含有无法显示的字符，请删除后再试'
    // The odd character stands between two visible ones, so the text is not blank and trimming its
    // ends cannot remove it. A lone surrogate is half of a pair and no character by itself.
    const texts: [string, string][] = [
      ['a right-to-left override', '好\u202e评'],
      ['a left-to-right isolate', '好\u2066评'],
      ['a NUL', '好\u0000评'],
      ['a bell', '好\u0007评'],
      ['a lone high surrogate', '好\ud800评'],
      ['a lone low surrogate', '好\udc00评'],
    ]
    // Name, route, body builder and the table whose row count must not move. The builders take the
    // text, the post id and the comment id, and run inside the tests, when the ids are known.
    const writes: [string, string, (text: string, post: number, comment: number) => Record<string, unknown>, string][] = [
      ['a comment', COMMENT, (content, dynamic_id) => ({ dynamic_id, content }), 'dynamic_comments'],
      ['a reply', REPLY, (content, _p, comment_id) => ({ comment_id, reply_user_id: hong.id, content }), 'dynamic_comment_replies'],
      ['a report', REPORT, (content, dynamic_id) => ({ dynamic_id, report_content: '色情低俗', content, images: '' }), 'dynamic_reports'],
    ]
    let post = 0
    let comment = 0
    // Runs after the outer beforeAll, so the tokens exist. Hong's comment gives the reply cases a
    // thread with a valid user to answer.
    beforeAll(async () => {
      post = await newPost(ming.token)
      await s.api(COMMENT, { dynamic_id: post, content: '楼主好' }, hong.token)
      comment = (await s.api(COMMENTS, { dynamic_id: post, page: 1, limit: 15 })).data.data[0].id
    })

    describe.each(writes)('%s', (_w, path, bodyOf, table) => {
      it.each(texts)('refuses %s and stores nothing', async (_t, text) => {
        const before = rows(s, table)
        // Gang did not write the post, so a report is not refused as one of an own post, and the
        // text is what gets judged.
        expect(await s.api(path, bodyOf(text, post, comment), gang.token)).toMatchObject({ code: 0, msg: UNSHOWABLE })
        expect(rows(s, table)).toBe(before)
      })
    })

    it('keeps the line breaks of a comment', async () => {
      expect((await s.api(COMMENT, { dynamic_id: post, content: '第一行\n第二行' }, gang.token)).code).toBe(1)
      // The newest row is taken because the post already has a comment from the setup. A line feed
      // is a control character too, but it is kept.
      expect(s.ctx.db.prepare('SELECT content FROM dynamic_comments WHERE dynamic_id = ? ORDER BY id DESC').get(post)).toEqual({ content: '第一行\n第二行' })
    })
  })

  describe('what one account may repeat', () => {
    // Runs after a failing test as well, so a frozen clock cannot leak into the next one.
    afterEach(() => vi.useRealTimers())

    it('keeps one report per user and post; a repeat still answers success', async () => {
      const id = await newPost(ming.token)
      const report = { dynamic_id: id, report_content: '垃圾广告', content: '刷屏', images: '' }
      const first = await s.api(REPORT, report, hong.token)
      expect(first.code).toBe(1)
      // The whole envelope must equal the first, so a repeat cannot be told from a new report. The
      // changing texts are discarded: the row keeps 刷屏.
      for (let i = 0; i < 99; i++) expect(await s.api(REPORT, { ...report, content: `第${i}次` }, hong.token)).toEqual(first)
      expect(s.ctx.db.prepare('SELECT user_id, content FROM dynamic_reports WHERE dynamic_id = ?').all(id)).toEqual([{ user_id: hong.id, content: '刷屏' }])
      // another user's report of the same post is its own
      expect((await s.api(REPORT, report, gang.token)).code).toBe(1)
      expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM dynamic_reports WHERE dynamic_id = ?').get(id)).toEqual({ n: 2 })
    })

    it('holds comments and replies to a rate per user, with a message; the next minute takes more', async () => {
      // Only Date is faked, so real timers go on working while the clock stands still and all 200
      // requests fall into one window, however long they take.
      vi.useFakeTimers({ toFake: ['Date'] })
      // A new account starts with its whole allowance; earlier tests have already written comments
      // as the shared users.
      const writer = await s.smsSignIn('13900000021')
      const id = await newPost(ming.token)
      await s.api(COMMENT, { dynamic_id: id, content: '楼主好' }, hong.token)
      const thread = (await s.api(COMMENTS, { dynamic_id: id, page: 1, limit: 15 })).data.data[0].id
      // Odd numbers send comments and even ones replies, 100 of both. Exactly max successes in
      // total shows that the two kinds draw on one allowance.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          i % 2 ? s.api(COMMENT, { dynamic_id: id, content: `评论${i}` }, writer.token) : s.api(REPLY, { comment_id: thread, reply_user_id: hong.id, content: `回复${i}` }, writer.token),
        ),
      )
      expect(answers.filter((a) => a.code === 1)).toHaveLength(COMMENT_RATE.max)
      // A set with this single message proves that no request failed for another reason.
      expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set([COMMENT_RATE_MSG]))
      // Hong's comment plus the accepted writes; refused ones add nothing.
      expect((await s.api(DETAIL, { dynamic_id: id })).data.comment).toBe(1 + COMMENT_RATE.max)
      // other users are not held by it
      expect((await s.api(COMMENT, { dynamic_id: id, content: '我也来' }, gang.token)).code).toBe(1)
      // The frozen clock has to be moved by hand, here by the full length of the window.
      vi.setSystemTime(Date.now() + COMMENT_RATE.seconds * 1000)
      expect((await s.api(COMMENT, { dynamic_id: id, content: '又来了' }, writer.token)).code).toBe(1)
    })
  })
})
