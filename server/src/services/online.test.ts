import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { call, signIn, testSettings } from '../testing'

let app: FastifyInstance

beforeAll(async () => {
  app = buildApp({ settings: testSettings(), dbFile: ':memory:' })
  await app.ready()
})

afterAll(() => app.close())

describe('online/allSubjectType', () => {
  it('lists the subjects in their order', async () => {
    const session = await signIn(app, '13900002001')
    expect((await call(app, 'online/allSubjectType', {}, session)).body).toEqual({
      status: '1',
      data: ['护理', '计算机', '语文', '财会', '数学', '外贸'],
    })
  })

  it('needs a session', async () => {
    expect((await call(app, 'online/allSubjectType')).body).toEqual({ errno: 10001, message: '您尚未登录' })
  })
})
