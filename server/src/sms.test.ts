/*
 * Runs the code functions on a fresh in-memory database with a clock the case sets, to pin down
 * the limits on sending, the life of a code and what uses it up. The cases learn the random digits
 * from sms_outbox through latestSmsCode, since sms_codes holds just a hash, and enter them with
 * takeCode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from './db'
import { clock, latestSmsCode, MAX_FAILED_ATTEMPTS, RESEND_MS, sendCode, takeCode } from './sms'
import { testSettings } from './testing'

const settings = testSettings()
const phone = '13700000001'
const client = '192.0.2.1'
/**
 * Serves both as the request to sendCode and as the query of takeCode, which makes no use of
 * client; "as const" keeps the purpose a literal, as SmsPurpose requires.
 */
const reset = { phone, purpose: 'resetPassword', client } as const
const MINUTE = 60_000

let db: Db
let now: number

beforeEach(() => {
  db = openDatabase(':memory:')
  now = 1_700_000_000_000
  vi.spyOn(clock, 'now').mockImplementation(() => now)
})

afterEach(() => {
  vi.restoreAllMocks()
  db.close()
})

function wrongCode(code: string): string {
  return code === '000000' ? '000001' : '000000'
}

describe('sendCode', () => {
  it('delivers six digits to the outbox and keeps only a hash of them', () => {
    sendCode(db, settings, reset)
    const code = latestSmsCode(db, phone)!
    expect(code).toMatch(/^\d{6}$/)
    const message = db.prepare('SELECT text FROM sms_outbox WHERE phone = ?').pluck().get(phone)
    expect(message).toBe(`您的验证码为${code}，5分钟内有效，请勿告诉他人。`)
    const stored = db.prepare('SELECT * FROM sms_codes').all()
    expect(JSON.stringify(stored)).not.toContain(code)
  })

  // Refused while less than 60,000 ms have passed: 59,999 is too soon, 60,000 is enough.
  it.each([
    ['at once', false, 0],
    ['a moment before 60 s', false, RESEND_MS - 1],
    ['after 60 s', true, RESEND_MS],
  ])('sends to the same phone again %s: %s', (_when, allowed, wait) => {
    sendCode(db, settings, reset)
    now += wait
    // another purpose counts too: the limit is per phone
    const again = () => sendCode(db, settings, { phone, purpose: 'unbindPhone', client })
    if (allowed) expect(again).not.toThrow()
    else expect(again).toThrow('发送过于频繁，请60秒后再试')
  })

  it('sends to another phone at once', () => {
    sendCode(db, settings, reset)
    expect(() => sendCode(db, settings, { phone: '13700000002', purpose: 'resetPassword', client })).not.toThrow()
  })

  it('sends one client address only so many codes, to any numbers, until the oldest ages out', () => {
    const limited = testSettings({ SMS_CODES_PER_ADDRESS: '3', SMS_ADDRESS_MINUTES: '10' })
    // Each n is a phone of its own, so the 60-second rule stays out of the way; the result is a
    // function for expect to call.
    const to = (n: number, from = client) => () => sendCode(db, limited, { phone: `1370000010${n}`, purpose: 'resetPassword', client: from })
    for (const n of [1, 2, 3]) {
      expect(to(n)).not.toThrow()
      now += MINUTE
    }
    expect(to(4)).toThrow('发送过于频繁，请稍后再试')
    expect(to(5, '192.0.2.2')).not.toThrow()
    // Codes went out at minutes 0, 1 and 2. This makes it minute 10, when the first drops out of
    // the window and two of the three remain.
    now += 7 * MINUTE
    expect(to(6)).not.toThrow()
  })

  it('makes a new code replace the earlier one', () => {
    sendCode(db, settings, reset)
    const first = latestSmsCode(db, phone)!
    now += RESEND_MS
    sendCode(db, settings, reset)
    const second = latestSmsCode(db, phone)!
    // Two random codes may be equal, and then the first would rightly pass. A refused first code
    // counts as one wrong try against the second, which bears it.
    if (first !== second) expect(takeCode(db, reset, first)).toBe(false)
    expect(takeCode(db, reset, second)).toBe(true)
  })
})

describe('takeCode', () => {
  // A code lives while expires_at is later than now, so 299,999 ms passes and 300,000 does not.
  it.each([
    ['a moment before the 5 minutes end', true, {}, 5 * MINUTE - 1],
    ['when the 5 minutes end', false, {}, 5 * MINUTE],
    ['after the minute of SMS_CODE_TTL_MINUTES=1', false, { SMS_CODE_TTL_MINUTES: '1' }, MINUTE],
  ])('checks a code %s: %s', (_when, accepted, env, wait) => {
    sendCode(db, testSettings(env), reset)
    now += wait
    expect(takeCode(db, reset, latestSmsCode(db, phone)!)).toBe(accepted)
  })

  it('accepts a code once', () => {
    sendCode(db, settings, reset)
    const code = latestSmsCode(db, phone)!
    expect(takeCode(db, reset, code)).toBe(true)
    // The first call set used_at, so no live row is left to match.
    expect(takeCode(db, reset, code)).toBe(false)
  })

  // The fourth wrong try leaves the code alive; the fifth brings failed_attempts to the limit, and
  // the row is no longer found.
  it.each([
    [1, true],
    [MAX_FAILED_ATTEMPTS - 1, true],
    [MAX_FAILED_ATTEMPTS, false],
  ])('after %s wrong tries takes the right code: %s', (tries, accepted) => {
    sendCode(db, settings, reset)
    const code = latestSmsCode(db, phone)!
    for (let i = 0; i < tries; i++) expect(takeCode(db, reset, wrongCode(code))).toBe(false)
    expect(takeCode(db, reset, code)).toBe(accepted)
  })

  it.each([
    ['another phone', { phone: '13700000002', purpose: 'resetPassword', client }],
    ['another purpose', { phone, purpose: 'bindPhone' }],
  ] as const)('refuses the code for %s', (_case, query) => {
    sendCode(db, settings, reset)
    // The digits are right, so the refusal comes from the phone or the purpose alone.
    expect(takeCode(db, query, latestSmsCode(db, phone)!)).toBe(false)
  })
})

describe('latestSmsCode', () => {
  it('reads the latest message to a phone, of one purpose when asked', () => {
    sendCode(db, settings, reset)
    const resetCode = latestSmsCode(db, phone)
    now += RESEND_MS
    sendCode(db, settings, { phone, purpose: 'bindPhone', client })
    const bindCode = latestSmsCode(db, phone, 'bindPhone')
    const rows = db.prepare('SELECT purpose, code FROM sms_outbox ORDER BY id').all()
    expect(rows).toEqual([
      { purpose: 'resetPassword', code: resetCode },
      { purpose: 'bindPhone', code: bindCode },
    ])
    expect(latestSmsCode(db, phone)).toBe(bindCode)
    // Sending the second message leaves the first in the outbox, so asking by purpose still finds
    // it.
    expect(latestSmsCode(db, phone, 'resetPassword')).toBe(resetCode)
    expect(latestSmsCode(db, '13700000009')).toBeUndefined()
  })
})
