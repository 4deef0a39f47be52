import fastifyCompress from '@fastify/compress'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import type { PushHub } from './push'
import type { ServerSettings } from './settings'
import { DEMO_REFUSED, isDemoAccount } from './demoAccounts'
import { findSessionUser, type SessionUser } from './sessions'

/** Codes of failed replies; only `sessionExpired` carries behaviour in the app. */
export const errorCodes = {
  sessionExpired: 'X1500090000',
  failed: 'X1500010000',
  badRequest: 'X1500040000',
  forbidden: 'X1500040300',
  unknownMethod: 'X1500040400',
  internal: 'X1500050000',
} as const

export interface SuccessEnvelope {
  status: '1'
  data: unknown
}

export interface FailureEnvelope {
  status: '0'
  error: { code: string; errmsg: string; message: string }
}

export function success(data: unknown): SuccessEnvelope {
  return { status: '1', data: data ?? null }
}

/** Screens differ in which of the two texts they show, so both carry it. */
export function failure(code: string, text: string): FailureEnvelope {
  return { status: '0', error: { code, errmsg: text, message: text } }
}

/** Thrown by a handler (or a helper it calls) to answer a logical failure with this text. */
export class ApiFailure extends Error {
  constructor(
    readonly text: string,
    readonly code: string = errorCodes.failed,
  ) {
    super(text)
  }
}

/** Who may call a method: anyone, any signed-in user, students (type 1), teachers (types 2 and 3). */
export type Auth = 'public' | 'session' | 'student' | 'teacher'

export interface MethodContext<A extends Auth = Auth> {
  db: Db
  settings: ServerSettings
  /** the caller, from `x-token`; body fields never name him */
  user: A extends 'public' ? null : SessionUser
  /** the caller's network address, which the throttles count on */
  clientAddress: string
  /** the query string of the method path, e.g. `getAskQuestion?id=5` gives { id: '5' } */
  query: Record<string, string>
  push: PushHub
}

export interface MethodDef<A extends Auth, B> {
  auth: A
  /** JSON schema of the body; a body that fails it answers "参数错误" */
  body: Record<string, unknown>
  /**
   * The method changes what other users see (it marks, answers, hands in, publishes) or locks the
   * other visitors out: the demo accounts, whose password is public, are refused it.
   */
  refusedToDemo?: true
  /** returns the reply's `data`; throws ApiFailure for a logical failure */
  handler(ctx: MethodContext<A>, body: B): unknown
}

/**
 * Declares a method; the body type is taken from the handler's parameter. NoInfer keeps the
 * `Service` annotation around it from widening `auth`, which would make `user` nullable.
 */
export function defineMethod<A extends Auth, B>(def: MethodDef<A, B>): MethodDef<NoInfer<A>, NoInfer<B>> {
  return def
}

export type Service = Record<string, MethodDef<any, any>>

export interface ApiDeps {
  services: Record<string, Service>
  db: Db
  settings: ServerSettings
  push: PushHub
}

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: SessionUser | null
  }
}

const NOT_SIGNED_IN = { errno: 10001, message: '您尚未登录' }
const SESSION_EXPIRED = failure(errorCodes.sessionExpired, '登录失效，请重新登录')
const BAD_REQUEST = failure(errorCodes.badRequest, '参数错误')
const UNKNOWN_METHOD = failure(errorCodes.unknownMethod, '接口不存在')
const SERVER_FAILED = failure(errorCodes.internal, '服务器繁忙，请稍后再试')
const STUDENTS_ONLY = failure(errorCodes.forbidden, '该功能仅限学生使用')
const TEACHERS_ONLY = failure(errorCodes.forbidden, '该功能仅限教师使用')
const NOT_FOR_DEMO = failure(errorCodes.failed, DEMO_REFUSED)

/** Every method answers POST /tessavo/api/<service>/<method>; every outcome is an HTTP 200 envelope. */
export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  app.register(
    async (api) => {
      // the replies (JSON) above a kilobyte go out compressed when the caller accepts it; request
      // bodies are taken only as they are
      await api.register(fastifyCompress, { globalDecompression: false })
      api.decorateRequest('sessionUser', null)

      api.setNotFoundHandler(async (_request, reply) => reply.code(200).send(UNKNOWN_METHOD))

      api.setErrorHandler(async (error: FastifyError | ApiFailure, request, reply) => {
        reply.code(200)
        if (error instanceof ApiFailure) return failure(error.code, error.text)
        // Validation, unreadable JSON, wrong content type, a body too large: the caller's fault.
        if (error.validation || (error.statusCode !== undefined && error.statusCode < 500)) return BAD_REQUEST
        request.log.error({ err: error, url: request.routeOptions.url }, 'method failed')
        return SERVER_FAILED
      })

      for (const [serviceName, service] of Object.entries(deps.services)) {
        for (const [methodName, def] of Object.entries(service)) {
          api.post(
            `/${serviceName}/${methodName}`,
            {
              schema: { body: def.body },
              // Before the body is read: an unsigned caller learns nothing about the body rules.
              onRequest: async (request, reply) =>
                (await authenticate(deps.db, def.auth, request, reply)) ?? (def.refusedToDemo ? refuseDemo(deps.settings, request, reply) : undefined),
            },
            async (request) =>
              success(
                await def.handler(
                  {
                    db: deps.db,
                    settings: deps.settings,
                    user: request.sessionUser,
                    clientAddress: request.ip,
                    query: firstValues(request.query),
                    push: deps.push,
                  },
                  request.body,
                ),
              ),
          )
        }
      }
    },
    { prefix: '/tessavo/api' },
  )
}

export async function authenticate(db: Db, auth: Auth, request: FastifyRequest, reply: FastifyReply) {
  if (auth === 'public') return
  const token = header(request, 'x-token')
  if (!token) return reply.send(NOT_SIGNED_IN)
  const user = findSessionUser(db, token)
  if (!user || header(request, 'x-custid') !== String(user.id)) return reply.send(SESSION_EXPIRED)
  const isStudent = user.userType === 1
  if (auth === 'student' && !isStudent) return reply.send(STUDENTS_ONLY)
  if (auth === 'teacher' && isStudent) return reply.send(TEACHERS_ONLY)
  request.sessionUser = user
}

/** One rule for every method that reaches other users: the demo accounts' password is public. */
function refuseDemo(settings: ServerSettings, request: FastifyRequest, reply: FastifyReply) {
  const user = request.sessionUser
  if (user && isDemoAccount(settings, user.mobile)) return reply.send(NOT_FOR_DEMO)
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return typeof value === 'string' ? value : ''
}

function firstValues(query: unknown): Record<string, string> {
  const entries = Object.entries((query ?? {}) as Record<string, string | string[]>)
  return Object.fromEntries(entries.map(([key, value]) => [key, Array.isArray(value) ? value[0] : value]))
}
