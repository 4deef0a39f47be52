/**
 * Copies the write-ahead log back into the database from a thread of its own, with a connection of
 * its own, every so often. SQLite would otherwise do it inside whichever write filled the log past
 * its threshold, and that request would wait for the whole copy. A passive checkpoint waits for no
 * reader or writer and blocks none, so requests go on while it runs.
 */
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from './index'

const driver = createRequire(import.meta.url).resolve('better-sqlite3')
// SQLite's own threshold, in pages
const SQLITE_AUTOCHECKPOINT = 1000

const checkpointer = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs)
`

/** Takes the checkpoints of the database file off `db`'s requests; the returned function stops them. */
export function checkpointApart(db: Db, file: string, onError: (error: Error) => void, everyMs = 1000): () => Promise<void> {
  db.pragma('wal_autocheckpoint = 0')
  const worker = new Worker(checkpointer, { eval: true, workerData: { driver, file, everyMs } })
  worker.unref()
  worker.on('error', (error) => {
    // without the thread the log would grow for good: the requests take the checkpoints back
    db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT}`)
    onError(error)
  })
  return async () => void (await worker.terminate())
}
