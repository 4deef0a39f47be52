import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Stored form: scrypt$N$r$p$salt$hash (base64), so the cost can be raised later without a reset.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

/** Hashes the password digest the app sends; the digest itself is never stored. */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await derive(digest, salt, KEY_LENGTH, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

// Checked against when the account does not exist, so timing does not tell which accounts exist.
const unknownAccountHash = hashPassword(randomBytes(16).toString('hex'))

export async function verifyPassword(digest: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? (await unknownAccountHash)).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, N, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  if (expected.length === 0) return false
  const actual = await derive(digest, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  })
  return timingSafeEqual(actual, expected) && stored !== undefined
}

function derive(secret: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}
