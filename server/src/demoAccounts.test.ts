/*
 * Checks through the server's API what the demo accounts are refused and what they are shown. One
 * server and two signed-in sessions are set up before the tests and shared by them. The first
 * group sends requests that must be refused and compares whole tables before and after; the second
 * sets the demo teacher's view of a real class's unanswered papers against that of a real teacher.
 * Papers are found by the names the task seed gives them, so renaming one there breaks the tests
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_REFUSED } from './demoAccounts'
import { startWithDatabase, type ServerWithDb } from './testDatabase'
import { dataOf, demoPassword, refusal, replyOf, signIn, type Session } from './testing'

let server: ServerWithDb
let demoTeacher: Session
let demoStudent: Session

beforeAll(async () => {
  server = await startWithDatabase()
  // Both numbers must equal the demo logins in the server's settings, because isDemoAccount
  // compares nothing but the mobile number.
  demoTeacher = await signIn(server.app, '13800000001', demoPassword)
  demoStudent = await signIn(server.app, '13800000002', demoPassword)
})

afterAll(() => server.close())

/**
 * The cast hides a missing row: get then returns undefined, and reading id from it throws. A paper
 * name the seed doesn't have therefore fails at the lookup and never reaches a request.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T
const taskOf = (name: string) => one<{ id: number }>('SELECT id FROM tasks WHERE name = ?', name).id
/**
 * Both fields carry ids as strings, whatever their names say: academy 9 and its class 901 from the
 * school seed.
 */
const DEMO_CLASS = { academyName: '9', className: '901' }

/** Everything these methods could change. */
const snapshot = () =>
  ['tasks', 'task_classes', 'task_shares', 'student_tasks', 'task_answers', 'ask_threads', 'ask_thread_replies', 'sms_codes', 'users'].map((table) =>
    server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
  )

describe('the demo accounts, whose password is public', () => {
  const photoRecord = () =>
    one<{ id: number }>(
      `SELECT a.id FROM task_answers a JOIN student_tasks st ON st.id = a.student_task_id WHERE st.task_id = ? AND a.answer_my LIKE '/oss/%'`,
      taskOf('函数演示作业'),
    ).id
  // Looked up by owner and status, as the seed's row ids are not fixed here; the demo student
  // needs a thread of status 1 in the database.
  const demoThread = () => one<{ id: number }>('SELECT id FROM ask_threads WHERE student_id = ? AND status = 1', demoStudent.userId).id

  // Vitest reads this table while collecting tests, before beforeAll has run. Sessions and bodies
  // are therefore functions, called only inside the test; a plain demoTeacher here would be
  // undefined. The index in the title tells apart rows with the same path, such as the two for
  // user/headImg.
  it.each([
    ['teacher/checkTask', () => demoTeacher, () => ({ taskId: taskOf('函数演示作业'), results: { 填空题: [{ recordId: photoRecord(), score: 5 }] } })],
    ['teacher/updateTaskStatus', () => demoTeacher, () => ({ ...DEMO_CLASS, taskId: taskOf('函数演示作业') })],
    ['teacher/publishExamTask', () => demoTeacher, () => ({ taskName: '演示', classNames: { '9': [901] }, questions: [] })],
    ['teacher/saveShareTask', () => demoTeacher, () => ({ ids: [1], taskId: taskOf('函数演示作业') })],
    ['askQuestion/updateAskQuestion', () => demoTeacher, () => ({ recordId: demoThread(), questionDesc: '回答', imageUrls: [] })],
    [`askQuestion/appendAskQuestionRecord?id=0`, () => demoTeacher, () => ({ recordId: 1, txt: '补充', userId: String(demoTeacher.userId), imgs: [] })],
    ['askQuestion/saveAskQuestion', () => demoStudent, () => ({ subjectType: '数学', questionDesc: '问题', teacherId: demoTeacher.userId })],
    [`askQuestion/appendAskQuestionRecord?id=0`, () => demoStudent, () => ({ recordId: 1, txt: '补充', userId: String(demoStudent.userId), imgs: [] })],
    ['student/submitTask', () => demoStudent, () => ({ taskId: taskOf('计算机基础演示作业'), taskQuestionRecords: {} })],
    ['user/headImg', () => demoStudent, () => ({ imageUrl: '/oss/quillora/user/headImg/1.png' })],
    ['user/headImg', () => demoTeacher, () => ({ imageUrl: '/oss/quillora/user/headImg/1.png' })],
    ['sys/getSmsCode', () => demoStudent, () => ({ phone: '13800000002', txCode: 'unbindPhone' })],
  ])('are refused %s, which would reach other users, and nothing changes (%#)', async (path, who, body) => {
    // Taken anew for every row, so writes made by other tests don't count as changes.
    const before = snapshot()
    const session = who()
    // the thread of the query is the demo accounts' own
    const url = path.replace('id=0', `id=${demoThread()}`)
    expect(await replyOf(server.app, url, body(), session)).toEqual(refusal(DEMO_REFUSED))
    // The reply alone would not show that nothing was written before the refusal.
    expect(snapshot()).toEqual(before)
  })

  // Passes as long as none of the four calls throws; their data is not looked at.
  it('still compose, look at their class and keep favourites', async () => {
    await dataOf(server.app, 'user/setSubjectType', { subjectType: '数学' }, demoTeacher)
    await dataOf(server.app, 'teacher/questionList', { pageIndex: 1, pageSize: 10, isCollected: 0, questionType: '单项选择题', subjectType: '数学' }, demoTeacher)
    await dataOf(server.app, 'teacher/taskList', { ...DEMO_CLASS, status: 0, pageIndex: 1, pageSize: 10 }, demoTeacher)
    await dataOf(server.app, 'user/addCollection', { collectionId: 1, type: 2 }, demoTeacher)
  })
})

