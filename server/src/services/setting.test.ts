/*
 * Checks the banner list, the version record and the feedback form against a started server with a
 * database. One server and one student session, opened before the tests, are shared by them all.
 * Requests go through call, and feedback is then read straight from the table, so both the reply
 * and the stored row are tested. Stored rows stay from test to test, which is why the checks look
 * at the newest row or compare counts.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { INSTALLER_PATH, projectRoot } from '../settings'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { call, refusal, signIn, type Session } from '../testing'
import { FEEDBACK_TYPES } from './setting'

let server: ServerWithDb
let student: Session

beforeAll(async () => {
  server = await startWithDatabase()
  student = await signIn(server.app, '13900002001')
})

afterAll(() => server.close())

describe('setting/bannerList', () => {
  it('answers the banners in order, without a session, each opening a screen of the app', async () => {
    const { body } = await call(server.app, 'setting/bannerList')
    // The image addresses are tied to their position, so banners 1, 2 and 3 in another order would
    // fail. Where linkUrl leads is left open beyond its /pages/ form.
    expect(body).toEqual({
      status: '1',
      data: [1, 2, 3].map((n) => ({
        imageUrl: '',
        type: 'image',
        url: `/tessavo/static/banner/${n}.svg`,
        linkUrl: expect.stringMatching(/^\/pages\/[a-z0-9/]+$/),
      })),
    })
  })
})

describe('setting/appVersion', () => {
  it("answers the version record, by default the app's own version, without a session", async () => {
    // Reading the version from package.json keeps the test valid when the number is raised.
    const { version } = JSON.parse(readFileSync(resolve(projectRoot, 'package.json'), 'utf8'))
    const { body } = await call(server.app, 'setting/appVersion')
    expect(body).toEqual({
      status: '1',
      data: { version, apkUrl: INSTALLER_PATH, iosVersion: version, iosApkUrl: '' },
    })
  })
})

describe('setting/problemFeedback', () => {
  const valid = { title: '内容意见', description: '第三题的答案解析有误', contactName: '', contactWay: '', imageUrls: [] }

  // The newest row by id is the one just stored, because the tests here run one after another.
  function stored() {
    return server.db
      .prepare(
        `SELECT user_id AS userId, title, description, contact_name AS contactName, contact_way AS contactWay,
           image_urls AS imageUrls, created_at AS createdAt
         FROM feedback ORDER BY id DESC LIMIT 1`,
      )
      .get() as Record<string, unknown>
  }

  it.each([
    ['the text alone', valid],
    ['every type', { ...valid, title: FEEDBACK_TYPES[3] }],
    [
      'a name, a contact and two pictures',
      {
        ...valid,
        title: '技术问题',
        contactName: '张小雨',
        contactWay: '13900002001',
        imageUrls: ['/oss/quillora/setting/1718000000000012.png', '/oss/quillora/setting/1718000000001099.png'],
      },
    ],
    ['a text of 500 characters', { ...valid, description: '很'.repeat(500) }],
  ])('stores %s with the user and the time', async (_case, feedback) => {
    const before = Date.now()
    expect((await call(server.app, 'setting/problemFeedback', feedback, student)).body).toEqual({ status: '1', data: null })
    const row = stored()
    // The picture list is stored as JSON text and has to be parsed before the comparison. The
    // other fields must come back exactly as sent, empty strings included.
    expect({ ...row, imageUrls: JSON.parse(row.imageUrls as string) }).toEqual({
      ...feedback,
      userId: student.userId,
      createdAt: expect.any(Number),
    })
    expect(row.createdAt).toBeGreaterThanOrEqual(before)
  })

  // The first four rows satisfy the body schema and get the handler's own messages; the rest break
  // the schema and get 参数错误. The sizes sit one past the limit: 501 characters for 500, 31 for 30,
  // 51 for 50, and three pictures where two are allowed.
  it.each([
    ['an empty text', { ...valid, description: '' }, '请填写您的宝贵意见'],
    ['a text of blanks', { ...valid, description: '  \n ' }, '请填写您的宝贵意见'],
    ['a picture outside the bucket', { ...valid, imageUrls: ['https://elsewhere.example.cn/a.png'] }, '图片地址无效'],
    ['a picture that climbs out of the bucket', { ...valid, imageUrls: ['/oss/quillora/../x.png'] }, '图片地址无效'],
    ['a type of its own', { ...valid, title: '投诉' }, '参数错误'],
    ['a text of 501 characters', { ...valid, description: '很'.repeat(501) }, '参数错误'],
    ['three pictures', { ...valid, imageUrls: ['/oss/quillora/setting/1.png', '/oss/quillora/setting/2.png', '/oss/quillora/setting/3.png'] }, '参数错误'],
    ['a name of 31 characters', { ...valid, contactName: '名'.repeat(31) }, '参数错误'],
    ['a contact of 51 characters', { ...valid, contactWay: '1'.repeat(51) }, '参数错误'],
    ['no picture list', { ...valid, imageUrls: undefined }, '参数错误'],
  ])('refuses %s and stores nothing', async (_case, feedback, text) => {
    const count = () => server.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()
    const before = count()
    expect((await call(server.app, 'setting/problemFeedback', feedback, student)).body).toEqual(refusal(text))
    expect(count()).toBe(before)
  })

  it('needs a session', async () => {
    // The feedback itself is valid, so the missing session is the only ground for refusal.
    expect((await call(server.app, 'setting/problemFeedback', valid)).body).toEqual({ errno: 10001, message: '您尚未登录' })
  })
})
