import type { Database } from 'better-sqlite3'

export interface MigrationContext {
  /** Folder of DATA_DIR; files a migration writes go under DATA_DIR/uploads. */
  dataDir: string
  /** Number of feed posts the seed inserts (SEED_POSTS). */
  seedPosts?: number
}

/**
 * One step of the schema. `id` is unique across the whole server and sorts in the order of application
 * within its list ("001_core_schema", "feed_001_posts" ...). Applied steps are recorded in `migrations`.
 */
export interface Migration {
  id: string
  up: string | ((db: Database, mctx: MigrationContext) => void)
}

export function appliedMigrations(db: Database): Set<string> {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  return new Set((db.prepare('SELECT id FROM migrations').all() as { id: string }[]).map((r) => r.id))
}

/** Applies the steps not yet recorded, each in its own transaction; returns the ids applied now. */
export function runMigrations(db: Database, list: Migration[], mctx: MigrationContext): string[] {
  const done = appliedMigrations(db)
  const seen = new Set<string>()
  const applied: string[] = []
  for (const m of list) {
    if (seen.has(m.id)) throw new Error(`duplicate migration id ${m.id}`)
    seen.add(m.id)
    if (done.has(m.id)) continue
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up)
      else m.up(db, mctx)
      db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)').run(m.id, Math.floor(Date.now() / 1000))
    })()
    applied.push(m.id)
  }
  return applied
}
