/*
 * Tests signing in by password, resetting a password by SMS code and storing a teacher's current
 * subject, all through the API of one server. The database stays in reach for what the replies
 * don't tell: the code last sent and the subject stored. The reset cases run on a mocked clock
 * that they move forward themselves. Changes persist from case to case, so an account whose
 * password was reset no longer signs in with its seeded one.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from '../db/seed'
import { clock, latestSmsCode } from '../sms'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { call, demoPassword, loginBody, refusal, signIn } from '../testing'

let server: ServerWithDb
let app: FastifyInstance

beforeAll(async () => {
  server = await startWithDatabase()
  app = server.app
})

afterAll(() => server.close())

/** The subject that an empty `subjectType` from this teacher stands for. */
function storedSubject(userId: number): string | undefined {
  // The inner join gives no row for a user without a subject, so the result is undefined; the
  // refusal cases below rely on that.
  return server.db
    .prepare('SELECT s.name FROM users u JOIN subjects s ON s.id = u.subject_id WHERE u.id = ?')
    .pluck()
    .get(userId) as string | undefined
}

describe('user/loginByPassword', () => {
  // An undefined password makes loginBody use its default, the one the seeded accounts share. Only
  // the fields named in a row are compared. className is the short number here, such as 101, where
  // the profile gives the full class name.
  it.each([
    ['the demo student', '13800000002', demoPassword, { userType: 1, mobile: '13800000002', realname: '演示学生', className: '901' }],
    ['the demo teacher', '13800000001', demoPassword, { userType: 3, mobile: '13800000001', realname: '演示教师', className: '' }],
    ['a teacher of type 2', '13900001001', undefined, { userType: 2, username: '陈静', realname: '陈静', className: '' }],
    ['a teacher shown by his realname', '13900001004', undefined, { userType: 3, username: '', realname: '孙浩' }],
    ['a student shown by his realname', '13900002003', undefined, { userType: 1, username: '', realname: '王子涵', className: '101' }],
    ['a student by phone', '13900002004', undefined, { userType: 1, realname: '赵欣怡', className: '102' }],
    ['a student by identity card', '440106200603120021', undefined, { userType: 1, mobile: '13900002001', className: '101' }],
    ['an identity card typed with a small x', '44010620060518002x', undefined, { userType: 1, realname: '李梦琪' }],
    ['a teacher by identity card', '320102198203154426', undefined, { userType: 3, realname: '周敏' }],
  ])('signs in %s', async (_who, phone, password, expected) => {
    const res = await call(app, 'user/loginByPassword', loginBody(phone, password))
    expect(res.body.status).toBe('1')
    const session = res.body.data as Record<string, unknown>
    expect(session).toMatchObject(expected)
    // toMatchObject lets extra fields pass, so the keys are compared as a whole; sorting both
    // sides makes their order irrelevant.
    expect(Object.keys(session).sort()).toEqual(
      ['className', 'headImg', 'mobile', 'realname', 'tokenId', 'userId', 'userType', 'username'].sort(),
    )
    expect(session.tokenId).toMatch(/^[0-9a-f]{64}$/)
    expect(typeof session.userId).toBe('number')
  })

  // A wrong password and an unknown number get the same text, so the reply doesn't tell which
  // numbers have an account.
  it.each([
    ['a wrong password', loginBody('13900001001', 'wrong')],
    ['an unknown number', loginBody('13911112222')],
    ['the demo password on a seeded account', loginBody('13900001001', demoPassword)],
  ])('refuses %s', async (_case, body) => {
    const res = await call(app, 'user/loginByPassword', body)
    expect(res.body).toEqual(refusal('账号或密码错误'))
  })

  // These fail on the form of the body, before any password is compared. The limit of 18
  // characters leaves room for an identity card number. An undefined registrationId is dropped
  // when the body becomes JSON, so the field is really missing.
  it.each([
    ['the typed password instead of its digest', { ...loginBody('13900001001'), password: 'xuexi2024' }],
    ['the digest in capitals', { ...loginBody('13900001001'), password: md5('xuexi2024').toUpperCase() }],
    ['a number longer than 18 characters', loginBody('1'.repeat(19))],
    ['an empty number', loginBody('')],
    ['a missing fixed field', { ...loginBody('13900001001'), registrationId: undefined }],
  ])('answers %s as a parameter error', async (_case, body) => {
    const res = await call(app, 'user/loginByPassword', body)
    expect(res.body).toMatchObject({ status: '0', error: { errmsg: '参数错误' } })
  })

  // Signing in again must not end the earlier session; both tokens are tried after the second
  // sign-in.
  it('keeps every token of a user alive', async () => {
    const first = await signIn(app, '13900002007')
    const second = await signIn(app, '13900002007')
    expect(second.tokenId).not.toBe(first.tokenId)
    for (const session of [first, second]) {
      expect((await call(app, 'online/allSubjectType', {}, session)).body.status).toBe('1')
    }
  })
})

