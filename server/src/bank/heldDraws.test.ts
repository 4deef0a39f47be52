/*
 * Checks through the API that the open draws, submitted draws and re-practice batches kept for one
 * student stay bounded by DRAWS_KEPT, and counts the database rows to prove it. The tests share
 * one server and one student and build on each other's rows, so their order matters: the second
 * relies on open draws left by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { dataOf, replyOf, signIn, type Session } from '../testing'
import { DRAWS_KEPT } from './heldDraws'
import type { DrawnQuestion } from './practice'

let server: ServerWithDb
// of a class without open homework, so every draw is whole
let student: Session

beforeAll(async () => {
  server = await startWithDatabase()
  student = await signIn(server.app, '13900002011')
})
afterAll(() => server.close())

const draw = (chapter = '代数') =>
  dataOf<DrawnQuestion[]>(
    server.app,
    'online/randomQuestions2020',
    { subjectType: '数学', points: [chapter], questionTypeNums: [{ questionType: '单项选择题', num: 2 }] },
    student,
  )
/**
 * A submission names its questions, not its draw, so the server has to find the draw that holds
 * them.
 */
const submit = (drawn: DrawnQuestion[]) =>
  replyOf(server.app, 'online/submitQuestions', { subjectType: '数学', questionRecords: drawn.map((q) => ({ questionId: q.questionId, answerMy: 'A' })) }, student)

/**
 * The sql must have exactly one placeholder, for the user id; pluck returns the bare number
 * instead of a row object.
 */
const count = (sql: string) => server.db.prepare(sql).pluck().get(student.userId) as number
const openDraws = () => count('SELECT COUNT(*) FROM practice_draws WHERE user_id = ? AND exam_id IS NULL')
const submittedDraws = () => count('SELECT COUNT(*) FROM practice_draws WHERE user_id = ? AND exam_id IS NOT NULL')
const heldQuestions = () => count('SELECT COUNT(*) FROM practice_draw_questions dq JOIN practice_draws d ON d.id = dq.draw_id WHERE d.user_id = ?')
const exams = () => count('SELECT COUNT(*) FROM exams WHERE user_id = ?')

describe('the draws a student holds', () => {
  it('are only his newest few open ones, whatever he drew before', async () => {
    // the oldest draw is of another chapter, so no newer draw holds its questions
    const oldest = await draw('三角')
    let newest: DrawnQuestion[] = []
    for (let i = 0; i < 40; i++) newest = await draw()
    expect(newest.length).toBe(2)
    expect(openDraws()).toBe(DRAWS_KEPT)
    expect(heldQuestions()).toBe(DRAWS_KEPT * 2)
    expect(await submit(oldest)).toMatchObject({ status: '0', error: { errmsg: '提交的试题不在本次练习中' } })
    expect((await submit(newest)).status).toBe('1')
    // The submitted draw now has an exam_id, so it no longer counts as open.
    expect(openDraws()).toBe(DRAWS_KEPT - 1)
  })

  it('keep only the newest few submitted ones, without their questions, and a retry still gets its result', async () => {
    let last: DrawnQuestion[] = []
    let first: unknown
    // another chapter than the open draws left above, which could hold the same questions
    for (let i = 0; i < 12; i++) {
      last = await draw('三角')
      first = await submit(last)
    }
    expect(submittedDraws()).toBe(DRAWS_KEPT)
    expect(heldQuestions()).toBe(openDraws() * 2)
    // Keeps the line above from passing as 0 equal to 0.
    expect(openDraws()).toBeGreaterThan(0)
    const recorded = exams()
    // The same answers go in a second time; the exam count taken just before must not grow.
    expect(await submit(last)).toEqual(first)
    expect(exams()).toBe(recorded)
  })

  it('bound his re-practice batches the same way', async () => {
    for (let i = 0; i < 3; i++) await submit(await draw('代数'))
    // None of these 20 batches is submitted, so without a bound all of them would stay open.
    for (let i = 0; i < 20; i++) await dataOf(server.app, 'online/randomFalseQuestions', { subjectType: '数学' }, student)
    expect(count('SELECT COUNT(*) FROM wrong_question_batches WHERE user_id = ? AND submitted_at IS NULL')).toBe(DRAWS_KEPT)
  })
})
