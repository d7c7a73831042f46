import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../src/app.ts'
import type { ServerContext } from '../src/context.ts'
import { loadSettings } from '../src/settings.ts'
import { DEMO_WECHAT_MOBILE, DEMO_WECHAT_OPENID, verifyWechatGrant } from '../src/routes/oauth.ts'

let app: FastifyInstance
let ctx: ServerContext

beforeAll(async () => {
  // No users are seeded, yet the demo numbers used below still have accounts. The fixed SMS code
  // lets the binding test know the right code without reading a message.
  const settings = loadSettings({
    DB_MEMORY: '1',
    SMS_CODE: '123456',
    SEED_USERS: '0',
    SEED_ASSETS: '0',
    LOG_LEVEL: 'silent',
    USER_SIG_SECRET: 'x'.repeat(40),
  })
  ;({ app, ctx } = await buildServer(settings))
})

afterAll(async () => {
  await app.close()
})

/**
 * Refusals also arrive with HTTP status 200 and are told apart by `code` in the envelope, so a
 * different status here means that the request itself failed.
 */
async function post(path: string, body: unknown = {}, token?: string) {
  const res = await app.inject({ method: 'POST', url: path, payload: body as object, headers: token ? { token } : {} })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: any }
}

/**
 * First step of the one-tap login. It needs a number the operator vouches for; for others `data`
 * is null and there is no grant to exchange.
 */
async function oneTap(mobile: string) {
  return (await post('/api/univerify/login', { mobile })).data as { access_token: string; openid: string }
}

