import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { ServerContext } from '../context.ts'
import { applyOverride, tokenOf } from '../http/api.ts'
import { CODE, envelope } from '../http/envelope.ts'
import { baseUrlOf, fullUrl } from '../http/urls.ts'
import { sniffFile, type FileType } from '../lib/sniff.ts'
import { formatDate, nowSeconds } from '../lib/time.ts'

const MB = 1024 * 1024
/** Size limits by kind; uploads without a signed-in user (a new account's avatar) may only be small pictures. */
export const UPLOAD_LIMITS = { image: 10 * MB, audio: 20 * MB, video: 100 * MB, anonymousImage: 5 * MB }

const KIND_TEXT = { image: '图片', audio: '音频', video: '视频' }

/** `/api/common/upload`: multipart field "file", header `token`; answers {url, fullurl}. */
export default async function uploadRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const root = path.join(ctx.settings.dataDir, 'uploads')
  const failure = (msg: string) => envelope({ code: CODE.FAIL, msg })

  app.post('/api/common/upload', async (req, reply) => {
    const user = ctx.userByToken(tokenOf(req))
    const override = ctx.testControls?.take('/api/common/upload')
    ctx.testControls?.record('POST', '/api/common/upload', null, user?.id ?? null)
    if (!req.isMultipart()) return (await applyOverride(override, reply)) ? reply : failure('请选择要上传的文件')

    let tmp: string | undefined
    try {
      const part = await req.file()
      if (!part || part.fieldname !== 'file') return failure('请选择要上传的文件')
      await mkdir(path.join(root, 'tmp'), { recursive: true })
      tmp = path.join(root, 'tmp', `${randomBytes(12).toString('hex')}.part`)
      let size = 0
      const counter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          size += chunk.length
          done(null, chunk)
        },
      })
      await pipeline(part.file, counter, createWriteStream(tmp, { mode: 0o644 }))
      if (part.file.truncated) return failure('文件过大')
      if (await applyOverride(override, reply)) return reply
      if (size === 0) return failure('文件内容为空')

      const head = Buffer.alloc(16)
      const fh = await open(tmp, 'r')
      await fh.read(head, 0, 16, 0)
      await fh.close()
      const type: FileType | undefined = sniffFile(head, part.mimetype || '')
      if (!type) return failure('不支持的文件类型，仅支持图片、音频和视频')
      if (!user && type.kind !== 'image') return failure('请先登录')
      const limit = user ? UPLOAD_LIMITS[type.kind] : UPLOAD_LIMITS.anonymousImage
      if (size > limit) return failure(`${KIND_TEXT[type.kind]}不能超过${Math.round(limit / MB)}MB`)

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
      if (code?.startsWith('FST_')) return failure('上传格式错误')
      throw err
    } finally {
      if (tmp) await rm(tmp, { force: true })
    }
  })
}
