/**
 * Verification codes by text message. The stand-in for the phone network is the table
 * `sms_outbox`: every message "sent" lands there, and only there (never in a log). The server's
 * own record of a code (`sms_codes`) keeps a hash of it.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { ApiFailure } from './api'
import type { Db } from './db'
import { clock } from './clock'
import type { ServerSettings } from './settings'

export { clock }

export type SmsPurpose = 'resetPassword' | 'unbindPhone' | 'bindPhone'

/** A phone gets at most one message in this time (the app's resend countdown is as long). */
export const RESEND_MS = 60_000

/** Wrong tries after which a code is dead, so six digits cannot be guessed within its lifetime. */
export const MAX_FAILED_ATTEMPTS = 5

const CODE_REFUSED = '验证码错误或已过期'

/** Body fields of the methods that send and check codes. */
export const phoneSchema = { type: 'string', pattern: '^[0-9]{11}$' }
export const codeSchema = { type: 'string', pattern: '^[0-9]{6}$' }

/**
 * Sends a new code to the phone and returns its sequence id; the phone's earlier codes for the
 * purpose stop counting. `client` is the address asking: besides each phone, each address gets
 * only so many codes, so nobody texts every number there is.
 */
export function sendCode(
  db: Db,
  settings: ServerSettings,
  { phone, purpose, client, userId = null }: { phone: string; purpose: SmsPurpose; client: string; userId?: number | null },
): string {
  const now = clock.now()
  const lastSent = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
  if (lastSent !== null && now - lastSent < RESEND_MS) throw new ApiFailure('发送过于频繁，请60秒后再试')
  const { codes, minutes } = settings.smsAddressLimit
  const sentToClient = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND sent_at > ?').pluck().get(client, now - minutes * 60_000) as number
  if (sentToClient >= codes) throw new ApiFailure('发送过于频繁，请稍后再试')

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const seq = randomBytes(16).toString('hex')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET expires_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?').run(
      now,
      phone,
      purpose,
      now,
    )
    db.prepare(
      `INSERT INTO sms_codes (seq, phone, purpose, user_id, client, code_hash, sent_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(seq, phone, purpose, userId, client, hashCode(seq, code), now, now + settings.smsCodeTtlMinutes * 60_000)
    db.prepare('INSERT INTO sms_outbox (phone, purpose, code, text, sent_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      code,
      `您的验证码为${code}，${settings.smsCodeTtlMinutes}分钟内有效，请勿告诉他人。`,
      now,
    )
  })()
  return seq
}

/** Which code an entered one is checked against: the one of a sequence id, or the phone's latest. */
export type CodeQuery =
  | { phone: string; purpose: SmsPurpose; seq: string; userId: number }
  | { phone: string; purpose: SmsPurpose; seq?: undefined; userId?: undefined }

/** Uses up the code when `entered` matches a live one; false otherwise (a wrong try counts against it). */
export function takeCode(db: Db, query: CodeQuery, entered: string): boolean {
  const row = db
    .prepare(
      `SELECT seq, code_hash FROM sms_codes
       WHERE phone = @phone AND purpose = @purpose AND (@seq IS NULL OR (seq = @seq AND user_id = @userId))
         AND used_at IS NULL AND expires_at > @now AND failed_attempts < @maxFailed
       ORDER BY sent_at DESC LIMIT 1`,
    )
    .get({
      phone: query.phone,
      purpose: query.purpose,
      seq: query.seq ?? null,
      userId: query.userId ?? null,
      now: clock.now(),
      maxFailed: MAX_FAILED_ATTEMPTS,
    }) as { seq: string; code_hash: string } | undefined
  if (!row) return false
  if (!sameHash(hashCode(row.seq, entered), row.code_hash)) {
    db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE seq = ?').run(row.seq)
    return false
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE seq = ?').run(clock.now(), row.seq)
  return true
}

/** Uses up the code, or refuses the request when `entered` matches no live one. */
export function requireCode(db: Db, query: CodeQuery, entered: string): void {
  if (!takeCode(db, query, entered)) throw new ApiFailure(CODE_REFUSED)
}

/** The code of the latest message to the phone, as the phone would show it; for tests and the browser roads. */
export function latestSmsCode(db: Db, phone: string, purpose?: SmsPurpose): string | undefined {
  return db
    .prepare('SELECT code FROM sms_outbox WHERE phone = ? AND (? IS NULL OR purpose = ?) ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone, purpose ?? null, purpose ?? null) as string | undefined
}

// Salted with the sequence id, so equal codes do not show as equal rows.
function hashCode(seq: string, code: string): string {
  return createHash('sha256').update(`${seq}:${code}`).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}
