/**
 * Failed sign-ins, counted per name typed (whether or not an account has it, so the lock tells
 * nothing) and per client address. Once either has its handful of failures within the window it
 * is refused, right password or not, until the oldest of them ages out; refused tries do not
 * count, so the lock stays short.
 */
import { clock } from './clock'
import type { Db } from './db'
import type { ServerSettings } from './settings'

export type SignInLimits = ServerSettings['signInLimits']

export interface SignInAttempt {
  /** the password was right: the name's failures are forgiven, the address keeps its others */
  succeeded(): void
}

const accountKey = (name: string) => `account:${name}`
const addressKey = (address: string) => `address:${address}`

/**
 * Starts a try, counted as failed until it succeeds, so that tries sent all at once cannot pass
 * the lock together while their passwords are checked; undefined when the name or address is locked.
 */
export function beginSignIn(db: Db, limits: SignInLimits, name: string, address: string): SignInAttempt | undefined {
  const since = clock.now() - limits.minutes * 60_000
  const failures = db.prepare('SELECT COUNT(*) FROM sign_in_failures WHERE key = ? AND failed_at > ?').pluck()
  const locked =
    (failures.get(accountKey(name), since) as number) >= limits.accountFailures ||
    (failures.get(addressKey(address), since) as number) >= limits.addressFailures
  if (locked) return undefined

  const addressRow = db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failures WHERE failed_at <= ?').run(since)
    const add = db.prepare('INSERT INTO sign_in_failures (key, failed_at) VALUES (?, ?)')
    add.run(accountKey(name), clock.now())
    return add.run(addressKey(address), clock.now()).lastInsertRowid
  })()
  return {
    succeeded() {
      db.prepare('DELETE FROM sign_in_failures WHERE key = ? OR rowid = ?').run(accountKey(name), addressRow)
    },
  }
}
