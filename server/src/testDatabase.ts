// For the server's tests that read what a method stored (the text-message outbox, feedback).
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import { openDatabase, type Db } from './db'
import { testSettings } from './testing'

export interface ServerWithDb {
  app: FastifyInstance
  /** a second connection to the server's database file */
  db: Db
  close(): Promise<void>
}

/** `withBucket` gives the server its own bucket folder beside the database, removed with it. */
export async function startWithDatabase(env: NodeJS.ProcessEnv = {}, { withBucket = false } = {}): Promise<ServerWithDb> {
  const folder = mkdtempSync(join(tmpdir(), 'quillora-test-'))
  const file = join(folder, 'test.db')
  const bucket = withBucket ? { OSS_DATA_DIR: join(folder, 'bucket') } : {}
  const app = buildApp({ settings: testSettings({ ...bucket, ...env }), dbFile: file })
  await app.ready()
  const db = openDatabase(file)
  return {
    app,
    db,
    async close() {
      db.close()
      await app.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
