import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { perServer, type ServerContext, type UserRow } from '../context.ts'
import type { Migration } from '../db/migrate.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { isUploadPath, v } from '../http/validate.ts'
import { maskMobile } from '../lib/logger.ts'
import { nowSeconds } from '../lib/time.ts'
import { createUser, userByMobile } from '../services/accounts.ts'
import { avatarUrl, getUser } from '../services/users.ts'
import { markUploadUsed } from '../services/uploads.ts'

/**
 * The outside services of the sign-in page, as the stand-in plays them, and the two sign-in
 * operations that rest on them:
 * - the operator of one-tap login (`/api/univerify/*`): it vouches for the number of the device's
 *   SIM with a single-use access token;
 * - the cloud function "oauthTo" (`/api/cloud/oauthTo`), which redeems that token and signs the number in;
 * - WeChat's open platform (`/api/wechat/*`): each browser is one WeChat user (an identity kept in
 *   a cookie of the stand-in's own path), which on consent gets its openid with an access token, and
 *   the profile for the holder of that token;
 * - `thirdApp` (WeChat sign-in, which trusts an openid only with a live access token of it) and
 *   `bindMobile` (a number for a new WeChat account).
 */

const ONE_TAP_TTL_MS = 2 * 60 * 1000
const WECHAT_TTL_MS = 2 * 60 * 60 * 1000

interface OneTapGrant {
  openid: string
  mobile: string
  expiresAt: number
}

export interface WechatProfile {
  nickName: string
  /** WeChat's convention: 1 man, 2 woman, 0 not given. */
  gender: number
  avatarUrl: string
}

interface WechatGrant {
  openid: string
  profile: WechatProfile
  expiresAt: number
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex')
const newToken = () => randomBytes(24).toString('base64url')

/** Grants live in memory, per server, keyed by the hash of their token. */
class Grants {
  private oneTap = new Map<string, OneTapGrant>()
  private wechat = new Map<string, WechatGrant>()

  private sweep(): void {
    const now = Date.now()
    for (const [k, g] of this.oneTap) if (g.expiresAt <= now) this.oneTap.delete(k)
    for (const [k, g] of this.wechat) if (g.expiresAt <= now) this.wechat.delete(k)
  }

  issueOneTap(mobile: string): { access_token: string; openid: string } {
    this.sweep()
    const access_token = newToken()
    // The operator's id of a number is stable and reveals nothing of it.
    const openid = digest(`univerify:${mobile}`).slice(0, 32)
    this.oneTap.set(digest(access_token), { openid, mobile, expiresAt: Date.now() + ONE_TAP_TTL_MS })
    return { access_token, openid }
  }

  /** Uses the grant up: a token signs in once. */
  redeemOneTap(accessToken: string, openid: string): string | undefined {
    const key = digest(accessToken)
    const g = this.oneTap.get(key)
    if (!g) return undefined
    this.oneTap.delete(key)
    if (g.expiresAt <= Date.now() || g.openid !== openid) return undefined
    return g.mobile
  }

  issueWechat(openid: string, profile: WechatProfile): string {
    this.sweep()
    const accessToken = newToken()
    this.wechat.set(digest(accessToken), { openid, profile, expiresAt: Date.now() + WECHAT_TTL_MS })
    return accessToken
  }

