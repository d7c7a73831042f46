import fastifyHelmet from '@fastify/helmet'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { noRealtime, type ServerContext } from './context.ts'
import { cached, openDatabase } from './db/database.ts'
import { runMigrations, type Migration } from './db/migrate.ts'
import { coreMigrations } from './db/schema.ts'
import { CODE } from './http/envelope.ts'
import { sandbox } from './http/headers.ts'
import { RATE_LIMITED_MSG } from './http/limits.ts'
import { checkedHost } from './http/urls.ts'
import { createLogger } from './lib/logger.ts'
import { registerRealtime } from './realtime/index.ts'
import { routeModules } from './routes/index.ts'
import { animationSources, seedMigration, writeSeedAssets } from './seed/index.ts'
import { planSeed } from './seed/plan.ts'
import { findOrCreateUserByMobile } from './services/accounts.ts'
import { CallRecords } from './services/call-records.ts'
import { ChatAcceptances } from './services/chat-gate.ts'
import { relayAdmission } from './services/relay-rules.ts'
import { sweepUnusedUploads } from './services/upload-sweep.ts'
import { createSession, userByToken } from './services/sessions.ts'
import { SmsService } from './services/sms.ts'
import { DEFAULT_AVATAR, userinfo } from './services/users.ts'
import type { Settings } from './settings.ts'
import { registerTestControls, TestControls } from './testControls.ts'

/** Largest JSON body an operation accepts. */
export const JSON_BODY_LIMIT = 256 * 1024
/** Largest upload (videos); images and sounds have smaller limits of their own. */
export const UPLOAD_LIMIT = 100 * 1024 * 1024

/**
 * The app's own origin only: scripts and styles of its build (no inline script), pictures, sounds
 * and the relay of this server (blob: for the gift player's worker and recorded media), framed by nobody.
 */
function appCsp(req: { headers: { host?: string } }): string {
  const host = checkedHost(req)
  return [
    "default-src 'self'",
    // the gift player's decoder compiles its readers with Function() (in its worker, which shares this policy)
    "script-src 'self' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    // the icon font is a file of the build (its foreign fallback is dropped at build time)
    "font-src 'self' data:",
    // blob: and data: are the app's own picked and recorded files, read back before an upload
    `connect-src 'self' blob: data:${host ? ` ws://${host} wss://${host}` : ''}`,
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** The app's local pages (its web views): their own small scripts, framed by the app only. */
const HYBRID_CSP = "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'; object-src 'none'"

/** Paths answered with the API envelope, failures too; every other path is a file of plain HTTP. */
const ENVELOPED = ['/api/', '/__test/', '/v3/']

/** Prefixes that never fall back to the app's index.html. */
const NOT_APP = ['/api/', '/uploads/', '/downloads/', '/ws/', '/__test/', '/v3/']

export function createContext(settings: Settings): ServerContext {
  const log = createLogger(settings.logLevel)
  const db = openDatabase({ dataDir: settings.dataDir, memory: settings.dbMemory })
  const moduleMigrations: Migration[] = routeModules.flatMap((m) => m.migrations ?? [])
  const mctx = { dataDir: settings.dataDir, seedPosts: settings.seedPosts }
  const plan = planSeed(settings.seedUsers, settings.demoPassword)
  runMigrations(db, coreMigrations, mctx)
  const seeded = runMigrations(db, [seedMigration(plan)], mctx)
  runMigrations(db, moduleMigrations, mctx)
  if (seeded.length) log.info(`database seeded with ${plan.users.length} users`)
  if (settings.seedAssets) writeSeedAssets(settings.dataDir, plan, animationSources(settings.appDir))

  const ctx: ServerContext = {
    db,
    settings,
    log,
    sms: new SmsService(log, settings.smsCode, { max: settings.smsOverall, windowMs: settings.rateWindowSeconds * 1000 }),
    realtime: noRealtime,
    testControls: settings.testControls ? new TestControls() : undefined,
    userByToken: (token) => userByToken(db, token),
    createSession: (userId) => createSession(db, userId),
    findOrCreateUserByMobile: (mobile, opts) => findOrCreateUserByMobile(db, mobile, opts),
    signInRecord: (user, base) => ({ ...userinfo(user, base), token: createSession(db, user.id) }),
    isUserActive: (userId, issuedAt) => {
      if (!/^\d{1,15}$/.test(userId)) return false
      const row = cached(db, 'SELECT is_hidden, sig_revoked_before FROM users WHERE id = ?').get(Number(userId)) as
        | { is_hidden: number; sig_revoked_before: number }
        | undefined
      if (row === undefined || row.is_hidden !== 0) return false
      return issuedAt === undefined || issuedAt >= row.sig_revoked_before
    },
    chatGate: new ChatAcceptances(() => settings.chatGateTtlSeconds * 1000),
    calls: new CallRecords(db),
  }
  return ctx
}

function installParsers(app: FastifyInstance): void {
  // An empty JSON body is an empty record (several operations send none).
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error('invalid JSON') as FastifyError
      err.statusCode = 400
      err.code = 'BAD_JSON'
      done(err, undefined)
    }
  })
}

