// Shared by the server's tests.
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { buildApp } from './app'
import { md5 } from './db/seed'
import { DEFAULT_SEED_PASSWORD, loadSettings, type ServerSettings } from './settings'

export const demoPassword = '123456'

export function testSettings(env: NodeJS.ProcessEnv = {}): ServerSettings {
  return loadSettings({
    DB_FILE: ':memory:',
    STATIC_DIR: '/nonexistent/quillora-static',
    DEMO_TEACHER_LOGIN: '13800000001',
    DEMO_STUDENT_LOGIN: '13800000002',
    DEMO_PASSWORD: demoPassword,
    ...env,
  })
}

/** A server on a new seeded database in memory, ready for `call`. */
export async function startApp(env: NodeJS.ProcessEnv = {}): Promise<FastifyInstance> {
  const app = buildApp({ settings: testSettings(env), dbFile: ':memory:' })
  await app.ready()
  return app
}

export interface Session {
  tokenId: string
  userId: number
  userType: number
  username: string
  realname: string
  headImg: string
  mobile: string
  className: string
}

/** POSTs a method and returns the parsed reply; `session` fills the two session headers. */
export async function call(
  app: FastifyInstance,
  path: string,
  body: unknown = {},
  session?: Pick<Session, 'tokenId' | 'userId'>,
) {
  const headers: Record<string, string> = { 'x-channel': 'app' }
  if (session) {
    headers['x-token'] = session.tokenId
    headers['x-custId'] = String(session.userId)
  }
  const res = await app.inject({ method: 'POST', url: `/tessavo/api/${path}`, payload: body as object, headers })
  return { statusCode: res.statusCode, body: res.json() as Record<string, unknown> }
}

/** The reply body of a method. */
export async function replyOf(app: FastifyInstance, path: string, body: unknown = {}, session?: Pick<Session, 'tokenId' | 'userId'>) {
  return (await call(app, path, body, session)).body
}

/** The `data` of a successful reply; any other reply fails the test and shows itself. */
export async function dataOf<T>(app: FastifyInstance, path: string, body: unknown, session?: Pick<Session, 'tokenId' | 'userId'>): Promise<T> {
  const reply = await replyOf(app, path, body, session)
  expect(reply.status, JSON.stringify(reply)).toBe('1')
  return reply.data as T
}

/** The text of a refusal; any other reply fails the test and shows itself. */
export async function refusalTextOf(app: FastifyInstance, path: string, body: unknown, session?: Pick<Session, 'tokenId' | 'userId'>): Promise<string> {
  const reply = await replyOf(app, path, body, session)
  expect(reply.status, JSON.stringify(reply)).toBe('0')
  return (reply.error as { errmsg: string }).errmsg
}

/** The whole envelope of a refusal with this text. */
export function refusal(text: string) {
  return { status: '0', error: { code: expect.any(String), errmsg: text, message: text } }
}

export function loginBody(phone: string, password = DEFAULT_SEED_PASSWORD) {
  return {
    phone,
    password: md5(password),
    channelCode: 'app',
    deviceType: 'android',
    phoneModel: 'vv',
    systemVersion: '2.4.2',
    registrationId: 'vv',
  }
}

export async function signIn(app: FastifyInstance, phone: string, password = DEFAULT_SEED_PASSWORD): Promise<Session> {
  const { body } = await call(app, 'user/loginByPassword', loginBody(phone, password))
  if (body.status !== '1') throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(body)}`)
  return body.data as Session
}
