// The operations the profile editor calls, on real tables: every field it edits comes back in the
// user record, and the video replacement it sends (store, then delete the loaded) keeps the list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.ts'

/**
 * Uploaded as the avatar and again as the photo below. The tests need a file that the upload
 * accepts as image/png.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * 64 bytes in all: four leading bytes, then zeros. There is no playable sound in it; the test
 * needs just the stored path back.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60)])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom', 'latin1'), Buffer.alloc(40)])

let s: TestServer
let token = ''
// Both tests act as this one signed-in account on one server, so rows stored by the first are
// still there for the second.
beforeAll(async () => {
  s = await startServer()
  ;({ token } = await s.smsSignIn('13966661234'))
})
afterAll(() => s.close())

/**
 * Builds the multipart body by hand, since inject sends the payload as given. It returns the
 * stored path, which the tests then send as a field value.
 */
async function upload(content: Buffer, type: string, name: string): Promise<string> {
  const boundary = '----editorboundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`
  // Joined as buffers because turning the file into a string would alter bytes that are not valid
  // text. The closing boundary carries two extra dashes, which end the form.
  const payload = Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)])
  const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } })
  const body = res.json()
  // Stops a refused upload here, before an undefined path reaches a later request.
  expect(body.code).toBe(1)
  return body.data.url
}

describe('the editor on the stand-in', () => {
  it('every field the editor saves comes back in userInfo', async () => {
    const avatar = await upload(PNG, 'image/png', 'a.png')
    const voice = await upload(WEBM, 'audio/webm', 'v.webm')
    const body = {
      avatar,
      nickname: '编辑后',
      bio: '爱好爬山',
      birthday: '1999-09-09',
      voice_sign: voice,
      height: '170cm',
      year_money: '20 - 30w',
      current_city: '杭州市',
      astro: '双鱼座',
      feeling: 3,
      is_pao: 0,
      gender: 0,
      home: '深圳市',
      edu: '本科',
      job: '汽车',
      friendship_condition: '真诚',
      weight: '55kg',
    }
    expect(await s.api('/api/user/profile', body, token)).toMatchObject({ code: 1, msg: '保存成功' })
    const me = (await s.api('/api/user/userInfo', {}, token)).data
    // toMatchObject lets the record hold further fields, but those sent must return with the same
    // value and type: feeling as the number 3, not "3".
    expect(me).toMatchObject(body)
    expect(me.avatar_format).toMatch(new RegExp(`${avatar}$`))
    expect(me.voice_sign_format).toMatch(new RegExp(`${voice}$`))
  })

  it('videos replaced store-first keep the list; a second photoStore of the same paths stores nothing twice', async () => {
    const [v1, v2] = [await upload(MP4, 'video/mp4', '1.mp4'), await upload(MP4, 'video/mp4', '2.mp4')]
    expect((await s.api('/api/video/videoStore', { images: v1 }, token)).code).toBe(1)
    // Read before the second store, so these ids cover the old v1 row and not the rows about to be
    // added.
    const loaded = (await s.api('/api/video/videoList', {}, token)).data.data
    expect((await s.api('/api/video/videoStore', { images: `${v1},${v2}` }, token)).code).toBe(1)
    expect((await s.api('/api/video/del', { video_ids: loaded.map((r: { id: number }) => r.id).join(',') }, token)).code).toBe(1)
    // v1 survives only because the second store gave it a row of its own. Had it been skipped as a
    // duplicate, deleting the loaded ids would leave just v2.
    expect((await s.api('/api/video/videoList', {}, token)).data.data.map((r: { image: string }) => r.image)).toEqual([v1, v2])

    const p = await upload(PNG, 'image/png', 'p.png')
    await s.api('/api/photo/photoStore', { images: p }, token)
    await s.api('/api/photo/photoStore', { images: p }, token)
    expect((await s.api('/api/photo/photoList', {}, token)).data.data).toHaveLength(1)
  })
})
