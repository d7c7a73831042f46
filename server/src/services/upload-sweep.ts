import { rm } from 'node:fs/promises'
import path from 'node:path'
import { setImmediate as nextTurn } from 'node:timers/promises'
import type { DB } from '../db/database.ts'
import { nowSeconds } from '../lib/time.ts'

// Uploads that no record took into use (`uploads.in_use`, set by the claims) are removed a day after
// they came in. The sweep reads them through the index of unused rows in small batches and gives the
// event loop back between batches, so requests and the relay go on meanwhile.

interface Candidate {
  id: number
  path: string
  createtime: number
}

/** Rows looked at per turn of the event loop. */
export const SWEEP_BATCH = 50

/** Removes uploads older than `maxAgeSeconds` that are not in use; answers how many went. */
export async function sweepUnusedUploads(db: DB, dataDir: string, maxAgeSeconds: number, batch = SWEEP_BATCH): Promise<number> {
  const before = nowSeconds() - maxAgeSeconds
  const next = db.prepare(
    `SELECT id, path, createtime FROM uploads INDEXED BY uploads_unused
     WHERE in_use = 0 AND createtime < @before AND (createtime, id) > (@time, @id)
     ORDER BY createtime, id LIMIT @batch`,
  )
  // a claim between two batches wins: only a row still unused is forgotten
  const forget = db.prepare('DELETE FROM uploads WHERE id = ? AND in_use = 0')
  const root = path.resolve(dataDir, 'uploads')
  let removed = 0
  let cursor = { time: -1, id: -1 }
  for (;;) {
    const rows = next.all({ before, time: cursor.time, id: cursor.id, batch }) as Candidate[]
    if (!rows.length) return removed
    cursor = { time: rows[rows.length - 1].createtime, id: rows[rows.length - 1].id }
    // one transaction a batch: one write to the disk rather than one a row
    const files = db.transaction(() => {
      const out: string[] = []
      for (const c of rows) {
        if (!c.path.startsWith('/uploads/') || c.path.includes('..')) continue
        const file = path.resolve(dataDir, `.${c.path}`)
        if (!file.startsWith(root + path.sep)) continue
        if (forget.run(c.id).changes) out.push(file)
      }
      return out
    })()
    await Promise.all(files.map((f) => rm(f, { force: true })))
    removed += files.length
    await nextTurn()
  }
}
