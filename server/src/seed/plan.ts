/*
 * Works out the demo population in memory, with no database or file access, for the seeding code
 * to turn into rows and files. Random values come from one seeded stream used up in order, the
 * demo accounts first and then the generated users. The same arguments therefore give the same
 * plan, and a larger seedUsers only adds users at the end. A user's index ties the plan to file
 * names and to insertion order.
 */
import { CITIES, cityByCode, type City } from '../lib/geo.ts'
import { ASTROS, BANNERS, BIOS, COLOR_PAIRS, CONDITIONS, EDUS, FEMALE_NAMES, GIFTS, INCOMES, JOBS, MALE_NAMES, PRICE_OPTIONS, TAGS } from './data.ts'
import { createRng } from './prng.ts'

/**
 * Also the base of seedDatabase's own seed (SEED + 1), so changing it alters follows, gifts and
 * calls as well as users.
 */
export const SEED = 20240601
/** Password of the demo accounts unless the setting DEMO_PASSWORD gives another. */
export const DEMO_PASSWORD = '123456'
/**
 * Positions matter: planSeed gives entry 0 to the second demo account, and seedDatabase uses entry
 * 1 for the voice greetings.
 */
export const VOICE_FILES = ['/uploads/seed/voice/intro-1.wav', '/uploads/seed/voice/intro-2.wav', '/uploads/seed/voice/intro-3.wav']

export interface PlannedUser {
  /** 1-based place in the plan; users get ids 100001, 100002 ... in this order. */
  index: number
  /**
   * Null for the generated users; only the demo accounts get a number and a password.
   */
  mobile: string | null
  password?: string
  nickname: string
  gender: 0 | 1
  birthday: string
  city: City
  district: string
  lat: number
  lng: number
  home: string
  bio: string
  tags: string[]
  job: string
  edu: string
  height: string
  weight: string
  year_money: string
  astro: string
  feeling: number
  friendship_condition: string
  text_price: number
  voice_price: number
  video_price: number
  voice_disturb: number
  video_disturb: number
  money: number
  score: number
  is_auth: number
  is_face_auth: number
  seed_online: number
  hot_score: number
  looks_score: number
  is_quality: number
  vipDays: number
  colors: [string, string]
  photoCount: number
  voice: string
}

/** The demo accounts (password: the DEMO_PASSWORD setting); the README and the start script list them. */
export const DEMO_ACCOUNTS = [
  { mobile: '13800000001', nickname: '演示·小明', gender: 1 as const, city: 'bj', money: 5000, vipDays: 365, note: '男，北京，5000 金币，会员' },
  { mobile: '13800000002', nickname: '演示·小红', gender: 0 as const, city: 'bj', money: 2000, vipDays: 0, note: '女，北京，2000 金币' },
  { mobile: '13800000003', nickname: '演示·小刚', gender: 1 as const, city: 'sh', money: 30, vipDays: 0, note: '男，上海，30 金币（余额不足的演示）' },
]

/**
 * Named by the plan's index rather than the row id, so the path is known before the user is
 * inserted.
 */
export function avatarPath(u: PlannedUser): string {
  return `/uploads/seed/avatars/u${u.index}.svg`
}

export function photoPath(u: PlannedUser, n: number): string {
  return `/uploads/seed/album/u${u.index}-${n}.svg`
}

export function giftImagePath(slug: string): string {
  return `/uploads/seed/gifts/${slug}.svg`
}

/** Animation files; another part of the project renders them, the paths are fixed here. */
export function giftAnimationPath(slug: string): string {
  return `/uploads/seed/svga/${slug}.svga`
}

export function bannerPath(n: number): string {
  return `/uploads/seed/banners/b${n}.svg`
}

export interface SeedPlan {
  users: PlannedUser[]
}

