import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations } from './migrations'

export type Db = Database.Database

/** Opens the database file (creating it and its folder) or ':memory:', and brings the schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

/** Runs the steps the database has not run yet, in order; `steps` is the whole list but in tests. */
export function migrate(db: Db, steps = migrations): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const { current } = db.prepare('SELECT COALESCE(MAX(version), 0) AS current FROM schema_version').get() as {
    current: number
  }
  if (current > steps.length) {
    throw new Error(`database schema version ${current} is newer than this server (${steps.length})`)
  }
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)')
  steps.slice(current).forEach((migration, index) => {
    // A dropped table would take the rows that point at it along (ON DELETE CASCADE); the pragma
    // works only outside a transaction, and the references are checked before the step commits.
    const enforced = db.pragma('foreign_keys', { simple: true }) === 1
    if (migration.rebuildsTables) db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        db.exec(migration.sql)
        if (migration.rebuildsTables && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`migration "${migration.name}" leaves rows pointing nowhere`)
        }
        record.run(current + index + 1, migration.name, Date.now())
      })()
    } finally {
      if (migration.rebuildsTables && enforced) db.pragma('foreign_keys = ON')
    }
  })
}
