/*
 * Drives the favourites methods through one started server and picks the questions to use by
 * querying its database directly. Nothing is reset between cases, so they depend on their order:
 * what the first case files is stepped around by the paging case, partly removed by the next, and
 * still expected by the one about other students. Refusals are checked on the whole reply from
 * `ask`, successes on the data alone from `ok`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Paged } from '../paging'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { dataOf, replyOf, signIn, type Session } from '../testing'

let server: ServerWithDb
let student: Session
let other: Session
let teacher: Session

beforeAll(async () => {
  server = await startWithDatabase()
  student = await signIn(server.app, '13900002001')
  other = await signIn(server.app, '13900002002')
  teacher = await signIn(server.app, '13900001001')
})

afterAll(() => server.close())

const ask = (path: string, body: unknown, session: Session) => replyOf(server.app, path, body, session)
const ok = <T = unknown>(path: string, body: unknown, session: Session) => dataOf<T>(server.app, path, body, session)

/**
 * An entry carries `question` when its stored kind is 2 and `questionResult` when it is 3. The
 * second has no answer fields.
 */
interface Entry {
  collection: { relationId: number; subjectType: string }
  question?: { questionId: number; questionType: string; content: string; imageUrl: string; answerTrue: string; answer: string }
  questionResult?: { questionId: number; questionType: string; content: string }
}

/** Questions of the student's own test records, by subject. */
const answeredQuestions = (userId: number, subject: string) =>
  server.db
    .prepare(
      `SELECT DISTINCT a.question_id FROM exam_answers a JOIN exams e ON e.id = a.exam_id JOIN subjects s ON s.id = e.subject_id
       WHERE e.user_id = ? AND s.name = ? ORDER BY a.question_id`,
    )
    .pluck()
    .all(userId, subject) as number[]

/**
 * Sends the kind as `Type`, which the handler reads before `type`. Kind 2 reaches stored kinds 2
 * and 3, so reading passages turn up in this list too.
 */
const studentList = (session: Session, subjectType: string, pageIndex = 1) =>
  ok<Paged<Entry>>('user/collectionList', { pageIndex, Type: 2, pageSize: 10, subjectType }, session)
/**
 * The delete matches on user, id and kind alone, so the subject sent here has no bearing on the
 * result.
 */
const remove = (session: Session, collectionId: number, subjectTyp = '护理') =>
  ask('user/deleteCollection', { collectionId, type: 2, subjectTyp }, session)

