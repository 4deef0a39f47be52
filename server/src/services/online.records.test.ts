/*
 * Tests a student's test records and the re-practice of wrong questions against a server whose
 * database the tests can also read directly. The first group only reads seeded records. The second
 * makes wrong questions through ordinary practice, draws them as a batch, submits answers and
 * compares the replies with the rows in the database. Its tests share one student's open records
 * and run in order, so a test that closes or adds records changes what the later ones find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Paged } from '../paging'
import type { BatchQuestion } from '../records/wrongQuestions'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { dataOf, replyOf, signIn, type Session } from '../testing'
import type { ExamRecord } from './online.records'

let server: ServerWithDb
/** the seed student with 20 test records and a few wrong questions */
let student: Session
/** the demo student, whose wrong questions include a reading passage */
let demo: Session
/** a student without records */
let newcomer: Session
/**
 * Serves only to show that these endpoints refuse anyone who is not a student.
 */
let teacher: Session

beforeAll(async () => {
  server = await startWithDatabase()
  student = await signIn(server.app, '13900002001')
  demo = await signIn(server.app, '13800000002', '123456')
  newcomer = await signIn(server.app, '13900002002')
  teacher = await signIn(server.app, '13900001001')
})

afterAll(() => server.close())

/**
 * Gives the whole reply with status and error, so refusals can be examined; `data` below gives
 * just the payload of a successful call.
 */
const ask = (path: string, body: unknown, session: Session) => replyOf(server.app, path, body, session)
const data = <T>(path: string, body: unknown, session: Session) => dataOf<T>(server.app, path, body, session)

/**
 * One answered question, in the shape shared by the details of a test record and the reply to a
 * wrong-question submission.
 */
interface Result {
  questionId: number
  answerTrue: string
  answerMy: string
  score: number
  questionScore: number
}

const records = (session: Session, subjectType: string, pageIndex = 1, pageSize = 15) =>
  data<Paged<ExamRecord>>('online/getExamRecord', { examType: 0, subjectType, pageIndex, pageSize }, session)

describe('test records', () => {
  it('lists the subjects of the caller’s own records only', async () => {
    expect(await data('online/getExamSubject', { examType: 0 }, student)).toEqual(['护理', '计算机'])
    expect(await data('online/getExamSubject', { examType: 0 }, demo)).toEqual(['护理', '语文'])
    expect(await data('online/getExamSubject', { examType: 0 }, newcomer)).toEqual([])
    // The same student has records of type 0, so the empty list shows that `examType` filters.
    expect(await data('online/getExamSubject', { examType: 1 }, student)).toEqual([])
  })

  it('pages the records of a subject, newest first, with pageCount = ceil(total / pageSize)', async () => {
    const first = await records(student, '护理')
    const second = await records(student, '护理', 2)
    // The student has 18 nursing records: ceil(18 / 15) = 2 pages, with 15 rows on the first and 3
    // on the second. A page past the end is empty, not an error.
    expect(first.pageData.pageCount).toBe(2)
    expect(first.list).toHaveLength(15)
    expect(second.list).toHaveLength(3)
    expect((await records(student, '护理', 3)).list).toEqual([])
    const times = [...first.list, ...second.list].map((r) => r.createTime)
    // The times are copied before sorting because `sort` works in place and would otherwise change
    // the very list being checked.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(first.list[0]).toEqual({
      id: expect.any(Number),
      name: '护理知识点测试',
      score: expect.any(Number),
      totalScore: 100,
      createTime: expect.any(Number),
      elapsedTime: expect.any(Number),
    })
    // A page size of 500 is accepted and brings all 18 records at once.
    expect((await records(student, '护理', 1, 500)).list).toHaveLength(18)
    expect(await records(newcomer, '护理')).toEqual({ list: [], pageData: { pageCount: 0 } })
  })

  it('gives a record’s results in question order, to its owner only', async () => {
    const [record] = (await records(student, '护理')).list
    const results = await data<Result[]>('online/examRecordDetail', { examId: record!.id }, student)
    expect(results).toHaveLength(10)
    // Ten questions at 10 points each make up the `totalScore` of 100 seen in the list.
    expect(results.every((r) => r.questionScore === 10)).toBe(true)
    expect(results.reduce((sum, r) => sum + r.score, 0)).toBe(record!.score)

    // Another student's record and a record that does not exist get the same text, so the reply
    // does not reveal which ids are in use.
    expect(await ask('online/examRecordDetail', { examId: record!.id }, demo)).toMatchObject({ status: '0', error: { errmsg: '测试记录不存在' } })
    expect(await ask('online/examRecordDetail', { examId: 999999 }, student)).toMatchObject({ status: '0', error: { errmsg: '测试记录不存在' } })
  })

  it.each([
    ['online/getExamSubject', { examType: 0 }],
    ['online/getExamRecord', { examType: 0, subjectType: '护理', pageIndex: 1, pageSize: 15 }],
    ['online/examRecordDetail', { examId: 1 }],
    ['online/getFalseSubjectType', {}],
    ['online/randomFalseQuestions', { subjectType: '护理' }],
  ])('%s answers students only', async (path, body) => {
    // The text is about the role even for the call with an `examId`, so the role is checked before
    // any record is looked up.
    expect(await ask(path, body, teacher)).toMatchObject({ status: '0', error: { errmsg: '该功能仅限学生使用' } })
  })
})

