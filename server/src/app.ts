import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { noRealtime, type ServerContext } from './context.ts'
import { openDatabase } from './db/database.ts'
import { runMigrations, type Migration } from './db/migrate.ts'
import { coreMigrations } from './db/schema.ts'
import { CODE } from './http/envelope.ts'
import { sandbox } from './http/headers.ts'
import { createLogger } from './lib/logger.ts'
import { registerRealtime } from './realtime/index.ts'
import { routeModules } from './routes/index.ts'
import { animationSources, seedMigration, writeSeedAssets } from './seed/index.ts'
import { planSeed } from './seed/plan.ts'
import { findOrCreateUserByMobile } from './services/accounts.ts'
import { createSession, userByToken } from './services/sessions.ts'
import { SmsService } from './services/sms.ts'
import { userinfo } from './services/users.ts'
import type { Settings } from './settings.ts'
import { registerTestControls, TestControls } from './testControls.ts'

/** Largest JSON body an operation accepts. */
export const JSON_BODY_LIMIT = 256 * 1024
/** Largest upload (videos); images and sounds have smaller limits of their own. */
export const UPLOAD_LIMIT = 100 * 1024 * 1024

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
    sms: new SmsService(log, settings.smsCode),
    realtime: noRealtime,
    testControls: settings.testControls ? new TestControls() : undefined,
    userByToken: (token) => userByToken(db, token),
    createSession: (userId) => createSession(db, userId),
    findOrCreateUserByMobile: (mobile, opts) => findOrCreateUserByMobile(db, mobile, opts),
    signInRecord: (user, base) => ({ ...userinfo(user, base), token: createSession(db, user.id) }),
    isUserActive: (userId) => {
      if (!/^\d{1,15}$/.test(userId)) return false
      const row = db.prepare('SELECT is_hidden FROM users WHERE id = ?').get(Number(userId)) as { is_hidden: number } | undefined
      return row !== undefined && row.is_hidden === 0
    },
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
  if (hasApp) app.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'], wildcard: true, dotfiles: 'ignore' })

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0]
    if (urlPath.startsWith('/api/')) return reply.code(404).send({ code: CODE.FAIL, msg: '接口不存在', data: null })
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !NOT_APP.some((p) => urlPath.startsWith(p))
    if (isPage && hasApp) return reply.sendFile('index.html', appDir)
    if (isPage) return reply.code(503).type('text/html; charset=utf-8').send('<!DOCTYPE html><meta charset="utf-8"><p>应用尚未构建：请先运行 npm run build（npm start 会自动构建）。</p>')
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}

/** The whole stand-in server: API, upload, geocoding, test controls, realtime services and the built app. */
export async function buildServer(settings: Settings): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const ctx = createContext(settings)
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, trustProxy: false })
  installParsers(app)
  installErrorHandling(app, ctx)
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 12 } })

  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })
  app.addHook('onResponse', async (req, reply) => {
    ctx.log.debug(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  })

  if (ctx.testControls) await registerTestControls(app, ctx, ctx.testControls)
  for (const mod of routeModules) await mod.default(app, ctx)
  ctx.realtime = await registerRealtime(app, ctx)
  installStatic(app, ctx)

  app.addHook('onClose', async () => {
    await ctx.realtime.close()
    ctx.db.close()
  })
  return { app, ctx }
}
