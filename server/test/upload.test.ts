/*
 * Covers the life of an uploaded file: being accepted or refused, stored and served, used by
 * albums, videos, profiles and identity checks, and removed when unused. The helper upload() sends
 * a hand-built multipart body and returns the parsed answer, whose url the later calls pass on as
 * the stored path. Most tests share one server and two signed-in users, one of them serving as the
 * stranger in ownership checks. The test of the signed-out limit starts its own server, because it
 * depends on a configured count.
 */
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sweepUnusedUploads } from '../src/services/upload-sweep.ts'
import { rows, startServer, startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * The readable RIFF/WAVE opening is what the tests rely on: with it the upload is stored as .wav
 * even under a generic declared type. The zeros after it are only filler.
 */
const WAV = Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), Buffer.alloc(32)])
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60)])
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

let s: TestServer
let ming: SignedIn
let hong: SignedIn
beforeAll(async () => {
  ;({ s, ming, hong } = await startSignedIn('ming', 'hong'))
})
afterAll(() => s.close())

/**
 * Builds the multipart body by hand so that a test can set the field name, file name and declared
 * type freely. The default file name climbs out of its directory, so plain uploads also show that
 * the client's name does not decide where the file goes.
 */
function form(content: Buffer, opts: { field?: string; name?: string; type?: string } = {}) {
  const boundary = '----testboundary7MA4YWxk'
  // The blank line (two CRLFs) ends the part's headers; the bytes after it are the content. The
  // boundary must equal the one in the content-type header, with two extra dashes in front here
  // and two more behind it at the end.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'file'}"; filename="${opts.name ?? '../../evil.png'}"\r\nContent-Type: ${opts.type ?? 'image/png'}\r\n\r\n`
  return { payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(content: Buffer, token?: string, opts: Parameters<typeof form>[1] = {}) {
  const f = form(content, opts)
  // The token header is left out altogether for a signed-out upload. The host is fixed because the
  // answer's fullurl is built on it.
  const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload: f.payload, headers: { ...f.headers, ...(token ? { token } : {}), host: 'demo.local:3000' } })
  return res.json()
}

