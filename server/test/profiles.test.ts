/*
 * Covers two parts of a user's profile over the API: filing feedback with pictures, and listing
 * album videos. Pictures go through the real upload route first, because feedback accepts only
 * files that its sender uploaded. Feedback rows are read back from the database to see what was
 * stored, and they pile up over the tests, as nothing clears them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_FEEDBACK_PER_DAY } from '../src/routes/feedback.ts'
import { startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

let s: TestServer
let ming: SignedIn
let hong: SignedIn
beforeAll(async () => {
  ;({ s, ming, hong } = await startSignedIn('ming', 'hong'))
})
afterAll(() => s.close())

/**
 * Builds the multipart body by hand, as `inject` sends the payload as it is. The empty line after
 * the part's headers and the closing `--boundary--` are required by the format.
 */
async function upload(token: string): Promise<string> {
  const boundary = '----b7MA4YWxk'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)])
  const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } })
  return res.json().data.url
}

/**
 * Ordered by id, so the rows come in the order they were filed and can be compared as a list.
 */
const rows = (userId: number) => s.ctx.db.prepare('SELECT content, images FROM feedback WHERE user_id = ? ORDER BY id').all(userId) as { content: string; images: string }[]

describe('feedbackStore', () => {
  it('files a report or a feedback with own pictures', async () => {
    expect(await s.api('/api/feedback/feedbackStore', { content: '举报用户100004', images: '' }, ming.token)).toMatchObject({ code: 1, msg: '提交成功' })
    const pic = await upload(ming.token)
    expect((await s.api('/api/feedback/feedbackStore', { content: '闪退了', images: `${pic},${pic}` }, ming.token)).code).toBe(1)
    // The same picture was sent twice and is stored once. The exact list also requires that this
    // user filed nothing earlier.
    expect(rows(ming.id)).toEqual([
      { content: '举报用户100004', images: '' },
      { content: '闪退了', images: pic },
    ])
  })

  // The limits are tested one step past the edge: 501 characters against 500 and 10 pictures
  // against 9. Blank and absent content get the same message.
  it.each([
    [{ content: '   ', images: '' }, '请填写反馈内容'],
    [{ images: '' }, '请填写反馈内容'],
    [{ content: '好'.repeat(501) }, '反馈内容不能超过500字'],
    [{ content: 'x', images: 'https://evil.example/a.png' }, '图片格式不正确'],
    [{ content: 'x', images: '/uploads/../etc/passwd.png' }, '图片格式不正确'],
    [{ content: 'x', images: Array.from({ length: 10 }, (_, i) => `/uploads/a/${i}.png`).join(',') }, '最多上传9张图片'],
  ])('refuses %j with "%s" and stores nothing', async (body, msg) => {
    const before = rows(hong.id).length
    expect(await s.api('/api/feedback/feedbackStore', body, hong.token)).toMatchObject({ code: 0, msg })
    expect(rows(hong.id)).toHaveLength(before)
  })

  it('refuses another user\'s picture, a signed-out caller and more than the daily number', async () => {
    const mine = await upload(ming.token)
    // The file exists, so the refusal is about who uploaded it.
    expect(await s.api('/api/feedback/feedbackStore', { content: 'x', images: mine }, hong.token)).toMatchObject({ code: 0, msg: '图片不存在或无权使用' })
    expect((await s.api('/api/feedback/feedbackStore', { content: 'x' })).code).toBe(401)
    // Starts from what is already stored, so the loop sends just enough to reach the limit.
    // Refused requests left no row and do not count towards it.
    const n = rows(hong.id).length
    for (let i = n; i < MAX_FEEDBACK_PER_DAY; i++) expect((await s.api('/api/feedback/feedbackStore', { content: `第${i}条` }, hong.token)).code).toBe(1)
    expect(await s.api('/api/feedback/feedbackStore', { content: '再一条' }, hong.token)).toMatchObject({ code: 0, msg: '今日提交次数已达上限，请明天再试' })
  })
})

describe('album videos', () => {
  it('the demo accounts and some seeded users have videos to play', async () => {
    const own = await s.api('/api/video/videoList', {}, hong.token)
    // Without a `user_id` the list is the caller's own; the last request of this test names
    // another user instead.
    expect(own.data.total).toBe(3)
    expect(own.data.data[0].image_format).toMatch(/^https?:\/\/.+\/uploads\/seed\/feed\/clip\.mp4$/)
    // Accounts without a mobile number are the seeded ones, which leaves the demo accounts out.
    // DISTINCT counts the owners, not their videos.
    const seeded = s.ctx.db.prepare('SELECT COUNT(DISTINCT user_id) AS n FROM videos v JOIN users u ON u.id = v.user_id WHERE u.mobile IS NULL').get() as { n: number }
    expect(seeded.n).toBeGreaterThan(0)
    const other = await s.api('/api/video/videoList', { user_id: ming.id, page: 1, limit: 15 }, hong.token)
    expect(other.data.data).toHaveLength(3)
  })
})
