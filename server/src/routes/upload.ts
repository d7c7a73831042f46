import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { ServerContext } from '../context.ts'
import { applyOverride, tokenOf } from '../http/api.ts'
import { limit } from '../http/limits.ts'
import { CODE, envelope } from '../http/envelope.ts'
import { baseUrlOf, fullUrl } from '../http/urls.ts'
import { sniffFile, type FileType } from '../lib/sniff.ts'
import { formatDate, nowSeconds } from '../lib/time.ts'

const MB = 1024 * 1024
/** Size limits by kind; uploads without a signed-in user (a new account's avatar) may only be small pictures. */
export const UPLOAD_LIMITS = { image: 10 * MB, audio: 20 * MB, video: 100 * MB, anonymousImage: 5 * MB }

const KIND_TEXT = { image: '图片', audio: '音频', video: '视频' }

/** Errors of the multipart parser (busboy) rather than of the disk: no system call behind them. */
function isMalformed(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  const e = err as Error & { syscall?: unknown; errno?: unknown }
  return e.syscall === undefined && e.errno === undefined && /multipart|boundary|part|header/i.test(e.message)
}

/** `/api/common/upload`: multipart field "file", header `token`; answers {url, fullurl}. */
export default async function uploadRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const root = path.join(ctx.settings.dataDir, 'uploads')
  const failure = (msg: string) => envelope({ code: CODE.FAIL, msg })

  // Signed-out uploads (a new account's avatar before it exists) are counted per address.
  const anonymousLimit = limit(app, ctx.settings, 'upload-anonymous', {
    max: ctx.settings.anonymousUploadsPerAddress,
    skip: (req) => ctx.userByToken(tokenOf(req)) !== undefined,
  })

  app.post('/api/common/upload', { preHandler: [anonymousLimit] }, async (req, reply) => {
    const user = ctx.userByToken(tokenOf(req))
    const override = ctx.testControls?.take('/api/common/upload')
    ctx.testControls?.record('POST', '/api/common/upload', null, user?.id ?? null)
    if (!req.isMultipart()) return (await applyOverride(override, reply)) ? reply : failure('请选择要上传的文件')

    let tmp: string | undefined
    try {
      // the largest file this request may carry; its kind's own limit is applied once its first bytes are in
      const part = await req.file({ limits: { fileSize: user ? UPLOAD_LIMITS.video : UPLOAD_LIMITS.anonymousImage } })
      if (!part || part.fieldname !== 'file') return failure('请选择要上传的文件')
      await mkdir(path.join(root, 'tmp'), { recursive: true })
      tmp = path.join(root, 'tmp', `${randomBytes(12).toString('hex')}.part`)
      let size = 0
      let head = Buffer.alloc(0)
      let type: FileType | undefined
      let tooLarge: string | undefined
      const counter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          size += chunk.length
          if (!type && head.length < 16) {
            head = Buffer.concat([head, chunk]).subarray(0, 16)
            if (head.length >= 16) type = sniffFile(head, part.mimetype || '')
          }
          const limitOf = type ? (user ? UPLOAD_LIMITS[type.kind] : UPLOAD_LIMITS.anonymousImage) : undefined
          if (limitOf !== undefined && size > limitOf) {
            // stop at the limit: nothing past it reaches the disk
            tooLarge = `${KIND_TEXT[type!.kind]}不能超过${Math.round(limitOf / MB)}MB`
            done(new Error('too large'))
            return
          }
          done(null, chunk)
        },
      })
      try {
        await pipeline(part.file, counter, createWriteStream(tmp, { mode: 0o644 }))
      } catch (err) {
        if (tooLarge) return failure(tooLarge)
        throw err
      }
      if (part.file.truncated) return failure('文件过大')
      if (await applyOverride(override, reply)) return reply
      if (size === 0) return failure('文件内容为空')

      type ??= sniffFile(head, part.mimetype || '')
      if (!type) return failure('不支持的文件类型，仅支持图片、音频和视频')
      if (!user && type.kind !== 'image') return failure('请先登录')
      const limitOf = user ? UPLOAD_LIMITS[type.kind] : UPLOAD_LIMITS.anonymousImage
      if (size > limitOf) return failure(`${KIND_TEXT[type.kind]}不能超过${Math.round(limitOf / MB)}MB`)

      // Stored under a generated name; nothing of the client's file name is used.
      const day = formatDate(nowSeconds()).replace(/-/g, '')
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`
      await mkdir(path.join(root, day), { recursive: true })
      await rename(tmp, path.join(root, day, name))
      tmp = undefined
      const url = `/uploads/${day}/${name}`
      ctx.db
        .prepare('INSERT INTO uploads (path, user_id, kind, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)')
        .run(url, user?.id ?? null, type.kind, type.mime, size, nowSeconds())
      const out = envelope({ code: CODE.OK, msg: '上传成功', data: { url, fullurl: fullUrl(baseUrlOf(req, ctx.settings), url), kind: type.kind } })
      if (override?.code !== undefined) out.code = override.code
      return out
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return failure('文件过大')
      // a body the multipart parser cannot read is the client's fault: HTTP 400, nothing logged
      if (code?.startsWith('FST_') || isMalformed(err)) return reply.code(400).send(failure('上传内容格式错误，请重新选择文件上传'))
      throw err
    } finally {
      if (tmp) await rm(tmp, { force: true })
    }
  })
}

export { uploadUseMigrations as migrations } from '../services/uploads.ts'