function installErrorHandling(app: FastifyInstance, ctx: ServerContext): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500
    const urlPath = req.url.split('?')[0]
    if (!ENVELOPED.some((p) => urlPath.startsWith(p))) {
      // a file path (a folder, a dot file, a climb out of the folder): plain HTTP, nothing of the API
      if (status >= 500) ctx.log.error(`${req.method} ${urlPath} failed`, err)
      const plain = status >= 500 ? [500, 'Internal Server Error'] : status === 400 ? [400, 'Bad Request'] : [404, 'Not Found']
      return reply.code(plain[0] as number).type('text/plain; charset=utf-8').send(plain[1])
    }
    if (status === 429) return reply.code(200).send({ code: CODE.FAIL, msg: RATE_LIMITED_MSG, data: null })
    const msg =
      err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? '请求内容过大'
        : err.code === 'FST_REQ_FILE_TOO_LARGE'
          ? '文件过大'
          : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? '不支持的请求格式'
            : status < 500
              ? '请求格式错误'
              : '服务器繁忙，请稍后再试'
    if (status >= 500) ctx.log.error(`${req.method} ${req.url.split('?')[0]} failed`, err)
    // Handled refusals answer HTTP 200 with the envelope; only server faults keep their status.
    reply.code(status >= 500 ? 500 : 200).send({ code: CODE.FAIL, msg, data: null })
  })
}

function installStatic(app: FastifyInstance, ctx: ServerContext): void {
  const uploads = path.join(ctx.settings.dataDir, 'uploads')
  mkdirSync(uploads, { recursive: true })
  app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Stored files are data: never run as a page of this origin.
    setHeaders: (reply: FastifyReply) => sandbox(reply),
  })

  const appDir = ctx.settings.appDir
  const hasApp = existsSync(path.join(appDir, 'index.html'))
  const assets = path.join(appDir, 'assets') + path.sep
  const hybrid = path.join(appDir, 'hybrid') + path.sep
  if (hasApp) {
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'ignore',
      // the .br / .gz written at build time, by the client's Accept-Encoding
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        // names under assets/ carry their content's hash: they never change; everything else is asked again
        res.header('Cache-Control', filePath.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
        // the app frames its own local pages
        if (filePath.startsWith(hybrid)) res.header('Content-Security-Policy', HYBRID_CSP)
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0]
    if (urlPath.startsWith('/api/')) return reply.code(404).send({ code: CODE.FAIL, msg: '接口不存在', data: null })
    // a route of the app has no file extension: a missing file is not a page
    const isFile = /\.[^/]*$/.test(urlPath)
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !isFile && !NOT_APP.some((p) => urlPath.startsWith(p))
    if (isPage && hasApp) return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDir)
    if (isPage) return reply.code(503).type('text/html; charset=utf-8').send('<!DOCTYPE html><meta charset="utf-8"><p>应用尚未构建：请先运行 npm run build（npm start 会自动构建）。</p>')
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}

/** Unused uploads are looked for this often (and at start). */
const UPLOAD_SWEEP_MS = 60 * 60 * 1000

function startUploadSweep(ctx: ServerContext): () => void {
  let running = false
  const sweep = () => {
    if (running) return
    running = true
    sweepUnusedUploads(ctx.db, ctx.settings.dataDir, ctx.settings.unusedUploadSeconds)
      .then((n) => n && ctx.log.info(`removed ${n} unused upload(s)`))
      .catch((err) => ctx.log.error('upload sweep failed', err))
      .finally(() => (running = false))
  }
  const first = setTimeout(sweep, 5000)
  const timer = setInterval(sweep, UPLOAD_SWEEP_MS)
  first.unref()
  timer.unref()
  return () => {
    clearTimeout(first)
    clearInterval(timer)
  }
}