  wechatGrant(openid: string, accessToken: string): WechatGrant | undefined {
    const g = this.wechat.get(digest(accessToken))
    if (!g || g.openid !== openid || g.expiresAt <= Date.now()) return undefined
    return g
  }
}

const grantsOf = perServer(() => new Grants())

/** True when `accessToken` is a live WeChat authorisation of `openid` on this server. */
export function verifyWechatGrant(ctx: ServerContext, openid: unknown, accessToken: unknown): boolean {
  if (typeof openid !== 'string' || typeof accessToken !== 'string' || !openid || !accessToken) return false
  return grantsOf(ctx).wechatGrant(openid, accessToken) !== undefined
}

/** WeChat's gender number for an account's own (1 man, 0 woman, 2 not set). */
function wechatGender(gender: number): number {
  if (gender === 1) return 1
  if (gender === 0) return 2
  return 0
}

/** The openid of the demo account bound to WeChat. */
export const DEMO_WECHAT_MOBILE = '13800000002'
export const DEMO_WECHAT_OPENID = 'wx_demo_13800000002'

/** One demo account signs in with WeChat too (the other two by number only). */
export const migrations: Migration[] = [
  {
    id: 'oauth_001_demo_wechat',
    up: (db) => {
      db.prepare('UPDATE users SET wechat_openid = ? WHERE mobile = ? AND wechat_openid IS NULL').run(DEMO_WECHAT_OPENID, DEMO_WECHAT_MOBILE)
    },
  },
]

/** The cookie that holds a browser's WeChat identity (sent to the stand-in's WeChat paths only). */
const WECHAT_COOKIE = 'wx_identity'

function wechatIdentityOf(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [name, value] = part.trim().split('=')
    if (name === WECHAT_COOKIE && value && /^[A-Za-z0-9_-]{16,64}$/.test(value)) return value
  }
  return undefined
}

function userByOpenid(ctx: ServerContext, openid: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE wechat_openid = ? AND is_hidden = 0').get(openid) as UserRow | undefined
}

/** Only a picture of this server is kept as an avatar; anything else leaves the default one. */
function ownAvatarPath(avatar: string): string | undefined {
  try {
    const path = avatar.startsWith('/') ? avatar : new URL(avatar).pathname
    return isUploadPath(path) ? path : undefined
  } catch {
    return undefined
  }
}

