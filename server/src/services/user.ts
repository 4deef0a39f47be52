import { ApiFailure, defineMethod, type Service } from '../api'
import { verifyPassword } from '../passwords'
import { issueToken, SESSION_USER_COLUMNS, type SessionUser } from '../sessions'

// Sent as they are by every install; required so a foreign client is told early.
const fixedField = { type: 'string', maxLength: 64 }

export const user: Service = {
  loginByPassword: defineMethod({
    auth: 'public',
    body: {
      type: 'object',
      required: ['phone', 'password', 'channelCode', 'deviceType', 'phoneModel', 'systemVersion', 'registrationId'],
      properties: {
        // a phone number or an identity-card number
        phone: { type: 'string', minLength: 1, maxLength: 18 },
        // the lower-case hex MD5 of the typed password, never the password itself
        password: { type: 'string', pattern: '^[0-9a-f]{32}$' },
        channelCode: fixedField,
        deviceType: fixedField,
        phoneModel: fixedField,
        systemVersion: fixedField,
        registrationId: fixedField,
      },
    },
    async handler({ db, settings }, body: { phone: string; password: string }) {
      const account = db
        .prepare(`SELECT ${SESSION_USER_COLUMNS}, u.password_hash AS passwordHash FROM users u WHERE u.mobile = ? OR u.id_card = ?`)
        .get(body.phone, body.phone.toUpperCase()) as (SessionUser & { passwordHash: string }) | undefined
      const valid = await verifyPassword(body.password, account?.passwordHash)
      if (!account || !valid) throw new ApiFailure('账号或密码错误')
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
}
