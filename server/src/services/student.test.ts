/*
 * Follows homework from the student's side: listing tasks, opening a paper, submitting it, reading
 * the marked result, and when the answers of a passage become visible. Requests go through the
 * API, while the database is used directly to find ids and right answers and to publish extra
 * tasks. All tests share one server and its data, so their order matters: the seeded lists are
 * checked before anything is published or submitted. `classmate` hands in the seeded Chinese paper
 * early, and `student` keeps it open until the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { studentTaskHasQuestion } from '../tasks/papers'
import { publishTask } from '../tasks/publish'
import { dataOf, refusalTextOf, signIn, type Session } from '../testing'

let server: ServerWithDb
/** 13900002002, class 101 */
let student: Session
/**
 * Also in class 101, so he receives the same tasks as `student`. Having a second student lets one
 * submit a paper while the other still has it open.
 */
let classmate: Session
let otherClass: Session

beforeAll(async () => {
  server = await startWithDatabase({}, { withBucket: true })
  student = await signIn(server.app, '13900002002')
  classmate = await signIn(server.app, '13900002001')
  // class 102: received the nursing quiz and some papers of class 101, not the others
  otherClass = await signIn(server.app, '13900002004')
})

afterAll(() => server.close())

/**
 * Typed as `any` because papers are keyed by question type names, which vary from task to task.
 */
const data = (path: string, body: object, session: Session) => dataOf<any>(server.app, path, body, session)
/**
 * For calls that must fail: resolves to the refusal text, so that a test can compare it directly.
 */
const refusal = (path: string, body: object, session: Session) => refusalTextOf(server.app, path, body, session)

/**
 * `status` selects open (0) or submitted (1) tasks. A row's own status is finer: the submitted
 * list also holds rows with 2, papers on which a teacher still has something to mark.
 */
const list = (session: Session, subjectType: string, status: 0 | 1, pageIndex = 1, pageSize = 10) =>
  data('student/taskList', { userType: 1, status, pageIndex, pageSize, subjectType }, session)
// the first of the papers of that name: the one class 101 received
const taskIdOf = (name: string) => server.db.prepare('SELECT MIN(id) FROM tasks WHERE name = ?').pluck().get(name) as number
/**
 * Highest id first, so a count of 1 gives the last question of that type. If the bank has fewer
 * than `count`, the array is simply shorter.
 */
const questionIds = (subject: string, type: string, count: number) =>
  server.db
    .prepare(
      `SELECT q.id FROM questions q JOIN question_types t ON t.id = q.question_type_id JOIN subjects s ON s.id = t.subject_id
       WHERE s.name = ? AND t.name = ? ORDER BY q.id DESC LIMIT ?`,
    )
    .pluck()
    .all(subject, type, count) as number[]
/**
 * Read from the database because the API withholds the answers of a paper until it is submitted.
 */
const bankAnswer = (id: number) => server.db.prepare('SELECT answer FROM questions WHERE id = ?').pluck().get(id) as string

/** A new task of 陈静 for class 101. */
function publish(name: string, subject: string, sections: { questionType: string; questionScore: number; questionIds: number[] }[]): number {
  const teacherId = server.db.prepare("SELECT id FROM users WHERE mobile = '13900001001'").pluck().get() as number
  const subjectId = server.db.prepare('SELECT id FROM subjects WHERE name = ?').pluck().get(subject) as number
  // Goes straight to `publishTask` without a request. The class is fixed at 101, so `student` and
  // `classmate` both receive the task and `otherClass` does not.
  return publishTask(server.db, { teacherId, subjectId, name, classIds: [101], sections })
}

