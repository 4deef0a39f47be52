/*
 * Tests the question bank from drawing to marking through the server's paths, with the seed data
 * as the source of expected results. A draw carries no answers, so the tests find them by looking
 * up the question text in the seed. A submission must follow a draw by the same student, which is
 * why most tests draw first. One server and database are shared throughout, so exams and
 * wrong-question records stay from test to test, and separate students keep exact counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DrawnQuestion } from '../bank/practice'
import { banks, questionContent, storedAnswer } from '../db/seed/bank'
import type { PointSeed, SubjectBank } from '../db/seed/bank/types'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { call, dataOf, replyOf, signIn, type Session } from '../testing'

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks and case tables are being built.
 */
let server: ServerWithDb

beforeAll(async () => {
  server = await startWithDatabase()
})

afterAll(() => server.close())

describe('online/allSubjectType', () => {
  it('lists the subjects in their order', async () => {
    const session = await signIn(server.app, '13900002001')
    expect((await call(server.app, 'online/allSubjectType', {}, session)).body).toEqual({
      status: '1',
      data: ['护理', '计算机', '语文', '财会', '数学', '外贸'],
    })
  })

  it('needs a session', async () => {
    // A missing session is answered in another shape than a refusal inside a method: errno and
    // message instead of status and error.
    expect((await call(server.app, 'online/allSubjectType')).body).toEqual({ errno: 10001, message: '您尚未登录' })
  })
})


/** What the seed says about a drawn question, found by its text. */
const seedByContent = new Map(
  banks.flatMap((bank) =>
    bank.types.flatMap((type) =>
      'passages' in type
        ? type.passages.map((p) => [p.text, { point: p.point, answer: '' }] as const)
        : type.questions.map((q) => [questionContent(q.text, q.options), { point: q.point, answer: storedAnswer(type, q) }] as const),
    ),
  ),
)

/**
 * The name must be one in the seed. The assertion hides an undefined from the compiler, so a
 * misspelt subject fails only at the first property read.
 */
function bankOf(subject: string): SubjectBank {
  return banks.find((b) => b.subject === subject)!
}

/** The names of the chosen points and of every point below them. */
function namesUnder(nodes: (PointSeed | string)[], chosen: string[], inside = false): string[] {
  // Walks the tree from the top and hands taken down as inside, so everything below a chosen node
  // is kept. Children of a node that was not taken are still searched, which lets a choice deep in
  // the tree match. For a tree a (b, c), d, choosing a gives a, b, c and choosing c gives c alone.
  return nodes.flatMap((n) => {
    // A bare string is a point without children; wrapping it lets both forms go through the same
    // steps.
    const node = typeof n === 'string' ? { name: n, children: [] } : n
    const taken = inside || chosen.includes(node.name)
    return [...(taken ? [node.name] : []), ...namesUnder(node.children ?? [], chosen, taken)]
  })
}

