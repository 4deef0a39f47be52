import { ApiFailure, defineMethod, type Service } from '../api'
import { subjectNamed } from '../bank/subjects'
import { hashPassword, verifyPassword } from '../passwords'
import { endSessions, issueToken, SESSION_USER_COLUMNS, type SessionUser } from '../sessions'
import { DEMO_REFUSED, isDemoAccount } from '../demoAccounts'
import { beginSignIn } from '../signInThrottle'
import { codeSchema, phoneSchema, requireCode, sendCode } from '../sms'

// The same text for a wrong password, an unknown account and a lock, so none tells which accounts exist.
const SIGN_IN_REFUSED = '账号或密码错误'

// Sent as they are by every install; required so a foreign client is told early.
const fixedField = { type: 'string', maxLength: 64 }

// the lower-case hex MD5 of the typed password, never the password itself
const digestSchema = { type: 'string', pattern: '^[0-9a-f]{32}$' }

export const user: Service = {
  loginByPassword: defineMethod({
    auth: 'public',
    body: {
      type: 'object',
      required: ['phone', 'password', 'channelCode', 'deviceType', 'phoneModel', 'systemVersion', 'registrationId'],
      properties: {
        // a phone number or an identity-card number
        phone: { type: 'string', minLength: 1, maxLength: 18 },
        password: digestSchema,
        channelCode: fixedField,
        deviceType: fixedField,
        phoneModel: fixedField,
        systemVersion: fixedField,
        registrationId: fixedField,
      },
    },
    async handler({ db, settings, clientAddress }, body: { phone: string; password: string }) {
      const name = body.phone.toUpperCase()
      // The demo password is public: guessing it gains nothing, and a lock would shut out every visitor.
      const demo = isDemoAccount(settings, body.phone)
      const attempt = demo ? undefined : beginSignIn(db, settings.signInLimits, name, clientAddress)
      if (!demo && !attempt) throw new ApiFailure(SIGN_IN_REFUSED)
      const account = db
        .prepare(`SELECT ${SESSION_USER_COLUMNS}, u.password_hash AS passwordHash FROM users u WHERE u.mobile = ? OR u.id_card = ?`)
        .get(body.phone, name) as (SessionUser & { passwordHash: string }) | undefined
      const valid = await verifyPassword(body.password, account?.passwordHash)
      if (!account || !valid) throw new ApiFailure(SIGN_IN_REFUSED)
      attempt?.succeeded()
      return {
        tokenId: issueToken(db, account.id, settings.tokenTtlHours),
        userId: account.id,
        userType: account.userType,
        username: account.username,
        realname: account.realname,
        headImg: account.headImg,
        mobile: account.mobile,
        // the class id: push messages name the class by the same value
        className: account.classId === null ? '' : String(account.classId),
      }
    },
  }),

  // Used before signing in, to reset a forgotten password.
  sendVerifyCode: defineMethod({
    auth: 'public',
    body: { type: 'object', required: ['phone'], properties: { phone: phoneSchema } },
    // Any number gets its code, as from a real phone network: the reply tells nobody which numbers have accounts.
    handler({ db, settings, clientAddress }, body: { phone: string }) {
      sendCode(db, settings, { phone: body.phone, purpose: 'resetPassword', client: clientAddress })
      return null
    },
  }),

  // Despite its name, the password reset: the phone's code proves the account, then the new digest replaces the old.
  register: defineMethod({
    auth: 'public',
    body: {
      type: 'object',
      required: ['phone', 'password', 'verifyCode'],
      properties: { phone: phoneSchema, password: digestSchema, verifyCode: codeSchema },
    },
    async handler({ db, settings }, body: { phone: string; password: string; verifyCode: string }) {
      requireCode(db, { phone: body.phone, purpose: 'resetPassword' }, body.verifyCode)
      const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(body.phone) as number | undefined
      if (userId === undefined) throw new ApiFailure('该手机号未注册')
      // The demo accounts sign in from settings at every start of the app, so their password stays as set.
      if (isDemoAccount(settings, body.phone)) throw new ApiFailure(DEMO_REFUSED)
      const passwordHash = await hashPassword(body.password)
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
        // a token stolen before the reset must not outlive it
        endSessions(db, userId)
      })()
      return null
    },
  }),

  setSubjectType: defineMethod({
    auth: 'teacher',
    body: {
      type: 'object',
      required: ['subjectType'],
      properties: { subjectType: { type: 'string', minLength: 1, maxLength: 50 } },
    },
    handler({ db, user }, body: { subjectType: string }) {
      db.prepare('UPDATE users SET subject_id = ? WHERE id = ?').run(subjectNamed(db, body.subjectType).id, user.id)
      return null
    },
  }),
}

