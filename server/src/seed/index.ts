/*
 * Fills a fresh database with demo users, catalogues and a social history, and writes the picture,
 * sound and animation files those rows point to. Both halves build paths from the plan with the
 * same helpers, so rows and files agree only when both are given the same plan. The database half
 * keeps the ids of inserted rows in arrays parallel to their source lists, and follows, gifts and
 * calls are built on those ids. The file half leaves existing files alone, so it can be repeated.
 */
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { DB } from '../db/database.ts'
import type { Migration } from '../db/migrate.ts'
import { nowSeconds } from '../lib/time.ts'
import { newInviteCode } from '../services/accounts.ts'
import { setConfig } from '../services/config.ts'
import { addIntimacy } from '../services/intimacy.ts'
import { hashPasswordSync } from '../services/passwords.ts'
import { DEFAULT_AVATAR } from '../services/users.ts'
import { avatarSvg, bannerSvg, defaultAvatarSvg, giftSvg, photoSvg, toneWav } from './assets.ts'
import { GIFT_CATEGORIES, GIFT_NUMBERS, GREETINGS, NOTICES, PRICE_OPTIONS } from './data.ts'
import { avatarPath, photoPath, SEED, SEED_BANNERS, SEED_GIFTS, VOICE_FILES, type SeedPlan } from './plan.ts'
import { createRng } from './prng.ts'

const DAY = 86400
/** Demo passwords hashed once per process (tests build many databases). */
const demoHashes = new Map<string, string>()

const ABOUT = {
  user_protocol:
    '<h3>用户协议</h3><p>欢迎使用本平台。注册即表示您同意遵守本协议。</p><p>1. 用户应提供真实、准确的个人资料。</p><p>2. 禁止发布违法、色情、暴力、诈骗等内容。</p><p>3. 平台有权对违规账号进行限制或封禁。</p>',
  private_protocol:
    '<h3>隐私协议</h3><p>我们重视您的隐私。我们仅收集提供服务所必需的信息，包括手机号、资料与位置信息。</p><p>未经您的同意，我们不会向第三方提供您的个人信息。</p>',
  third_sdk: '<h3>第三方SDK列表</h3><p>本演示版本未集成第三方SDK。</p>',
  about: '<h3>平台行为规范</h3><p>请文明交友，尊重他人，不发布违规内容。</p>',
  service_mobile: '400-000-0000',
  service_email: 'service@example.com',
}

/** Service configuration read by the operations (texts, rules, rates, limits). */
export function defaultConfig(): Record<string, unknown> {
  return {
    about: ABOUT,
    upload_hint: '请上传本人真实照片，禁止上传涉黄、涉政、暴力等违规内容，违者将被封号处理。',
    version: {
      new_version: '1.1.3',
      download_url: '/uploads/seed/app/latest.apk',
      enforce: 0,
      content: '<p>1. 优化了聊天体验</p><p>2. 修复了已知问题</p>',
    },
    apple_switch: 0,
    screen_rules:
      '<p>1. 单次赠送价值 520 金币及以上的礼物，即可登上电视榜。</p><p>2. 可在本页选择匿名或实名上电视。</p><p>3. 电视榜展示最近的 30 条礼物记录。</p>',
    gift_numbers: GIFT_NUMBERS,
    /** Percent of coins spent on a user that the platform keeps; the rest is that user's income. */
    platform_share: 40,
    /** Withdrawable balance per yuan. */
    score_per_yuan: 10,
    /** New chat partners a user without membership may write to per day. */
    free_chat_peers_per_day: 20,
  }
}

function seedConfig(db: DB): void {
  for (const [key, value] of Object.entries(defaultConfig())) setConfig(db, key, value)
}