describe('the question bank', () => {
  let student: Session
  let otherStudent: Session
  let teacher: Session
  /** sees what was drawn for others refused */
  let newcomer: Session

  beforeAll(async () => {
    // of classes without open homework, whose questions practice would leave out
    student = await signIn(server.app, '13900002010')
    // Used by the statistics test alone, which expects the exact list of this student's exams in
    // one subject; practising 计算机 with this session elsewhere would break it.
    otherStudent = await signIn(server.app, '13900002016')
    teacher = await signIn(server.app, '13900001001')
    newcomer = await signIn(server.app, '13900002006')
  })

  const ask = (path: string, body: unknown, session: Session) => replyOf(server.app, path, body, session)

  // Each row is a question type and the number wanted, and its index becomes the id the request
  // carries. Draws belong to the session, so a question to be submitted by someone other than
  // student needs that session passed in.
  const draw = (subject: string, rows: [string, number][], points: string[], session = student) =>
    dataOf<DrawnQuestion[]>(
      server.app,
      'online/randomQuestions2020',
      { subjectType: subject, points, questionTypeNums: rows.map(([questionType, num], id) => ({ id: String(id), questionType, num })) },
      session,
    )

  // Top-level names are enough to reach the whole bank, since a draw also takes the questions of
  // points below a chosen one.
  const allChapters = (subject: string) => bankOf(subject).points.map((p) => (typeof p === 'string' ? p : p.name))
  // Of use for plain questions only: the seed map stores an empty answer for passages, whose
  // sub-questions are answered one by one.
  const answerOf = (q: DrawnQuestion) => seedByContent.get(q.content)!.answer
  // The elapsed time of 4 comes back as minutes in the statistics test, so the two must change
  // together.
  const submit = (subject: string, questionRecords: unknown[], session = student) =>
    ask('online/submitQuestions', { examType: 0, elapsedTime: 4, subjectType: subject, questionRecords }, session)

  describe('online/itemZpoints', () => {
    it.each(banks.map((b) => [b.subject, b] as const))('gives the three-level tree of %s', async (subject, bank) => {
      const body = await ask('online/itemZpoints', { subjectType: subject }, student)
      const roots = body.data as Record<string, unknown>[]
      // The key that holds a node's children is set per subject bank, so the levels are read
      // through this field instead of a fixed name.
      const field = bank.childrenField
      expect(roots.map((r) => r.name)).toEqual(allChapters(subject))
      // The flattening needs every chapter and section to carry the children key. Where one lacks
      // it, undefined enters the list and the next property read throws, so an incomplete tree
      // cannot pass.
      const sections = roots.flatMap((r) => r[field] as Record<string, unknown>[])
      const points = sections.flatMap((s) => s[field] as Record<string, unknown>[])
      expect(points.length).toBeGreaterThan(0)
      // The third level has to be the last one: a point may carry neither of the two children
      // keys, not even as an empty list.
      expect(points.every((p) => p.itemList === undefined && p.formulaList === undefined && p.type === 3)).toBe(true)
      expect(sections.every((s) => roots.some((r) => r.id === s.parentId))).toBe(true)
      expect([...roots, ...sections, ...points].some((n) => String(n.imageUrl).startsWith('/tessavo/static/bank/'))).toBe(true)
    })

    it.each([
      ['a student who names no subject', '', '请选择科目'],
      ['an unknown subject', '化学', '科目不存在'],
    ])('refuses %s', async (_case, subjectType, text) => {
      expect(await ask('online/itemZpoints', { subjectType }, student)).toMatchObject({ status: '0', error: { errmsg: text } })
    })

    it('answers a teacher’s empty subject with his stored one, and asks for one while he has none', async () => {
      // Signs in a teacher other than the shared one, because this test stores a subject for him.
      // The first request must come before setSubjectType, while he still has none.
      const fresh = await signIn(server.app, '13900001002')
      expect(await ask('online/itemZpoints', { subjectType: '' }, fresh)).toMatchObject({ error: { errmsg: '请先选择科目' } })
      await ask('user/setSubjectType', { subjectType: '财会' }, fresh)
      const roots = (await ask('online/itemZpoints', { subjectType: '' }, fresh)).data as { name: string }[]
      expect(roots.map((r) => r.name)).toEqual(allChapters('财会'))
    })
  })

  describe('online/randomQuestions2020', () => {
    it.each([
      ['护理', ['生命体征']],
      ['护理', ['急救护理']],
      ['数学', ['二次函数', '立体几何']],
      ['语文', ['现代文阅读', '文言文阅读']],
    ])('draws from %s only questions on or below %j, all of them when asked for enough', async (subject, chosen) => {
      const bank = bankOf(subject)
      const allowed = namesUnder(bank.points, chosen)
      // Asks for 100 of each type, more than the chosen points are expected to hold, so the number
      // drawn is limited by the points and not by the request.
      const drawn = await draw(subject, bank.types.map((t) => [t.name, 100]), chosen)
      const expected = bank.types.flatMap((t): { point: string }[] => ('passages' in t ? t.passages : t.questions)).filter((q) => allowed.includes(q.point))
      // The length shows that nothing is left out and the next check that nothing foreign gets in.
      // A repeated question could fool the pair, so repeats have a test of their own below.
      expect(drawn).toHaveLength(expected.length)
      expect(drawn.every((q) => allowed.includes(seedByContent.get(q.content)!.point))).toBe(true)
    })

    it('draws up to each row’s count, in row order, and skips rows of 0', async () => {
      // The row of 0 in the middle must neither add a question nor disturb the order, so 2, 0 and
      // 3 give five questions in two runs.
      const drawn = await draw('计算机', [['单项选择题', 2], ['多项选择题', 0], ['是非选择题', 3]], allChapters('计算机'))
      expect(drawn.map((q) => q.questionType)).toEqual(['单项选择题', '单项选择题', '是非选择题', '是非选择题', '是非选择题'])
    })

    it('gives fewer when the points hold fewer, and never one question twice', async () => {
      expect(await draw('护理', [['单项选择题', 10]], ['体温'])).toHaveLength(3)
      // Two rows of the same type compete for the same questions; the second has to pass over what
      // the first took, or there would be fewer than 20 distinct ids.
      const twice = await draw('护理', [['单项选择题', 10], ['单项选择题', 10]], allChapters('护理'))
      expect(twice).toHaveLength(20)
      expect(new Set(twice.map((q) => q.questionId)).size).toBe(20)
    })

    it('never sends an answer or an analysis', async () => {
      const drawn = await draw('语文', bankOf('语文').types.map((t) => [t.name, 3]), allChapters('语文'))
      expect(drawn.length).toBe(12)
      // Comparing the full list of keys, and not just the absence of an answer, makes the test
      // fail for any field added to a drawn question.
      for (const q of drawn) expect(Object.keys(q).sort()).toEqual(['answerType', 'content', 'imageUrl', 'questionId', 'questionType'])
      expect(drawn.find((q) => q.questionType === '阅读理解题')?.answerType).toBe('')
    })

    // Points that match nothing in the subject are no error: the draw succeeds with an empty list.
    it.each([
      ['no points', []],
      ['a point of another subject', ['体温']],
    ])('draws nothing for %s', async (_case, points) => {
      expect(await draw('数学', [['单项选择题', 5]], points)).toEqual([])
    })

    it('is for students only', async () => {
      const body = await ask('online/randomQuestions2020', { subjectType: '护理', points: ['体温'], questionTypeNums: [] }, teacher)
      expect(body).toMatchObject({ status: '0', error: { errmsg: '该功能仅限学生使用' } })
    })
  })

  describe('online/submitQuestions', () => {
    // A letter sure to be wrong for a question with one right letter.
    const other = (letter: string) => (letter === 'A' ? 'B' : 'A')

    // Each case holds the question type, a label, a function from the right answer to the one
    // submitted, and whether it should count as right. The answer has to be a function since the
    // question is not known until the test draws it.
    it.each<[string, string, (answer: string) => string, boolean]>([
      ['单项选择题', 'the right letter', (a) => a, true],
      ['单项选择题', 'the right letter in lower case', (a) => a.toLowerCase(), true],
      ['单项选择题', 'another letter', (a) => other(a), false],
      ['单项选择题', 'nothing', () => '', false],
      ['多项选择题', 'the right letters in reverse', (a) => [...a].reverse().join(''), true],
      ['多项选择题', 'the right letters with separators', (a) => [...a].join(','), true],
      ['多项选择题', 'one letter short', (a) => a.slice(1), false],
      ['多项选择题', 'nothing', () => '', false],
      ['是非选择题', 'the right letter', (a) => a, true],
      ['是非选择题', 'the right word', (a) => (a === 'A' ? '对' : '错'), true],
      ['是非选择题', 'the other letter', (a) => other(a), false],
      ['是非选择题', 'nothing', () => '', false],
    ])('marks a %s given %s', async (type, _case, answer, right) => {
      const [question] = await draw('计算机', [[type, 1]], ['硬件系统'])
      const body = await submit('计算机', [{ questionId: question.questionId, answerMy: answer(answerOf(question)) }])
      const [result] = (body.data as { list: Record<string, unknown>[] }).list
      // Marking is all or nothing for these types: one letter short in a multiple choice scores 0
      // of 10, the same as no answer.
      expect(result).toMatchObject({ answerTrue: answerOf(question), score: right ? 10 : 0, questionScore: 10 })
      // A right answer comes back in its stored form, however it was written: with AC stored, both
      // CA and A,C are returned as AC.
      if (right) expect(result.answerMy).toBe(answerOf(question))
      // Several cases may answer the same question, so the newest row is the one this submission
      // wrote.
      const row = server.db.prepare('SELECT is_correct AS correct FROM exam_answers WHERE question_id = ? ORDER BY id DESC').get(question.questionId)
      expect(row).toEqual({ correct: right ? 1 : 0 })
    })

    it('keeps a photo answer for a teacher to mark, and refuses a picture from elsewhere', async () => {
      const [question] = await draw('数学', [['填空题', 1]], ['数列'])
      const url = '/oss/quillora/askQuestion/1712345678901100.png'
      const body = await submit('数学', [{ questionId: question.questionId, answerMy: url }])
      const [result] = (body.data as { list: Record<string, unknown>[] }).list
      expect(result).toMatchObject({ answerType: 'upload_image', answerMy: url, answerTrue: answerOf(question), score: 0 })
      const row = server.db.prepare('SELECT is_correct AS correct FROM exam_answers WHERE question_id = ? ORDER BY id DESC').get(question.questionId)
      // Null means not marked yet. It differs from the 0 of a wrong answer, although the score is
      // 0 in both cases.
      expect(row).toEqual({ correct: null })

      // Draws from another point, because a set that was already submitted is answered with its
      // first result, as the retry test shows; a refusal can only be seen on a question not yet
      // handed in.
      const [next] = await draw('数学', [['填空题', 1]], ['集合的运算'])
      expect(await submit('数学', [{ questionId: next.questionId, answerMy: 'https://elsewhere.example/a.png' }])).toMatchObject({
        error: { errmsg: '答案图片地址不正确' },
      })
    })

    it('answers the results in the submitted order with the result fields and the total', async () => {
      const drawn = await draw('计算机', [['单项选择题', 2], ['是非选择题', 2]], allChapters('计算机'))
      // Reversing the draw makes the submitted order differ from the drawn one, so results in
      // drawn order would fail. Of the indexes 0 to 3, the odd ones are answered rightly and the
      // even ones with E, which gives two right answers of 10 points and a total of 20.
      const records = [...drawn].reverse().map((q, i) => ({ questionId: q.questionId, answerMy: i % 2 ? answerOf(q) : 'E' }))
      const { list, score } = (await submit('计算机', records)).data as { list: Record<string, unknown>[]; score: number }
      expect(list.map((r) => r.questionId)).toEqual(records.map((r) => r.questionId))
      expect(score).toBe(20)
      for (const result of list) {
        expect(Object.keys(result).sort()).toEqual(
          ['answerDetail', 'answerMy', 'answerTrue', 'answerType', 'imageUrl', 'knowledgePoint', 'questionId', 'questionScore', 'questionType', 'score', 'subjectType'],
        )
        expect(result.subjectType).toBe('计算机')
      }
      // The analysis is sent as the address of a picture and not as text, so it is fetched here to
      // prove that the address works and the content can be read in the body.
      const picture = await server.app.inject({ method: 'GET', url: String(list[0].answerDetail) })
      expect(picture.statusCode).toBe(200)
      expect(picture.body).toContain('解析：')
    })

    it('gives a retried submission its first result and keeps one test record', async () => {
      const drawn = await draw('财会', [['单项选择题', 2]], allChapters('财会'))
      const records = drawn.map((q) => ({ questionId: q.questionId, answerMy: 'A' }))
      const count = () => server.db.prepare('SELECT COUNT(*) AS n FROM exams WHERE user_id = ?').get(student.userId)
      const before = count()
      const first = await submit('财会', records)
      // The retry sends different answers on purpose. Were it marked afresh, the result would show
      // the new answers; an equal reply proves that the stored one was returned.
      const again = await submit('财会', records.map((r) => ({ ...r, answerMy: answerOf(drawn[0]) })))
      expect(again).toEqual(first)
      expect(count()).toEqual({ n: (before as { n: number }).n + 1 })
    })

    // The records are built by functions because the case table is evaluated while tests are
    // collected, before beforeAll has started the server or signed anyone in. The second case
    // draws with the default session, student, whereas newcomer submits.
    it.each([
      ['a question that does not exist', async () => [{ questionId: 999999, answerMy: 'A' }], '提交的试题不在本次练习中'],
      ['a question drawn for another student', async () => [{ questionId: (await draw('护理', [['单项选择题', 1]], ['脉搏']))[0].questionId, answerMy: 'A' }], '提交的试题不在本次练习中'],
      ['the same question twice', async () => {
        // Drawn for the newcomer himself, so the repetition is the only thing left to refuse.
        const [q] = await draw('护理', [['单项选择题', 1]], ['烧伤'], newcomer)
        return [{ questionId: q.questionId, answerMy: 'A' }, { questionId: q.questionId, answerMy: 'B' }]
      }, '提交的试题有重复'],
    ])('refuses %s', async (_case, records, text) => {
      expect(await submit('护理', await records(), newcomer)).toMatchObject({ status: '0', error: { errmsg: text } })
    })

    it('keeps the test record and every answer for statistics, and opens one wrong-question record per wrong question', async () => {
      // 硬件系统 holds one single-choice question of 计算机; it is answered wrongly twice and rightly once.
      const answer = async (right: boolean) => {
        // Drawing again before each submission starts a new practice; sending the same question
        // without a draw would count as a retry and leave no second exam.
        const [q] = await draw('计算机', [['单项选择题', 1]], ['硬件系统'], otherStudent)
        await submit('计算机', [{ questionId: q.questionId, answerMy: right ? answerOf(q) : other(answerOf(q)) }], otherStudent)
        return q.questionId
      }
      // The order of two wrong answers and then a right one is what the expected scores of 0, 0
      // and 10 rest on.
      const questionId = await answer(false)
      await answer(false)
      await answer(true)

      const exams = server.db.prepare('SELECT name, score, total_score AS total, elapsed_minutes AS minutes FROM exams WHERE user_id = ? AND subject_id = 2').all(otherStudent.userId)
      expect(exams).toEqual([
        { name: '计算机知识点测试', score: 0, total: 10, minutes: 4 },
        { name: '计算机知识点测试', score: 0, total: 10, minutes: 4 },
        { name: '计算机知识点测试', score: 10, total: 10, minutes: 4 },
      ])
      const perPoint = server.db
        .prepare(
          `SELECT k.name, COUNT(*) AS answers, SUM(a.is_correct) AS right FROM exam_answers a
           JOIN exams e ON e.id = a.exam_id JOIN questions q ON q.id = a.question_id JOIN knowledge_points k ON k.id = q.knowledge_point_id
           WHERE e.user_id = ? AND e.subject_id = 2 GROUP BY k.name`,
        )
        .all(otherStudent.userId)
      // All three answers are kept, the repeated ones too, and the sum of is_correct counts the
      // single right one.
      expect(perPoint).toEqual([{ name: '硬件系统', answers: 3, right: 1 }])
      const wrong = server.db.prepare('SELECT question_id AS questionId, subject_id AS subjectId, wrong_count AS count FROM wrong_questions WHERE user_id = ?').all(otherStudent.userId)
      // The second wrong answer raises the count of the existing record instead of adding one, and
      // the right answer that follows neither raises it nor removes the row.
      expect(wrong).toEqual([{ questionId, subjectId: 2, count: 2 }])
    })
  })

  describe('reading comprehension', () => {
    interface Branch {
      id: number
      type: string
      /**
       * Present for a teacher only, so it must be optional; the spelling is the one used in the
       * reply.
       */
      anwser?: string
    }

    // The draw has to come first, since readInfo hides a passage from a student it was never drawn
    // for. The teacher reads the same passage to supply the right answers, which the student's
    // view leaves out.
    async function drawPassage(point: string) {
      const [passage] = await draw('语文', [['阅读理解题', 1]], [point])
      const info = (await ask('read/readInfo', { questionId: passage.questionId }, student)).data as { branchs: Branch[] }
      const answers = ((await ask('read/readInfo', { questionId: passage.questionId }, teacher)).data as { branchs: Branch[] }).branchs
      return { passage, branchs: info.branchs, answers }
    }

    it('gives a student the passage without answers and a teacher the answers too', async () => {
      const { branchs, answers } = await drawPassage('古诗词鉴赏')
      expect(branchs.map((b) => b.type)).toEqual(['客观题', '客观题', '主观题'])
      expect(branchs.every((b) => !('anwser' in b) && !('anwserUrl' in b))).toBe(true)
      expect(answers.map((b) => b.anwser)).toEqual(['B', 'A', expect.any(String)])
    })

    // The function gets the right answer, the sub-question's id and whether it is subjective;
    // undefined leaves the sub-question out of the submission. The last two values are the
    // expected score and whether a wrong-question record should be open.
    it.each<[string, (right: string, id: number, subjective: boolean) => string | undefined, number, boolean]>([
      ['every objective sub-question right', (right, _id, subjective) => (subjective ? undefined : right), 10, false],
      ['one objective sub-question wrong', (right, id, subjective) => (subjective ? '/oss/quillora/studentTask/1.png' : id % 2 ? right : right === 'A' ? 'B' : 'A'), 5, true],
      ['no sub-question sent', () => undefined, 0, true],
    ])('marks a passage with %s', async (_case, given, score, wrong) => {
      const { passage, answers } = await drawPassage('说明文阅读')
      const readBranchRecords = answers
        .map((b) => ({ branchId: b.id, answerMy: given(b.anwser!, b.id, b.type === '主观题') }))
        .filter((r) => r.answerMy !== undefined)
      const body = await submit('语文', [{ questionId: passage.questionId, readBranchRecords }])
      const [result] = (body.data as { list: Record<string, unknown>[] }).list
      expect(result).toMatchObject({ questionType: '阅读理解题', score, questionScore: 15 })
      const objective = answers.filter((b) => b.type === '客观题')
      // Only objective sub-questions appear, numbered by their place among themselves: right
      // answers B and A give "1.B 2.A".
      expect(result.answerTrue).toBe(objective.map((b, i) => `${i + 1}.${b.anwser}`).join(' '))
      // Resolved records are left out, so the count tells whether the passage is still open as
      // wrong and not whether it ever was.
      const open = server.db.prepare('SELECT COUNT(*) AS n FROM wrong_questions WHERE user_id = ? AND question_id = ? AND resolved_at IS NULL').get(student.userId, passage.questionId)
      expect(open).toEqual({ n: wrong ? 1 : 0 })
    })

    it('refuses a sub-question of another passage', async () => {
      const first = await drawPassage('记叙文阅读')
      // Both passages are drawn for the same student, so the refusal can only come from pairing
      // the first passage with a sub-question of the second.
      const second = await drawPassage('议论文阅读')
      const body = await submit('语文', [{ questionId: first.passage.questionId, readBranchRecords: [{ branchId: second.branchs[0].id, answerMy: 'A' }] }])
      expect(body).toMatchObject({ error: { errmsg: '子题不属于该阅读理解题' } })
    })

    // The first case is drawn for student and read by newcomer; the second is drawn for newcomer
    // himself but is not a passage. All three get the same message, so the reply does not tell
    // which reason applied.
    it.each([
      ['a passage never drawn for the student', async () => (await draw('语文', [['阅读理解题', 1]], ['文言文阅读']))[0].questionId],
      ['a question that is no passage', async () => (await draw('语文', [['单项选择题', 1]], ['字音'], newcomer))[0].questionId],
      ['an unknown question', async () => 999999],
    ])('read/readInfo hides %s', async (_case, questionId) => {
      expect(await ask('read/readInfo', { questionId: await questionId() }, newcomer)).toMatchObject({ error: { errmsg: '试题不存在' } })
    })
  })
})
