import { rm } from 'node:fs/promises'
import path from 'node:path'
import type { DB } from '../db/database.ts'
import { nowSeconds } from '../lib/time.ts'

// Uploads that no record uses are removed a day after they came in. "Uses" is any text column of
// any table naming the file (as a path or inside an address or a message), so the tables of every
// module count without each having to say so.

interface Candidate {
  id: number
  path: string
}

/** Text columns of every table but the upload list itself. */
function textColumns(db: DB): { table: string; column: string }[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('uploads', 'migrations')").all() as {
    name: string
  }[]
  const out: { table: string; column: string }[] = []
  for (const { name } of tables) {
    const cols = db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(name) as { name: string; type: string }[]
    for (const c of cols) if (c.type === '' || /TEXT|CHAR|CLOB/i.test(c.type)) out.push({ table: name, column: c.name })
  }
  return out
}

const quote = (id: string) => `"${id.replace(/"/g, '""')}"`

/** Removes uploads older than `maxAgeSeconds` that nothing names; answers how many went. */
export async function sweepUnusedUploads(db: DB, dataDir: string, maxAgeSeconds: number): Promise<number> {
  const candidates = db.prepare('SELECT id, path FROM uploads WHERE createtime < ?').all(nowSeconds() - maxAgeSeconds) as Candidate[]
  if (!candidates.length) return 0
  const checks = textColumns(db).map(({ table, column }) =>
    db.prepare(`SELECT 1 FROM ${quote(table)} WHERE instr(${quote(column)}, ?) > 0 LIMIT 1`),
  )
  const forget = db.prepare('DELETE FROM uploads WHERE id = ?')
  const root = path.resolve(dataDir, 'uploads')
  let removed = 0
  for (const c of candidates) {
    if (!c.path.startsWith('/uploads/') || c.path.includes('..')) continue
    if (checks.some((q) => q.get(c.path) !== undefined)) continue
    const file = path.resolve(dataDir, `.${c.path}`)
    if (!file.startsWith(root + path.sep)) continue
    forget.run(c.id)
    await rm(file, { force: true })
    removed++
  }
  return removed
}