export default async function oauthRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, sms } = ctx
  const grants = grantsOf(ctx)

  // Operator one-tap login: a number the operator does not know is refused, so the page keeps its SMS form.
  const knownSim = (mobile: string) => {
    if (!ctx.settings.oneTapNumbers.includes(mobile)) throw fail('当前号码不支持一键登录，请使用验证码登录')
  }
  operation(app, ctx, '/api/univerify/preLogin', { auth: 'none', body: { mobile: v.mobile() } }, ({ body }) => {
    knownSim(body.mobile)
    return ok(null, '可以使用一键登录')
  })

  operation(app, ctx, '/api/univerify/login', { auth: 'none', body: { mobile: v.mobile() } }, ({ body }) => {
    knownSim(body.mobile)
    ctx.log.info(`one-tap authorisation for ${maskMobile(body.mobile)}`)
    return ok(grants.issueOneTap(body.mobile), '认证成功')
  })

  // The cloud function. It returns what its HTTP client got from the app server's sign-in
  // ({ errCode, data: { status, data: envelope } }), so the app reads the record under
  // `result.data.data.data.userinfo`. A token that cannot be redeemed fails the function itself.
  operation(
    app,
    ctx,
    '/api/cloud/oauthTo',
    { auth: 'none', body: { access_token: v.str({ min: 1, max: 200 }), openid: v.str({ min: 1, max: 200 }) } },
    ({ body, base }) => {
      const mobile = grants.redeemOneTap(body.access_token, body.openid)
      if (!mobile) throw fail('一键登录授权已失效，请重新登录')
      const { user } = ctx.findOrCreateUserByMobile(mobile)
      const userinfo = ctx.signInRecord(user, base)
      return ok({ errCode: 0, errMsg: '', data: { status: 200, data: { code: 1, msg: '登录成功', data: { userinfo } } } }, 'ok')
    },
  )

  // WeChat's open platform. No operation lists accounts: a browser reaches only its own identity.
  operation(app, ctx, '/api/wechat/authorize', { auth: 'none' }, ({ req, reply, base }) => {
    let identity = wechatIdentityOf(req.headers.cookie)
    if (!identity) {
      identity = randomBytes(24).toString('base64url')
      reply.header(
        'set-cookie',
        `${WECHAT_COOKIE}=${identity}; Path=/api/wechat/; Max-Age=${10 * 365 * 86400}; HttpOnly; SameSite=Strict`,
      )
    }
    const hash = digest(`wechat:${identity}`)
    const openid = `wx_${hash.slice(0, 32)}`
    const bound = userByOpenid(ctx, openid)
    const profile: WechatProfile = bound
      ? { nickName: bound.nickname, gender: wechatGender(bound.gender), avatarUrl: avatarUrl(base, bound.avatar) }
      : { nickName: `微信用户${1000 + (parseInt(hash.slice(32, 40), 16) % 9000)}`, gender: 0, avatarUrl: avatarUrl(base) }
    return ok({ openid, access_token: grants.issueWechat(openid, profile), expires_in: WECHAT_TTL_MS / 1000 }, '授权成功')
  })

  operation(
    app,
    ctx,
    '/api/wechat/userinfo',
    { auth: 'none', body: { openid: v.str({ min: 1, max: 200 }), access_token: v.str({ min: 1, max: 200 }) } },
    ({ body }) => {
      const grant = grants.wechatGrant(body.openid, body.access_token)
      if (!grant) throw fail('微信授权已失效')
      return ok(grant.profile)
    },
  )

  // WeChat sign-in. The openid alone proves nothing (anyone may know one): the access token WeChat
  // issued with it must come along. A new account starts without a number and with its profile to complete.
  operation(
    app,
    ctx,
    '/api/login/thirdApp',
    {
      auth: 'none',
      body: {
        client_type: v.oneOf(['wechat'] as const),
        openid: v.str({ min: 1, max: 64 }),
        access_token: v.str({ max: 200 }).default(''),
        nickname: v.str({ max: 60 }).default(''),
        gender: v.oneOf(['男', '女', '保密'] as const).default('保密'),
        avatar: v.str({ max: 500 }).default(''),
      },
    },
    ({ body, base }) => {
      if (!verifyWechatGrant(ctx, body.openid, body.access_token)) throw fail('微信授权已失效，请重新授权')
      const user = tx(ctx, () => {
        const existing = userByOpenid(ctx, body.openid)
        if (existing) return existing
        const nickname = [...body.nickname].slice(0, 20).join('')
        const created = createUser(db, { wechat_openid: body.openid, nickname: nickname || undefined })
        const avatar = ownAvatarPath(body.avatar)
        if (avatar) {
          db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, created.id)
          markUploadUsed(db, avatar)
        }
        return getUser(db, created.id)!
      })
      return ok({ userinfo: ctx.signInRecord(user, base) }, '登录成功')
    },
  )

  // A number for the WeChat account whose token the request carries.
  operation(
    app,
    ctx,
    '/api/login/bindMobile',
    { auth: 'user', body: { bind_code: v.str({ min: 1, max: 8 }), bind_mobile: v.mobile() } },
    ({ body, user, base }) => {
      if (user.mobile) throw fail('该账号已绑定手机号')
      const holder = userByMobile(db, body.bind_mobile)
      if (holder && holder.id !== user.id) throw fail('该手机号已被其他账号绑定')
      sms.consume(body.bind_mobile, 'bind_mobile', body.bind_code)
      const bound = tx(ctx, () => {
        if (userByMobile(db, body.bind_mobile)) throw fail('该手机号已被其他账号绑定')
        db.prepare('UPDATE users SET mobile = ?, updatetime = ? WHERE id = ?').run(body.bind_mobile, nowSeconds(), user.id)
        return getUser(db, user.id)!
      })
      ctx.log.info(`user ${user.id} bound ${maskMobile(body.bind_mobile)}`)
      return ok({ userinfo: ctx.signInRecord(bound, base) }, '绑定成功')
    },
  )
}
