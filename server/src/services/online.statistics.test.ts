/*
 * Checks the per-point statistics by practising through the server's own paths and comparing the
 * counts and rates that come back. One database serves all the tests and nothing is reset, so
 * answers pile up and the order of the tests matters. A practice draws questions, looks up their
 * right answers in the database, and submits chosen right or wrong ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { dataOf, replyOf, signIn, type Session } from '../testing'

let server: ServerWithDb
let student: Session
let classmate: Session

beforeAll(async () => {
  server = await startWithDatabase()
  // of a class without open homework, whose questions practice would leave out
  student = await signIn(server.app, '13900002011')
  classmate = await signIn(server.app, '13900002012')
})

afterAll(() => server.close())

const ask = (path: string, body: unknown, session: Session) => replyOf(server.app, path, body, session)

const statistics = (subjectType: string, session = student) => dataOf(server.app, 'online/statisticsOfNewLearning', { subjectType }, session)

interface BankQuestion {
  answer: string
  point: string
}

const bankQuestion = (id: number) =>
  server.db
    .prepare('SELECT q.answer, k.name AS point FROM questions q JOIN knowledge_points k ON k.id = q.knowledge_point_id WHERE q.id = ?')
    .get(id) as BankQuestion

/** Draws every question of one type on the points and submits `answerOf` each; gives the bank's view of them. */
async function practise(session: Session, subjectType: string, questionType: string, points: string[], answerOf: (q: BankQuestion, index: number) => string) {
  const drawn = await ask('online/randomQuestions2020', { subjectType, points, questionTypeNums: [{ questionType, num: 100 }] }, session)
  const questions = (drawn.data as { questionId: number }[]).map((q) => ({ id: q.questionId, ...bankQuestion(q.questionId) }))
  // An empty draw would leave the expectations that follow with nothing to count, so it fails
  // here.
  expect(questions.length).toBeGreaterThan(0)
  const questionRecords = questions.map((q, index) => ({ questionId: q.id, answerMy: answerOf(q, index) }))
  expect((await ask('online/submitQuestions', { examType: 0, elapsedTime: 3, subjectType, questionRecords }, session)).status).toBe('1')
  return questions
}

/**
 * Gives a letter that differs from the stored one: A becomes B, and B, C or D becomes A.
 */
const wrong = (q: BankQuestion) => (q.answer === 'A' ? 'B' : 'A')

describe('online/statisticsOfNewLearning', () => {
  // Holds only while no test in this file practises 计算机 as this student.
  it('gives empty lists for a subject the student has not practised', async () => {
    expect(await statistics('计算机')).toEqual({ 知识点总答题量: [], 知识点答题正确率: [] })
  })

  it('counts answers and right ones per knowledge point, most answered first, over every practice', async () => {
    // 体温: all right but one; 脉搏: all wrong
    let missed = false
    // The first 体温 question sets missed and falls through to a wrong answer; later ones return the
    // right answer. With three questions that is 2 of 3, or 66.67%, and 0 of 2 for 脉搏.
    await practise(student, '护理', '单项选择题', ['体温', '脉搏'], (q) => {
      if (q.point === '体温' && missed) return q.answer
      if (q.point === '体温') missed = true
      return wrong(q)
    })
    const first = await statistics('护理')
    expect(first).toEqual({
      知识点总答题量: [
        { name: '体温', num: 3 },
        { name: '脉搏', num: 2 },
      ],
      知识点答题正确率: [
        { name: '体温', ratio: '66.67%' },
        { name: '脉搏', ratio: '0%' },
      ],
    })

    // Two more rounds of two right answers bring 脉搏 to 4 right of 6, which is 66.67% as well. It
    // now has more answers than 体温, so the order of the points flips.
    await practise(student, '护理', '单项选择题', ['脉搏'], (q) => q.answer)
    await practise(student, '护理', '单项选择题', ['脉搏'], (q) => q.answer)
    expect(await statistics('护理')).toEqual({
      知识点总答题量: [
        { name: '脉搏', num: 6 },
        { name: '体温', num: 3 },
      ],
      知识点答题正确率: [
        { name: '脉搏', ratio: '66.67%' },
        { name: '体温', ratio: '66.67%' },
      ],
    })
  })

  it('counts photo answers, which wait for a teacher, but gives them no correct rate', async () => {
    // Photo answers are stored without a mark, so they raise num but leave marked at 0, and the
    // point is dropped from the rates.
    const photos = await practise(student, '数学', '填空题', ['集合的运算'], (_q, i) => `/oss/quillora/answer/17000000000${i}.png`)
    expect(await statistics('数学')).toEqual({ 知识点总答题量: [{ name: '集合的运算', num: photos.length }], 知识点答题正确率: [] })

    await practise(student, '数学', '单项选择题', ['集合的运算'], (q) => q.answer)
    const mixed = (await statistics('数学')) as { 知识点答题正确率: unknown[] }
    // The point now has both photos and marked answers. The rate divides by the marked ones alone;
    // counting the photos too would pull it below 100%.
    expect(mixed.知识点答题正确率).toEqual([{ name: '集合的运算', ratio: '100%' }])
  })

  it('reads only the caller’s own answers', async () => {
    // Taken before the classmate practises, so the later comparison does not depend on the exact
    // numbers earlier tests left behind.
    const before = await statistics('护理')
    expect(await statistics('护理', classmate)).toEqual({ 知识点总答题量: [], 知识点答题正确率: [] })
    await practise(classmate, '护理', '单项选择题', ['体温'], wrong)
    expect(await statistics('护理')).toEqual(before)
    // Three wrong answers give 0 of 3. The point is still listed with 0%, since a rate is left out
    // only when nothing was marked.
    expect(await statistics('护理', classmate)).toEqual({ 知识点总答题量: [{ name: '体温', num: 3 }], 知识点答题正确率: [{ name: '体温', ratio: '0%' }] })
  })

  it.each([
    ['no subject', '', '请选择科目'],
    ['an unknown subject', '化学', '科目不存在'],
  ])('refuses %s', async (_case, subjectType, text) => {
    expect(await ask('online/statisticsOfNewLearning', { subjectType }, student)).toMatchObject({ status: '0', error: { errmsg: text } })
  })

  it('is for students only', async () => {
    const teacher = await signIn(server.app, '13900001001')
    expect(await ask('online/statisticsOfNewLearning', { subjectType: '护理' }, teacher)).toMatchObject({
      status: '0',
      error: { errmsg: '该功能仅限学生使用' },
    })
  })
})
