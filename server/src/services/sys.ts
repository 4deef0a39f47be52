import { ApiFailure, defineMethod, type Service } from '../api'
import type { Db } from '../db'
import { endSessions } from '../sessions'
import { clock, codeSchema, phoneSchema, requireCode, sendCode } from '../sms'

const NOT_CURRENT_PHONE = '手机号与当前绑定的手机号不一致'
const PHONE_TAKEN = '该手机号已被绑定'

// A sequence id is 32 hex characters (see sms.ts); anything longer is not one.
const seqSchema = { type: 'string', minLength: 1, maxLength: 64 }

/** The body that answers a sent code. */
const codeBody = {
  type: 'object',
  required: ['phone', 'smsCode', 'smsSeq'],
  properties: { phone: phoneSchema, smsCode: codeSchema, smsSeq: seqSchema },
}

/**
 * The phone change: a code to the current number proves the owner (`verifySmsCode`), which
 * opens a short window in which a code to a free new number moves the account there (`bindPhone`).
 */
export const sys: Service = {
  getSmsCode: defineMethod({
    auth: 'session',
    refusedToDemo: true,
    body: {
      type: 'object',
      required: ['phone', 'txCode'],
      properties: { phone: phoneSchema, txCode: { type: 'string', enum: ['unbindPhone', 'bindPhone'] } },
    },
    handler({ db, settings, user, clientAddress }, body: { phone: string; txCode: 'unbindPhone' | 'bindPhone' }) {
      if (body.txCode === 'unbindPhone' && body.phone !== user.mobile) throw new ApiFailure(NOT_CURRENT_PHONE)
      if (body.txCode === 'bindPhone' && isTaken(db, body.phone)) throw new ApiFailure(PHONE_TAKEN)
      return sendCode(db, settings, { phone: body.phone, purpose: body.txCode, userId: user.id, client: clientAddress })
    },
  }),

  verifySmsCode: defineMethod({
    auth: 'session',
    body: codeBody,
    handler({ db, settings, user }, body: { phone: string; smsCode: string; smsSeq: string }) {
      if (body.phone !== user.mobile) throw new ApiFailure(NOT_CURRENT_PHONE)
      requireCode(db, { phone: body.phone, purpose: 'unbindPhone', seq: body.smsSeq, userId: user.id }, body.smsCode)
      db.prepare(
        `INSERT INTO phone_change_grants (user_id, phone, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET phone = excluded.phone, expires_at = excluded.expires_at`,
      ).run(user.id, user.mobile, clock.now() + settings.phoneChangeMinutes * 60_000)
      return null
    },
  }),

  bindPhone: defineMethod({
    auth: 'session',
    body: codeBody,
    handler({ db, user }, body: { phone: string; smsCode: string; smsSeq: string }) {
      const granted = db
        .prepare('SELECT 1 FROM phone_change_grants WHERE user_id = ? AND phone = ? AND expires_at > ?')
        .get(user.id, user.mobile, clock.now())
      if (!granted) throw new ApiFailure('请先验证原手机号')
      if (isTaken(db, body.phone)) throw new ApiFailure(PHONE_TAKEN)
      requireCode(db, { phone: body.phone, purpose: 'bindPhone', seq: body.smsSeq, userId: user.id }, body.smsCode)
      db.transaction(() => {
        db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(body.phone, user.id)
        db.prepare('DELETE FROM phone_change_grants WHERE user_id = ?').run(user.id)
        // The app signs out after the change; every device signs in again with the new number.
        endSessions(db, user.id)
      })()
      return null
    },
  }),
}

function isTaken(db: Db, phone: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(phone) !== undefined
}
