/*
 * Checks user/userInfo and user/headImg through the API of one app that serves all the tests. Four
 * sessions are signed in once up front and serve the profile tests, while the picture tests sign
 * in anew, because a stored picture is read back from the reply to a later sign-in. What a test
 * stores stays for the next one, so the picture tests each write to a different account.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { schoolName } from '../db/seed/profiles'
import { demoPassword, replyOf, signIn, startApp, type Session } from '../testing'

let app: FastifyInstance
let student: Session
let classmate: Session
let teacher: Session
let unnamed: Session

beforeAll(async () => {
  app = await startApp()
  student = await signIn(app, '13800000002', demoPassword)
  classmate = await signIn(app, '13900002001')
  teacher = await signIn(app, '13900001003')
  unnamed = await signIn(app, '13900002003')
})

afterAll(() => app.close())

const ask = (path: string, body: unknown, session?: Session) => replyOf(app, path, body, session)

describe('user/userInfo', () => {
  // The sessions are passed as functions because the table is built while the tests are collected,
  // before beforeAll has assigned them.
  it.each([
    [
      'the demo student',
      () => student,
      { username: '演示学生', realname: '演示学生', sex: 1, userNo: '202490101', academyName: '演示学院', className: '2024级演示班', mobile: '13800000002' },
    ],
    [
      'a classmate',
      () => classmate,
      { username: '张小雨', realname: '张小雨', sex: 0, userNo: '202410101', academyName: '护理学院', className: '2024级护理1班', mobile: '13900002001' },
    ],
    [
      'a teacher, who has no class of his own',
      () => teacher,
      { username: '周敏', realname: '周敏', sex: 0, userNo: 'JS004', academyName: '', className: '', mobile: '13900001003' },
    ],
    [
      'a student without a user name, whom the app shows by his realname',
      () => unnamed,
      { username: '', realname: '王子涵', sex: 1, userNo: '202410103', academyName: '护理学院', className: '2024级护理1班', mobile: '13900002003' },
    ],
  ])('gives %s his own profile', async (_who, session, profile) => {
    // An exact comparison, so a field added to the profile fails here. The school is the same for
    // all four and is added once.
    expect(await ask('user/userInfo', {}, session())).toEqual({ status: '1', data: { ...profile, schoolName } })
  })

  it('answers for the caller of the token whatever the body names', async () => {
    // The body schema accepts these extra fields; the handler reads only the session's user.
    const body = await ask('user/userInfo', { userId: classmate.userId, username: '张小雨' }, student)
    expect(body.data).toMatchObject({ username: '演示学生', mobile: '13800000002' })
  })

  it('needs a session', async () => {
    expect(await ask('user/userInfo', {})).toEqual({ errno: 10001, message: '您尚未登录' })
  })
})

describe('user/headImg', () => {
  const picture = (name: string) => `/oss/quillora/user/headImg/${name}.png`

  it('keeps the picture as the caller’s, and a new sign-in hands it back', async () => {
    const fresh = await signIn(app, '13900002002')
    // Holds only while no earlier test gives this account a picture.
    expect(fresh.headImg).toBe('')
    expect(await ask('user/headImg', { imageUrl: picture('1700000000000042') }, fresh)).toEqual({ status: '1', data: null })
    // The profile record has no picture field, so a fresh sign-in is the way to read it back.
    expect((await signIn(app, '13900002002')).headImg).toBe(picture('1700000000000042'))
    // nobody else's picture changed
    expect((await signIn(app, '13900002001')).headImg).toBe('')
  })

  it('a later picture replaces the earlier one', async () => {
    const fresh = await signIn(app, '13900002003')
    await ask('user/headImg', { imageUrl: picture('1') }, fresh)
    await ask('user/headImg', { imageUrl: picture('2') }, fresh)
    expect((await signIn(app, '13900002003')).headImg).toBe(picture('2'))
  })

  // The first five pass the body schema and are refused by the handler's address check. Two of
  // them begin with the bucket path, so comparing the prefix alone would not do. The last two
  // break the length limits of 1 and 500 and never reach the handler, hence the other message.
  it.each([
    ['outside the bucket', '/static/avatar.png', '图片地址无效'],
    ['out of the bucket by dot segments', '/oss/quillora/../secret.png', '图片地址无效'],
    ['the bucket folder itself', '/oss/quillora/', '图片地址无效'],
    ['on another host', 'https://elsewhere.example/oss/quillora/x.png', '图片地址无效'],
    ['a script address', 'javascript:alert(1)//oss/quillora/x.png', '图片地址无效'],
    ['empty', '', '参数错误'],
    ['too long', picture('x'.repeat(500)), '参数错误'],
  ])('refuses an address %s and keeps the old picture', async (_case, imageUrl, text) => {
    const fresh = await signIn(app, '13900002004')
    // A known picture is stored first, so the last check can tell a refused address from one that
    // was written anyway.
    await ask('user/headImg', { imageUrl: picture('kept') }, fresh)
    expect(await ask('user/headImg', { imageUrl }, fresh)).toMatchObject({ status: '0', error: { errmsg: text, message: text } })
    expect((await signIn(app, '13900002004')).headImg).toBe(picture('kept'))
  })

  it('needs a session', async () => {
    expect(await ask('user/headImg', { imageUrl: picture('1') })).toEqual({ errno: 10001, message: '您尚未登录' })
  })
})