describe('the seeded tasks', () => {
  it.each([
    ['护理', 1, [['生命体征随堂测验', 1]]],
    ['数学', 1, [['函数单元作业', 2]]],
    ['外贸', 1, [['外贸业务综合练习', 1]]],
    ['计算机', 0, [['计算机基础第一周作业', 0]]],
    ['语文', 0, [['现代文阅读与表达练习', 0]]],
    ['财会', 0, []],
  ] as const)('class 101 sees in %s, list %i: %j', async (subject, status, rows) => {
    // Both students of the class must see the same rows, which is why this has to run before
    // either of them submits a seeded paper.
    for (const session of [student, classmate]) {
      const page = await list(session, subject, status)
      expect(page.list.map((t: { name: string; status: number }) => [t.name, t.status])).toEqual(rows)
      // Comparing pages with rows works because each case has at most one row and a page holds
      // ten: no row gives 0 pages, one row gives 1.
      expect(page.pageData.pageCount).toBe(rows.length)
    }
  })

  it('lists a row with the fields of the task list', async () => {
    const [row] = (await list(student, '护理', 1)).list
    // `parentId` carries the id of the published task. `score` is what the whole paper is worth
    // and `grade`, below, what the student reached.
    expect(row).toMatchObject({ parentId: taskIdOf('生命体征随堂测验'), subjectType: '护理', score: 100, status: 1 })
    expect(row.grade).toBeGreaterThan(0)
    expect(row.elapsedTime).toBeGreaterThan(0)
    expect(typeof row.createTime).toBe('number')
  })

  it('shows a class only the tasks it received', async () => {
    expect((await list(otherClass, '语文', 0)).list).toEqual([])
    // Class 102 still has the quiz open although class 101 has handed in its own paper of that
    // name.
    expect((await list(otherClass, '护理', 0)).list.map((t: { name: string }) => t.name)).toEqual(['生命体征随堂测验'])
  })
})

describe('student/taskList paging', () => {
  it('pages the rows and counts the pages', async () => {
    // Relies on class 101 having no accounting task so far, as the seeded lists show; another one
    // would upset the counts below.
    const ids = questionIds('财会', '单项选择题', 3)
    for (const [i, id] of ids.entries()) publish(`财会练习${i + 1}`, '财会', [{ questionType: '单项选择题', questionScore: 10, questionIds: [id] }])
    const first = await list(student, '财会', 0, 1, 2)
    const second = await list(student, '财会', 0, 2, 2)
    // Three tasks at two per page need two pages: the first holds 财会练习3 and 财会练习2, the second
    // 财会练习1, newest first.
    expect(first.pageData.pageCount).toBe(2)
    expect([...first.list, ...second.list].map((t: { name: string }) => t.name)).toEqual(['财会练习3', '财会练习2', '财会练习1'])
    // A page size far above the number of rows is accepted and returns all three.
    expect((await list(student, '财会', 0, 1, 1000)).list).toHaveLength(3)
  })
})

describe('teacher/taskInfo, the student form', () => {
  it('gives the paper keyed by type in section order, without answers', async () => {
    const taskId = taskIdOf('现代文阅读与表达练习')
    const paper = await data('teacher/taskInfo', { userType: 1, subjectType: '语文', taskId }, student)
    // Object keys of this kind keep their insertion order, so this compares the order of the
    // sections as well as their names.
    expect(Object.keys(paper)).toEqual(['单项选择题', '文字表述题', '阅读理解题'])
    // `score` is the section's total: 2 questions × 10 points = 20. Sections of choices have
    // `checkType` 1; the photo and reading sections have 2.
    expect(paper['单项选择题']).toMatchObject({ taskId, questionType: '单项选择题', answerType: 'single_option', questionNum: 2, questionScore: 10, score: 20, checkType: 1 })
    expect(paper['文字表述题']).toMatchObject({ answerType: 'upload_image', questionNum: 1, score: 20, checkType: 2 })
    expect(paper['阅读理解题']).toMatchObject({ answerType: '', questionNum: 1, score: 30, checkType: 2 })
    for (const section of Object.values(paper) as { questions: object[] }[]) {
      // Compares the complete set of keys, so an answer added to a question under whatever name
      // would fail the test.
      for (const q of section.questions) expect(Object.keys(q).sort()).toEqual(['content', 'imageUrl', 'questionId', 'questionType'])
    }
  })

  it.each([
    ['a student of a class that did not receive it', () => otherClass, '现代文阅读与表达练习', '任务不存在'],
    // a teacher's form names a class of his; without one it reaches nothing
    ['a teacher naming no class', () => undefined, '现代文阅读与表达练习', '无权操作'],
  ])('refuses %s', async (_case, who, name, text) => {
    // The sessions exist only after `beforeAll`, so the table holds functions. `undefined` stands
    // for the teacher, who is signed in here.
    const session = who() ?? (await signIn(server.app, '13900001001'))
    expect(await refusal('teacher/taskInfo', { userType: 1, subjectType: '语文', taskId: taskIdOf(name) }, session)).toBe(text)
  })

  it('refuses a task that does not exist', async () => {
    expect(await refusal('teacher/taskInfo', { taskId: 999999 }, student)).toBe('任务不存在')
  })
})

