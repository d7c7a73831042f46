import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../src/app.ts'
import type { ServerContext } from '../src/context.ts'
import { loadSettings } from '../src/settings.ts'
import { DEMO_WECHAT_MOBILE, DEMO_WECHAT_OPENID, verifyWechatGrant } from '../src/routes/oauth.ts'

let app: FastifyInstance
let ctx: ServerContext

beforeAll(async () => {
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

async function post(path: string, body: unknown = {}, token?: string) {
  const res = await app.inject({ method: 'POST', url: path, payload: body as object, headers: token ? { token } : {} })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: any }
}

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
    const userinfo = result.data.data.data.userinfo
    expect(userinfo).toMatchObject({ mobile: '13800000001', nickname: '演示·小明', gender: 1 })
    expect(typeof userinfo.token).toBe('string')
    // The token is a working session.
    expect((await post('/api/user/userInfo', {}, userinfo.token)).data.id).toBe(userinfo.id)
  })

  it('creates an account with its profile to complete for a new number', async () => {
    const answer = await post('/api/cloud/oauthTo', await oneTap('13912345678'))
    expect(answer.data.data.data.data.userinfo).toMatchObject({ mobile: '13912345678', gender: 2 })
  })

  it.each([
    ['used twice', async (g: { access_token: string; openid: string }) => (await post('/api/cloud/oauthTo', g), g)],
    ['with another openid', async (g: { access_token: string; openid: string }) => ({ ...g, openid: 'someone-else' })],
    ['made up', async () => ({ access_token: 'forged-token-forged-token', openid: 'x' })],
  ])('refuses a token %s', async (_name, tamper) => {
    const grant = await tamper(await oneTap('13800000003'))
    const answer = await post('/api/cloud/oauthTo', grant)
    expect(answer.code).toBe(0)
    expect(answer.msg).toBe('一键登录授权已失效，请重新登录')
  })
})

describe('WeChat stand-in and thirdApp', () => {
  async function authorize(account: string) {
    return (await post('/api/wechat/authorize', { account })).data as { openid: string; access_token: string }
  }

  it('lists the demo account bound to WeChat and signs it in with its number', async () => {
    const accounts = (await post('/api/wechat/accounts')).data as { account: string; nickname: string }[]
    expect(accounts.map((a) => a.nickname)).toEqual(['演示·小红'])
    const grant = await authorize(accounts[0].account)
    expect(grant.openid).toBe(DEMO_WECHAT_OPENID)
    const profile = (await post('/api/wechat/userinfo', grant)).data
    expect(profile).toMatchObject({ nickName: '演示·小红', gender: 2 })

    const answer = await post('/api/login/thirdApp', {
      client_type: 'wechat',
      openid: grant.openid,
      access_token: grant.access_token,
      nickname: profile.nickName,
      gender: '女',
      avatar: profile.avatarUrl,
    })
    expect(answer.code).toBe(1)
    expect(answer.data.userinfo).toMatchObject({ mobile: DEMO_WECHAT_MOBILE })
    expect(verifyWechatGrant(ctx, grant.openid, grant.access_token)).toBe(true)
  })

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
    const grant = await authorize('')
    const first = await post('/api/login/thirdApp', {
      client_type: 'wechat',
      ...grant,
      nickname: '新微信',
      gender: '男',
      avatar: 'https://tracker.example/a.png',
    })
    const fresh = first.data.userinfo
    expect(fresh).toMatchObject({ mobile: '', gender: 2, nickname: '新微信' })
    expect(fresh.avatar_format).not.toContain('tracker.example')

    // A number that another account holds cannot be bound.
    expect((await post('/api/sms/send', { mobile: '13800000001', event: 'bind_mobile' })).code).toBe(1)
    const taken = await post('/api/login/bindMobile', { bind_code: '123456', bind_mobile: '13800000001' }, fresh.token)
    expect(taken.msg).toBe('该手机号已被其他账号绑定')

    expect((await post('/api/sms/send', { mobile: '13700000000', event: 'bind_mobile' })).code).toBe(1)
    expect((await post('/api/login/bindMobile', { bind_code: '000000', bind_mobile: '13700000000' }, fresh.token)).msg).toBe('验证码错误')
    const bound = await post('/api/login/bindMobile', { bind_code: '123456', bind_mobile: '13700000000' }, fresh.token)
    expect(bound.code).toBe(1)
    expect(bound.msg).toBe('绑定成功')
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
