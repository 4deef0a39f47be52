/**
 * Failed sign-ins, counted per name typed (whether or not an account has it, so the lock tells
 * nothing) from one client address, per client address whatever it types, and per name over all
 * addresses. A name is locked only for the address that failed it, so a stranger cannot shut the
 * owner out from elsewhere; the ceiling over all addresses lies well above what one address may
 * try, so it takes many addresses together to reach it. Once a count has its failures within the
 * window the try is refused, right password or not, until the oldest of them ages out; refused
 * tries do not count, so the lock stays short.
 */
import { clock } from './clock'
import type { Db } from './db'
import type { ServerSettings } from './settings'

export type SignInLimits = ServerSettings['signInLimits']

export interface SignInAttempt {
  /** the password was right: the name's failures from this address are forgiven, the other counts keep theirs */
  succeeded(): void
}

const nameFromAddressKey = (name: string, address: string) => `account:${name}@${address}`
const nameKey = (name: string) => `account:${name}`
const addressKey = (address: string) => `address:${address}`

/**
 * Starts a try, counted as failed until it succeeds, so that tries sent all at once cannot pass
 * the lock together while their passwords are checked; undefined when locked.
 */
export function beginSignIn(db: Db, limits: SignInLimits, name: string, address: string): SignInAttempt | undefined {
  const since = clock.now() - limits.minutes * 60_000
  const counts: [key: string, limit: number][] = [
    [nameFromAddressKey(name, address), limits.accountFailures],
    [addressKey(address), limits.addressFailures],
    [nameKey(name), limits.nameFailures],
  ]
  const failures = db.prepare('SELECT COUNT(*) FROM sign_in_failures WHERE key = ? AND failed_at > ?').pluck()
  if (counts.some(([key, limit]) => (failures.get(key, since) as number) >= limit)) return undefined

  const rows = db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failures WHERE failed_at <= ?').run(since)
    const add = db.prepare('INSERT INTO sign_in_failures (key, failed_at) VALUES (?, ?)')
    return counts.map(([key]) => add.run(key, clock.now()).lastInsertRowid)
  })()
  return {
    succeeded() {
      const [, addressRow, nameRow] = rows
      db.prepare('DELETE FROM sign_in_failures WHERE key = ? OR rowid IN (?, ?)').run(nameFromAddressKey(name, address), addressRow, nameRow)
    },
  }
}
