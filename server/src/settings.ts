import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed/plan.ts'

/** Key the reverse-geocoding stand-in accepts unless MAP_KEY says otherwise; the app's map setting defaults to it. */
export const DEMO_MAP_KEY = '5a1c0e7b3f9d4c2a8e6b1d0f7c3a9e52'

/** The demo accounts' numbers: the SIMs the one-tap stand-in knows unless ONE_TAP_NUMBERS says otherwise. */
export const DEMO_ONE_TAP_NUMBERS = DEMO_ACCOUNTS.map((a) => a.mobile)

export interface Settings {
  port: number
  host: string
  /** Absolute folder of the database file, uploads and generated secrets. */
  dataDir: string
  dbMemory: boolean
  testControls: boolean
  /** Fixed SMS code for demos and tests; random codes when absent. */
  smsCode?: string
  mapKey: string
  /** Absolute folder of the built app. */
  appDir: string
  imRefusedWords: string[]
  /** Secret of the user signatures (IM relay and call rooms). */
  userSigSecret: string
  /** Secret the payment provider and the store stand-ins sign order strings and receipts with. */
  paySecret: string
  userSigTtlSeconds: number
  /** Base of absolute addresses in answers; taken from the request's Host when absent. */
  publicUrl?: string
  /** Number of seeded demo users besides the demo accounts. */
  seedUsers: number
  /** Number of seeded feed posts. */
  seedPosts: number
  /** Password the demo accounts are seeded with. */
  demoPassword: string
  /** Write the seed's generated pictures and sounds under DATA_DIR/uploads/seed. */
  seedAssets: boolean
  logLevel: 'silent' | 'info' | 'debug'
  /** Numbers the one-tap operator stand-in vouches for (the demo numbers by default). */
  oneTapNumbers: string[]
  /** Seconds a chat gate acceptance stays usable by the relay. */
  chatGateTtlSeconds: number
  /** Relay frames per connection: a burst, then a steady rate per second. */
  relayBurst: number
  relayRatePerSecond: number
  /** Wrong passwords before a number (or the adolescent password of an account) is locked, and for how long. */
  loginMaxFailures: number
  loginLockSeconds: number
  /** Password and adolescent-password tries per address in `rateWindowSeconds`. */
  loginPerAddress: number
  /** SMS sends per address and in all in `rateWindowSeconds`. */
  smsPerAddress: number
  smsOverall: number
  /** Signed-out uploads per address in `rateWindowSeconds`. */
  anonymousUploadsPerAddress: number
  rateWindowSeconds: number
  /** Seconds an upload that no record uses is kept. */
  unusedUploadSeconds: number
  /** Rooms a user may hold at once, and seconds an empty room stays open. */
  roomsPerUser: number
  emptyRoomSeconds: number
  /** How long a speed-matching request without a partner waits for one, in ms (under the app's 10 s time-out). */
  speedMatchHoldMs: number
}

type Env = Record<string, string | undefined>

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase())
}

function int(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`setting ${name} must be a whole number from ${min} to ${max}`)
  return n
}

interface Secrets {
  userSigSecret: string
  paySecret: string
}

function newSecrets(): Secrets {
  return { userSigSecret: randomBytes(32).toString('base64url'), paySecret: randomBytes(32).toString('base64url') }
}

const usable = (value: unknown): value is string => typeof value === 'string' && value.length >= 32

/**
 * Secrets live in DATA_DIR/secrets.json, created on first start (owner-only); a secret missing from
 * an older file is added to it. In-memory runs get fresh ones.
 */