describe('upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const r = await upload(PNG, ming.token)
    // The path is a folder of eight digits and a name of 32 hex digits; the extension .png is all
    // it shares with the name sent.
    expect(r).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/) } })
    expect(r.data.fullurl).toBe(`http://demo.local:3000${r.data.url}`)
    expect(r.data.url).not.toContain('evil')
    expect(existsSync(path.join(s.dataDir, r.data.url))).toBe(true)
    const served = await s.app.inject({ method: 'GET', url: r.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('tells audio from video by the declared type for WebM recordings', async () => {
    // The same bytes are sent twice, so only the declared type can tell the two apart. For WAV the
    // content is enough, as the generic type shows.
    expect((await upload(WEBM, ming.token, { type: 'audio/webm', name: 'r.webm' })).data.kind).toBe('audio')
    expect((await upload(WEBM, ming.token, { type: 'video/webm', name: 'v.webm' })).data.kind).toBe('video')
    expect((await upload(WAV, ming.token, { type: 'application/octet-stream' })).data.url).toMatch(/\.wav$/)
  })

  // Each row breaks one rule and leaves the rest of the form at its defaults. The last picture is
  // over the limit by just the length of PNG, since the zeros alone make up exactly 10 MB.
  it.each([
    ['an SVG picture', SVG, { type: 'image/svg+xml' }, '不支持的文件类型，仅支持图片、音频和视频'],
    ['a text file named .png', Buffer.from('hello world, not an image'), {}, '不支持的文件类型，仅支持图片、音频和视频'],
    ['an empty file', Buffer.alloc(0), {}, '文件内容为空'],
    ['another field name', PNG, { field: 'image' }, '请选择要上传的文件'],
    ['a picture over 10 MB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), {}, '图片不能超过10MB'],
  ])('refuses %s', async (_what, content, opts, msg) => {
    expect(await upload(content, ming.token, opts)).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a body that is not multipart', async () => {
    expect(await s.api('/api/common/upload', { file: 'x' }, ming.token)).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
  })

  it('takes a picture without a token (a new account avatar) but no sounds or videos', async () => {
    // Without a token the kind of file decides: the picture passes, while the sound is answered
    // with a request to sign in.
    expect((await upload(PNG)).code).toBe(1)
    expect(await upload(WAV, undefined, { type: 'audio/wav' })).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('using uploads', () => {
  it('stores own uploads in the album; another user cannot use them', async () => {
    // Both uploads have the same content and must still get different paths, or the album check at
    // the end could not find two entries.
    const a = (await upload(PNG, ming.token)).data.url
    const b = (await upload(PNG, ming.token)).data.url
    // The stranger tries first, while neither path is in an album, so the refusal can only come
    // from ownership.
    expect(await s.api('/api/photo/photoStore', { images: `${a},${b}` }, hong.token)).toMatchObject({ code: 0, msg: '图片不存在或无权使用' })
    expect(await s.api('/api/photo/photoStore', { images: `${a},${b}` }, ming.token)).toMatchObject({ code: 1 })
    // A second save of the same paths does not store them twice.
    expect(await s.api('/api/photo/photoStore', { images: a }, ming.token)).toMatchObject({ code: 1 })
    const album = (await s.api('/api/photo/photoList', {}, ming.token)).data.data.map((p: any) => p.image)
    // The filter drops the seeded photos. What remains must be each path once, in the order given,
    // although a was saved twice.
    expect(album.filter((p: string) => p === a || p === b)).toEqual([a, b])
  })

  it('stores videos, also again under their stored paths, and deletes them by id', async () => {
    // start from an empty list: the demo accounts come with seeded videos
    const seeded = (await s.api('/api/video/videoList', {}, ming.token)).data.data.map((x: any) => x.id)
    // The delete is skipped when there is nothing to delete, so an empty id list is never sent.
    if (seeded.length) await s.api('/api/video/del', { video_ids: seeded.join(',') }, ming.token)
    const v = (await upload(WEBM, ming.token, { type: 'video/webm' })).data.url
    expect(await s.api('/api/video/videoStore', { images: v }, ming.token)).toMatchObject({ code: 1 })
    const first = (await s.api('/api/video/videoList', {}, ming.token)).data.data
    expect(first).toEqual([expect.objectContaining({ image: v, image_format: expect.stringContaining(v) })])
    // Unlike a photo, a video saved again gets an entry with its own id: deleting the first id
    // below still leaves one entry with the same path.
    await s.api('/api/video/videoStore', { images: v }, ming.token)
    await s.api('/api/video/del', { video_ids: String(first[0].id) }, ming.token)
    expect((await s.api('/api/video/videoList', {}, ming.token)).data.data.map((x: any) => x.image)).toEqual([v])
    const image = (await upload(PNG, ming.token)).data.url
    // Owning the upload is not enough; its kind must fit as well, so a picture is refused as a
    // video.
    expect(await s.api('/api/video/videoStore', { images: image }, ming.token)).toMatchObject({ code: 0, msg: '视频不存在或无权使用' })
  })

  it('sets the avatar and the voice introduction from own uploads', async () => {
    const avatar = (await upload(PNG, hong.token)).data.url
    const voice = (await upload(WAV, hong.token, { type: 'audio/wav' })).data.url
    expect(await s.api('/api/user/profile', { avatar, voice_sign: voice }, hong.token)).toMatchObject({ code: 1 })
    const me = (await s.api('/api/user/userInfo', {}, hong.token)).data
    // The stored path must end the address; the pattern leaves the host in front of it open.
    expect(me.avatar_format).toMatch(new RegExp(`${avatar}$`))
    expect(me.voice_sign_format).toMatch(new RegExp(`${voice}$`))
    expect(await s.api('/api/user/profile', { voice_sign: avatar }, hong.token)).toMatchObject({ code: 0, msg: '语音文件不存在或无权使用' })
  })

  it('verifies a real name with a face photo given as its display address', async () => {
    // A newly registered account is needed, because one that has been verified is refused a second
    // time.
    const { token } = await s.smsSignIn('13988880001')
    const face = (await upload(PNG, token)).data.fullurl
    const body = { real_name: '张三', phone: '13988880001', id_card: '11010519491231002X', face_image: face }
    // Only the last character differs from the valid number. The weighted sum of the first 17
    // digits is 167, and 167 mod 11 = 2 calls for X as the check character, so a 1 there is wrong.
    // The refusals come before the success because the account is verified from then on.
    expect(await s.api('/api/auth/authStore', { ...body, id_card: '110105194912310021' }, token)).toMatchObject({ code: 0, msg: '身份证号码不正确' })
    expect(await s.api('/api/auth/authStore', { ...body, real_name: 'Tom' }, token)).toMatchObject({ code: 0, msg: '真实姓名格式不正确' })
    expect(await s.api('/api/auth/authStore', body, token)).toMatchObject({ code: 1, msg: '认证成功' })
    expect((await s.api('/api/user/userInfo', {}, token)).data).toMatchObject({ is_auth: 1, is_face_auth: 1 })
    const row = s.ctx.db.prepare("SELECT id_card_masked FROM users WHERE mobile = '13988880001'").get() as { id_card_masked: string }
    // Only the first three and the last four characters stay readable in the stored value.
    expect(row.id_card_masked).toBe('110***********002X')
    expect(await s.api('/api/auth/authStore', body, token)).toMatchObject({ code: 0, msg: '您已实名' })
  })
})

describe('signed-out uploads and unused files', () => {
  it('limits signed-out uploads per address; signed-in ones are not counted', async () => {
    // A separate server with a limit of 2 starts its count at zero; signed-out uploads to the
    // shared server would otherwise use it up.
    const t = await startServer({ ANON_UPLOADS_PER_ADDRESS: '2' })
    try {
      const { token } = await t.signIn('13800000001')
      const send = async (tok?: string) => {
        const f = form(PNG)
        return (await t.app.inject({ method: 'POST', url: '/api/common/upload', payload: f.payload, headers: { ...f.headers, ...(tok ? { token: tok } : {}) } })).json()
      }
      expect((await send()).code).toBe(1)
      expect((await send()).code).toBe(1)
      // Taken after the two accepted uploads, so the equal count below shows that the refused one
      // left no row.
      const before = rows(t, 'uploads')
      expect(await send()).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试', data: null })
      expect(rows(t, 'uploads')).toBe(before)
      // Sent from the same address after its limit is reached, which shows that a token takes the
      // upload out of the count.
      expect((await send(token)).code).toBe(1)
    } finally {
      await t.close()
    }
  })

  // Two limits are at work: 6 MB is over the 5 MB for signed-out uploads and gets the general
  // message. 12 MB from a signed-in user stays under the limit for videos, so it must be stopped
  // by the rule for pictures.
  it.each([
    ['a signed-out picture over 5 MB', undefined, Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]), '文件过大'],
    ['a signed-in picture over 10 MB (under the video limit)', 'ming', Buffer.concat([PNG, Buffer.alloc(12 * 1024 * 1024)]), '图片不能超过10MB'],
  ])('stops %s at its kind’s limit and keeps nothing of it', async (_name, who, content, msg) => {
    const uploads = rows(s, 'uploads')
    // The who column serves only as a yes or no; the token is always that of the one account.
    expect(await upload(content, who ? ming.token : undefined)).toEqual({ code: 0, msg, data: null })
    expect(rows(s, 'uploads')).toBe(uploads)
    // The part received before the stop must not stay behind in the temporary folder. readdirSync
    // throws if the folder is missing, so it has to exist as well.
    expect(readdirSync(path.join(s.dataDir, 'uploads/tmp'))).toEqual([])
  })

  it('removes a file that no record uses a day after its upload, and keeps the used ones', async () => {
    const unused = (await upload(PNG, ming.token)).data.url
    const avatar = (await upload(PNG, ming.token)).data.url
    const fresh = (await upload(PNG, ming.token)).data.url
    expect(await s.api('/api/user/profile', { avatar }, ming.token)).toMatchObject({ code: 1 })
    // Shifts two of the three back by two days, so that age and use are tested apart: old and
    // unused, old but used, and new but unused.
    s.ctx.db.prepare('UPDATE uploads SET createtime = createtime - 2 * 86400 WHERE path IN (?, ?)').run(unused, avatar)
    // A result of 1 also means that the uploads of the earlier tests, all younger than a day, were
    // left alone.
    expect(await sweepUnusedUploads(s.ctx.db, s.dataDir, 86_400)).toBe(1)
    expect(existsSync(path.join(s.dataDir, unused))).toBe(false)
    for (const kept of [avatar, fresh]) expect(existsSync(path.join(s.dataDir, kept))).toBe(true)
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE path = ?').get(unused)).toEqual({ n: 0 })
  })
})
