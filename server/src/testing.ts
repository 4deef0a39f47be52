// Shared by the server's tests.
import type { FastifyInstance } from 'fastify'
import { md5 } from './db/seed'
import { seedPassword } from './db/seed/school'
import { loadSettings, type ServerSettings } from './settings'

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

export function loginBody(phone: string, password = seedPassword) {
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

export async function signIn(app: FastifyInstance, phone: string, password = seedPassword): Promise<Session> {
  const { body } = await call(app, 'user/loginByPassword', loginBody(phone, password))
  if (body.status !== '1') throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(body)}`)
  return body.data as Session
}