describe('student/submitTask', () => {
  const photo = (name: string) => `/oss/quillora/askQuestion/${name}.png`

  it('marks the choices, leaves photos and subjective sub-questions to the teacher, and refuses a second submission', async () => {
    const taskId = taskIdOf('现代文阅读与表达练习')
    const paper = await data('teacher/taskInfo', { taskId }, classmate)
    const [right, wrong] = paper['单项选择题'].questions.map((q: { questionId: number }) => q.questionId)
    const reading = paper['阅读理解题'].questions[0].questionId
    // Kept in `sort_order` because a sub-question's place in this array, plus one, is the number
    // it bears in the result texts below.
    const branches = server.db.prepare('SELECT id, kind, answer FROM question_branches WHERE question_id = ? ORDER BY sort_order').all(reading) as {
      id: number
      kind: string
      answer: string
    }[]
    // The 客观题 sub-questions are marked by the server; the 主观题 one, answered with a photo, waits
    // for the teacher.
    const objective = branches.filter((b) => b.kind === '客观题')
    const subjective = branches.find((b) => b.kind === '主观题')!
    // The second choice is made wrong whatever its answer is: B when the answer is A, otherwise A.
    // Only the first objective sub-question is answered, so the second one can show how a gap is
    // reported.
    const body = {
      taskId,
      subjectType: '语文',
      taskQuestionRecords: {
        单项选择题: [
          { answerMy: bankAnswer(right), checkType: 1, score: 10, questionId: right },
          { answerMy: bankAnswer(wrong) === 'A' ? 'B' : 'A', checkType: 1, score: 10, questionId: wrong },
        ],
        文字表述题: [{ answerMy: photo('1766000000000101'), checkType: 2, score: 20, questionId: paper['文字表述题'].questions[0].questionId }],
        阅读理解题: [
          {
            checkType: 2,
            score: 30,
            questionId: reading,
            readBranchRecords: [
              { branchId: objective[0].id, answerMy: objective[0].answer },
              { branchId: subjective.id, answerMy: photo('1766000000000102') },
            ],
          },
        ],
      },
    }
    expect(await data('student/submitTask', body, classmate)).toBeNull()
    // The same body is sent again: the refusal depends on the task already being handed in, not on
    // the content.
    expect(await refusal('student/submitTask', body, classmate)).toBe('该任务已提交，请勿重复提交')

    const [row] = (await list(classmate, '语文', 1)).list
    // 10 for the right choice, 10 for one of three sub-questions of a 30-point passage
    expect(row).toMatchObject({ name: '现代文阅读与表达练习', status: 2, grade: 20 })
    expect((await list(classmate, '语文', 0)).list).toEqual([])

    const result = await data('student/taskResult', { userType: 1, subjectType: '语文', taskId }, classmate)
    // Compares each given answer with the bank's, so the expected rows read as right with 10
    // points and wrong with 0.
    expect(result['单项选择题'].questions.map((q: { questionId: number; answerMy: string; score: number }) => [q.answerMy === bankAnswer(q.questionId), q.score])).toEqual([
      [true, 10],
      [false, 0],
    ])
    // A photo keeps its path and counts 0 until a teacher has marked it.
    expect(result['文字表述题'].questions[0]).toMatchObject({ answerMy: photo('1766000000000101'), score: 0 })
    const passage = result['阅读理解题'].questions[0]
    // `indexOf` compares by identity, which works because `objective` was filtered from `branches`
    // and holds the very same objects. The first element has index 0 and so gets number 1.
    const numbered = (b: { id: number }) => branches.indexOf(b as (typeof branches)[number]) + 1
    // Only objective sub-questions appear in these two texts. If they stood first and second, the
    // student's line would read number 1 with his answer, then `2.未答`.
    expect(passage.answerTrue).toBe(objective.map((b) => `${numbered(b)}.${b.answer}`).join(' '))
    expect(passage.answerMy).toBe(`${numbered(objective[0])}.${objective[0].answer} ${numbered(objective[1])}.未答`)
    // The passage is worth 30 points over three sub-questions, so one right answer earns 30 / 3 =
    // 10.
    expect(passage.score).toBe(10)
  })

  it('marks a paper of choices alone at once', async () => {
    // Two questions at 5 points make a paper of 10, and only the first is answered, so the grade
    // is 5. With no photo to mark, the status goes directly to 1 instead of 2.
    const ids = questionIds('计算机', '是非选择题', 2)
    const taskId = publish('判断题小测', '计算机', [{ questionType: '是非选择题', questionScore: 5, questionIds: ids }])
    const records = { 是非选择题: [{ questionId: ids[0], answerMy: bankAnswer(ids[0]) }] }
    await data('student/submitTask', { taskId, subjectType: '计算机', taskQuestionRecords: records }, student)
    const row = (await list(student, '计算机', 1)).list.find((t: { name: string }) => t.name === '判断题小测')
    // submitted within a minute of opening: it counts one minute, never "0分钟"
    expect(row).toMatchObject({ status: 1, grade: 5, score: 10, elapsedTime: 1 })
    const result = await data('student/taskResult', { taskId }, student)
    // The skipped question still appears in the result, with an empty answer and 0 points.
    expect(result['是非选择题'].questions.map((q: { answerMy: string; score: number }) => [q.answerMy, q.score])).toEqual([
      [bankAnswer(ids[0]), 5],
      ['', 0],
    ])
  })

  // Each row breaks one rule and is otherwise acceptable. The last path begins like a bucket path
  // and then climbs out with `..`, so comparing the beginning alone would let it through. The
  // records are functions because the question ids are looked up inside the test.
  it.each([
    ['a question of another section', (q: Q) => ({ 单项选择题: [{ questionId: q.photo, answerMy: 'A' }] }), '提交的试题不在本任务中'],
    ['a section the paper does not have', (q: Q) => ({ 多项选择题: [{ questionId: q.choice, answerMy: 'A' }] }), '提交的试题不在本任务中'],
    ['one question twice', (q: Q) => ({ 单项选择题: [{ questionId: q.choice, answerMy: 'A' }, { questionId: q.choice, answerMy: 'B' }] }), '提交的试题有重复'],
    ['a photo outside the bucket', (q: Q) => ({ 填空题: [{ questionId: q.photo, answerMy: 'https://elsewhere.example/a.png' }] }), '答案图片地址不正确'],
    ['a photo path that leaves the bucket', (q: Q) => ({ 填空题: [{ questionId: q.photo, answerMy: '/oss/quillora/../x.png' }] }), '答案图片地址不正确'],
  ])('refuses %s and keeps the task open', async (_case, records, text) => {
    const choice = questionIds('数学', '单项选择题', 1)[0]
    const photoId = questionIds('数学', '填空题', 1)[0]
    // The case text is part of the name, so every row works on its own task.
    const taskId = publish(`数学小测 ${_case}`, '数学', [
      { questionType: '单项选择题', questionScore: 10, questionIds: [choice] },
      { questionType: '填空题', questionScore: 10, questionIds: [photoId] },
    ])
    expect(await refusal('student/submitTask', { taskId, subjectType: '数学', taskQuestionRecords: records({ choice, photo: photoId }) }, student)).toBe(text)
    // An empty submission is accepted, which proves that the refused one left no trace: had it
    // been stored, this call would be turned down as a repeat.
    expect(await data('student/submitTask', { taskId, subjectType: '数学', taskQuestionRecords: {} }, student)).toBeNull()
  })

  it('shares a passage\'s points among its sub-questions, to the cent', async () => {
    const [reading] = questionIds('语文', '阅读理解题', 1)
    const branches = server.db.prepare('SELECT id, answer FROM question_branches WHERE question_id = ? ORDER BY sort_order').all(reading) as { id: number; answer: string }[]
    // The expected 3.33 depends on three sub-questions, so a change in the seed fails here, where
    // the cause is plain.
    expect(branches).toHaveLength(3)
    const taskId = publish('阅读十分题', '语文', [{ questionType: '阅读理解题', questionScore: 10, questionIds: [reading] }])
    const records = { 阅读理解题: [{ questionId: reading, readBranchRecords: [{ branchId: branches[0].id, answerMy: branches[0].answer }] }] }
    await data('student/submitTask', { taskId, taskQuestionRecords: records }, student)
    const result = await data('student/taskResult', { taskId }, student)
    // 10 / 3 = 3.333…, rounded to two decimals.
    expect(result['阅读理解题'].questions[0].score).toBe(3.33)
  })

  it('refuses a sub-question of another passage', async () => {
    const [reading] = questionIds('语文', '阅读理解题', 1)
    // The sub-question exists but hangs on another passage, so checking that the id exists would
    // not be enough.
    const foreign = server.db.prepare('SELECT id FROM question_branches WHERE question_id <> ? LIMIT 1').pluck().get(reading) as number
    const taskId = publish('阅读小测', '语文', [{ questionType: '阅读理解题', questionScore: 15, questionIds: [reading] }])
    const records = { 阅读理解题: [{ questionId: reading, readBranchRecords: [{ branchId: foreign, answerMy: 'A' }] }] }
    // The refusal leaves this task open for `student`, so its passage stays on an unsubmitted
    // paper. The last test of the file therefore needs a different passage on the seeded paper.
    expect(await refusal('student/submitTask', { taskId, taskQuestionRecords: records }, student)).toBe('子题不属于该阅读理解题')
  })

  // The bodies are functions since `taskIdOf` needs the running server. A null task id gets the
  // same text as a task of another class.
  it.each([
    ['a task his class did not receive', () => ({ taskId: taskIdOf('现代文阅读与表达练习'), taskQuestionRecords: {} }), '任务不存在'],
    ['a paper without sections', () => ({ taskId: null, taskQuestionRecords: {} }), '任务不存在'],
  ])('refuses %s', async (_case, body, text) => {
    expect(await refusal('student/submitTask', body(), otherClass)).toBe(text)
  })
})