/** Calls whose room closed and that nobody came back to are settled this often. */
const CALL_SWEEP_MS = 15_000
/** How often the running calls' last moment seen is kept on disk (what a crash can cost them). */
const CALL_HEARTBEAT_MS = 5_000

/** The relay and the call rooms with the server's rules: accounts, the chat gate, call records, limits. */
function startRealtime(app: FastifyInstance, ctx: ServerContext) {
  const { db, settings, calls } = ctx
  const id = (userId: string) => (/^\d{1,15}$/.test(userId) ? Number(userId) : NaN)
  const handle = registerRealtime(app, {
    db,
    settings,
    log: ctx.log,
    isUserActive: ctx.isUserActive,
    admit: relayAdmission(ctx),
    accountProfile: (userId) => {
      const row = cached(db, 'SELECT nickname, avatar FROM users WHERE id = ?').get(id(userId)) as { nickname: string; avatar: string } | undefined
      return row && { nick: row.nickname, avatar: row.avatar || DEFAULT_AVATAR }
    },
    accountProfiles: (userIds) => {
      const numbers = userIds.map(id).filter((n) => !Number.isNaN(n))
      const rows = cached(db, 'SELECT id, nickname, avatar FROM users WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(numbers)) as {
        id: number
        nickname: string
        avatar: string
      }[]
      return new Map(rows.map((r) => [String(r.id), { nick: r.nickname, avatar: r.avatar || DEFAULT_AVATAR }]))
    },
    limits: () => ({ burst: settings.relayBurst, perSecond: settings.relayRatePerSecond }),
    roomEvents: {
      meet: (roomId, a, b) => calls.meet(roomId, id(a), id(b)),
      part: (roomId, a, b) => calls.part(roomId, id(a), id(b)),
      emptied: (roomId) => calls.roomEmptied(roomId),
      reservedFor: (roomId) => calls.reservedFor(roomId)?.map(String) as [string, string] | undefined,
    },
    roomsPerUser: () => settings.roomsPerUser,
    emptyRoomMs: () => settings.emptyRoomSeconds * 1000,
  })
  const sweep = () => {
    try {
      calls.sweep(handle.openRooms(), settings.emptyRoomSeconds * 1000)
    } catch (err) {
      ctx.log.error('call sweep failed', err)
    }
  }
  sweep()
  const timer = setInterval(sweep, CALL_SWEEP_MS)
  timer.unref()
  const heartbeat = setInterval(() => {
    try {
      calls.heartbeat()
    } catch (err) {
      ctx.log.error('call heartbeat failed', err)
    }
  }, CALL_HEARTBEAT_MS)
  heartbeat.unref()
  return {
    ...handle,
    async close() {
      clearInterval(timer)
      clearInterval(heartbeat)
      await handle.close()
    },
  }
}

/** The whole stand-in server: API, upload, geocoding, test controls, realtime services and the built app. */
export async function buildServer(settings: Settings): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const ctx = createContext(settings)
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, trustProxy: false })
  installParsers(app)
  installErrorHandling(app, ctx)
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 12 } })
  await app.register(fastifyRateLimit, {
    global: false,
    // answered as the envelope by the error handler
    errorResponseBuilder: (_req, context) => Object.assign(new Error(RATE_LIMITED_MSG), { statusCode: 429, code: 'RATE_LIMITED', retryAfter: context.after }),
  })

  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: false,
    // a stand-in served over plain http on a local address
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'same-origin' },
  })
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Content-Security-Policy', appCsp(req))
  })
  app.addHook('onResponse', async (req, reply) => {
    ctx.log.debug(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  })

  if (ctx.testControls) await registerTestControls(app, ctx, ctx.testControls)
  for (const mod of routeModules) await mod.default(app, ctx)
  ctx.realtime = startRealtime(app, ctx)
  installStatic(app, ctx)
  const stopUploadSweep = startUploadSweep(ctx)

  app.addHook('onClose', async () => {
    stopUploadSweep()
    await ctx.realtime.close()
    ctx.db.close()
  })
  return { app, ctx }
}