function loadSecrets(dataDir: string, inMemory: boolean): Secrets {
  if (inMemory) return newSecrets()
  const file = path.join(dataDir, 'secrets.json')
  const stored = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>) : {}
  const fresh = newSecrets()
  const secrets: Secrets = {
    userSigSecret: usable(stored.userSigSecret) ? stored.userSigSecret : fresh.userSigSecret,
    paySecret: usable(stored.paySecret) ? stored.paySecret : fresh.paySecret,
  }
  if (secrets.userSigSecret !== stored.userSigSecret || secrets.paySecret !== stored.paySecret) {
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 })
  }
  return secrets
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || './data')
  const dbMemory = flag(env.DB_MEMORY, false)
  const secrets =
    env.USER_SIG_SECRET && env.PAY_SECRET
      ? { userSigSecret: env.USER_SIG_SECRET, paySecret: env.PAY_SECRET }
      : { ...loadSecrets(dataDir, dbMemory), ...(env.USER_SIG_SECRET ? { userSigSecret: env.USER_SIG_SECRET } : {}), ...(env.PAY_SECRET ? { paySecret: env.PAY_SECRET } : {}) }
  const smsCode = env.SMS_CODE?.trim()
  if (smsCode && !/^\d{4,8}$/.test(smsCode)) throw new Error('setting SMS_CODE must be 4 to 8 digits')
  const logLevel = (env.LOG_LEVEL || 'info') as Settings['logLevel']
  if (!['silent', 'info', 'debug'].includes(logLevel)) throw new Error('setting LOG_LEVEL must be silent, info or debug')
  return {
    port: int('PORT', env.PORT, 3000, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbMemory,
    testControls: flag(env.TEST_CONTROLS, false),
    smsCode: smsCode || undefined,
    mapKey: env.MAP_KEY || DEMO_MAP_KEY,
    appDir: path.resolve(env.APP_DIR || './dist'),
    imRefusedWords: (env.IM_REFUSED_WORDS || '')
      .split(',')
      .map((w) => w.trim())
      .filter(Boolean),
    userSigSecret: secrets.userSigSecret,
    paySecret: secrets.paySecret,
    userSigTtlSeconds: int('USER_SIG_TTL', env.USER_SIG_TTL, 7 * 24 * 3600, 60, 365 * 24 * 3600),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    seedUsers: int('SEED_USERS', env.SEED_USERS, 48, 0, 2000),
    seedPosts: int('SEED_POSTS', env.SEED_POSTS, 60, 0, 5000),
    demoPassword: env.DEMO_PASSWORD || DEMO_PASSWORD,
    seedAssets: flag(env.SEED_ASSETS, true),
    logLevel,
    oneTapNumbers: (env.ONE_TAP_NUMBERS ?? DEMO_ONE_TAP_NUMBERS.join(','))
      .split(',')
      .map((n) => n.trim())
      .filter((n) => /^1\d{10}$/.test(n)),
    chatGateTtlSeconds: int('CHAT_GATE_TTL', env.CHAT_GATE_TTL, 120, 1, 3600),
    relayBurst: int('RELAY_BURST', env.RELAY_BURST, 120, 1, 1_000_000),
    relayRatePerSecond: int('RELAY_RATE', env.RELAY_RATE, 20, 1, 1_000_000),
    loginMaxFailures: int('LOGIN_MAX_FAILURES', env.LOGIN_MAX_FAILURES, 5, 1, 1000),
    loginLockSeconds: int('LOGIN_LOCK_SECONDS', env.LOGIN_LOCK_SECONDS, 15 * 60, 1, 86_400),
    loginPerAddress: int('LOGIN_PER_ADDRESS', env.LOGIN_PER_ADDRESS, 30, 1, 1_000_000),
    smsPerAddress: int('SMS_PER_ADDRESS', env.SMS_PER_ADDRESS, 10, 1, 1_000_000),
    smsOverall: int('SMS_OVERALL', env.SMS_OVERALL, 500, 1, 10_000_000),
    anonymousUploadsPerAddress: int('ANON_UPLOADS_PER_ADDRESS', env.ANON_UPLOADS_PER_ADDRESS, 20, 1, 1_000_000),
    rateWindowSeconds: int('RATE_WINDOW_SECONDS', env.RATE_WINDOW_SECONDS, 15 * 60, 1, 86_400),
    unusedUploadSeconds: int('UNUSED_UPLOAD_SECONDS', env.UNUSED_UPLOAD_SECONDS, 86_400, 60, 365 * 86_400),
    roomsPerUser: int('ROOMS_PER_USER', env.ROOMS_PER_USER, 2, 1, 100),
    emptyRoomSeconds: int('EMPTY_ROOM_SECONDS', env.EMPTY_ROOM_SECONDS, 60, 1, 86_400),
    speedMatchHoldMs: int('SPEED_MATCH_HOLD_MS', env.SPEED_MATCH_HOLD_MS, 7000, 0, 9000),
  }
}

function mask(secret: string | undefined): string {
  if (!secret) return '(none)'
  return `${'*'.repeat(8)} (${secret.length} chars)`
}

/** The settings as printed at start: secrets masked. */
export function describeSettings(s: Settings): string[] {
  return [
    `PORT=${s.port}`,
    `HOST=${s.host}`,
    `DATA_DIR=${s.dataDir}`,
    `DB_MEMORY=${s.dbMemory ? 1 : 0}`,
    `TEST_CONTROLS=${s.testControls ? 1 : 0}`,
    `SMS_CODE=${s.smsCode ? mask(s.smsCode) : '(random codes, written to this log)'}`,
    `MAP_KEY=${s.mapKey === DEMO_MAP_KEY ? '(demo key)' : mask(s.mapKey)}`,
    `APP_DIR=${s.appDir}`,
    `IM_REFUSED_WORDS=${s.imRefusedWords.length} word(s)`,
    `USER_SIG_SECRET=${mask(s.userSigSecret)}${s.dbMemory ? ' (in memory)' : ' (kept in DATA_DIR/secrets.json)'}`,
    `PAY_SECRET=${mask(s.paySecret)}${s.dbMemory ? ' (in memory)' : ' (kept in DATA_DIR/secrets.json)'}`,
    `USER_SIG_TTL=${s.userSigTtlSeconds}s`,
    `PUBLIC_URL=${s.publicUrl ?? '(from the request host)'}`,
    `SEED_USERS=${s.seedUsers}`,
    `SEED_POSTS=${s.seedPosts}`,
    `SPEED_MATCH_HOLD_MS=${s.speedMatchHoldMs}`,
    `DEMO_PASSWORD=${s.demoPassword === DEMO_PASSWORD ? '(demo default, see README.md)' : mask(s.demoPassword)}`,
    `ONE_TAP_NUMBERS=${s.oneTapNumbers.length} number(s)`,
    `RELAY_BURST=${s.relayBurst} RELAY_RATE=${s.relayRatePerSecond}/s CHAT_GATE_TTL=${s.chatGateTtlSeconds}s`,
    `LOGIN_MAX_FAILURES=${s.loginMaxFailures} LOGIN_LOCK_SECONDS=${s.loginLockSeconds} LOGIN_PER_ADDRESS=${s.loginPerAddress}`,
    `SMS_PER_ADDRESS=${s.smsPerAddress} SMS_OVERALL=${s.smsOverall} ANON_UPLOADS_PER_ADDRESS=${s.anonymousUploadsPerAddress} (per ${s.rateWindowSeconds}s)`,
    `ROOMS_PER_USER=${s.roomsPerUser} EMPTY_ROOM_SECONDS=${s.emptyRoomSeconds} UNUSED_UPLOAD_SECONDS=${s.unusedUploadSeconds}`,
  ]
}