/**
 * The ids handed to the record builders in the refusal table: one choice question and one question
 * answered by photo.
 */
type Q = { choice: number; photo: number }

describe('student/taskResult', () => {
  it('gives the marked paper with the right answers, the answer pictures and the knowledge points', async () => {
    const taskId = taskIdOf('外贸业务综合练习')
    const paper = await data('student/taskResult', { userType: 1, subjectType: '外贸', taskId }, student)
    expect(Object.keys(paper)).toEqual(['单项选择题', '是非选择题', '案例题'])
    const [first] = paper['单项选择题'].questions
    // Once a paper is submitted, the right answer comes with it. `isCollected` starts at 0 so that
    // the change after the insert below can be seen.
    expect(first).toMatchObject({ answerTrue: bankAnswer(first.questionId), subjectType: '外贸', isCollected: 0 })
    expect(first.anwserUrl).toMatch(/^\/tessavo\/static\/bank\/answer\/[0-9a-f]{32}\.svg$/)
    expect(first.knowledgePoint).not.toBe('')
    // Adds the favourite directly to the table, for this student and the first question only.
    server.db
      .prepare("INSERT INTO collections (user_id, type, relation_id, subject_id, created_at) SELECT ?, 2, ?, id, 0 FROM subjects WHERE name = '外贸'")
      .run(student.userId, first.questionId)
    const again = await data('student/taskResult', { taskId }, student)
    // Only the first of the three questions turns to 1, so the flag is looked up per question and
    // not for the whole section.
    expect(again['单项选择题'].questions.map((q: { isCollected: number }) => q.isCollected)).toEqual([1, 0, 0])
    const photoAnswer = paper['案例题'].questions[0]
    expect(photoAnswer.answerMy).toMatch(/^\/oss\/quillora\/askQuestion\/\d+\.png$/)
    // The photo answer has points here because this seeded paper has already been marked.
    expect(photoAnswer.score).toBe(40)
  })

  // The two refusals differ: his own open paper is named as not yet submitted, while a paper of
  // another class is reported as not existing.
  it.each([
    ['a paper not yet submitted', () => student, '计算机基础第一周作业', '该任务尚未提交'],
    ['a task his class did not receive', () => otherClass, '现代文阅读与表达练习', '任务不存在'],
  ])('refuses %s', async (_case, who, name, text) => {
    expect(await refusal('student/taskResult', { taskId: taskIdOf(name) }, who())).toBe(text)
  })

  it("answers each student with his own paper, never a classmate's", async () => {
    const taskId = taskIdOf('函数单元作业')
    const mine = await data('student/taskResult', { taskId }, student)
    const theirs = await data('student/taskResult', { taskId }, classmate)
    // Compares the photo paths because two students may well give identical choices, while each
    // photo is a separate upload.
    const photos = (paper: any) => paper['填空题'].questions.map((q: { answerMy: string }) => q.answerMy)
    expect(photos(mine)).not.toEqual(photos(theirs))
  })
})

