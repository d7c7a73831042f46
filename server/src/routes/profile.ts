/*
 * Registers the operations by which a signed-in user changes their own row in `users`, from
 * profile texts and prices to adolescent mode and position. Handlers take a validated body, some
 * check it further against the user or a table, and then hand an object of columns and values to
 * `update`, the shared writer. Request fields double as column names in many of them, so renaming
 * one side breaks the other. Closing adolescent mode also passes a rate limit and a lock keyed by
 * user.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { limit } from '../http/limits.ts'
import { nearestCity, toGrid } from '../lib/geo.ts'
import { passwordLocks } from '../services/sign-out.ts'
import { operation, tx } from '../http/api.ts'
import { fail, ok } from '../http/envelope.ts'
import { v } from '../http/validate.ts'
import { nowSeconds } from '../lib/time.ts'
import { hashPassword, verifyPassword } from '../services/passwords.ts'
import { claimUpload } from '../services/uploads.ts'

const text = (max = 50) => v.str({ max }).optional()
/** Texts of several lines: the signature and the friendship conditions. */
const lines = (max: number) => v.str({ max, lines: true }).optional()

/** Columns of `users` the profile operation may write, with their checks. */
const PROFILE_FIELDS = {
  avatar: v.path().optional(),
  nickname: v.str({ min: 1, max: 20 }).optional(),
  bio: lines(200),
  birthday: v.date().optional(),
  voice_sign: v.path().optional(),
  height: text(20),
  weight: text(20),
  year_money: text(30),
  current_city: text(),
  astro: text(10),
  feeling: v.oneOf([0, 1, 2, 3, 4] as const).optional(),
  is_pao: v.oneOf([0, 1] as const).optional(),
  gender: v.oneOf([0, 1] as const).optional(),
  home: text(),
  edu: text(20),
  job: text(),
  friendship_condition: lines(200),
  ip_label: text(),
}

/** The own profile and the user's settings. */
export default async function profileRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  const update = (userId: number, values: Record<string, unknown>) => {
    const keys = Object.keys(values)
    // Without a column the SET list would start with a comma and fail; an empty body is thus a
    // no-op that leaves `updatetime` alone.
    if (!keys.length) return
    db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')}, updatetime = @updatetime WHERE id = @id`).run({
      ...values,
      updatetime: nowSeconds(),
      id: userId,
    })
  }

  // Stored gender 2 means not chosen yet, and the body accepts just 0 or 1, so there is no way
  // back to 2. Repeating the stored value passes.
  operation(app, ctx, '/api/user/profile', { auth: 'user', body: PROFILE_FIELDS }, ({ body, user }) => {
    // Gender is chosen once, when the profile is completed.
    if (body.gender !== undefined && user.gender !== 2 && body.gender !== user.gender) throw fail('性别设置后不可修改')
    // One transaction: if a claim or the UPDATE throws, neither the claims nor the new values
    // stay.
    tx(ctx, () => {
      if (body.avatar) claimUpload(db, body.avatar, user.id, 'image')
      if (body.voice_sign) claimUpload(db, body.voice_sign, user.id, 'audio')
      update(user.id, body)
    })
    return ok(null, '保存成功')
  })

  operation(
    app,
    ctx,
    '/api/user/updateChatSetting',
    { auth: 'user', body: { text_price: v.int({ min: 0 }).optional(), voice_price: v.int({ min: 0 }).optional(), video_price: v.int({ min: 0 }).optional() } },
    ({ body, user }) => {
      // Exactly one price per request. The count relies on absent optional fields having no key in
      // the validated body.
      const entries = Object.entries(body) as [string, number][]
      if (entries.length !== 1) throw fail('请选择一项价格')
      const [field, price] = entries[0]
      // `voice_price` becomes `voice`, the kind in `price_options`, so a price listed for video
      // alone is refused for voice.
      const kind = field.replace('_price', '')
      if (!db.prepare('SELECT 1 FROM price_options WHERE kind = ? AND price = ?').get(kind, price)) throw fail('该价格不在可选范围内')
      update(user.id, { [field]: price })
      return ok(null, '设置成功')
    },
  )

  operation(
    app,
    ctx,
    '/api/user/updateBeautySetting',
    { auth: 'user', body: { filter_type: v.oneOf([1, 2, 3] as const).optional(), beauty_mopi: v.int({ min: 0, max: 9 }).optional() } },
    ({ body, user }) => {
      if (body.filter_type === undefined && body.beauty_mopi === undefined) throw fail('请选择滤镜或磨皮程度')
      update(user.id, body)
      return ok(null, '设置成功')
    },
  )

  operation(app, ctx, '/api/user/updateScreenSetting', { auth: 'user', body: { is_screen: v.oneOf([1, 2] as const) } }, ({ body, user }) => {
    update(user.id, body)
    return ok(null, '设置成功')
  })

  operation(
    app,
    ctx,
    '/api/user/updateDisturb',
    { auth: 'user', body: { voice_disturb: v.oneOf([0, 1] as const).optional(), video_disturb: v.oneOf([0, 1] as const).optional() } },
    ({ body, user }) => {
      if (body.voice_disturb === undefined && body.video_disturb === undefined) throw fail('请选择语音或视频免打扰')
      update(user.id, body)
      return ok(null, '设置成功')
    },
  )

  // Untrimmed, so blanks reach the checks as typed. The 4-16 rule applies on opening; closing just
  // compares with the hash.
  const youngPassword = () => v.str({ min: 1, max: 16, trim: false })

  operation(
    app,
    ctx,
    '/api/user/openYoungStore',
    { auth: 'user', body: { young_password: youngPassword(), confirm_young_password: youngPassword() } },
    async ({ body, user }) => {
      if (user.is_young === 1) throw fail('青少年模式已开启')
      if (!/^[A-Za-z0-9]{4,16}$/.test(body.young_password)) throw fail('密码需为4-16位字母或数字')
      if (body.young_password !== body.confirm_young_password) throw fail('两次密码输入不一致')
      // Flag and hash go in with one UPDATE once the hash is ready, so opening does not set the
      // mode without a password to end it.
      update(user.id, { is_young: 1, young_password_hash: await hashPassword(body.young_password) })
      return ok(null, '青少年模式已开启')
    },
  )

  const youngLimits = [limit(app, ctx.settings, 'young-address', { max: ctx.settings.loginPerAddress })]
  const locks = passwordLocks(ctx)
  operation(app, ctx, '/api/user/downYoungStore', { auth: 'user', body: { young_password: youngPassword() }, limits: youngLimits }, async ({ body, user }) => {
    if (user.is_young !== 1) throw fail('青少年模式未开启')
    const key = `young:${user.id}`
    // Called before the slow hash check, so parallel requests meet the lock before their results
    // are known; `right` follows a match.
    locks.attempt(key)
    if (!(await verifyPassword(body.young_password, user.young_password_hash))) throw fail('密码错误')
    locks.right(key)
    update(user.id, { is_young: 0, young_password_hash: null })
    return ok(null, '青少年模式已关闭')
  })

  operation(
    app,
    ctx,
    '/api/user/updateLngLat',
    { auth: 'user', body: { lng: v.num({ min: -180, max: 180 }), lat: v.num({ min: -90, max: 90 }) } },
    ({ body, user }) => {
      // City lookup and stored row use the same grid position, so the city belongs to what is
      // saved.
      const lng = toGrid(body.lng)
      const lat = toGrid(body.lat)
      // the same-city list goes by the city the map service names for this position
      update(user.id, { lng, lat, city_code: nearestCity(lat, lng).city.code })
      return ok(null, '更新成功')
    },
  )
}
