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

const accountKey = (name: string) => `account:${name}`
const addressKey = (address: string) => `address:${address}`

const since = (limits: SignInLimits) => clock.now() - limits.minutes * 60_000

export function signInLocked(db: Db, limits: SignInLimits, name: string, address: string): boolean {
  const failures = db.prepare('SELECT COUNT(*) FROM sign_in_failures WHERE key = ? AND failed_at > ?').pluck()
  return (
    (failures.get(accountKey(name), since(limits)) as number) >= limits.accountFailures ||
    (failures.get(addressKey(address), since(limits)) as number) >= limits.addressFailures
  )
}

export function countSignInFailure(db: Db, limits: SignInLimits, name: string, address: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failures WHERE failed_at <= ?').run(since(limits))
    const add = db.prepare('INSERT INTO sign_in_failures (key, failed_at) VALUES (?, ?)')
    add.run(accountKey(name), clock.now())
    add.run(addressKey(address), clock.now())
  })()
}

/** A right password clears the name's failures; the address keeps its own. */
export function clearSignInFailures(db: Db, name: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(accountKey(name))
}
