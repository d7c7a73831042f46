/*
 * Checks how request bodies are read and how the server wraps its answers. The first group runs
 * parseBody directly on a small schema and compares either the parsed record or the message of the
 * error thrown. The second sends requests to a started server and looks at the status, code and
 * message that come back. The two meet in the field labels: a refusal names its field in Chinese,
 * so the first group also checks that the operations' fields have a label. The sweep over the
 * operations needs a signed-in token and one-off rewards taken beforehand, or its comparison of
 * balances would fail for ordinary payouts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiError } from '../src/http/envelope.ts'
import { operationFields } from '../src/http/api.ts'
import { FIELD_LABELS, parseBody, v } from '../src/http/validate.ts'
import { startServer, type TestServer } from './helpers.ts'

describe('parseBody', () => {
  // Only user_id is required; page has a default and the rest may be missing. The cases below can
  // therefore send user_id plus the one field under test.
  const schema = {
    user_id: v.id(),
    page: v.int({ min: 1 }).default(1),
    type: v.oneOf([1, 2] as const).optional(),
    nickname: v.str({ min: 1, max: 5 }).optional(),
    bio: v.str({ max: 20, lines: true }).optional(),
    photo_ids: v.ids(3).optional(),
    birthday: v.date().optional(),
    mobile: v.mobile().optional(),
    avatar: v.path().optional(),
    colour: v.int().optional(),
  }
  // Turns a parse into a string so that the tables can compare messages. 'ok' means the body was
  // accepted, which no expected refusal equals.
  const msgOf = (body: unknown) => {
    try {
      parseBody(schema, body)
      return 'ok'
    } catch (err) {
      return (err as ApiError).message
    }
  }

  it('reads numbers sent as decimal text and fills defaults', () => {
    // The id list is split at commas, trimmed and stripped of repeats in order of first
    // appearance: '3, 1,3' gives [3, 1]. The missing page becomes 1 and ' ab ' loses its outer
    // spaces.
    expect(parseBody(schema, { user_id: '42', type: '2', photo_ids: '3, 1,3', nickname: ' ab ' })).toEqual({ user_id: 42, page: 1, type: 2, photo_ids: [3, 1], nickname: 'ab' })
  })

  it('treats "" and null as absent for numeric fields', () => {
    // page falls back to its default as if it had not been sent, and type is left out.
    expect(parseBody(schema, { user_id: 1, page: '', type: null })).toEqual({ user_id: 1, page: 1 })
  })

  // Each message is the field's label followed by the problem. A value of the right kind but
  // outside the bounds differs from one that cannot be read: user_id 0 is out of range, while 1.5
  // has the wrong format. Names are measured after trimming, so three spaces count as empty, and
  // six characters exceed the limit of 5. 30 February matches the date pattern but is no calendar
  // day.
  it.each([
    [{}, '缺少用户'],
    [{ user_id: 0 }, '用户超出范围'],
    [{ user_id: 1.5 }, '用户格式不正确'],
    [{ user_id: 'abc' }, '用户格式不正确'],
    [{ user_id: [1] }, '用户格式不正确'],
    [{ user_id: 1, type: 3 }, '类型超出范围'],
    [{ user_id: 1, nickname: '' }, '昵称不能为空'],
    [{ user_id: 1, nickname: '   ' }, '昵称不能为空'],
    [{ user_id: 1, nickname: '甲乙丙丁戊己' }, '昵称最多 5 个字'],
    [{ user_id: 1, nickname: { a: 1 } }, '昵称格式不正确'],
    [{ user_id: 1, photo_ids: '1,2,3,4' }, '照片超出范围'],
    [{ user_id: 1, photo_ids: '1,x' }, '照片格式不正确'],
    [{ user_id: 1, photo_ids: ' , ' }, '照片不能为空'],
    [{ user_id: 1, birthday: '2001-02-30' }, '生日格式不正确'],
    [{ user_id: 1, birthday: '2999-01-01' }, '生日格式不正确'],
    [{ user_id: 1, mobile: '12345678901' }, '请填写正确的手机号'],
    [{ user_id: 1, avatar: '/uploads/../secrets.json' }, '头像格式不正确'],
    [{ user_id: 1, avatar: 'https://evil.example/x.png' }, '头像格式不正确'],
    // a field the table does not name is never shown by its programming name
    [{ user_id: 1, colour: 'red' }, '参数格式不正确'],
    [[1, 2], '请求格式错误'],
    ['text', '请求格式错误'],
  ])('refuses %j with "%s"', (body, msg) => {
    expect(msgOf(body)).toBe(msg)
  })

  const UNSHOWABLE = '昵称含有无法显示的字符，请删除后再试'
  // Characters that are invisible, reorder the text around them or are half of a surrogate pair.
  // All of them get the same message, whatever the character is.
  it.each([
    ['a NUL', 'a\u0000b'],
    ['a line break inside', '甲\n乙'],
    ['a tab', '甲\t乙'],
    ['an escape', '\u001b[31m'],
    ['a C1 control', 'a\u0085b'],
    ['DEL', 'a\u007f'],
    ['a right-to-left override', 'abc\u202Egpj.exe'],
    ['a left-to-right embedding', '\u202Aab'],
    ['a first-strong isolate', 'a\u2068b'],
    ['a lone high surrogate', 'a\ud83d'],
    ['a lone low surrogate', '\ude00b'],
  ])('refuses a name holding %s', (_what, nickname) => {
    expect(msgOf({ user_id: 1, nickname })).toBe(UNSHOWABLE)
  })

  it('takes emoji, Chinese and marks in names, and line breaks only where a field has lines', () => {
    expect(parseBody(schema, { user_id: 1, nickname: '小明😀', bio: '第一行\n第二行\t完' })).toMatchObject({ nickname: '小明😀', bio: '第一行\n第二行\t完' })
    // Outer line breaks are trimmed before the character check, so this name passes, while the
    // same break between two characters is refused above.
    expect(parseBody(schema, { user_id: 1, nickname: '\n小明\n' })).toMatchObject({ nickname: '小明' })
    // A field with lines gains line breaks and tabs, nothing more: direction overrides and NUL are
    // still refused, under that field's own label.
    expect(msgOf({ user_id: 1, bio: '甲\u202E乙' })).toBe('个性签名含有无法显示的字符，请删除后再试')
    expect(msgOf({ user_id: 1, bio: '甲\u0000乙' })).toBe('个性签名含有无法显示的字符，请删除后再试')
  })

  it('labels every field of every operation in Chinese', async () => {
    const s = await startServer()
    try {
      // Gives one "path field" entry per missing label, so a failure names what to add to
      // FIELD_LABELS. hasOwn keeps inherited names such as toString from passing as labelled.
      const unlabelled = [...operationFields].flatMap(([path, keys]) => keys.filter((k) => !Object.hasOwn(FIELD_LABELS, k)).map((k) => `${path} ${k}`))
      expect(unlabelled).toEqual([])
      // Labels are placed straight in front of messages, as in '用户' + '超出范围', so a Latin letter or
      // a space in one would show up there.
      expect(Object.values(FIELD_LABELS).filter((label) => !/^[\u4e00-\u9fa5]+$/.test(label))).toEqual([])
    } finally {
      // Closes the server even when an expectation throws.
      await s.close()
    }
  })
})

describe('the envelope', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'x'.repeat(32), '登录已失效，请重新登录'],
  ])('answers 401 to %s', async (_what, token, msg) => {
    // toEqual pins the whole answer, so data must be present and null.
    expect(await s.api('/api/user/userInfo', {}, token)).toEqual({ code: 401, msg, data: null })
  })

  it('answers HTTP 200 with a failure for malformed JSON, oversized bodies and other media types', async () => {
    // The cases fail at different points: JSON cut off in the middle, a body of more than 307,200
    // characters, and a media type that is not accepted. Each must still arrive as code 0 in a
    // normal envelope.
    const cases = [
      { payload: '{"mobile":', type: 'application/json', msg: '请求格式错误' },
      { payload: JSON.stringify({ bio: 'x'.repeat(300 * 1024) }), type: 'application/json', msg: '请求内容过大' },
      { payload: 'a=1', type: 'application/x-www-form-urlencoded', msg: '不支持的请求格式' },
    ]
    for (const c of cases) {
      const res = await s.app.inject({ method: 'POST', url: '/api/user/login', payload: c.payload, headers: { 'content-type': c.type } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 0, msg: c.msg, data: null })
    }
  })

  it('accepts an empty body as an empty record', async () => {
    // An empty string is not valid JSON, so the server has to handle it apart from the malformed
    // case above.
    const res = await s.app.inject({ method: 'POST', url: '/api/about/switch', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(res.json()).toMatchObject({ code: 1 })
  })

  // Every request field the app's operations send, each given a value of the wrong kind at once.
  const FIELDS = (
    'mobile captcha password confirm_password invite_code gender nickname current_city birthday avatar is_hidden keywords type page limit ' +
    'lng lat to_user_id content follow_id user_id black_id blacklist_ids images photo_ids video_ids speed_match_id duration gift_id give_num ' +
    'give_user_id to_id chat_user_id chat_type chat_content send_user_id get_user_id accost_type accost_ids accost_id voice_file is_default ' +
    'voice_video_room_id event text_price voice_price video_price filter_type beauty_mopi is_screen voice_disturb video_disturb new_password ' +
    'confirm_new_password young_password confirm_young_password real_name phone id_card face_image client_type openid bind_code bind_mobile bio'
  ).split(' ')
  // Builds one body with the same value in each field, so a single request tries whatever fields
  // an operation reads.
  const every = (value: unknown) => Object.fromEntries(FIELDS.map((f) => [f, value]))

  it('answers every operation with the envelope for a body or fields of the wrong kind (failures in Chinese), and moves no coins', async () => {
    const { token } = await s.signIn('13800000001')
    // Takes the paths from the server's own route listing, so a newly registered POST operation
    // joins the sweep without an edit here.
    const paths = [...s.app.printRoutes({ commonPrefix: false }).matchAll(/(\/api\/\S+) \(POST/g)].map((m) => m[1])
    // Guards the pattern above: if the listing's format changed and nothing matched, the loops
    // would run zero times and pass.
    expect(paths.length).toBeGreaterThan(65)
    const balances = () => s.ctx.db.prepare('SELECT id, money, score FROM users ORDER BY id').all()
    // the day's sign-in and the tasks already done pay once, whatever the body: take them first
    for (const url of ['/api/sign/signStore', '/api/welfare/newPeopleTask', '/api/welfare/everydaysTask']) await s.api(url, {}, token)
    const before = balances()
    // Three JSON values that are not records, then records whose fields are all an object, a
    // nested array, a boolean or a text of 3000 characters.
    const bodies = ['[]', '"x"', '7', JSON.stringify(every({})), JSON.stringify(every([[1]])), JSON.stringify(every(true)), JSON.stringify(every('x'.repeat(3000)))]
    // Collected rather than asserted one by one, so a single run lists all the failing operations.
    const faults: string[] = []
    for (const url of paths) {
      for (const payload of bodies) {
        const res = await s.app.inject({ method: 'POST', url, payload, headers: { token, 'content-type': 'application/json' } })
        let body: { code?: unknown; msg?: unknown } | undefined
        try {
          body = res.json()
        } catch {
          // A reply that is not JSON leaves no code, which the check below counts as a fault.
          body = undefined
        }
        // Operations without fields of their own ignore unknown ones and answer as usual.
        const code = body?.code
        // Codes 1 and 2 pass on their own; other codes need at least one Chinese character in the
        // message. Code 0 with 'Bad Request' would be a fault.
        const enveloped = typeof code === 'number' && (code === 1 || code === 2 || /[\u4e00-\u9fa5]/.test(String(body?.msg)))
        if (res.statusCode >= 500 || !enveloped) faults.push(`${url} ${payload.slice(0, 40)} -> ${res.statusCode} ${res.body.slice(0, 80)}`)
      }
    }
    expect(faults).toEqual([])
    // Covers money and score of all users, not just the caller, so a coin passed to somebody else
    // shows up too.
    expect(balances()).toEqual(before)
  })

  it('answers unknown operations with a failure envelope', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/no/such', payload: {} })
    // Unlike the refused bodies above, an unknown path keeps HTTP status 404 along with the
    // envelope.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})