describe('studentTaskHasQuestion', () => {
  it('holds for the questions of the papers a student received, and no others', async () => {
    const taskId = taskIdOf('现代文阅读与表达练习')
    const paper = await data('teacher/taskInfo', { taskId }, student)
    const reading = paper['阅读理解题'].questions[0].questionId
    // The student has not submitted this paper yet: having received it is enough for the question
    // to count as his.
    expect(studentTaskHasQuestion(server.db, student.userId, reading)).toBe(true)
    expect(studentTaskHasQuestion(server.db, otherClass.userId, reading)).toBe(false)
  })

  it('lets read/readInfo open a homework passage for its class only, without answers', async () => {
    const paper = await data('teacher/taskInfo', { taskId: taskIdOf('现代文阅读与表达练习') }, student)
    const questionId = paper['阅读理解题'].questions[0].questionId
    const passage = await data('read/readInfo', { questionId }, student)
    expect(passage.branchs.length).toBeGreaterThan(0)
    // The passage opens because it is on his paper, but the answer field is left out altogether,
    // not sent empty.
    expect(passage.branchs[0]).not.toHaveProperty('anwser')
    // The other class gets the text for a missing question, so the reply does not reveal that the
    // passage exists.
    expect(await refusal('read/readInfo', { questionId }, otherClass)).toBe('试题不存在')
  })
})

