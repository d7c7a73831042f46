import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Migration } from '../db/migrate.ts'
import { parseBody, v } from '../http/validate.ts'
import { getConfig, setConfig } from '../services/config.ts'

/** Name every package of this app carries in its manifest. */
export const APP_NAME = 'velunari'
/** Size of a generated package: large enough for the app to show its download progress. */
export const PACKAGE_BYTES = 1536 * 1024
export const LATEST_PATH = '/downloads/app/latest.apk'

const OLD_SEED_URL = '/uploads/seed/app/latest.apk'
const VERSION = /^\d+(\.\d+){0,3}$/
const FILE = /^(latest|velunari-(\d+(?:\.\d+){0,3}))\.(apk|wgt)$/

export interface VersionConfig {
  new_version: string
  download_url: string
  enforce: number | string
  content: string
}

/** The seeded version record named a file nobody writes; packages are served here instead. */
export const migrations: Migration[] = [
  {
    id: 'updates_001_package_url',
    up: (db) => {
      const version = getConfig<VersionConfig | null>(db, 'version', null)
      if (version && version.download_url === OLD_SEED_URL) setConfig(db, 'version', { ...version, download_url: LATEST_PATH })
    },
  },
]

/**
 * A package: one line of JSON naming the app, its version and kind (what the app's runtime reads
 * before it installs), then filler bytes derived from the version so every copy is identical.
 */
export function buildPackage(version: string, kind: 'apk' | 'wgt', size = PACKAGE_BYTES): Buffer {
  const head = Buffer.from(`${JSON.stringify({ app: APP_NAME, version, kind })}\n`, 'utf8')
  const out = Buffer.alloc(Math.max(size, head.length))
  head.copy(out)
  let block = createHash('sha256').update(`${APP_NAME}:${version}:${kind}`).digest()
  for (let at = head.length; at < out.length; at += block.length) {
    block.copy(out, at, 0, Math.min(block.length, out.length - at))
    block = createHash('sha256').update(block).digest()
  }
  return out
}

/** The `Repr-Digest` value of a body (RFC 9530). */
export function reprDigest(body: Buffer): string {
  return `sha-256=:${createHash('sha256').update(body).digest('base64')}:`
}

/** Update packages of the announced version, and a test control to announce another one. */
export default async function updateRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const cache = new Map<string, Buffer>()
  const packageOf = (version: string, kind: 'apk' | 'wgt') => {
    const key = `${version}.${kind}`
    let body = cache.get(key)
    if (!body) {
      body = buildPackage(version, kind)
      cache.set(key, body)
    }
    return body
  }

  app.get<{ Params: { file: string } }>('/downloads/app/:file', async (req, reply) => {
    const m = FILE.exec(req.params.file)
    const announced = getConfig<Partial<VersionConfig>>(ctx.db, 'version', {}).new_version ?? ''
    // only the version the server announces is offered
    const version = m && (m[1] === 'latest' || m[2] === announced) ? announced : ''
    if (!m || !VERSION.test(version)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const kind = m[3] as 'apk' | 'wgt'
    const body = packageOf(version, kind)
    return reply
      .header('Content-Type', kind === 'apk' ? 'application/vnd.android.package-archive' : 'application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${APP_NAME}-${version}.${kind}"`)
      .header('Cache-Control', 'no-store')
      .header('Repr-Digest', reprDigest(body))
      .send(body)
  })

  if (ctx.testControls) {
    // Announces a version: the fields given replace those of the current record.
    app.post('/__test/version', async (req) => {
      try {
        const b = parseBody(
          {
            new_version: v.str({ min: 1, max: 20, pattern: VERSION }),
            enforce: v.oneOf(['0', '1', 0, 1] as const).optional(),
            content: v.str({ max: 2000, trim: false, lines: true }).optional(),
            download_url: v.str({ max: 300 }).optional(),
          },
          req.body,
        )
        const current = getConfig<VersionConfig>(ctx.db, 'version', { new_version: '', download_url: LATEST_PATH, enforce: 0, content: '' })
        const next: VersionConfig = {
          new_version: b.new_version,
          download_url: b.download_url ?? current.download_url,
          // text "0" and "1" stay text: the app must cope with both forms
          enforce: b.enforce ?? current.enforce,
          content: b.content ?? current.content,
        }
        setConfig(ctx.db, 'version', next)
        return { code: 1, msg: 'ok', data: next }
      } catch (err) {
        return { code: 0, msg: (err as Error).message || '参数错误', data: null }
      }
    })
  }
}