describe('the password reset', () => {
  const MINUTE = 60_000
  // Shared by the cases and never set back, so time only moves forward. The mock reads it at each
  // call, and adding to it moves the server's clock at once.
  let now = 1_700_000_000_000

  // Every case starts an hour later, clear of the codes of the one before.
  beforeEach(() => {
    now += 60 * MINUTE
    vi.spyOn(clock, 'now').mockImplementation(() => now)
  })

  afterEach(() => {
    // Puts the real clock back for the tests that follow.
    vi.restoreAllMocks()
  })

  // Sending succeeds for a number without an account and for the demo student too; those are
  // refused only when the code is used. The code itself is read from the database.
  async function sendCode(phone: string): Promise<string> {
    const { body } = await call(app, 'user/sendVerifyCode', { phone })
    expect(body).toEqual({ status: '1', data: null })
    return latestSmsCode(server.db, phone, 'resetPassword')!
  }

  // Takes the typed password and sends its digest, the form the method accepts.
  function reset(phone: string, verifyCode: string, password = 'neu2025') {
    return call(app, 'user/register', { phone, password: md5(password), verifyCode }).then((res) => res.body)
  }

  it('replaces the password with the new digest: the new one signs in, the old one no more', async () => {
    const code = await sendCode('13900002003')
    expect(await reset('13900002003', code, 'neu2025')).toEqual({ status: '1', data: null })
    expect((await signIn(app, '13900002003', 'neu2025')).mobile).toBe('13900002003')
    // loginBody falls back to the seeded password here, the one just replaced.
    expect((await call(app, 'user/loginByPassword', loginBody('13900002003'))).body).toEqual(refusal('账号或密码错误'))
  })

  it('ends every session of the account, so a token taken before the reset is dead', async () => {
    // Two sessions show that the reset ends more than the latest one, and the bystander that it
    // stays within the account.
    const devices = [await signIn(app, '13900002006'), await signIn(app, '13900002006')]
    const bystander = await signIn(app, '13900002001')
    expect(await reset('13900002006', await sendCode('13900002006'))).toEqual({ status: '1', data: null })
    for (const session of devices) {
      expect((await call(app, 'online/allSubjectType', {}, session)).body).toMatchObject({ status: '0', error: { code: 'X1500090000' } })
    }
    expect((await call(app, 'online/allSubjectType', {}, bystander)).body.status).toBe('1')
  })

  it('refuses a second code to the same phone within 60 s', async () => {
    await sendCode('13900002004')
    // One second short of the limit.
    now += 59_000
    expect((await call(app, 'user/sendVerifyCode', { phone: '13900002004' })).body).toEqual(refusal('发送过于频繁，请60秒后再试'))
  })

  // The first row has to enter a code that surely differs from the one sent: 000000, or 000001 if
  // 000000 was sent. The other two enter the right code, so the refusal comes from the account.
  it.each([
    ['a wrong code', '13900002005', (code: string) => (code === '000000' ? '000001' : '000000'), '验证码错误或已过期'],
    ['a number without an account', '13711112222', (code: string) => code, '该手机号未注册'],
    ['the demo student', '13800000002', (code: string) => code, '演示账号不支持此操作'],
  ])('refuses %s', async (_case, phone, entered, text) => {
    const code = await sendCode(phone)
    expect(await reset(phone, entered(code))).toEqual(refusal(text))
  })

  // The first step uses the code up with a successful reset; the second moves the clock by exactly
  // 5 minutes, at which point the code is already refused.
  it.each([
    ['used once', async (phone: string, code: string) => void (await reset(phone, code))],
    ['5 minutes old', async () => void (now += 5 * MINUTE)],
  ])('refuses a code %s', async (_case, before) => {
    const code = await sendCode('13900002007')
    await before('13900002007', code)
    expect(await reset('13900002007', code, 'zweites1')).toEqual(refusal('验证码错误或已过期'))
    // The second try carries a password of its own, so a failed sign-in with it shows that the
    // refused reset stored nothing.
    expect((await call(app, 'user/loginByPassword', loginBody('13900002007', 'zweites1'))).body.status).toBe('0')
  })

  it.each([
    ['sendVerifyCode', 'a number of 10 digits', { phone: '1390000200' }],
    ['register', 'the typed password', { phone: '13900002008', password: 'neu2025', verifyCode: '123456' }],
    ['register', 'a code of 5 digits', { phone: '13900002008', password: md5('neu2025'), verifyCode: '12345' }],
    ['register', 'no code', { phone: '13900002008', password: md5('neu2025') }],
  ])('user/%s answers %s as a parameter error', async (method, _case, body) => {
    expect((await call(app, `user/${method}`, body)).body).toEqual(refusal('参数错误'))
  })
})

describe('user/setSubjectType', () => {
  it('stores the teacher\'s current subject, the last one chosen', async () => {
    // Two subjects in turn, to show that the second replaces the first.
    const teacher = await signIn(app, '13900001003')
    for (const subjectType of ['数学', '财会']) {
      expect((await call(app, 'user/setSubjectType', { subjectType }, teacher)).body).toEqual({ status: '1', data: null })
    }
    expect(storedSubject(teacher.userId)).toBe('财会')
  })

  it.each([
    ['a subject that does not exist', '13900001004', { subjectType: '体育' }, '科目不存在'],
    ['an empty subject', '13900001004', { subjectType: '' }, '参数错误'],
    ['a student', '13900002009', { subjectType: '数学' }, '该功能仅限教师使用'],
  ])('refuses %s', async (_case, phone, body, text) => {
    const session = await signIn(app, phone)
    expect((await call(app, 'user/setSubjectType', body, session)).body).toEqual(refusal(text))
    // Works only while no other case stores a subject for these accounts: undefined then means
    // that the refused call wrote nothing.
    expect(storedSubject(session.userId)).toBeUndefined()
  })

  it('needs a session', async () => {
    expect((await call(app, 'user/setSubjectType', { subjectType: '数学' })).body).toEqual({ errno: 10001, message: '您尚未登录' })
  })
})