/** The whole demo population, the same for the same `seedUsers`. */
export function planSeed(seedUsers: number, demoPassword: string = DEMO_PASSWORD): SeedPlan {
  const rng = createRng(SEED)
  const users: PlannedUser[] = []
  const beijing = CITIES[0]

  // Draws one full user. Properties are evaluated from top to bottom, and those that draw take
  // from the shared stream, so reordering or adding one changes this user and later ones.
  // Birthdays stop at day 28, which exists in every month.
  const base = (index: number, gender: 0 | 1, nickname: string, city: City): PlannedUser => {
    // Name and coordinates come from the same district. The random offset stays within 0.01
    // degree: a draw of 0.75 adds 0.005.
    const d = rng.pick(city.districts)
    const female = gender === 0
    return {
      index,
      mobile: null,
      nickname,
      gender,
      birthday: `${rng.int(1985, 2004)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
      city,
      district: d.name,
      lat: Number((d.lat + (rng.next() - 0.5) * 0.02).toFixed(6)),
      lng: Number((d.lng + (rng.next() - 0.5) * 0.02).toFixed(6)),
      home: rng.pick(CITIES).city,
      bio: rng.pick(BIOS),
      tags: rng.sample(TAGS, rng.int(2, 4)),
      job: rng.pick(JOBS),
      edu: rng.pick(EDUS),
      height: `${female ? rng.int(155, 172) : rng.int(168, 188)}cm`,
      weight: `${female ? rng.int(42, 60) : rng.int(58, 85)}kg`,
      year_money: rng.pick(INCOMES),
      astro: rng.pick(ASTROS),
      feeling: rng.pick([1, 1, 1, 3, 4]),
      friendship_condition: rng.pick(CONDITIONS),
      text_price: rng.pick([0, 0, 1, 1, 2, 5]),
      voice_price: rng.pick(PRICE_OPTIONS.voice),
      video_price: rng.pick(PRICE_OPTIONS.video),
      voice_disturb: rng.chance(0.15) ? 1 : 0,
      video_disturb: rng.chance(0.15) ? 1 : 0,
      money: rng.int(0, 800),
      score: rng.int(0, 3000),
      is_auth: rng.chance(0.6) ? 1 : 0,
      is_face_auth: rng.chance(0.5) ? 1 : 0,
      seed_online: rng.chance(0.4) ? 1 : 0,
      hot_score: rng.int(0, 1000),
      looks_score: rng.int(0, 100),
      is_quality: rng.chance(0.3) ? 1 : 0,
      vipDays: rng.chance(0.2) ? rng.int(10, 200) : 0,
      colors: rng.pick(COLOR_PAIRS),
      photoCount: rng.int(2, 6),
      voice: rng.chance(0.3) ? rng.pick(VOICE_FILES) : '',
    }
  }

  // The position in DEMO_ACCOUNTS has meaning: the second (i = 1) gets a score, higher prices and
  // a voice, and the third (i = 2) has both auth flags at 0.
  DEMO_ACCOUNTS.forEach((a, i) => {
    const city = cityByCode(a.city) ?? beijing
    const u = base(i + 1, a.gender, a.nickname, city)
    // base has already drawn these fields, so changing a fixed value here does not shift the
    // stream for later users.
    Object.assign(u, {
      mobile: a.mobile,
      password: demoPassword,
      money: a.money,
      score: i === 1 ? 1200 : 0,
      vipDays: a.vipDays,
      text_price: i === 1 ? 1 : 0,
      voice_price: i === 1 ? 30 : 20,
      video_price: i === 1 ? 60 : 40,
      voice_disturb: 0,
      video_disturb: 0,
      is_auth: i === 2 ? 0 : 1,
      is_face_auth: i === 2 ? 0 : 1,
      seed_online: 0,
      voice: i === 1 ? VOICE_FILES[0] : '',
      hot_score: 500,
    })
    users.push(u)
  })

  for (let i = 0; i < seedUsers; i++) {
    const gender: 0 | 1 = i % 2 === 0 ? 0 : 1
    const names = gender === 0 ? FEMALE_NAMES : MALE_NAMES
    const n = Math.floor(i / 2)
    // When the list runs out it starts over with a number: with 20 names, i = 40 gives n = 20, so
    // the first name followed by 2.
    const nickname = n < names.length ? names[n] : `${names[n % names.length]}${Math.floor(n / names.length) + 1}`
    // The first eight live in Beijing, beside the demo accounts, so the same-city list has people of both genders.
    const city = i < 8 ? beijing : rng.pick(CITIES)
    users.push(base(users.length + 1, gender, nickname, city))
  }
  return { users }
}

/**
 * The step of 5 gives neighbouring banners different places in COLOR_PAIRS (1, 6, 11 and so on),
 * and the modulo wraps round at the end of the list.
 */
export const SEED_BANNERS = BANNERS.map((b, i) => ({ ...b, image: bannerPath(i + 1), colors: COLOR_PAIRS[(i * 5 + 1) % COLOR_PAIRS.length] }))
export const SEED_GIFTS = GIFTS.map((g, i) => ({ ...g, image: giftImagePath(g.slug), dynamic: g.animated ? giftAnimationPath(g.slug) : '', colors: COLOR_PAIRS[(i * 7 + 3) % COLOR_PAIRS.length] }))