/** Inserts the demo population and the service's catalogues into a fresh database. */
export function seedDatabase(db: DB, plan: SeedPlan): void {
  // A seed other than planSeed's starts a different sequence here. All draws below share this one
  // stream, so adding, removing or reordering a draw changes the demo data that comes after it.
  const rng = createRng(SEED + 1)
  const now = nowSeconds()
  seedConfig(db)

  const insertPrice = db.prepare('INSERT INTO price_options (kind, price, sort) VALUES (?, ?, ?)')
  for (const [kind, prices] of Object.entries(PRICE_OPTIONS)) prices.forEach((p, i) => insertPrice.run(kind, p, i))

  // g.category is a position in GIFT_CATEGORIES, not a row id, so the ids are kept in that order
  // for the gift insert to translate.
  const catIds = GIFT_CATEGORIES.map((name, i) => Number(db.prepare('INSERT INTO gift_categories (name, sort) VALUES (?, ?)').run(name, i).lastInsertRowid))
  // Runs parallel to SEED_GIFTS: giveLater uses one index for both the gift's data and its row id.
  const giftIds = SEED_GIFTS.map((g, i) =>
    Number(
      db
        .prepare('INSERT INTO gifts (category_id, name, image, dynamic_image, price, screen_seconds, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(catIds[g.category], g.name, g.image, g.dynamic, g.price, g.screenSeconds, i).lastInsertRowid,
    ),
  )

  SEED_BANNERS.forEach((b, i) => db.prepare('INSERT INTO banners (position, image, content, sort) VALUES (?, ?, ?, ?)').run(b.position, b.image, b.content, i))
  NOTICES.forEach((n, i) => db.prepare('INSERT INTO notices (title, content, createtime) VALUES (?, ?, ?)').run(n.title, n.content, now - i * DAY))

  const insertUser = db.prepare(`INSERT INTO users (
    mobile, password_hash, nickname, avatar, gender, birthday, bio, voice_sign, height, weight, year_money, edu, job,
    current_city, home, astro, feeling, friendship_condition, ip_label, tags, lat, lng, city_code, money, score,
    text_price, voice_price, video_price, voice_disturb, video_disturb, is_auth, is_face_auth, real_name, invite_code,
    vip_end, nobility_id, nobility_end, seed_online, hot_score, looks_score, is_quality, createtime, updatetime, last_active_at
  ) VALUES (
    @mobile, @password_hash, @nickname, @avatar, @gender, @birthday, @bio, @voice_sign, @height, @weight, @year_money, @edu, @job,
    @current_city, @home, @astro, @feeling, @friendship_condition, @ip_label, @tags, @lat, @lng, @city_code, @money, @score,
    @text_price, @voice_price, @video_price, @voice_disturb, @video_disturb, @is_auth, @is_face_auth, @real_name, @invite_code,
    @vip_end, @nobility_id, @nobility_end, @seed_online, @hot_score, @looks_score, @is_quality, @createtime, @createtime, 0
  )`)
  const insertPhoto = db.prepare('INSERT INTO photos (user_id, image, createtime) VALUES (?, ?, ?)')
  const ids: number[] = []
  // Rows go in plan order, so ids[k] belongs to the user whose index is k + 1; the split into demo
  // and other users below depends on it.
  for (const u of plan.users) {
    let hash: string | null = null
    if (u.password) {
      hash = demoHashes.get(u.password) ?? hashPasswordSync(u.password)
      demoHashes.set(u.password, hash)
    }
    const vipEnd = u.vipDays ? now + u.vipDays * DAY : 0
    // newInviteCode runs just before each insert, so it sees the codes of the users already
    // stored. Sign-up times are an hour apart: with 43 users the first gets now minus 43 hours and
    // the last now minus 1 hour.
    const info = insertUser.run({
      mobile: u.mobile,
      password_hash: hash,
      nickname: u.nickname,
      avatar: avatarPath(u),
      gender: u.gender,
      birthday: u.birthday,
      bio: u.bio,
      voice_sign: u.voice,
      height: u.height,
      weight: u.weight,
      year_money: u.year_money,
      edu: u.edu,
      job: u.job,
      current_city: u.city.city,
      home: u.home,
      astro: u.astro,
      feeling: u.feeling,
      friendship_condition: u.friendship_condition,
      ip_label: u.district,
      tags: JSON.stringify(u.tags),
      lat: u.lat,
      lng: u.lng,
      city_code: u.city.code,
      money: u.money,
      score: u.score,
      text_price: u.text_price,
      voice_price: u.voice_price,
      video_price: u.video_price,
      voice_disturb: u.voice_disturb,
      video_disturb: u.video_disturb,
      is_auth: u.is_auth,
      is_face_auth: u.is_face_auth,
      real_name: '',
      invite_code: newInviteCode(db),
      vip_end: vipEnd,
      nobility_id: vipEnd ? 1 : 0,
      nobility_end: 0,
      seed_online: u.seed_online,
      hot_score: u.hot_score,
      looks_score: u.looks_score,
      is_quality: u.is_quality,
      createtime: now - (plan.users.length - u.index + 1) * 3600,
    })
    const id = Number(info.lastInsertRowid)
    ids.push(id)
    // n starts at 1 here and in writeSeedAssets, so each photo row has its file. Photo 1 is the
    // newest, and each next one is ten minutes older.
    for (let n = 1; n <= u.photoCount; n++) insertPhoto.run(id, photoPath(u, n), now - n * 600)
  }

  // The 3 must equal the number of demo accounts planSeed puts at the front; a fourth would be
  // treated as an ordinary user.
  const demo = ids.slice(0, 3)
  const others = ids.slice(3)
  const follow = db.prepare('INSERT OR IGNORE INTO follows (user_id, follow_id, createtime) VALUES (?, ?, ?)')
  // The first two demo accounts are friends (they follow each other).
  follow.run(demo[0], demo[1], now - 5 * DAY)
  follow.run(demo[1], demo[0], now - 5 * DAY)
  for (const d of demo) {
    // This sample and the next are independent, so a user drawn in both ends up as a mutual
    // follow.
    for (const o of rng.sample(others, Math.min(5, others.length))) follow.run(d, o, now - rng.int(1, 20) * DAY)
    for (const o of rng.sample(others, Math.min(4, others.length))) follow.run(o, d, now - rng.int(1, 20) * DAY)
  }
  // The sample may contain o itself, which is skipped and not replaced, so a user follows two or
  // three others when enough exist.
  for (const o of others) for (const t of rng.sample(others, Math.min(3, others.length))) if (t !== o) follow.run(o, t, now - rng.int(1, 30) * DAY)

  const giftLog = db.prepare('INSERT INTO gift_logs (from_user_id, to_user_id, gift_id, num, price, total, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const screen = db.prepare('INSERT INTO screens (gift_log_id, send_user_id, get_user_id, gift_id, show_seconds, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  // Writes one past gift: the log row, the intimacy and, when the gift has screen seconds, a
  // screen row. It makes no charge or income entry of its own.
  const giveLater = (from: number, to: number, when: number, cheap: boolean) => {
    // The cheap flag goes by position, not price: it limits the draw to the first nine entries of
    // SEED_GIFTS, so the list needs at least nine and their order matters.
    const gi = cheap ? rng.int(0, 8) : rng.int(0, SEED_GIFTS.length - 1)
    const g = SEED_GIFTS[gi]
    // Gifts of 520 or more are sent singly and use no draw here. For the others 1 is listed twice,
    // giving it half the chance; a gift priced 5 with num 66 would log a total of 330.
    const num = g.price >= 520 ? 1 : rng.pick([1, 1, 10, 66])
    const logId = Number(giftLog.run(from, to, giftIds[gi], num, g.price, g.price * num, when).lastInsertRowid)
    addIntimacy(db, from, to, g.price * num)
    if (g.screenSeconds > 0) screen.run(logId, from, to, giftIds[gi], g.screenSeconds, when)
  }
  // Without this guard rng.pick on an empty list would give undefined as a user id.
  if (others.length) {
    for (const d of demo.slice(0, 2)) for (let k = 0; k < 6; k++) giveLater(rng.pick(others), d, now - rng.int(1, 600) * 3600, k > 1)
    for (let k = 0; k < 3; k++) giveLater(demo[0], rng.pick(others), now - rng.int(1, 300) * 3600, true)
    for (let k = 0; k < Math.min(30, others.length); k++) {
      // The two are distinct, so nobody gives to themselves. With a single other user b is
      // undefined and the check below skips the round.
      const [a, b] = rng.sample(others, 2)
      if (a !== undefined && b !== undefined) giveLater(a, b, now - rng.int(1, 900) * 3600, false)
    }
  }
  addIntimacy(db, demo[0], demo[1], 75)

  const call = db.prepare(
    "INSERT INTO call_logs (from_user_id, to_user_id, type, source, duration, price, pay_money, createtime) VALUES (?, ?, ?, 'chat', ?, ?, ?, ?)",
  )
  // Logged directly, not through settleCall, so no balance moves and the price is fixed by type
  // rather than taken from the callee. Type 2 for 3 minutes gives 40 × 3 = 120; 0 minutes gives a
  // row with nothing paid.
  for (let k = 0; k < Math.min(4, others.length); k++) {
    const type = rng.pick([1, 2])
    const minutes = rng.pick([0, 1, 3, 5])
    const price = type === 1 ? 20 : 40
    call.run(demo[0], others[k], type, minutes, price, price * minutes, now - (k + 1) * 7200)
  }

  const accost = db.prepare('INSERT INTO accosts (user_id, accost_type, content, voice_file, is_default, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  for (const d of demo.slice(0, 2)) {
    // Only the first greeting is the default, and each is a minute older than the one before it.
    GREETINGS.slice(0, 3).forEach((text, i) => accost.run(d, 1, text, '', i === 0 ? 1 : 0, now - i * 60))
    accost.run(d, 2, '听听我的声音吧', VOICE_FILES[1], 0, now)
  }
}

/** Seeding as a migration: it runs once, on the first start of a database. */
export function seedMigration(plan: SeedPlan): Migration {
  return { id: '002_seed_demo_data', up: (db) => seedDatabase(db, plan) }
}

/**
 * An existing file is kept even if the content would now differ; delete it to have it drawn again.
 * The caller has already built the content by the time this check runs.
 */
function writeIfMissing(file: string, content: string | Buffer): void {
  if (existsSync(file)) return
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, content)
}

/** Where the project's gift animations are drawn (scripts/make-svga.mjs) and where the built app keeps them. */
export function animationSources(appDir: string): string[] {
  // Order is priority: writeSeedAssets takes an animation from the first folder that has it.
  return [path.join(appDir, 'static', 'svga'), path.resolve(import.meta.dirname, '../../../public/static/svga')]
}

/**
 * Writes the seed's pictures and sounds under DATA_DIR/uploads/seed (only the missing ones), and copies
 * the gift animations there from the first of `animationDirs` that has them.
 */
export function writeSeedAssets(dataDir: string, plan: SeedPlan, animationDirs: string[] = []): void {
  const root = path.join(dataDir, 'uploads')
  // Turns a public path into a disk path: /uploads/seed/gifts/x.svg becomes seed/gifts/x.svg under
  // root. Without the strip, uploads would appear twice.
  const file = (p: string) => path.join(root, p.replace(/^\/uploads\//, ''))
  writeIfMissing(file(DEFAULT_AVATAR), defaultAvatarSvg())
  for (const u of plan.users) {
    writeIfMissing(file(avatarPath(u)), avatarSvg(u.nickname, u.colors))
    for (let n = 1; n <= u.photoCount; n++) writeIfMissing(file(photoPath(u, n)), photoSvg(u.nickname, n, u.colors))
  }
  SEED_BANNERS.forEach((b) => writeIfMissing(file(b.image), bannerSvg(b.title, b.subtitle, b.colors)))
  SEED_GIFTS.forEach((g) => writeIfMissing(file(g.image), giftSvg(g.name, g.colors)))
  VOICE_FILES.forEach((p, i) => writeIfMissing(file(p), toneWav(3 + i * 2, 330 + i * 110)))
  for (const g of SEED_GIFTS) {
    if (!g.dynamic || existsSync(file(g.dynamic))) continue
    // Only the file name is looked up, so the source folders must hold the animations directly,
    // not in subfolders. A missing one is no error: it is skipped, and a later run tries again.
    const source = animationDirs.map((d) => path.join(d, path.basename(g.dynamic))).find((f) => existsSync(f))
    if (!source) continue
    mkdirSync(path.dirname(file(g.dynamic)), { recursive: true })
    copyFileSync(source, file(g.dynamic))
  }
}
