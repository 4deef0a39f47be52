/*
 * Tests the reply envelope, the session check and the role check of the API with requests injected
 * into a small Fastify app. That app runs on a seeded in-memory database and serves the probe
 * methods beside the user service. One student and two teachers sign in once before the tests,
 * which share their sessions. Log output is collected in an array, so that a test can check what a
 * failure writes there.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ApiFailure, defineMethod, registerApi, type Service } from './api'
import { openDatabase } from './db'
import { seedIfEmpty } from './db/seed'
import { PushHub } from './push'
import { user } from './services/user'
import { call, refusal, signIn, testSettings, type Session } from './testing'

const anyBody = { type: 'object' }

// A service that exercises every kind of access and outcome.
const probe: Service = {
  whoami: defineMethod({
    auth: 'session',
    body: anyBody,
    handler: ({ user, query }) => ({ userId: user.id, query }),
  }),
  studentOnly: defineMethod({ auth: 'student', body: anyBody, handler: () => 'student' }),
  teacherOnly: defineMethod({ auth: 'teacher', body: anyBody, handler: () => 'teacher' }),
  count: defineMethod({
    auth: 'public',
    body: { type: 'object', required: ['n'], properties: { n: { type: 'integer', minimum: 1 } } },
    handler: (_ctx, body: { n: number }) => body.n,
  }),
  refuse: defineMethod({
    auth: 'public',
    body: anyBody,
    handler() {
      throw new ApiFailure('任务已结束')
    },
  }),
  crash: defineMethod({
    auth: 'public',
    body: anyBody,
    // A plain Error has neither a validation result nor a statusCode, so the error handler takes
    // its last branch: log it and answer the generic text.
    handler() {
      throw new Error('disk on fire')
    },
  }),
}

const settings = testSettings()
const logLines: string[] = []
let app: FastifyInstance
let student: Session
let teacher2: Session
let teacher3: Session

beforeAll(async () => {
  const db = openDatabase(':memory:')
  // The database starts empty in memory, so the accounts that sign in below exist only after this
  // has finished.
  await seedIfEmpty(db, settings)
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk))
      done()
    },
  })
  app = Fastify({ logger: { level: 'info', stream } })
  app.addHook('onClose', async () => db.close())
  registerApi(app, { services: { user, probe }, db, settings, push: new PushHub() })
  student = await signIn(app, settings.demoStudentLogin, settings.demoPassword)
  teacher2 = await signIn(app, '13900001001')
  teacher3 = await signIn(app, settings.demoTeacherLogin, settings.demoPassword)
})

afterAll(() => app.close())

afterEach(() => {
  // Runs even when a test fails after faking the clock, so later tests don't check their tokens
  // against a shifted date.
  vi.useRealTimers()
})

describe('envelope', () => {
  it.each(['nosuch/whoami', 'probe/nosuch', 'probe', 'probe/whoami/extra'])('answers %s as an unknown method', async (path) => {
    // A route has exactly a service and a method, so one segment or three match none and land in
    // the same handler as unknown names.
    const res = await call(app, path)
    expect(res.statusCode).toBe(200)
    expect(res.body).toEqual(refusal('接口不存在'))
  })

  it('wraps the handler result as data', async () => {
    expect((await call(app, 'probe/count', { n: 3 })).body).toEqual({ status: '1', data: 3 })
  })

  it.each([
    ['a missing field', {}],
    ['a value out of range', { n: 0 }],
    ['a value of the wrong type', { n: 'many' }],
    ['a body that is not an object', [1]],
  ])('refuses %s with a Chinese text', async (_case, body) => {
    // The schema wants an integer n of at least 1: 0 breaks the minimum, and 'many' can't be
    // turned into a number.
    const res = await call(app, 'probe/count', body)
    expect(res.statusCode).toBe(200)
    expect(res.body).toEqual(refusal('参数错误'))
  })

  it('refuses a body that is not JSON', async () => {
    // The payload lacks its closing brace, so parsing fails before the schema is applied; the
    // parser's 400 error becomes the same refusal.
    const res = await app.inject({
      method: 'POST',
      url: '/tessavo/api/probe/count',
      headers: { 'content-type': 'application/json' },
      payload: '{"n": 1',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(refusal('参数错误'))
  })

  it('answers a logical failure with its text', async () => {
    expect((await call(app, 'probe/refuse')).body).toEqual(refusal('任务已结束'))
  })

  it('answers an unexpected error with a generic text and logs it without the body', async () => {
    const res = await call(app, 'probe/crash', { secretNote: 'top-secret-value' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toEqual(refusal('服务器繁忙，请稍后再试'))
    const log = logLines.join('')
    expect(log).toContain('disk on fire')
    expect(log).not.toContain('top-secret-value')
  })
})

describe('sessions', () => {
  it('passes the query string of the method path and the caller from the token', async () => {
    // The body names the teacher while the session is the student's: the reply must carry the
    // student's id. The 5 stays a string, as query values aren't converted.
    const res = await call(app, 'probe/whoami?id=5', { userId: teacher2.userId }, student)
    expect(res.body).toEqual({ status: '1', data: { userId: student.userId, query: { id: '5' } } })
  })

  it.each([
    ['no session headers', {}],
    ['empty session headers', { 'x-token': '', 'x-custId': '' }],
  ])('answers %s with the not-signed-in marker and no status', async (_case, headers) => {
    const res = await app.inject({ method: 'POST', url: '/tessavo/api/probe/whoami', payload: {}, headers })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ errno: 10001, message: '您尚未登录' })
  })

  it.each([
    ['an unknown token', () => ({ tokenId: 'f'.repeat(64), userId: student.userId })],
    ['another user in x-custId', () => ({ tokenId: student.tokenId, userId: teacher2.userId })],
    ['no x-custId', () => ({ tokenId: student.tokenId, userId: '' as unknown as number })],
  ])('answers %s as an expired session', async (_case, session) => {
    // The table is built before beforeAll has signed anyone in, so each row holds a function that
    // reads the session only when its test runs.
    const res = await call(app, 'probe/whoami', {}, session())
    expect(res.body).toEqual({
      status: '0',
      error: { code: 'X1500090000', errmsg: '登录失效，请重新登录', message: '登录失效，请重新登录' },
    })
  })

  it('expires a token after the configured time', async () => {
    const fresh = await signIn(app, '13900002001')
    // Only Date is faked; real timers keep running, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + (settings.tokenTtlHours - 1) * 3_600_000)
    expect((await call(app, 'probe/whoami', {}, fresh)).body.status).toBe('1')
    // Date.now() is already the shifted clock here: one hour before the limit plus two hours is
    // one hour past it.
    vi.setSystemTime(Date.now() + 2 * 3_600_000)
    expect((await call(app, 'probe/whoami', {}, fresh)).body.error).toMatchObject({ code: 'X1500090000' })
  })

  it('lets public methods ignore the session headers', async () => {
    // authenticate returns at once for a public method, so this invented token is never looked up.
    const res = await call(app, 'probe/count', { n: 1 }, { tokenId: 'stale', userId: 1 })
    expect(res.body).toEqual({ status: '1', data: 1 })
  })
})

describe('roles', () => {
  it.each([
    ['student', 'probe/studentOnly', () => student, { status: '1', data: 'student' }],
    ['teacher of type 2', 'probe/studentOnly', () => teacher2, refusal('该功能仅限学生使用')],
    ['teacher of type 3', 'probe/teacherOnly', () => teacher3, { status: '1', data: 'teacher' }],
    ['teacher of type 2', 'probe/teacherOnly', () => teacher2, { status: '1', data: 'teacher' }],
    ['student', 'probe/teacherOnly', () => student, refusal('该功能仅限教师使用')],
  ])('a %s calling %s', async (_who, path, session, expected) => {
    expect((await call(app, path, {}, session())).body).toEqual(expected)
  })
})
