/*
 * Checks hashing and verifying together: one hash is made up front, and the cases compare digests
 * against it or against malformed stored values.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { md5 } from './db/seed'
import { hashPassword, verifyPassword } from './passwords'

describe('passwords', () => {
  let stored: string
  beforeAll(async () => {
    stored = await hashPassword(md5('xuexi2024'))
  })

  it.each([
    ['the same digest', () => md5('xuexi2024'), true],
    ['another digest', () => md5('xuexi2025'), false],
    ['the typed password', () => 'xuexi2024', false],
  ])('checks %s', async (_case, digest, expected) => {
    expect(await verifyPassword(digest(), stored)).toBe(expected)
  })

  it('salts every hash', async () => {
    expect(await hashPassword(md5('xuexi2024'))).not.toBe(stored)
  })

  // A missing hash still costs a full derivation before it fails; 'plain' splits into one part
  // instead of six and is refused at once.
  it.each([
    ['no stored hash', undefined],
    ['a stored value of another form', 'plain'],
    ['an empty stored hash', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('rejects %s', async (_case, value) => {
    expect(await verifyPassword(md5('xuexi2024'), value)).toBe(false)
  })
})