describe('read/readInfo for a student', () => {
  // Names of the top-level knowledge points of the subject, passed as `points` so that the draw is
  // not confined to a single chapter.
  const chineseChapters = () =>
    server.db.prepare("SELECT k.name FROM knowledge_points k JOIN subjects s ON s.id = k.subject_id WHERE s.name = '语文' AND k.level = 1").pluck().all() as string[]
  // One entry for each sub-question, `undefined` where the answer was withheld. The field is
  // spelled `anwser` in the API.
  const branchAnswers = async (questionId: number, session: Session) =>
    ((await data('read/readInfo', { questionId }, session)).branchs as { anwser?: string }[]).map((b) => b.anwser)

  it('gives the answers of a passage he has been shown them for, in his test record and his favourites', async () => {
    // The draw itself gives `classmate` the right to open the passage; the tests before have also
    // published reading tasks to him that he never hands in, and questions of such open papers are
    // not drawn.
    const [passage] = await data(
      'online/randomQuestions2020',
      { subjectType: '语文', points: chineseChapters(), questionTypeNums: [{ questionType: '阅读理解题', num: 1 }] },
      classmate,
    )
    // drawn, not yet answered: the test would give them away
    expect(await branchAnswers(passage.questionId, classmate)).toEqual(expect.arrayContaining([undefined]))
    // Only the objective sub-questions are answered; that is enough for the passage to enter his
    // test record.
    const branches = server.db.prepare("SELECT id FROM question_branches WHERE question_id = ? AND kind = '客观题'").pluck().all(passage.questionId) as number[]
    // Every answer is A, right or not: what opens the answers is the submitted test, not a good
    // result.
    await data(
      'online/submitQuestions',
      { subjectType: '语文', questionRecords: [{ questionId: passage.questionId, readBranchRecords: branches.map((branchId) => ({ branchId, answerMy: 'A' })) }] },
      classmate,
    )
    await data('user/addCollection', { collectionId: passage.questionId, type: 3, subjectType: '语文' }, classmate)
    const shown = await branchAnswers(passage.questionId, classmate)
    // `every` is true for an empty list, so the length is checked first.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((answer) => typeof answer === 'string' && answer !== '')).toBe(true)
  })

  // Has to stay behind the tests that need `student` to have this paper open, because it submits
  // the paper for good.
  it('never gives the answers of a passage on a paper he has not submitted, and gives them once he has', async () => {
    const taskId = taskIdOf('现代文阅读与表达练习')
    const paper = await data('teacher/taskInfo', { taskId }, student)
    const questionId = paper['阅读理解题'].questions[0].questionId
    expect((await branchAnswers(questionId, student)).every((answer) => answer === undefined)).toBe(true)
    // Handing in without a single answer is enough to lift the block, so the answers depend on the
    // submission and not on what was filled in.
    await data('student/submitTask', { taskId, taskQuestionRecords: {} }, student)
    expect((await branchAnswers(questionId, student)).every((answer) => typeof answer === 'string')).toBe(true)
  })
})