describe('what the demo accounts are shown', () => {
  /** the questions of a paper 陈静 gave class 101, which it has not submitted */
  const openPaperQuestions = (type: string) =>
    server.db
      .prepare(
        `SELECT tq.question_id FROM task_questions tq JOIN task_sections s ON s.id = tq.section_id JOIN tasks t ON t.id = s.task_id
         JOIN question_types qt ON qt.id = s.question_type_id WHERE t.name = '计算机基础第一周作业' AND qt.name = ?`,
      )
      .pluck()
      .all(type) as number[]

  // The second row is the control: a teacher who did not give the paper still finds its questions,
  // so their absence in the first row comes from the account and not from the search.
  it.each([
    ['the demo teacher', () => demoTeacher, false],
    ['a real teacher', () => signIn(server.app, '13900001002'), true],
  ])('the question search shows %s the questions of an open paper of a real class: %s', async (_who, who, shown) => {
    // One page has to hold every match, or a question on a later page would be taken for a hidden
    // one.
    const page = await dataOf<{ list: { questionId: number }[] }>(
      server.app,
      'teacher/questionList',
      { pageIndex: 1, pageSize: 100, isCollected: 0, questionType: '单项选择题', subjectType: '计算机' },
      await who(),
    )
    const found = page.list.map((q) => q.questionId)
    // With an empty list the demo teacher's row would pass without proving anything.
    expect(found.length).toBeGreaterThan(0)
    for (const id of openPaperQuestions('单项选择题')) expect(found.includes(id)).toBe(shown)
  })

  it('a smart draw of the demo teacher never holds them', async () => {
    const paper = await dataOf<Record<string, { questionId: number }[]>>(
      server.app,
      'teacher/buildExamTask',
      { subjectType: '计算机', questions: [{ size: 18, questionType: '单项选择题', points: [] }] },
      demoTeacher,
    )
    const drawn = paper['单项选择题']!.map((q) => q.questionId)
    expect(drawn.length).toBeGreaterThan(0)
    // Comparing the filtered list with an empty one makes a failure print the ids that slipped
    // through.
    expect(drawn.filter((id) => openPaperQuestions('单项选择题').includes(id))).toEqual([])
  })

  it.each([
    ['the demo teacher', () => demoTeacher, false],
    ['the teacher who gave the paper', () => signIn(server.app, '13900001001'), true],
  ])('a passage on an open paper of a real class shows %s its answers: %s', async (_who, who, shown) => {
    // The seed puts a single reading passage on this paper, so one row is enough.
    const passage = one<{ id: number }>(
      `SELECT tq.question_id AS id FROM task_questions tq JOIN task_sections s ON s.id = tq.section_id JOIN tasks t ON t.id = s.task_id
       WHERE t.name = '现代文阅读与表达练习' AND s.question_type_id = (SELECT id FROM question_types WHERE name = '阅读理解题')`,
    ).id
    const { branchs } = await dataOf<{ branchs: { anwser?: string }[] }>(server.app, 'read/readInfo', { questionId: passage }, await who())
    expect(branchs.length).toBeGreaterThan(0)
    // Tests whether the field is there, not what it holds: even an empty string would count as
    // shown.
    for (const branch of branchs) expect(branch.anwser !== undefined).toBe(shown)
  })
})
