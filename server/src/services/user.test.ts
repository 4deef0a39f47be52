import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { md5 } from '../db/seed'
import { call, demoPassword, loginBody, signIn, testSettings } from '../testing'

let app: FastifyInstance

beforeAll(async () => {
  app = buildApp({ settings: testSettings(), dbFile: ':memory:' })
  await app.ready()
})

afterAll(() => app.close())

describe('user/loginByPassword', () => {
  it.each([
    ['the demo student', '13800000002', demoPassword, { userType: 1, mobile: '13800000002', realname: '演示学生', className: '101' }],
    ['the demo teacher', '13800000001', demoPassword, { userType: 3, mobile: '13800000001', realname: '演示教师', className: '' }],
    ['a teacher of type 2', '13900001001', undefined, { userType: 2, username: 'chenjing', realname: '陈静', className: '' }],
    ['a student by phone', '13900002004', undefined, { userType: 1, realname: '赵欣怡', className: '102' }],
    ['a student by identity card', '440106200603120021', undefined, { userType: 1, mobile: '13900002001', className: '101' }],
    ['an identity card typed with a small x', '44010620060518002x', undefined, { userType: 1, realname: '李梦琪' }],
    ['a teacher by identity card', '320102198203154426', undefined, { userType: 3, realname: '周敏' }],
  ])('signs in %s', async (_who, phone, password, expected) => {
    const res = await call(app, 'user/loginByPassword', loginBody(phone, password))
    expect(res.body.status).toBe('1')
    const session = res.body.data as Record<string, unknown>
    expect(session).toMatchObject(expected)
    expect(Object.keys(session).sort()).toEqual(
      ['className', 'headImg', 'mobile', 'realname', 'tokenId', 'userId', 'userType', 'username'].sort(),
    )
    expect(session.tokenId).toMatch(/^[0-9a-f]{64}$/)
    expect(typeof session.userId).toBe('number')
  })

  it.each([
    ['a wrong password', loginBody('13900001001', 'wrong')],
    ['an unknown number', loginBody('13911112222')],
    ['the demo password on a seeded account', loginBody('13900001001', demoPassword)],
  ])('refuses %s', async (_case, body) => {
    const res = await call(app, 'user/loginByPassword', body)
    const text = '账号或密码错误'
    expect(res.body).toEqual({ status: '0', error: { code: expect.any(String), errmsg: text, message: text } })
  })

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

  it('keeps every token of a user alive', async () => {
    const first = await signIn(app, '13900002007')
    const second = await signIn(app, '13900002007')
    expect(second.tokenId).not.toBe(first.tokenId)
    for (const session of [first, second]) {
      expect((await call(app, 'online/allSubjectType', {}, session)).body.status).toBe('1')
    }
  })
})
