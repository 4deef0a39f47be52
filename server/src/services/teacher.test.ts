/*
 * Sends requests to a started app as one student and one teacher and compares the whole reply or
 * its error text. The app and both sessions are created once and shared by every case, so what one
 * case stores stays for those after it. The cases cover the question types of each subject, the
 * fallback to a stored subject, and the class list while nothing is published.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { replyOf, signIn, startApp, type Session } from '../testing'

let app: FastifyInstance
let student: Session
let teacher: Session

beforeAll(async () => {
  app = await startApp()
  student = await signIn(app, '13900002001')
  teacher = await signIn(app, '13900001003')
})

afterAll(() => app.close())

const ask = (path: string, body: unknown, session: Session) => replyOf(app, path, body, session)

describe('teacher/allQuestionType', () => {
  it.each([
    ['护理', ['单项选择题']],
    ['计算机', ['单项选择题', '多项选择题', '是非选择题']],
    ['语文', ['单项选择题', '文字表述题', '阅读理解题', '作文']],
    ['财会', ['单项选择题', '多项选择题', '是非选择题']],
    ['数学', ['单项选择题', '填空题', '解答题']],
    ['外贸', ['单项选择题', '是非选择题', '案例题', '计算题', '词语中译英', '词语英译中', '句子中译英', '句子英译中', '写作']],
  ])('lists the question types of %s for a student too', async (subjectType, types) => {
    expect(await ask('teacher/allQuestionType', { subjectType }, student)).toEqual({ status: '1', data: types })
  })

  // Stores a subject on the shared teacher account first; the later teacher cases name their
  // subject and so do not depend on it.
  it('answers a teacher’s empty subject with the one he stored', async () => {
    await ask('user/setSubjectType', { subjectType: '数学' }, teacher)
    expect(await ask('teacher/allQuestionType', { subjectType: '' }, teacher)).toEqual({ status: '1', data: ['单项选择题', '填空题', '解答题'] })
  })

  it.each([
    ['', '请选择科目'],
    ['化学', '科目不存在'],
  ])('refuses the subject %j', async (subjectType, text) => {
    expect(await ask('teacher/allQuestionType', { subjectType }, student)).toMatchObject({ status: '0', error: { errmsg: text } })
  })
})

describe('teacher/taskClass', () => {
  it.each([0, 1])('answers an empty group object for status %s while no task is published', async (status) => {
    expect(await ask('teacher/taskClass', { subjectType: '数学', status }, teacher)).toEqual({ status: '1', data: {} })
  })

  // The session comes from a function because this table is built before beforeAll runs, when
  // `student` and `teacher` are still undefined.
  it.each([
    ['a student', { subjectType: '数学', status: 0 }, () => student, '该功能仅限教师使用'],
    ['a status outside 0 and 1', { subjectType: '数学', status: 2 }, () => teacher, '参数错误'],
  ])('refuses %s', async (_case, body, who, text) => {
    expect(await ask('teacher/taskClass', body, who())).toMatchObject({ status: '0', error: { errmsg: text } })
  })
})
