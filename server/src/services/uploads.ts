import type { DB } from '../db/database.ts'
import { fail } from '../http/envelope.ts'

export type UploadKind = 'image' | 'audio' | 'video'

interface UploadRow {
  id: number
  user_id: number | null
  kind: string
}

const REFUSAL: Record<UploadKind, string> = {
  image: '图片不存在或无权使用',
  audio: '语音文件不存在或无权使用',
  video: '视频不存在或无权使用',
}

/**
 * A file a request names must be one this user uploaded; an upload made before sign-in (a new account's
 * avatar) may be used by the account that names it first. Seed files and other users' files are refused.
 */
export function assertUpload(db: DB, path: string, userId: number | null, kind: UploadKind): UploadRow {
  const row = db.prepare('SELECT id, user_id, kind FROM uploads WHERE path = ?').get(path) as UploadRow | undefined
  if (!row || row.kind !== kind || (row.user_id !== null && row.user_id !== userId)) throw fail(REFUSAL[kind])
  return row
}

/** `assertUpload`, then the file becomes the user's. */
export function claimUpload(db: DB, path: string, userId: number, kind: UploadKind): string {
  const row = assertUpload(db, path, userId, kind)
  if (row.user_id === null) db.prepare('UPDATE uploads SET user_id = ? WHERE id = ?').run(userId, row.id)
  return path
}
