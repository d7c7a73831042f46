/*
 * Creates accounts, signs users in and out, and records identity checks. The sign-in routes and
 * registration prove the caller by SMS code or password, then all answer with ctx.signInRecord.
 * Slow password hashing happens before any tx opens, because the tx callbacks are synchronous.
 * Where access is withdrawn for the whole account, the database is changed first and live
 * connections are dropped after it.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Migration } from '../db/migrate.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { uploadPathOf } from '../http/urls.ts'
import { v } from '../http/validate.ts'
import { nowSeconds } from '../lib/time.ts'
import { signUserSig } from '../realtime/usersig.ts'
import { createUser, inviterOf, userByMobile } from '../services/accounts.ts'
import { hashPassword, verifyPassword } from '../services/passwords.ts'
import { limit } from '../http/limits.ts'
import { passwordLocks, revokeEverything, signOut, unknownUserHash } from '../services/sign-out.ts'
import { endAllSessions } from '../services/sessions.ts'
import { SMS_EVENTS } from '../services/sms.ts'
import { assertUpload, claimUpload } from '../services/uploads.ts'
import { getUser, userinfo } from '../services/users.ts'

export const migrations: Migration[] = [
  {
    // user signatures issued before this moment (ms) are refused by the relay and the rooms
    id: 'account_001_sig_revocation',
    // Existing users get 0, which lies before any real issue time, so adding the column revokes
    // nothing. SQLite also needs a non-null default to add a NOT NULL column.
    up: (db) => db.exec('ALTER TABLE users ADD COLUMN sig_revoked_before INTEGER NOT NULL DEFAULT 0'),
  },
]

/**
 * Spaces at the ends count as part of the password. Registration, login and reset share this rule,
 * so what was hashed is what gets compared.
 */
const password = () => v.str({ min: 1, max: 64, trim: false })
const captcha = () => v.str({ min: 1, max: 8 })