describe('operator one-tap login and "oauthTo"', () => {
  it('pre-checks a valid number only', async () => {
    expect((await post('/api/univerify/preLogin', { mobile: '13800000001' })).code).toBe(1)
    expect((await post('/api/univerify/preLogin', { mobile: '12345' })).code).toBe(0)
  })

  it('signs a demo number in with the record four levels down, token included', async () => {
    const grant = await oneTap('13800000001')
    const answer = await post('/api/cloud/oauthTo', grant)
    expect(answer.code).toBe(1)
    // The envelope's data is the function's result.
    const result = answer.data
    // The envelope holds the function's result, and three more `data` levels lie inside that
    // before `userinfo`. Clients read this exact path, so flattening it would break them.
    const userinfo = result.data.data.data.userinfo
    expect(userinfo).toMatchObject({ mobile: '13800000001', nickname: '演示·小明', gender: 1 })
    expect(typeof userinfo.token).toBe('string')
    // The token is a working session.
    expect((await post('/api/user/userInfo', {}, userinfo.token)).data.id).toBe(userinfo.id)
  })

  it.each([
    ['a new number', '13912345678'],
    ['a number with an account the request only names', '13800000009'],
  ])('vouches for no number the operator does not know: %s', async (_name, mobile) => {
    // Counted before and after, because a refused number must not leave a new account behind.
    const users = (ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    for (const path of ['/api/univerify/preLogin', '/api/univerify/login']) {
      expect(await post(path, { mobile })).toMatchObject({ code: 0, msg: '当前号码不支持一键登录，请使用验证码登录', data: null })
    }
    expect((ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(users)
  })

  it('vouches for the numbers of its setting', async () => {
    // Needs a server of its own, since the list of vouched numbers is fixed by the settings at
    // start. The setting replaces the demo numbers rather than adding to them: the last check
    // finds 13800000001 refused.
    const s2 = await buildServer(loadSettings({ DB_MEMORY: '1', SEED_USERS: '0', SEED_ASSETS: '0', LOG_LEVEL: 'silent', ONE_TAP_NUMBERS: '13912345678' }))
    const login = await s2.app.inject({ method: 'POST', url: '/api/univerify/login', payload: { mobile: '13912345678' } })
    const grant = login.json().data
    const answer = (await s2.app.inject({ method: 'POST', url: '/api/cloud/oauthTo', payload: grant })).json()
    // This number belongs to no demo account, so the login creates one, with gender 2 where the
    // demo man above has 1.
    expect(answer.data.data.data.data.userinfo).toMatchObject({ mobile: '13912345678', gender: 2 })
    expect((await s2.app.inject({ method: 'POST', url: '/api/univerify/preLogin', payload: { mobile: '13800000001' } })).json().code).toBe(0)
    // `afterAll` closes only the shared server, so this one has to be closed here.
    await s2.app.close()
  })

  // Each row turns a valid grant into the one to be refused. The first spends it and then hands
  // back the same object, so the exchange in the test is the second use.
  it.each([
    ['used twice', async (g: { access_token: string; openid: string }) => (await post('/api/cloud/oauthTo', g), g)],
    ['with another openid', async (g: { access_token: string; openid: string }) => ({ ...g, openid: 'someone-else' })],
    ['made up', async () => ({ access_token: 'forged-token-forged-token', openid: 'x' })],
  ])('refuses a token %s', async (_name, tamper) => {
    const grant = await tamper(await oneTap('13800000003'))
    const answer = await post('/api/cloud/oauthTo', grant)
    expect(answer.code).toBe(0)
    // One message for the three cases, so the answer does not tell which part of the grant was
    // wrong.
    expect(answer.msg).toBe('一键登录授权已失效，请重新登录')
  })
})

describe('WeChat stand-in and thirdApp', () => {
  /** One browser: its identity cookie as the stand-in set it. */
  async function authorize(cookie = '') {
    const res = await app.inject({ method: 'POST', url: '/api/wechat/authorize', payload: {}, headers: cookie ? { cookie } : {} })
    const set = String(res.headers['set-cookie'] ?? '')
    // `cookie` is what a browser would send back: the one passed in, or the name=value part before
    // the first ';' of the new one. `set` stays empty when the server set nothing.
    return { ...(res.json().data as { openid: string; access_token: string }), cookie: cookie || set.split(';')[0], set }
  }
  // Second step for WeChat. The empty nickname and 保密 stand for a user who shared no profile.
  const signIn = async (grant: { openid: string; access_token: string }) =>
    (await post('/api/login/thirdApp', { client_type: 'wechat', openid: grant.openid, access_token: grant.access_token, nickname: '', gender: '保密', avatar: '' })).data.userinfo

  it('lists no accounts to anyone', async () => {
    for (const body of [{}, { account: 'u100002' }]) {
      const res = await app.inject({ method: 'POST', url: '/api/wechat/accounts', payload: body })
      expect(res.json()).toMatchObject({ code: 0, data: null })
    }
    // naming an account in the authorisation reaches nothing but this browser's own identity
    const named = (await post('/api/wechat/authorize', { account: 'u100002' })).data
    // The account name is ignored, so the demo account's identity cannot be obtained by asking for
    // it.
    expect(named.openid).not.toBe(DEMO_WECHAT_OPENID)
  })

  it('gives each browser its own identity, kept in a cookie of its WeChat paths only, and reaches only what that identity bound', async () => {
    const first = await authorize()
    expect(first.set).toMatch(/^wx_identity=[\w-]+; Path=\/api\/wechat\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/)
    const again = await authorize(first.cookie)
    expect(again.openid).toBe(first.openid)
    // A browser that already has an identity gets no new cookie; replacing it would cut the
    // browser off from its account.
    expect(again.set).toBe('')
    const other = await authorize()
    expect(other.openid).not.toBe(first.openid)
    expect(verifyWechatGrant(ctx, first.openid, first.access_token)).toBe(true)
    const mine = await signIn(first)
    // The account follows the openid, so a later authorisation by the same browser finds the
    // account that the first sign-in created.
    expect(await signIn(again)).toMatchObject({ id: mine.id })
    expect((await signIn(other)).id).not.toBe(mine.id)
    expect([first.openid, other.openid]).not.toContain(DEMO_WECHAT_OPENID)
    expect(DEMO_WECHAT_MOBILE).toBe('13800000002')
    // the profile is the bound account's once it exists
    const profile = (await post('/api/wechat/userinfo', await authorize(first.cookie))).data
    // The sign-in sent an empty nickname, so the name shown here can only be the one the account
    // was given.
    expect(profile.nickName).toBe(mine.nickname)
  })

  // The openid is a real demo identity, so the refusal is due to the token alone: knowing an
  // openid is not enough to sign in.
  it.each([
    ['without an access token', ''],
    ['with a forged one', 'forged-token-forged-token'],
  ])('refuses a known openid %s', async (_name, accessToken) => {
    const answer = await post('/api/login/thirdApp', {
      client_type: 'wechat',
      openid: DEMO_WECHAT_OPENID,
      access_token: accessToken,
      nickname: 'x',
      gender: '男',
      avatar: '',
    })
    expect(answer.code).toBe(0)
    expect(answer.data).toBeNull()
  })

  it('a new WeChat account has no number; binding one with the SMS code signs it in', async () => {
    const { openid, access_token } = await authorize()
    // Used for both sign-ins of this test. Unlike a one-tap token, it still works the second time.
    const grant = { openid, access_token }
    const first = await post('/api/login/thirdApp', {
      client_type: 'wechat',
      ...grant,
      nickname: '新微信',
      gender: '男',
      avatar: 'https://tracker.example/a.png',
    })
    const fresh = first.data.userinfo
    // The request says 男, but the account starts with gender 2, as a new one-tap account does, and
    // not with the 1 of the demo man.
    expect(fresh).toMatchObject({ mobile: '', gender: 2, nickname: '新微信' })
    // The avatar address sent by the client is not taken over, so showing this profile does not
    // load a picture from a foreign host.
    expect(fresh.avatar_format).not.toContain('tracker.example')

    // A number that another account holds cannot be bound.
    expect((await post('/api/sms/send', { mobile: '13800000001', event: 'bind_mobile' })).code).toBe(1)
    // The code is right here, so the refusal comes from the number being taken.
    const taken = await post('/api/login/bindMobile', { bind_code: '123456', bind_mobile: '13800000001' }, fresh.token)
    expect(taken.msg).toBe('该手机号已被其他账号绑定')

    expect((await post('/api/sms/send', { mobile: '13700000000', event: 'bind_mobile' })).code).toBe(1)
    // A wrong code does not use up the right one: the next request still succeeds without another
    // SMS.
    expect((await post('/api/login/bindMobile', { bind_code: '000000', bind_mobile: '13700000000' }, fresh.token)).msg).toBe('验证码错误')
    const bound = await post('/api/login/bindMobile', { bind_code: '123456', bind_mobile: '13700000000' }, fresh.token)
    expect(bound.code).toBe(1)
    expect(bound.msg).toBe('绑定成功')
    // The id is unchanged: binding adds the number to the existing account and answers with a
    // session token, as a sign-in does.
    expect(bound.data.userinfo).toMatchObject({ id: fresh.id, mobile: '13700000000', gender: 2 })
    expect(typeof bound.data.userinfo.token).toBe('string')

    // The same WeChat account now signs in with its number.
    const again = await post('/api/login/thirdApp', { client_type: 'wechat', ...grant, nickname: '', gender: '保密', avatar: '' })
    expect(again.data.userinfo).toMatchObject({ id: fresh.id, mobile: '13700000000' })
  })

  it('binding needs the account token', async () => {
    expect((await post('/api/login/bindMobile', { bind_code: '123456', bind_mobile: '13700000001' })).code).toBe(401)
  })
})
