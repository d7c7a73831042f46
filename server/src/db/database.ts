import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import path from 'node:path'

export type DB = Database.Database

/** DATA_DIR/app.db, or an in-memory database. */
export function openDatabase(opts: { dataDir: string; memory: boolean }): DB {
  let db: DB
  if (opts.memory) {
    db = new Database(':memory:')
  } else {
    mkdirSync(opts.dataDir, { recursive: true })
    const file = path.join(opts.dataDir, 'app.db')
    // created readable by its owner only (SQLite gives the -wal and -shm files the same mode)
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600))
    chmodSync(file, 0o600)
    db = new Database(file)
    db.pragma('journal_mode = WAL')
    // SQLite keeps 2 MB of pages by default: far less than the lists' indexes and rows of a grown database
    db.pragma('cache_size = -32768')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

const statementCache = new WeakMap<DB, Map<string, Database.Statement>>()

/** A prepared statement kept per database and SQL text (for hot paths, and queries built per request from a few fixed shapes). */
export function cached(db: DB, sql: string): Database.Statement {
  let map = statementCache.get(db)
  if (!map) {
    map = new Map()
    statementCache.set(db, map)
  }
  let stmt = map.get(sql)
  if (!stmt) {
    stmt = db.prepare(sql)
    if (map.size < 500) map.set(sql, stmt)
  }
  return stmt
}

/** A LIKE pattern matching `text` anywhere, its wildcards taken literally (use with ESCAPE '\\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
