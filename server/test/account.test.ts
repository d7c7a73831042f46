/*
 * Drives the account endpoints against one server started for the whole file and checks both the
 * answers and what they leave behind. A case calls s.api, reads code, msg and data, then confirms
 * the effect through userInfo, a database query or a spy on s.ctx. A refused request answers code
 * 0 with a message, and a missing or ended session answers 401. The server and its database are
 * shared, so cases that need an SMS code use their own mobile number, which keeps the 60-second
 * send limit of one case away from the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import { RelayClient } from '../src/realtime/client.ts'
import { verifyUserSig } from '../src/realtime/usersig.ts'
import { DEMO, PASSWORD, SMS, startServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())
// Cases that move the clock do not restore it themselves. Doing it here also covers a case that
// fails halfway, whose shifted Date would otherwise reach later code and session checks.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Hands back the whole answer without asserting, so a case can check a refusal as well. Cases that
 * ignore the answer fail at the later step that needs the code.
 */
const send = (mobile: string, event = 'mobile_login') => s.api('/api/sms/send', { mobile, event })

describe('SMS codes', () => {
  it('allows one request per number per 60 seconds and expires codes after 5 minutes', async () => {
    // Faking Date alone leaves the real timers running, so awaited requests still finish while the
    // limit and expiry checks see the moved clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = '13911110001'
    expect(await send(mobile)).toMatchObject({ code: 1, msg: '验证码已发送' })
    vi.advanceTimersByTime(30_000)
    // 30 of the 60 seconds have passed, and the message reports the 30 that remain.
    expect(await send(mobile)).toMatchObject({ code: 0, msg: '请求过于频繁，请30秒后再试' })
    // This reaches exactly 60 seconds after the first send, and the request is accepted: the limit
    // ends at the boundary, not one tick after it.
    vi.advanceTimersByTime(30_000)
    expect(await send(mobile)).toMatchObject({ code: 1 })
    // The five minutes run from the second send. One millisecond more is enough to expire the
    // code, and since the captcha is the right one, age is what gets it refused.
    vi.advanceTimersByTime(5 * 60_000 + 1)
    expect(await s.api('/api/user/mobileLogin', { mobile, captcha: SMS })).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('signs in once with a code; the same code again is refused', async () => {
    const mobile = '13911110006'
    await send(mobile)
    // An empty invite_code counts as no inviter and does not block the sign-in.
    expect((await s.api('/api/user/mobileLogin', { mobile, captcha: SMS, invite_code: '' })).code).toBe(1)
    // A used code is gone, so the answer is the same as for a number that has no code at all.
    expect(await s.api('/api/user/mobileLogin', { mobile, captcha: SMS, invite_code: '' })).toMatchObject({ code: 0, msg: '请先获取验证码', data: null })
  })

  it('uses a code once, and drops it after five wrong tries', async () => {
    const mobile = '13911110002'
    await send(mobile)
    // The fifth wrong try still answers "wrong code". The drop shows on the sixth try, where even
    // the right code is refused as never requested.
    for (let i = 0; i < 5; i++) expect(await s.api('/api/user/mobileLogin', { mobile, captcha: '000000' })).toMatchObject({ msg: '验证码错误' })
    expect(await s.api('/api/user/mobileLogin', { mobile, captcha: SMS })).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  // Each row breaks one rule. The first number has the full eleven digits, so it is the leading
  // digits that fail. The last two rows are opposites: register needs a number without an account,
  // reset_password needs one with an account.
  it.each([
    [{ mobile: '12800000000', event: 'mobile_login' }, '请填写正确的手机号'],
    [{ mobile: '13911110003', event: 'other' }, '短信类型超出范围'],
    [{ mobile: DEMO.ming, event: 'register' }, '该手机号已注册，请直接登录'],
    [{ mobile: '13911110004', event: 'reset_password' }, '该手机号未注册'],
  ])('refuses %j', async (body, msg) => {
    expect(await s.api('/api/sms/send', body)).toMatchObject({ code: 0, msg })
  })

  it('writes the code to the server log only, never the token', async () => {
    const lines: string[] = []
    // The replacement collects the lines instead of printing them. Comparing the whole array below
    // also proves that the two requests wrote no other info line.
    const spy = vi.spyOn(s.ctx.log, 'info').mockImplementation((m) => void lines.push(m))
    const mobile = '13911110005'
    await send(mobile)
    const r = await s.api('/api/user/mobileLogin', { mobile, captcha: SMS })
    // Restored before the assertions, so a failing one does not leave the shared server's log
    // muted for later cases.
    spy.mockRestore()
    // The number is masked in its middle four digits: 13911110005 is logged as 139****0005.
    expect(lines).toEqual([`SMS code for 139****0005 (mobile_login): ${SMS}`])
    expect(lines.join()).not.toContain(r.data.userinfo.token)
  })
})

describe('sign-in', () => {
  it('creates an account with gender 2 on the first SMS sign-in and finds it again later', async () => {
    const first = await s.smsSignIn('13922220001')
    // Gender 2 marks an account that has not chosen yet. The profile endpoint refuses 2 as input
    // and accepts one change to 0 or 1.
    expect(first.user).toMatchObject({ gender: 2, mobile: '13922220001', money: 0 })
    expect(first.token).toMatch(/^[\w-]{32}$/)
    const again = await s.smsSignIn('13922220001')
    expect(again.id).toBe(first.id)
    // Each sign-in opens a session with its own token. The next line uses the first token again,
    // so a second sign-in must not end the earlier session.
    expect(again.token).not.toBe(first.token)
    expect((await s.api('/api/user/userInfo', {}, first.token)).data).toMatchObject({ id: first.id, gender: 2 })
  })

  it('records the inviter of a new account', async () => {
    const inviter = await s.signIn(DEMO.hong)
    const mobile = '13922220002'
    await send(mobile)
    // The invite code is sent in lower case, so the lookup has to ignore case for the inviter to
    // be found.
    const r = await s.api('/api/user/mobileLogin', { mobile, captcha: SMS, invite_code: inviter.user.invite_code.toLowerCase() })
    const row = s.ctx.db.prepare('SELECT invited_by FROM users WHERE id = ?').get(r.data.userinfo.id) as { invited_by: number }
    expect(row.invited_by).toBe(inviter.id)
  })

  it('signs in by password; wrong passwords and unknown numbers get one message', async () => {
    const ok = await s.api('/api/user/login', { mobile: DEMO.ming, password: PASSWORD })
    expect(ok.data.userinfo).toMatchObject({ id: 100001, gender: 1, is_vip: 1, token: expect.any(String) })
    expect(ok.data.userinfo).not.toHaveProperty('password_hash')
    // One body has a wrong password for a known number, the other a correct password for an
    // unknown number. Equal messages keep the answer from telling whether a number is registered.
    for (const body of [
      { mobile: DEMO.ming, password: 'wrong' },
      { mobile: '13933330000', password: PASSWORD },
    ])
      expect(await s.api('/api/user/login', body)).toMatchObject({ code: 0, msg: '手机号或密码错误' })
  })

  it('stores passwords salted-hashed', () => {
    const rows = s.ctx.db.prepare('SELECT password_hash FROM users WHERE mobile IN (?, ?)').all(DEMO.ming, DEMO.hong) as { password_hash: string }[]
    // The stored string starts with the algorithm and its parameters, so a hash carries the
    // settings needed to check a password against it.
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/)
  })

  it('issues an IM signature for the signed-in user only', async () => {
    const { token, id } = await s.signIn(DEMO.ming)
    const r = await s.api('/api/tim/getUserSign', {}, token)
    expect(verifyUserSig(r.data.user_sign, String(id), s.ctx.settings.userSigSecret)).toBe(true)
    // The signature is bound to the user id: the same string that passes for id fails for id + 1.
    expect(verifyUserSig(r.data.user_sign, String(id + 1), s.ctx.settings.userSigSecret)).toBe(false)
    expect((await s.api('/api/tim/getUserSign')).code).toBe(401)
  })
})

describe('registration and password reset', () => {
  // Builds a form that passes every check. The overrides are spread last and win, so each refusal
  // below comes from the one field it changes.
  const form = (mobile: string, over: Record<string, unknown> = {}) => ({
    mobile,
    captcha: SMS,
    password: 'abc123',
    confirm_password: 'abc123',
    invite_code: '',
    gender: 0,
    nickname: '新用户',
    current_city: '杭州市',
    birthday: '1999-05-20',
    ...over,
  })

  it('registers with an SMS code; the code is not used up by a refused form', async () => {
    const mobile = '13944440001'
    await send(mobile, 'register')
    // The code is sent once for this case. Both refused forms must leave it in place, or the valid
    // form after them would fail for want of a code.
    expect(await s.api('/api/user/register', form(mobile, { confirm_password: 'other' }))).toMatchObject({ code: 0, msg: '两次密码输入不一致' })
    // The date is well formed but in the future, so checking the shape alone would let it through.
    expect(await s.api('/api/user/register', form(mobile, { birthday: '2999-01-01' }))).toMatchObject({ code: 0, msg: '生日格式不正确' })
    const r = await s.api('/api/user/register', form(mobile))
    expect(r).toMatchObject({ code: 1, msg: '注册成功', data: { userinfo: { gender: 0, nickname: '新用户', current_city: '杭州市', birthday: '1999-05-20' } } })
    expect((await s.api('/api/user/login', { mobile, password: 'abc123' })).code).toBe(1)
    // By now the code is used up as well, yet the answer names the registered number: that check
    // comes before the code check.
    expect(await s.api('/api/user/register', form(mobile))).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
  })

  it("refuses an avatar path that is not the new user's upload", async () => {
    const mobile = '13944440002'
    await send(mobile, 'register')
    expect(await s.api('/api/user/register', form(mobile, { avatar: '/uploads/seed/avatars/u1.svg' }))).toMatchObject({ code: 0, msg: '图片不存在或无权使用' })
    // The refused avatar must stop the registration before an account remains; a user row here
    // would block the number from registering again.
    expect(s.ctx.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)).toBeUndefined()
  })

  it('resets a password with an SMS code and ends the sessions signed in before', async () => {
    const mobile = '13944440003'
    const { token } = await s.smsSignIn(mobile)
    // The sign-in above has just used the send limit for this number. Forgetting the last send
    // lets the reset code go out without moving the clock.
    s.ctx.sms['lastSent'].delete(mobile)
    await send(mobile, 'reset_password')
    const body = { mobile, captcha: SMS, new_password: 'n3w', confirm_new_password: 'n3w' }
    // As with registration, a mismatch between the two passwords does not use up the code, which
    // the next request still needs.
    expect(await s.api('/api/user/resetPassword', { ...body, confirm_new_password: 'x' })).toMatchObject({ code: 0, msg: '两次密码输入不一致' })
    expect(await s.api('/api/user/resetPassword', body)).toMatchObject({ code: 1, msg: '密码重置成功' })
    expect(await s.api('/api/user/resetPassword', body)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    expect((await s.api('/api/user/login', { mobile, password: 'n3w' })).code).toBe(1)
    // The token came from before the reset, so it must have ended even though the account itself
    // lives on.
    expect((await s.api('/api/user/userInfo', {}, token)).code).toBe(401)
  })
})

describe('sign-out and account deletion', () => {
  it('ends only the current session on sign-out', async () => {
    // Two sessions of one user, so that ending the first can be told apart from ending them all.
    const a = await s.signIn(DEMO.gang)
    const b = await s.signIn(DEMO.gang)
    expect(await s.api('/api/user/logout', {}, a.token)).toMatchObject({ code: 1, msg: '退出成功' })
    expect((await s.api('/api/user/userInfo', {}, a.token)).code).toBe(401)
    expect((await s.api('/api/user/userInfo', {}, b.token)).code).toBe(1)
  })

  it('deletes an account: every session ends, sockets drop and the number can start a new account', async () => {
    const mobile = '13955550001'
    const old = await s.smsSignIn(mobile)
    const other = await s.smsSignIn(mobile)
    // The spy has no replacement, so the real dropUser still runs; the case just records that it
    // was called, with the id as a string.
    const drop = vi.spyOn(s.ctx.realtime, 'dropUser')
    // The same endpoint signs out or deletes: is_hidden: 1 turns the call into an account
    // deletion.
    expect(await s.api('/api/user/logout', { is_hidden: 1 }, old.token)).toMatchObject({ code: 1, msg: '账号已注销' })
    expect(drop).toHaveBeenCalledWith(String(old.id))
    drop.mockRestore()
    // This session did not send the request, so a 401 here shows that deletion ends sessions other
    // than the caller's.
    expect((await s.api('/api/user/userInfo', {}, other.token)).code).toBe(401)
    expect((await s.api('/api/index/searchUser', { keywords: String(old.id) }, (await s.signIn(DEMO.ming)).token)).msg).toBe('用户不存在')
    const fresh = await s.smsSignIn(mobile)
    // A new id means the number was released and a separate account created, not the old row
    // revived.
    expect(fresh.id).not.toBe(old.id)
  })

  it('a deleted account cannot sign in to the relay or a call room with a signature issued before', async () => {
    const user = await s.smsSignIn('13955550002')
    const userId = String(user.id)
    // Taken before the deletion, so the signature itself is still valid afterwards. The refusals
    // below must therefore come from looking up the account.
    const userSig = (await s.api('/api/tim/getUserSign', {}, user.token)).data.user_sign as string
    await s.api('/api/user/logout', { is_hidden: 1 }, user.token)
    // WebSocket clients need a real port, and port 0 lets the system pick a free one. The check
    // avoids listening twice on the shared server.
    if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' })
    const base = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
    const im = await RelayClient.connect(`${base}/ws/im`)
    const rooms = await RelayClient.connect(`${base}/ws/rooms`)
    await expect(im.request('login', { userID: userId, userSig })).rejects.toMatchObject({ code: 70001 })
    await expect(rooms.request('enter', { roomId: 5, userId, userSig })).rejects.toBeTruthy()
    await Promise.all([im.close(), rooms.close()])
  })
})

describe('profile and settings', () => {
  it('writes the profile fields it is given and leaves the others', async () => {
    // A new account is needed because gender can be set once; a demo user's gender is already
    // fixed.
    const { token } = await s.smsSignIn('13966660001')
    const body = { nickname: '阿花', gender: 0, birthday: '1998-03-08', bio: '你好', height: '165cm', feeling: '2', is_pao: 0, ip_label: '朝阳区' }
    expect(await s.api('/api/user/profile', body, token)).toMatchObject({ code: 1, msg: '保存成功' })
    const me = (await s.api('/api/user/userInfo', {}, token)).data
    // feeling went in as the string '2' and comes back as a number. job was not sent and keeps its
    // empty value.
    expect(me).toMatchObject({ nickname: '阿花', gender: 0, birthday: '1998-03-08', bio: '你好', height: '165cm', feeling: 2, ip_label: '朝阳区', job: '' })
    expect(await s.api('/api/user/profile', { gender: 1 }, token)).toMatchObject({ code: 0, msg: '性别设置后不可修改' })
  })

  // Lengths and ranges are tried just past the edge, such as 21 characters against a limit of 20.
  // The last four rows carry characters that can't be shown properly: a right-to-left override, a
  // NUL, an unpaired surrogate and line breaks.
  it.each([
    [{ nickname: '' }, '昵称不能为空'],
    [{ nickname: '名'.repeat(21) }, '昵称最多 20 个字'],
    [{ feeling: 7 }, '情感状态超出范围'],
    [{ gender: 2 }, '性别超出范围'],
    [{ avatar: '/uploads/seed/avatars/u2.svg' }, '图片不存在或无权使用'],
    [{ voice_sign: '../x.mp3' }, '语音签名格式不正确'],
    [{ birthday: '1990-13-01' }, '生日格式不正确'],
    [{ nickname: '管理员\u202Egnp.exe' }, '昵称含有无法显示的字符，请删除后再试'],
    [{ nickname: '小\u0000明' }, '昵称含有无法显示的字符，请删除后再试'],
    [{ nickname: '小明\ud800' }, '昵称含有无法显示的字符，请删除后再试'],
    [{ job: '工程师\n\n第二行' }, '职业含有无法显示的字符，请删除后再试'],
  ])('refuses profile %j and changes nothing', async (body, msg) => {
    const { token } = await s.signIn(DEMO.hong)
    const before = (await s.api('/api/user/userInfo', {}, token)).data
    // A valid bio travels with the bad field. If fields were written one by one, the bio would
    // change, so the next check proves that the update is all or nothing.
    expect(await s.api('/api/user/profile', { bio: 'changed', ...body }, token)).toMatchObject({ code: 0, msg })
    expect((await s.api('/api/user/userInfo', {}, token)).data.bio).toBe(before.bio)
  })

  // Numbers sent as strings are stored as numbers. The position row expects an empty object, which
  // matches any profile, so that row checks acceptance alone.
  it.each([
    ['/api/user/updateChatSetting', { voice_price: 50 }, { voice_price: 50 }],
    ['/api/user/updateChatSetting', { text_price: '2' }, { text_price: 2 }],
    ['/api/user/updateBeautySetting', { beauty_mopi: 9 }, { beauty_mopi: 9 }],
    ['/api/user/updateBeautySetting', { filter_type: 3 }, { filter_type: 3 }],
    ['/api/user/updateScreenSetting', { is_screen: 2 }, { is_screen: 2 }],
    ['/api/user/updateDisturb', { video_disturb: 1 }, { video_disturb: 1 }],
    ['/api/user/updateLngLat', { lng: 121.47, lat: '31.23' }, {}],
  ])('%s %j', async (path, body, expected) => {
    const { token } = await s.signIn(DEMO.gang)
    expect((await s.api(path, body, token)).code).toBe(1)
    expect((await s.api('/api/user/userInfo', {}, token)).data).toMatchObject(expected)
  })

  // A price change must name exactly one price: both together and none at all get the same
  // refusal. For beauty_mopi the edge lies between 9, accepted in the table above, and 10.
  it.each([
    ['/api/user/updateChatSetting', { voice_price: 55 }, '该价格不在可选范围内'],
    ['/api/user/updateChatSetting', { voice_price: 20, video_price: 40 }, '请选择一项价格'],
    ['/api/user/updateChatSetting', {}, '请选择一项价格'],
    ['/api/user/updateBeautySetting', { beauty_mopi: 10 }, '磨皮程度超出范围'],
    ['/api/user/updateScreenSetting', { is_screen: 0 }, '筛选设置超出范围'],
    ['/api/user/updateDisturb', { voice_disturb: 'yes' }, '语音免打扰超出范围'],
    ['/api/user/updateLngLat', { lng: 200, lat: 30 }, '经度超出范围'],
  ])('refuses %s %j', async (path, body, msg) => {
    const { token } = await s.signIn(DEMO.gang)
    expect(await s.api(path, body, token)).toMatchObject({ code: 0, msg })
  })

  it('turns adolescent mode on and off with its password', async () => {
    const { token } = await s.signIn(DEMO.gang)
    // The confirmation defaults to the password itself, so one argument gives a matching pair and
    // two give a mismatch.
    const on = (a: string, b = a) => s.api('/api/user/openYoungStore', { young_password: a, confirm_young_password: b }, token)
    expect(await on('12')).toMatchObject({ code: 0, msg: '密码需为4-16位字母或数字' })
    expect(await on('1234', '4321')).toMatchObject({ code: 0, msg: '两次密码输入不一致' })
    expect(await on('1234')).toMatchObject({ code: 1 })
    expect((await s.api('/api/user/userInfo', {}, token)).data.is_young).toBe(1)
    // Turning the mode on again is refused even with the same password, so the password can't be
    // replaced while the mode is on.
    expect(await on('1234')).toMatchObject({ code: 0, msg: '青少年模式已开启' })
    // A wrong password leaves the mode on, which the successful call after it depends on.
    expect(await s.api('/api/user/downYoungStore', { young_password: '9999' }, token)).toMatchObject({ code: 0, msg: '密码错误' })
    expect(await s.api('/api/user/downYoungStore', { young_password: '1234' }, token)).toMatchObject({ code: 1 })
    expect((await s.api('/api/user/userInfo', {}, token)).data.is_young).toBe(0)
  })
})

describe('public service information', () => {
  it.each([
    ['/api/version/checkVersion', { client_type: 'android' }, { new_version: expect.any(String), enforce: 0, download_url: expect.any(String), content: expect.any(String) }],
    ['/api/about/about', {}, { user_protocol: expect.stringContaining('用户协议'), service_mobile: expect.any(String), service_email: expect.any(String) }],
  ])('%s answers without a token', async (path, body, expected) => {
    expect((await s.api(path, body)).data).toMatchObject(expected)
  })

  it('answers the upload rules and the Apple switch as plain values', async () => {
    // Here data is the bare string or number, not an object with fields, so clients read it
    // directly.
    expect((await s.api('/api/about/uploadHint')).data).toEqual(expect.stringContaining('照片'))
    expect((await s.api('/api/about/switch')).data).toBe(0)
  })
})
