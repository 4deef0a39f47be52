/*
 * Checks that checkpointApart moves logged writes into the main database file without help from
 * the connection that wrote them. The test opens a database in a temporary folder, starts the
 * checkpointing thread on the same file, commits a bulk insert and then watches the size of the
 * main file. Each resource pushes its own release onto a shared list, which the afterEach hook
 * empties.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { checkpointApart } from './checkpoints'
import { openDatabase, type Db } from './index'

let cleanUp: (() => Promise<void>)[] = []
afterEach(async () => {
  // Reverse order stops the thread before its database is closed and the folder removed. Each step
  // is awaited because stopping the thread is asynchronous, and splice empties the list so that no
  // step runs twice.
  for (const step of cleanUp.splice(0).reverse()) await step()
})

/**
 * A real file is needed: an in-memory database has no write-ahead log, and the thread opens the
 * database by its path.
 */
function database(): { db: Db; file: string } {
  const folder = mkdtempSync(join(tmpdir(), 'quillora-wal-'))
  const file = join(folder, 'q.db')
  const db = openDatabase(file)
  cleanUp.push(async () => {
    db.close()
    rmSync(folder, { recursive: true, force: true })
  })
  return { db, file }
}

it('copies the log back into the database apart from the connection that writes', async () => {
  const { db, file } = database()
  // An error in the thread is thrown again, so it cannot pass unnoticed while the poll below
  // merely times out. The 50 ms interval replaces the default of 1000 ms to keep the wait short.
  const stop = checkpointApart(db, file, (error) => {
    throw error
  }, 50)
  cleanUp.push(stop)
  const before = statSync(file).size
  db.exec('CREATE TABLE filler (data BLOB)')
  const add = db.prepare('INSERT INTO filler VALUES (randomblob(4000))')
  // One transaction commits the 500 rows together. At 4000 bytes each they come to 2,000,000
  // bytes, twice the growth awaited below.
  db.transaction(() => {
    for (let i = 0; i < 500; i++) add.run()
  })()
  // the writing connection itself never checkpoints any more
  expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
  // In WAL mode the committed pages go to the log first, and the main file grows only when a
  // checkpoint copies them. The copy happens at some later tick of the thread, hence polling
  // instead of a single look.
  await expect.poll(() => statSync(file).size).toBeGreaterThan(before + 1_000_000)
})