describe('wrong-question re-practice', () => {
  /** a student whose wrong questions the tests make through practice */
  let practiser: Session

  // Gives the practiser four open nursing records, on which the tests below depend. It runs after
  // the outer setup, which has to start the server first.
  beforeAll(async () => {
    practiser = await signIn(server.app, '13900002003')
    await answerWrongly(practiser, '护理', 4)
  })

  // A record is open while `resolved_at` is null. Reading the table directly keeps the check
  // independent of the endpoints under test.
  const openRecords = (userId: number) =>
    server.db.prepare('SELECT id, question_id AS questionId, wrong_count AS wrongCount FROM wrong_questions WHERE user_id = ? AND resolved_at IS NULL').all(userId) as {
      id: number
      questionId: number
      wrongCount: number
    }[]
  const bankAnswer = (questionId: number) => server.db.prepare('SELECT answer FROM questions WHERE id = ?').pluck().get(questionId) as string
  // Only objective sub-questions are listed, in `sort_order`, because the expected answer text
  // further down numbers them by position.
  const objectiveBranches = (questionId: number) =>
    server.db.prepare(`SELECT id, answer FROM question_branches WHERE question_id = ? AND kind = '客观题' ORDER BY sort_order`).all(questionId) as {
      id: number
      answer: string
    }[]
  const draw = (session: Session, subjectType: string) => data<BatchQuestion[]>('online/randomFalseQuestions', { subjectType }, session)
  const submit = (session: Session, subjectType: string, falseQuestionRecords: unknown[]) =>
    ask('online/submitFalseQuestions', { subjectType, falseQuestionRecords }, session)
  // Gives a choice that differs from the right one: A becomes B, and anything else, such as C,
  // becomes A.
  const wrong = (answer: string) => (answer === 'A' ? 'B' : 'A')

  /** Practises `count` single choices of the subject and answers every one wrongly. */
  async function answerWrongly(session: Session, subjectType: string, count: number) {
    // Offers all first-level points of the subject, so that the draw has enough single choices to
    // pick from.
    const points = server.db
      .prepare('SELECT k.name FROM knowledge_points k JOIN subjects s ON s.id = k.subject_id WHERE s.name = ? AND k.level = 1')
      .pluck()
      .all(subjectType)
    const drawn = await data<{ questionId: number }[]>(
      'online/randomQuestions2020',
      { subjectType, points, questionTypeNums: [{ questionType: '单项选择题', num: count }] },
      session,
    )
    // The draw carries no answers, so the right ones are read from the database to be sure of
    // missing them.
    const questionRecords = drawn.map((q) => ({ questionId: q.questionId, answerMy: wrong(bankAnswer(q.questionId)) }))
    await data('online/submitQuestions', { examType: 0, elapsedTime: 3, subjectType, questionRecords }, session)
  }

  it('lists the subjects with open wrong questions, and draws them without their answers', async () => {
    expect(await data('online/getFalseSubjectType', {}, student)).toEqual(['护理', '计算机'])
    expect(await data('online/getFalseSubjectType', {}, practiser)).toEqual(['护理'])
    expect(await data('online/getFalseSubjectType', {}, newcomer)).toEqual([])
    const batch = await draw(practiser, '护理')
    // Without a comparator `sort` orders numbers as text, 10 before 9. Both sides are sorted
    // alike, so the comparison still tells whether the same ids are present.
    expect(batch.map((q) => q.id).sort()).toEqual(openRecords(practiser.userId).map((r) => r.id).sort())
    // The exact list of keys makes the test fail as soon as an answer field slips into the batch.
    expect(Object.keys(batch[0]!).sort()).toEqual(['answerType', 'content', 'id', 'imageUrl', 'questionId', 'questionType'])
    expect(await draw(practiser, '计算机')).toEqual([])
  })

  // A batch must be answered completely and each record once. With four records the first case
  // sends three answers and the second five. The third sends four, one of them with an unknown id,
  // so comparing the number of answers would not be enough to refuse it.
  it.each([
    ['a batch answered in part', (batch: BatchQuestion[]) => batch.slice(1).map((q) => ({ id: q.id, answerMy: 'A' })), '错题已更新，请换一批再提交'],
    ['a record twice', (batch: BatchQuestion[]) => [...batch, batch[0]!].map((q) => ({ id: q.id, answerMy: 'A' })), '提交的错题有重复'],
    ['a record of no batch', (batch: BatchQuestion[]) => [{ id: 999999, answerMy: 'A' }, ...batch.slice(1).map((q) => ({ id: q.id, answerMy: 'A' }))], '错题已更新，请换一批再提交'],
  ])('refuses %s', async (_case, answers, text) => {
    const batch = await draw(practiser, '护理')
    expect(await submit(practiser, '护理', answers(batch))).toMatchObject({ status: '0', error: { errmsg: text } })
  })

  it('gives the results in the order of the batch, whatever the order of the answers', async () => {
    const batch = await draw(practiser, '护理')
    // The batch is copied first because `reverse` changes the array in place, and its order is
    // needed for the comparison. Every answer is wrong, so all records stay open for the tests
    // that follow.
    const answers = [...batch].reverse().map((q) => ({ id: q.id, answerMy: wrong(bankAnswer(q.questionId)) }))
    const reply = await submit(practiser, '护理', answers)
    expect((reply.data as { list: Result[] }).list.map((r) => r.questionId)).toEqual(batch.map((q) => q.questionId))
  })

  it('never lets a student submit another student’s wrong questions', async () => {
    const theirs = await draw(practiser, '护理')
    // The answers are right on purpose: had a submission been accepted, records would have closed
    // and the count below would have dropped.
    const answers = theirs.map((q) => ({ id: q.id, answerMy: bankAnswer(q.questionId) }))
    for (const other of [demo, newcomer]) {
      expect(await submit(other, '护理', answers)).toMatchObject({ status: '0', error: { errmsg: '错题已更新，请换一批再提交' } })
    }
    expect(openRecords(practiser.userId)).toHaveLength(theirs.length)
  })

  it('closes a record answered right, counts one answered wrong, and counts a retried submission once', async () => {
    const batch = await draw(practiser, '护理')
    const [right, ...others] = batch
    // Taken just before submitting, because the earlier test has already raised the counts; only
    // the difference matters.
    const before = openRecords(practiser.userId)
    const answers = [
      { id: right!.id, answerMy: bankAnswer(right!.questionId) },
      ...others.map((q) => ({ id: q.id, answerMy: wrong(bankAnswer(q.questionId)) })),
    ]
    const first = await submit(practiser, '护理', answers)
    expect(first.status).toBe('1')
    const list = (first.data as { list: Result[] }).list
    expect(list.map((r) => r.questionId)).toEqual(batch.map((q) => q.questionId))
    expect(list[0]).toMatchObject({ answerTrue: bankAnswer(right!.questionId), answerMy: bankAnswer(right!.questionId), score: 10, questionScore: 10 })
    expect(list.slice(1).every((r) => r.score === 0 && r.answerMy !== r.answerTrue)).toBe(true)

    // The retry gets the same reply although its first record is closed by now. The counts read
    // afterwards are up by 1, not 2, so the repeat was not counted again.
    expect(await submit(practiser, '护理', answers)).toEqual(first)
    const after = openRecords(practiser.userId)
    expect(after.map((r) => r.id).sort()).toEqual(others.map((q) => q.id).sort())
    for (const q of others) {
      expect(after.find((r) => r.id === q.id)!.wrongCount).toBe(before.find((r) => r.id === q.id)!.wrongCount + 1)
    }
  })

  it('answers a reading passage by the record of the passage itself, never by its sub-questions', async () => {
    const batch = await draw(demo, '语文')
    const passage = batch.find((q) => q.questionType === '阅读理解题')!
    expect(passage).toBeDefined()
    const branches = objectiveBranches(passage.questionId)
    const others = batch.filter((q) => q !== passage).map((q) => ({ id: q.id, answerMy: bankAnswer(q.questionId) }))
    // Any sub-question of another question will do; it exists, but belongs to a different passage.
    const stranger = server.db.prepare('SELECT id FROM question_branches WHERE question_id <> ? LIMIT 1').pluck().get(passage.questionId)

    // Sends sub-question ids where record ids are expected, with right answers, so the refusal can
    // only come from the ids.
    const bySubQuestions = [...others, ...branches.map((b) => ({ id: b.id, answerMy: b.answer }))]
    expect((await submit(demo, '语文', bySubQuestions)).status).toBe('0')
    const withStranger = [...others, { id: passage.id, readBranchRecords: [{ branchId: stranger, answerMy: 'A' }] }]
    expect(await submit(demo, '语文', withStranger)).toMatchObject({ status: '0', error: { errmsg: '子题不属于该阅读理解题' } })

    // Uses the batch drawn at the start, which is still valid because the two refused submissions
    // changed nothing.
    const reply = await submit(demo, '语文', [
      ...others,
      { id: passage.id, readBranchRecords: branches.map((b) => ({ branchId: b.id, answerMy: b.answer })) },
    ])
    // The second argument is printed on failure, so the refusal text is visible and not just the
    // status.
    expect(reply.status, JSON.stringify(reply)).toBe('1')
    const result = (reply.data as { list: Result[] }).list.find((r) => r.questionId === passage.questionId)!
    // The answers of the sub-questions are joined with their position, counted from 1: B and D
    // would give "1.B 2.D".
    expect(result.answerTrue).toBe(branches.map((b, i) => `${i + 1}.${b.answer}`).join(' '))
    expect(result.answerMy).toBe(result.answerTrue)
    expect(openRecords(demo.userId).some((r) => r.id === passage.id)).toBe(false)
  })
})