describe('favourites', () => {
  it('files a favourite under the subject named, else under the question’s own, and ignores a second add', async () => {
    // The ids come back distinct and ascending, so a later case that asks again for the first one
    // gets this same question.
    const [nursing1, nursing2] = answeredQuestions(student.userId, '护理')
    const [computer] = answeredQuestions(student.userId, '计算机')
    await ok('user/addCollection', { collectionId: nursing1, type: 2, subjectType: '护理' }, student)
    // The repeat runs into the conflict on user, kind and id: it inserts nothing and still
    // succeeds.
    await ok('user/addCollection', { collectionId: nursing1, type: 2, subjectType: '护理' }, student)
    // Taken from a nursing test but named under another subject, to show that the name in the
    // request wins.
    await ok('user/addCollection', { collectionId: nursing2, type: 2, subjectType: '计算机' }, student)
    await ok('user/addCollection', { collectionId: computer, type: 2 }, student)

    // The names follow the subjects' sort_order, not the order in which favourites were added.
    expect(await ok('user/collectSubjects', { type: 2 }, student)).toEqual(['护理', '计算机'])
    const nursing = await studentList(student, '护理')
    // A single entry shows both that the second add made no extra row and that nursing2 went to
    // the subject named.
    expect(nursing.list.map((e) => e.collection)).toEqual([{ relationId: nursing1, subjectType: '护理' }])
    expect(nursing.list[0]!.question).toEqual({
      questionId: nursing1,
      questionType: '单项选择题',
      content: expect.any(String),
      imageUrl: expect.any(String),
      answerTrue: expect.stringMatching(/^[A-E]$/),
      answer: expect.stringMatching(/^\/tessavo\/static\/bank\/answer\/[0-9a-f]{32}\.svg$/),
    })
    // newest first
    expect((await studentList(student, '计算机')).list.map((e) => e.collection.relationId)).toEqual([computer, nursing2])
  })

  it('keeps a reading passage as its text record under kind 3, listed with the questions', async () => {
    const demo = await signIn(server.app, '13800000002', '123456')
    const passage = server.db
      .prepare(
        `SELECT a.question_id FROM exam_answers a JOIN exams e ON e.id = a.exam_id JOIN questions q ON q.id = a.question_id
         JOIN question_types t ON t.id = q.question_type_id WHERE e.user_id = ? AND t.name = '阅读理解题' LIMIT 1`,
      )
      .pluck()
      .get(demo.userId) as number
    await ok('user/addCollection', { collectionId: passage, type: 3, subjectType: '语文' }, demo)
    const stored = server.db.prepare('SELECT type FROM collections WHERE user_id = ? AND relation_id = ?').pluck().get(demo.userId, passage)
    // The stored kind is worked out from the answer_type of the question's type, not copied from
    // the request: sending 2 for this passage would store 3 as well.
    expect(stored).toBe(3)
    const [entry] = (await studentList(demo, '语文')).list
    expect(entry).toEqual({
      collection: { relationId: passage, subjectType: '语文' },
      questionResult: { questionId: passage, questionType: '阅读理解题', content: expect.any(String) },
    })
    // Kind 3 covers stored kind 3 alone, whereas 2 covers both.
    expect(await ok('user/collectSubjects', { type: 3 }, demo)).toEqual(['语文'])
  })

  it('pages ten a page with pageCount = ceil(total / pageSize)', async () => {
    // Skips the two ids filed by the first case, because adding them again would leave them under
    // their old subjects. The slice from 2 to 13 gives 11 ids, hence pages of 10 and 1 and ceil(11
    // / 10) = 2.
    const nursing = answeredQuestions(student.userId, '护理').slice(2, 13)
    for (const id of nursing) await ok('user/addCollection', { collectionId: id, type: 2, subjectType: '外贸' }, student)
    const first = await studentList(student, '外贸')
    const second = await studentList(student, '外贸', 2)
    expect([first.list.length, second.list.length, first.pageData.pageCount]).toEqual([10, 1, 2])
    // A page past the end is an empty list, not a refusal.
    expect((await studentList(student, '外贸', 3)).list).toEqual([])
  })

  it('removes one favourite of the caller, once', async () => {
    const [computer] = answeredQuestions(student.userId, '计算机')
    await ok('user/deleteCollection', { collectionId: computer, type: 2, subjectTyp: '计算机' }, student)
    expect((await studentList(student, '计算机')).list.map((e) => e.collection.relationId)).not.toContain(computer)
    // The row is already gone, so the delete changes nothing, and zero changes is what the handler
    // turns into this refusal.
    expect(await remove(student, computer)).toMatchObject({ status: '0', error: { errmsg: '收藏不存在' } })
  })

  it('never shows or removes another student’s favourites', async () => {
    const [mine] = answeredQuestions(student.userId, '护理')
    expect(await ok('user/collectSubjects', { type: 2 }, other)).toEqual([])
    expect(await studentList(other, '护理')).toEqual({ list: [], pageData: { pageCount: 0 } })
    // The row exists, but under another user id. The delete filters by the caller, so he gets the
    // same answer as for a favourite that was never there.
    expect(await remove(other, mine!)).toMatchObject({ status: '0', error: { errmsg: '收藏不存在' } })
    expect((await studentList(student, '护理')).list.map((e) => e.collection.relationId)).toEqual([mine])
  })

  // The ids are functions because the table is built before `beforeAll` has started the server.
  it.each([
    ['a question whose answer he was never shown', async () => firstQuestionNotAnsweredBy(student.userId), '试题不存在'],
    ['a question that does not exist', async () => 999999, '试题不存在'],
  ])('refuses a student %s', async (_case, id, text) => {
    expect(await ask('user/addCollection', { collectionId: await id(), type: 2 }, student)).toMatchObject({ status: '0', error: { errmsg: text } })
  })

  it('lets a student keep a question of his own answered homework paper, and nobody outside it', async () => {
    const question = server.db
      .prepare('SELECT a.question_id FROM task_answers a JOIN student_tasks st ON st.id = a.student_task_id WHERE st.student_id = ? LIMIT 1')
      .pluck()
      .get(other.userId) as number
    // `get` gives undefined when no row matches. Stopping here points to missing homework answers
    // instead of a puzzling refusal further on.
    expect(question).toBeDefined()
    await ok('user/addCollection', { collectionId: question, type: 2, subjectType: '护理' }, other)
    // This student must not have the question in any of his own records, or he would be allowed to
    // keep it.
    const outsider = await signIn(server.app, '13900002010')
    expect(await ask('user/addCollection', { collectionId: question, type: 2 }, outsider)).toMatchObject({ status: '0', error: { errmsg: '试题不存在' } })
    await ok('user/deleteCollection', { collectionId: question, type: 2, subjectTyp: '护理' }, other)
  })

  it('lets a teacher keep any question of the bank and list all of them by his user type', async () => {
    // The same question the student was refused above, so its acceptance here comes down to the
    // user type.
    const question = firstQuestionNotAnsweredBy(student.userId)
    await ok('user/addCollection', { collectionId: question, type: 2 }, teacher)
    // For a user type other than 1 the handler sets `type` aside and lists question favourites,
    // and without a subject it does not filter by one. The exact match needs a teacher who starts
    // with no favourites.
    const list = await ok<Paged<Entry>>('user/collectionList', { type: 2, pageIndex: 1, pageSize: 10 }, teacher)
    expect(list.list.map((e) => e.collection.relationId)).toEqual([question])
    await ok('user/deleteCollection', { type: 2, collectionId: question }, teacher)
    expect((await ok<Paged<Entry>>('user/collectionList', { type: 2, pageIndex: 1, pageSize: 10 }, teacher)).list).toEqual([])
  })

  it('refuses a course that does not exist', async () => {
    expect(await ask('user/addCollection', { collectionId: 99999, type: 1 }, student)).toMatchObject({ status: '0', error: { errmsg: '课程不存在' } })
  })
})

/**
 * Lowest id of a question found in neither the user's test answers nor his homework answers; both
 * placeholders take the same user. The ordering makes repeated calls agree as long as no answers
 * are added.
 */
function firstQuestionNotAnsweredBy(userId: number): number {
  return server.db
    .prepare(
      `SELECT q.id FROM questions q WHERE NOT EXISTS (
         SELECT 1 FROM exam_answers a JOIN exams e ON e.id = a.exam_id WHERE e.user_id = ? AND a.question_id = q.id)
       AND NOT EXISTS (SELECT 1 FROM task_answers a JOIN student_tasks st ON st.id = a.student_task_id WHERE st.student_id = ? AND a.question_id = q.id)
       ORDER BY q.id LIMIT 1`,
    )
    .pluck()
    .get(userId, userId) as number
}
