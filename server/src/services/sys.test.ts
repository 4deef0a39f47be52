/*
 * Runs the phone change end to end against one server and database shared by all cases. The
 * helpers sendCode, verifyCurrent and bind are the steps of a change: a code to the current
 * number, its verification, a code to the new number and the move; most refusals alter, omit or
 * delay one of them. Time comes from a mocked clock that moves only forward, so expiry is tested
 * without waiting. A successful change is not undone, so a case that makes one uses an account and
 * a new number that no other case here needs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { clock, latestSmsCode, RESEND_MS } from '../sms'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { call, loginBody, refusal, signIn, type Session } from '../testing'

/**
 * These texts are written out here instead of imported from the service, so a change of wording
 * there fails the cases.
 */
const NOT_CURRENT_PHONE = '手机号与当前绑定的手机号不一致'
const PHONE_TAKEN = '该手机号已被绑定'
const CODE_REFUSED = '验证码错误或已过期'
const NOT_VERIFIED = '请先验证原手机号'
const MINUTE = 60_000

let server: ServerWithDb
let now = 1_700_000_000_000

beforeAll(async () => {
  server = await startWithDatabase()
})

afterAll(() => server.close())

// Every case starts an hour later, clear of the codes and windows of the one before.
beforeEach(() => {
  now += 60 * MINUTE
  // The function reads `now` at each call, so a case that adds to `now` midway moves the server's
  // time at once.
  vi.spyOn(clock, 'now').mockImplementation(() => now)
})

afterEach(() => {
  vi.restoreAllMocks()
})

interface SentCode {
  smsSeq: string
  smsCode: string
}

async function sendCode(session: Session, phone: string, txCode: 'unbindPhone' | 'bindPhone'): Promise<SentCode> {
  const { body } = await call(server.app, 'sys/getSmsCode', { phone, txCode }, session)
  // Checked here so that a refused request fails at its cause, not later on a missing code.
  expect(body.status).toBe('1')
  // The reply carries just the sequence id; the code itself is read from the database, as no real
  // phone receives it.
  return { smsSeq: body.data as string, smsCode: latestSmsCode(server.db, phone, txCode)! }
}

async function verifyCurrent(session: Session): Promise<void> {
  const sent = await sendCode(session, session.mobile, 'unbindPhone')
  const { body } = await call(server.app, 'sys/verifySmsCode', { phone: session.mobile, ...sent }, session)
  expect(body).toEqual({ status: '1', data: null })
}

function bind(session: Session, phone: string, sent: SentCode) {
  return call(server.app, 'sys/bindPhone', { phone, ...sent }, session).then((res) => res.body)
}

/**
 * Gives a code that differs from the right one but still has six digits, so it passes the body
 * schema and is refused by the comparison: '482913' becomes '000000', and '000000' becomes
 * '000001'.
 */
function wrong(code: string): string {
  return code === '000000' ? '000001' : '000000'
}

describe('the phone change', () => {
  it('moves the account to the new number after both codes and ends all its sessions', async () => {
    const session = await signIn(server.app, '13900002010')
    // A second session of the same account shows that the change ends sessions by user, not just
    // the one that asked for it.
    const otherDevice = await signIn(server.app, '13900002010')
    await verifyCurrent(session)
    const sent = await sendCode(session, '13700000010', 'bindPhone')
    expect(await bind(session, '13700000010', sent)).toEqual({ status: '1', data: null })

    for (const token of [session, otherDevice]) {
      const { body } = await call(server.app, 'online/allSubjectType', {}, token)
      expect(body).toMatchObject({ status: '0', error: { code: 'X1500090000' } })
    }
    expect((await signIn(server.app, '13700000010')).mobile).toBe('13700000010')
    // The old number must stop working even with the right password, and the refusal does not tell
    // that the number is unknown.
    const old = await call(server.app, 'user/loginByPassword', loginBody('13900002010'))
    expect(old.body).toEqual(refusal('账号或密码错误'))
  })

  // One body carries the fields of all three methods. Without a session the reply has another
  // shape, errno and message, instead of status and error.
  it.each(['sys/getSmsCode', 'sys/verifySmsCode', 'sys/bindPhone'])('%s needs a session', async (path) => {
    const { body } = await call(server.app, path, { phone: '13900002011', txCode: 'unbindPhone', smsCode: '123456', smsSeq: 'x' })
    expect(body).toEqual({ errno: 10001, message: '您尚未登录' })
  })
})

