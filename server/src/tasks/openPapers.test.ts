/*
 * Checks that a question on a student's open paper can be neither drawn nor submitted for practice
 * until that paper is handed in. Expected ids are read straight from the database, while draws and
 * submissions go through the server's methods. The tests share one database and keep what they
 * write, so each signs in a different student.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DrawnQuestion } from '../bank/practice'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { dataOf, replyOf, signIn, type Session } from '../testing'
import { OPEN_PAPER_QUESTIONS } from './openPapers'
import { publishTask } from './publish'

let server: ServerWithDb

beforeAll(async () => {
  server = await startWithDatabase()
})
afterAll(() => server.close())

const SUBJECT = '计算机'

function rows<T>(sql: string, ...params: unknown[]): T[] {
  return server.db.prepare(sql).pluck().all(...params) as T[]
}

const typeNames = () => rows<string>('SELECT t.name FROM question_types t JOIN subjects s ON s.id = t.subject_id WHERE s.name = ? ORDER BY t.sort_order', SUBJECT)
const chapters = () => rows<string>('SELECT k.name FROM knowledge_points k JOIN subjects s ON s.id = k.subject_id WHERE s.name = ? AND k.level = 1', SUBJECT)
/**
 * The embedded query holds the first placeholder, so the student's id is bound before the subject
 * name. A question on two open papers would be listed twice.
 */
const openQuestions = (student: Session) =>
  rows<number>(
    `SELECT o.question_id FROM (${OPEN_PAPER_QUESTIONS}) o JOIN questions q ON q.id = o.question_id
     JOIN question_types t ON t.id = q.question_type_id JOIN subjects s ON s.id = t.subject_id WHERE s.name = ?`,
    student.userId,
    SUBJECT,
  )

/** Every question of the subject that practice can draw, asked for with counts far above the bank. */
const drawAll = (student: Session) =>
  dataOf<DrawnQuestion[]>(
    server.app,
    'online/randomQuestions2020',
    { subjectType: SUBJECT, points: chapters(), questionTypeNums: typeNames().map((questionType) => ({ questionType, num: 1000 })) },
    student,
  )

/**
 * Returns the whole reply, so a test can read the status and message of a refusal as well as a
 * success.
 */
const submitBlank = (student: Session, drawn: DrawnQuestion[]) =>
  replyOf(server.app, 'online/submitQuestions', { subjectType: SUBJECT, questionRecords: drawn.map((q) => ({ questionId: q.questionId, answerMy: '' })) }, student)

/** A teacher of the class hands it a new paper with these questions (all of one type). */
function publishToClass(classId: number, questionIds: number[]): void {
  // publishTask refuses a teacher who does not teach the class, so one is looked up from the class
  // itself.
  const teacherId = server.db.prepare('SELECT teacher_id FROM teacher_classes WHERE class_id = ? LIMIT 1').pluck().get(classId) as number
  const subjectId = server.db.prepare('SELECT id FROM subjects WHERE name = ?').pluck().get(SUBJECT) as number
  // The first question's type stands for the whole section; publishTask refuses the paper if
  // another id belongs to a different type.
  const questionType = server.db.prepare('SELECT t.name FROM questions q JOIN question_types t ON t.id = q.question_type_id WHERE q.id = ?').pluck().get(questionIds[0]) as string
  publishTask(server.db, { teacherId, subjectId, name: '课后练习', classIds: [classId], sections: [{ questionType, questionScore: 10, questionIds }] })
}

describe('practice beside open homework', () => {
  it('leaves the questions of an open paper out of every draw until the paper is submitted', async () => {
    const student = await signIn(server.app, '13900002002')
    const open = openQuestions(student)
    expect(open.length).toBeGreaterThan(0)
    const before = (await drawAll(student)).map((q) => q.questionId)
    // With nothing drawn, the next check would pass on an empty list.
    expect(before.length).toBeGreaterThan(0)
    expect(before.filter((id) => open.includes(id))).toEqual([])

    const taskId = server.db
      .prepare("SELECT st.task_id FROM student_tasks st JOIN tasks t ON t.id = st.task_id WHERE st.student_id = ? AND st.status = 0 AND t.name = '计算机基础第一周作业'")
      .pluck()
      .get(student.userId)
    // Even without answers, a submission moves the status off 0, the one value
    // OPEN_PAPER_QUESTIONS selects.
    await dataOf(server.app, 'student/submitTask', { taskId, subjectType: SUBJECT, taskQuestionRecords: {} }, student)
    const after = (await drawAll(student)).map((q) => q.questionId)
    expect(after).toEqual(expect.arrayContaining(open))
    // Holds only if this task carried all the open questions, none twice: 40 drawn before and 5
    // open must give 45.
    expect(after.length).toBe(before.length + open.length)
  })

  it('refuses a draw made before one of its questions was put on an open paper, and shows no answer', async () => {
    const student = await signIn(server.app, '13900002010')
    const drawn = await drawAll(student)
    // Published after the draw, so the drawn list is stale. Class 202 has to be the student's own,
    // or the paper would not be open for him.
    publishToClass(202, [drawn[0]!.questionId])
    const reply = await submitBlank(student, drawn)
    expect(reply).toMatchObject({ status: '0', error: { errmsg: '练习中有未完成作业的试题，请重新抽题' } })
    expect(JSON.stringify(reply)).not.toContain('answerTrue')
    // a new draw leaves the question out and goes through
    const again = await drawAll(student)
    expect(again.map((q) => q.questionId)).not.toContain(drawn[0]!.questionId)
    expect((await submitBlank(student, again)).status).toBe('1')
  })

  it('keeps re-practice off the open paper\'s questions too', async () => {
    const student = await signIn(server.app, '13900002016')
    // every question answered blank is a wrong question, in batches of ten
    expect((await submitBlank(student, await drawAll(student))).status).toBe('1')
    const batch = await dataOf<{ id: number; questionId: number }[]>(server.app, 'online/randomFalseQuestions', { subjectType: SUBJECT }, student)
    publishToClass(302, [batch[0]!.questionId])
    const refused = await replyOf(server.app, 'online/submitFalseQuestions', { subjectType: SUBJECT, falseQuestionRecords: batch.map((q) => ({ id: q.id, answerMy: '' })) }, student)
    expect(refused).toMatchObject({ status: '0', error: { errmsg: '错题中有未完成作业的试题，请换一批再提交' } })
    // Where batches differ, a single one could miss the question by chance, so several are
    // fetched.
    for (let i = 0; i < 5; i++) {
      const next = await dataOf<{ questionId: number }[]>(server.app, 'online/randomFalseQuestions', { subjectType: SUBJECT }, student)
      expect(next.map((q) => q.questionId)).not.toContain(batch[0]!.questionId)
    }
  })
})