/** Account and sign-in: registration, the three sign-ins, sign-out and deletion, SMS codes, IM signatures. */
export default async function accountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, sms } = ctx

  const { settings } = ctx
  // per address here; the overall budget is the SMS service's own
  const smsLimits = [limit(app, settings, 'sms-address', { max: settings.smsPerAddress })]
  // Limits password tries per address, while the locks below are keyed by mobile number; login
  // passes through both.
  const passwordLimits = [limit(app, settings, 'password-address', { max: settings.loginPerAddress })]
  const locks = passwordLocks(ctx)

  operation(app, ctx, '/api/sms/send', { auth: 'none', body: { mobile: v.mobile(), event: v.oneOf(SMS_EVENTS) }, limits: smsLimits }, ({ body }) => {
    // Registration needs a number without an account and a reset needs one with an account. Other
    // events are sent without this check.
    if (body.event === 'register' && userByMobile(db, body.mobile)) throw fail('该手机号已注册，请直接登录')
    if (body.event === 'reset_password' && !userByMobile(db, body.mobile)) throw fail('该手机号未注册')
    sms.send(body.mobile, body.event)
    return ok(null, '验证码已发送')
  })

  operation(
    app,
    ctx,
    '/api/user/mobileLogin',
    { auth: 'none', body: { mobile: v.mobile(), captcha: captcha(), invite_code: v.str({ max: 16 }).optional() } },
    ({ body, base }) => {
      // The result is not looked at, so a wrong code can stop the sign-in only by throwing. It
      // must therefore stay ahead of findOrCreateUserByMobile, which may create an account.
      sms.consume(body.mobile, 'mobile_login', body.captcha)
      const { user } = ctx.findOrCreateUserByMobile(body.mobile, { inviteCode: body.invite_code })
      return ok({ userinfo: ctx.signInRecord(user, base) }, '登录成功')
    },
  )

  operation(
    app,
    ctx,
    '/api/user/login',
    { auth: 'none', body: { mobile: v.mobile(), password: password() }, limits: passwordLimits },
    async ({ body, base }) => {
      // Runs before the first await, so parallel tries for one number each register before any
      // hash is computed.
      locks.attempt(body.mobile)
      const user = userByMobile(db, body.mobile)
      // an unknown number costs the same hash as a known one, so the time tells nothing
      const right = await verifyPassword(body.password, user?.password_hash ?? (await unknownUserHash()))
      // One message for both cases, so the reply does not tell whether the number has an account.
      if (!user || !right) throw fail('手机号或密码错误')
      locks.right(body.mobile)
      return ok({ userinfo: ctx.signInRecord(user, base) }, '登录成功')
    },
  )

  operation(
    app,
    ctx,
    '/api/user/register',
    {
      auth: 'none',
      body: {
        mobile: v.mobile(),
        captcha: captcha(),
        password: password(),
        confirm_password: password(),
        invite_code: v.str({ max: 16 }).optional(),
        gender: v.oneOf([0, 1] as const),
        nickname: v.str({ min: 1, max: 20 }),
        current_city: v.str({ max: 50 }).default(''),
        birthday: v.date(),
        avatar: v.path().optional(),
      },
    },
    async ({ body, base }) => {
      if (body.password !== body.confirm_password) throw fail('两次密码输入不一致')
      if (userByMobile(db, body.mobile)) throw fail('该手机号已注册，请直接登录')
      // No user exists yet, so the owner is passed as null. The file is claimed for the new id
      // inside the tx below.
      if (body.avatar) assertUpload(db, body.avatar, null, 'image')
      // Hashing comes before the code is consumed, so a hashing failure does not use up the code.
      const hash = await hashPassword(body.password)
      sms.consume(body.mobile, 'register', body.captcha)
      const user = tx(ctx, () => {
        // Checked again because another request could have registered the number during the await
        // above.
        if (userByMobile(db, body.mobile)) throw fail('该手机号已注册，请直接登录')
        const created = createUser(db, {
          mobile: body.mobile,
          password_hash: hash,
          nickname: body.nickname,
          gender: body.gender,
          birthday: body.birthday,
          current_city: body.current_city,
          invited_by: inviterOf(db, body.invite_code),
        })
        if (body.avatar) {
          claimUpload(db, body.avatar, created.id, 'image')
          db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(body.avatar, created.id)
        }
        // Read again because the avatar was set after createUser returned its row.
        return getUser(db, created.id)!
      })
      return ok({ userinfo: ctx.signInRecord(user, base) }, '注册成功')
    },
  )

  operation(app, ctx, '/api/user/userInfo', { auth: 'user' }, ({ user, base }) => ok(userinfo(user, base), '获取成功'))

  operation(app, ctx, '/api/user/logout', { auth: 'user', body: { is_hidden: v.oneOf([0, 1] as const).default(0) } }, ({ body, user, token }) => {
    // The default of 0 signs out with the current token only; 1 goes on to delete the account.
    if (body.is_hidden !== 1) {
      signOut(ctx, user.id, token)
      return ok(null, '退出成功')
    }
    // Deletion hides the account and frees its number and WeChat binding for a new account.
    tx(ctx, () => {
      db.prepare('UPDATE users SET is_hidden = 1, mobile = NULL, wechat_openid = NULL, updatetime = ? WHERE id = ?').run(nowSeconds(), user.id)
      endAllSessions(db, user.id)
    })
    // Comes after the tx, so the sessions have already ended when the live connections are
    // dropped.
    ctx.realtime.dropUser(String(user.id))
    return ok(null, '账号已注销')
  })

  operation(
    app,
    ctx,
    '/api/user/resetPassword',
    { auth: 'none', body: { mobile: v.mobile(), captcha: captcha(), new_password: password(), confirm_new_password: password() } },
    async ({ body }) => {
      if (body.new_password !== body.confirm_new_password) throw fail('两次密码输入不一致')
      const user = userByMobile(db, body.mobile)
      if (!user) throw fail('该手机号未注册')
      const hash = await hashPassword(body.new_password)
      // The last step before the change: mismatched passwords or an unknown number are refused
      // earlier and leave the code unspent.
      sms.consume(body.mobile, 'reset_password', body.captcha)
      tx(ctx, () => {
        // The new password and the revocation share one tx, so old access does not outlive the old
        // password.
        db.prepare('UPDATE users SET password_hash = ?, updatetime = ? WHERE id = ?').run(hash, nowSeconds(), user.id)
        revokeEverything(ctx, user.id)
      })
      ctx.realtime.dropUser(String(user.id))
      // The same call a correct password login makes, here because the SMS code has proved the
      // number.
      locks.right(body.mobile)
      return ok(null, '密码重置成功')
    },
  )

  operation(app, ctx, '/api/tim/getUserSign', { auth: 'user' }, ({ user }) => {
    // The client receives a duration in seconds, not a moment: with a ttl of 3600, expire is 3600,
    // while the signature itself holds the current Unix time plus 3600.
    const ttl = ctx.settings.userSigTtlSeconds
    return ok({ user_sign: signUserSig(String(user.id), ctx.settings.userSigSecret, ttl), expire: ttl }, '获取成功')
  })

  operation(
    app,
    ctx,
    '/api/auth/authStore',
    {
      auth: 'user',
      body: {
        real_name: v.str({ min: 2, max: 20, pattern: /^[\u4e00-\u9fa5·]{2,20}$/ }),
        phone: v.mobile(),
        id_card: v.str({ min: 18, max: 18, pattern: /^\d{17}[\dXx]$/ }),
        face_image: v.str({ min: 1, max: 300 }),
      },
    },
    ({ body, user }) => {
      if (user.is_auth === 1) throw fail('您已实名')
      // The body pattern has already ensured 17 digits and a final digit or X, which validIdCard
      // relies on.
      if (!validIdCard(body.id_card)) throw fail('身份证号码不正确')
      const face = uploadPathOf(body.face_image)
      if (!face) throw fail('请上传人脸照片')
      // Claiming the photo and marking the user verified belong together, so a refused claim
      // leaves is_auth unset. The mask keeps the length of 18: 3 leading characters, 11 stars and
      // the last 4.
      tx(ctx, () => {
        claimUpload(db, face, user.id, 'image')
        // Only a masked form of the identity number is kept.
        const masked = `${body.id_card.slice(0, 3)}${'*'.repeat(11)}${body.id_card.slice(-4).toUpperCase()}`
        db.prepare(
          'UPDATE users SET is_auth = 1, is_face_auth = 1, real_name = ?, id_card_masked = ?, face_image = ?, updatetime = ? WHERE id = ?',
        ).run(body.real_name, masked, face, nowSeconds(), user.id)
      })
      return ok(null, '认证成功')
    },
  )
}

/** Mainland identity number checksum (GB 11643). */
export function validIdCard(id: string): boolean {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const checks = '10X98765432'
  // Example: seventeen 1s sum to 100, 100 % 11 is 1, and checks[1] is '0', so 111111111111111110
  // passes. A non-digit among the first 17 gives NaN, which matches no check character. The id
  // must have at least 18 characters, or reading id[17] below throws.
  const sum = weights.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
  return checks[sum % 11] === id[17].toUpperCase()
}
