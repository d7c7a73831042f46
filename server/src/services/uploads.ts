import type { Database } from 'better-sqlite3'
import type { DB } from '../db/database.ts'
import { cached } from '../db/database.ts'
import { fail } from '../http/envelope.ts'
import { uploadPathOf } from '../http/urls.ts'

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

// An upload is "in use" once a record or an accepted message names it (`uploads.in_use`): the sweep of
// unused files then reads one indexed set of rows instead of searching every table for each file.

function uploadOf(db: DB, path: string, kind: UploadKind): UploadRow | undefined {
  const row = cached(db, 'SELECT id, user_id, kind FROM uploads WHERE path = ?').get(path) as UploadRow | undefined
  return row?.kind === kind ? row : undefined
}

/** Whether `path` is an upload of this user of that kind (a file a message of theirs may carry). */
export function ownsUpload(db: DB, path: string, userId: number, kind: UploadKind): boolean {
  return uploadOf(db, path, kind)?.user_id === userId
}

/**
 * A file a request names must be one this user uploaded; an upload made before sign-in (a new account's
 * avatar) may be used by the account that names it first. Seed files and other users' files are refused.
 */
export function assertUpload(db: DB, path: string, userId: number | null, kind: UploadKind): UploadRow {
  const row = uploadOf(db, path, kind)
  if (!row || (row.user_id !== null && row.user_id !== userId)) throw fail(REFUSAL[kind])
  return row
}

/** `assertUpload`, then the file becomes the user's and is in use. */
export function claimUpload(db: DB, path: string, userId: number, kind: UploadKind): string {
  const row = assertUpload(db, path, userId, kind)
  cached(db, 'UPDATE uploads SET user_id = ?, in_use = 1 WHERE id = ?').run(userId, row.id)
  return path
}

/** `claimUpload` of a file this user already owns (one a message of theirs carries), by path or address. */
export function claimOwnUpload(db: DB, pathOrUrl: string, userId: number, kind: UploadKind): string {
  const path = uploadPathOf(pathOrUrl)
  if (!path || !ownsUpload(db, path, userId, kind)) throw fail(REFUSAL[kind])
  return claimUpload(db, path, userId, kind)
}

/** Marks the upload a stored path or address names as in use; anything else is left alone. */
export function markUploadUsed(db: DB, pathOrUrl: string): void {
  const path = uploadPathOf(pathOrUrl)
  if (path) cached(db, 'UPDATE uploads SET in_use = 1 WHERE path = ? AND in_use = 0').run(path)
}

/** Server paths of uploads inside a stored text (a path, a list, JSON, an address). */
const UPLOAD_IN_TEXT = /\/uploads\/[A-Za-z0-9_\-/.]+/g

/** Tables whose rows are not records that use a file. */
const NOT_USERS_OF_FILES = new Set(['uploads', 'migrations', 'sessions'])

const quote = (id: string) => `"${id.replace(/"/g, '""')}"`

/**
 * Marks every upload that existing rows name, in any text column of any table: for rows written
 * without going through the claims (older databases, bulk imports). One scan per text column.
 */
export function markUploadsInUse(db: Database): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  const mark = db.prepare('UPDATE uploads SET in_use = 1 WHERE path = ? AND in_use = 0')
  db.transaction(() => {
    for (const { name } of tables) {
      if (NOT_USERS_OF_FILES.has(name)) continue
      const cols = db.prepare('SELECT name, type FROM pragma_table_info(?)').all(name) as { name: string; type: string }[]
      for (const c of cols) {
        if (c.type !== '' && !/TEXT|CHAR|CLOB/i.test(c.type)) continue
        const col = quote(c.name)
        const rows = db.prepare(`SELECT ${col} AS v FROM ${quote(name)} WHERE instr(${col}, '/uploads/') > 0`).iterate() as Iterable<{ v: unknown }>
        const found = new Set<string>()
        for (const { v } of rows) {
          if (typeof v !== 'string') continue
          for (const m of v.matchAll(UPLOAD_IN_TEXT)) found.add(m[0].replace(/\.+$/, ''))
        }
        for (const p of found) mark.run(p)
      }
    }
  })()
}

/** The use mark with its index, and the marks of the rows already stored. */
export const uploadUseMigrations = [
  {
    id: 'relay_001_upload_in_use',
    up: (db: Database) => {
      db.exec(`ALTER TABLE uploads ADD COLUMN in_use INTEGER NOT NULL DEFAULT 0;
        CREATE INDEX uploads_unused ON uploads (createtime, id) WHERE in_use = 0;`)
      markUploadsInUse(db)
    },
  },
]