describe('sys/getSmsCode', () => {
  it('answers the sequence id of a code sent to the phone', async () => {
    const session = await signIn(server.app, '13900002011')
    const { body } = await call(server.app, 'sys/getSmsCode', { phone: '13900002011', txCode: 'unbindPhone' }, session)
    expect(body).toEqual({ status: '1', data: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(latestSmsCode(server.db, '13900002011', 'unbindPhone')).toMatch(/^\d{6}$/)
  })

  // His own number counts as taken because the lookup matches any user's row, including his. The
  // last three cases fail the body schema before the handler runs: too short, a letter in the
  // eleventh place, and a txCode outside the enum.
  it.each([
    ['a code for the current number to another number', '13900002002', 'unbindPhone', NOT_CURRENT_PHONE],
    ['a code for the new number to a number in use', '13900001001', 'bindPhone', PHONE_TAKEN],
    ['a code for the new number to his own number', '13900002011', 'bindPhone', PHONE_TAKEN],
    ['a number of 10 digits', '1370000001', 'bindPhone', '参数错误'],
    ['a number with a letter', '1370000001a', 'bindPhone', '参数错误'],
    ['another txCode', '13700000011', 'login', '参数错误'],
  ])('refuses %s', async (_case, phone, txCode, text) => {
    const session = await signIn(server.app, '13900002011')
    // Counts the outgoing messages, to prove that a refused request sends none.
    const messages = () => server.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()
    const before = messages()
    const { body } = await call(server.app, 'sys/getSmsCode', { phone, txCode }, session)
    expect(body).toEqual(refusal(text))
    expect(messages()).toBe(before)
  })

  it.each(['13800000001', '13800000002'])('keeps the number of the demo account %s', async (phone) => {
    // Even the request for the account's own current number is refused, as the demo check comes
    // first in the handler.
    const session = await signIn(server.app, phone, '123456')
    const { body } = await call(server.app, 'sys/getSmsCode', { phone, txCode: 'unbindPhone' }, session)
    expect(body).toEqual(refusal('演示账号不支持此操作'))
  })
})

describe('sys/verifySmsCode', () => {
  // Each entry starts from a valid body and spoils one field. The changed field stands after
  // `...sent`, since the later key wins in a spread.
  it.each([
    ['a wrong code', (s: Session, sent: SentCode) => ({ phone: s.mobile, ...sent, smsCode: wrong(sent.smsCode) }), CODE_REFUSED],
    ['another number', (_s: Session, sent: SentCode) => ({ phone: '13900002002', ...sent }), NOT_CURRENT_PHONE],
    ['an unknown sequence id', (s: Session, sent: SentCode) => ({ phone: s.mobile, ...sent, smsSeq: 'f'.repeat(32) }), CODE_REFUSED],
    ['a code of 5 digits', (s: Session, sent: SentCode) => ({ phone: s.mobile, ...sent, smsCode: '12345' }), '参数错误'],
  ])('refuses %s', async (_case, body, text) => {
    const session = await signIn(server.app, '13900002012')
    const sent = await sendCode(session, session.mobile, 'unbindPhone')
    const res = await call(server.app, 'sys/verifySmsCode', body(session, sent), session)
    expect(res.body).toEqual(refusal(text))
  })

  // The first entry uses the code up with a successful verification. The second moves the clock by
  // exactly 5 minutes, when the code must already be refused.
  it.each([
    ['a second time', (session: Session, sent: SentCode) => call(server.app, 'sys/verifySmsCode', { phone: session.mobile, ...sent }, session)],
    ['after 5 minutes', () => (now += 5 * MINUTE)],
  ])('refuses a code %s', async (_when, before) => {
    const session = await signIn(server.app, '13900002012')
    const sent = await sendCode(session, session.mobile, 'unbindPhone')
    await before(session, sent)
    const { body } = await call(server.app, 'sys/verifySmsCode', { phone: session.mobile, ...sent }, session)
    expect(body).toEqual(refusal(CODE_REFUSED))
  })
})

describe('sys/bindPhone', () => {
  it('refuses a change without a verified current number, and takes the same code once he verified', async () => {
    const session = await signIn(server.app, '13900002013')
    const sent = await sendCode(session, '13700000013', 'bindPhone')
    // The handler looks for the verification before it touches the code, so this refusal does not
    // use the code up and it still works below.
    expect(await bind(session, '13700000013', sent)).toEqual(refusal(NOT_VERIFIED))
    await verifyCurrent(session)
    expect(await bind(session, '13700000013', sent)).toEqual({ status: '1', data: null })
  })

  it('refuses a change 10 minutes after the verification', async () => {
    const session = await signIn(server.app, '13900002014')
    await verifyCurrent(session)
    // The wait is split 6 + 4: at the bind 10 minutes have passed since the verification, but the
    // new number's code is only 4 minutes old. The verification ends at that exact moment, as its
    // expiry must lie after the current time.
    now += 6 * MINUTE
    const sent = await sendCode(session, '13700000014', 'bindPhone')
    now += 4 * MINUTE
    expect(await bind(session, '13700000014', sent)).toEqual(refusal(NOT_VERIFIED))
  })

  it('refuses the code and sequence id that another user was sent', async () => {
    const session = await signIn(server.app, '13900002015')
    const other = await signIn(server.app, '13900002016')
    await verifyCurrent(session)
    // The code is genuine and was sent to the very number requested; it is refused because it
    // belongs to the other user's id.
    const othersCode = await sendCode(other, '13700000015', 'bindPhone')
    expect(await bind(session, '13700000015', othersCode)).toEqual(refusal(CODE_REFUSED))
  })

  it('refuses a number that another user took after the code was sent', async () => {
    const first = await signIn(server.app, '13900002017')
    const second = await signIn(server.app, '13900002018')
    await verifyCurrent(first)
    const firstCode = await sendCode(first, '13700000017', 'bindPhone')
    // Lets the same new number receive a second code, this time for the other user.
    now += RESEND_MS
    await verifyCurrent(second)
    expect(await bind(second, '13700000017', await sendCode(second, '13700000017', 'bindPhone'))).toMatchObject({ status: '1' })
    // The taken number is checked before the code, so this text is expected whatever state the
    // first code is in by now.
    expect(await bind(first, '13700000017', firstCode)).toEqual(refusal(PHONE_TAKEN))
  })

  // Both cases end in a refusal, so they can share one account. In the second, the code was sent
  // to the number ending in 20 and is tried with the one ending in 21.
  it.each([
    ['a wrong code', '13700000020', (sent: SentCode) => ({ ...sent, smsCode: wrong(sent.smsCode) })],
    ['the code of another new number', '13700000021', (sent: SentCode) => sent],
  ])('refuses %s', async (_case, phone, body) => {
    const session = await signIn(server.app, '13900001002')
    await verifyCurrent(session)
    const sent = await sendCode(session, '13700000020', 'bindPhone')
    expect(await bind(session, phone, body(sent))).toEqual(refusal(CODE_REFUSED))
  })
})
