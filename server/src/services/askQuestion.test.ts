/*
 * Exercises the question-and-answer methods through the app against one database that all tests
 * share. Setup signs in two students, two teachers and the demo pair, then asks one question whose
 * thread the refusal cases reuse. Tests that need a thread of their own create it with ask(), and
 * tests of refusals compare row counts before and after to show that nothing was written. Since
 * data piles up from test to test, some expectations on lists depend on the order of the groups in
 * the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { call, dataOf, demoPassword, refusal, replyOf, signIn, type Session } from '../testing'
import { ANSWER_MAX, QUESTION_MAX, REPLY_MAX, type QaThread } from './askQuestion'

const BUCKET = '/oss/quillora/askQuestion/'
const PICTURE = `${BUCKET}1767225600000101.png`

let server: ServerWithDb
let student: Session // 13900002001, class 101, with a seeded answered question to 陈静
let classmate: Session // 13900002002, class 101
let teacher: Session // 陈静
let otherTeacher: Session // 孙浩
let demoStudent: Session
let demoTeacher: Session
/** a thread between the student and the teacher */
let threadId = 0

beforeAll(async () => {
  server = await startWithDatabase()
  student = await signIn(server.app, '13900002001')
  teacher = await signIn(server.app, '13900001001')
  classmate = await signIn(server.app, '13900002002')
  otherTeacher = await signIn(server.app, '13900001004')
  demoStudent = await signIn(server.app, '13800000002', demoPassword)
  demoTeacher = await signIn(server.app, '13800000001', demoPassword)
  // Has to follow the sign-ins of student and teacher, because ask() sends the teacher's id under
  // the student's session.
  threadId = await ask('只有提问的学生和被问的老师能看到')
})

afterAll(() => server.close())

/**
 * An answer updates a thread without adding a row, so the two plain counts would miss it; the
 * number of threads with status 2 catches it. A changed text in an existing row does not show
 * here.
 */
const counts = () =>
  server.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM ask_threads) AS threads, (SELECT COUNT(*) FROM ask_thread_replies) AS replies,
         (SELECT COUNT(*) FROM ask_threads WHERE status = 2) AS answered`,
    )
    .get()

/** Asks the teacher a new question as the student and hands back its id. */
async function ask(questionDesc: string, extra: object = {}): Promise<number> {
  // The extra fields are spread last, so they can replace the defaults as well as add pictures.
  await dataOf(server.app, 'askQuestion/saveAskQuestion', { subjectType: '数学', questionDesc, teacherId: teacher.userId, ...extra }, student)
  // Saving answers null, not the new id, so the id is read from the table. The highest id is the
  // new one as long as no other question is saved in between; callers therefore await each ask().
  return server.db.prepare('SELECT MAX(id) FROM ask_threads').pluck().get() as number
}

/**
 * Here recordId identifies the message, not the thread, which goes in the query. The sender
 * defaults to the session's own user; passing one person's reply with another's session is how the
 * forged sender case is built.
 */
const reply = (session: Session, txt = '我再补充一下', extra: object = {}) => ({ recordId: Date.now(), txt, userId: session.userId, imgs: [], ...extra })

describe('askQuestion/teacherList', () => {
  // Sessions are given as functions because the table is evaluated while tests are collected,
  // before beforeAll has signed anyone in; a bare variable would be undefined.
  it.each([
    ['数学', 'a student', () => student, ['孙浩']],
    ['数学', 'a teacher', () => teacher, ['孙浩']],
    ['数学', 'the demo student', () => demoStudent, ['演示教师', '孙浩']],
    ['护理', 'a student', () => student, ['陈静']],
    ['财会', 'a student', () => student, ['周敏']],
  ])('names the teachers who answer %s to %s, the demo teacher only to the demo accounts', async (subjectType, _who, session, names) => {
    const list = await dataOf<{ teacherId: number; teacherName: string }[]>(server.app, 'askQuestion/teacherList', { subjectType }, session())
    // The order counts too: the query sorts by user id, which puts the demo teacher first.
    expect(list.map((t) => t.teacherName)).toEqual(names)
    expect(list.every((t) => Number.isInteger(t.teacherId))).toBe(true)
  })

  it('refuses an unknown subject', async () => {
    expect(await replyOf(server.app, 'askQuestion/teacherList', { subjectType: '天文' }, student)).toEqual(refusal('科目不存在'))
  })
})

describe('askQuestion/saveAskQuestion', () => {
  it("stores the question under the student's class, with its pictures, waiting for the teacher", async () => {
    // The replace turns the ending 0101 into 0102, giving a second, different picture address.
    const id = await ask('为什么开口向上的抛物线有最小值？', { imageUrls: [PICTURE, PICTURE.replace('101', '102')] })
    const thread = await dataOf<QaThread>(server.app, `askQuestion/getAskQuestion?id=${id}`, {}, student)
    // The whole thread is compared, which pins the formats the screens read: pictures joined by a
    // comma, academy and class ids as text, and records as an empty string, not "[]", while there
    // are no follow-ups.
    expect(thread).toEqual({
      id,
      subjectType: '数学',
      questionDesc: '为什么开口向上的抛物线有最小值？',
      questionUrl: `${PICTURE},${PICTURE.replace('101', '102')}`,
      anwerDesc: '',
      anwserUrl: '',
      records: '',
      academyName: '1',
      className: '101',
      status: 1,
    })
  })

  // The general 参数错误 comes from the body schema: three pictures exceed its limit of two, and an
  // undefined teacherId vanishes from the JSON, so a required field is absent. The other texts
  // come from the handler's own checks, all of which run before the insert.
  it.each([
    ['an empty text', () => ({ questionDesc: '' }), '请填写你的疑惑'],
    ['a text of blanks', () => ({ questionDesc: '   ' }), '请填写你的疑惑'],
    ['a picture outside the bucket', () => ({ imageUrls: ['https://elsewhere.example/a.png'] }), '图片地址无效'],
    ['a picture climbing out of the bucket', () => ({ imageUrls: ['/oss/quillora/../secret.png'] }), '图片地址无效'],
    ['three pictures', () => ({ imageUrls: [PICTURE, PICTURE, PICTURE] }), '参数错误'],
    ['a student as the teacher', () => ({ teacherId: classmate.userId }), '请选择老师'],
    ['the demo teacher, whom every visitor reads', () => ({ teacherId: demoTeacher.userId }), '请选择老师'],
    ['no teacher', () => ({ teacherId: undefined }), '参数错误'],
    ['a text too long', () => ({ questionDesc: '问'.repeat(QUESTION_MAX + 1) }), '问题描述不能超过1000字'],
  ])('refuses %s and stores nothing', async (_, change, text) => {
    const before = counts()
    // The change comes last so that it overrides exactly the field under test in an otherwise
    // valid body.
    const body = { subjectType: '数学', questionDesc: '问题', teacherId: teacher.userId, ...change() }
    expect(await replyOf(server.app, 'askQuestion/saveAskQuestion', body, student)).toEqual(refusal(text))
    expect(counts()).toEqual(before)
  })

  it('answers teachers only with a refusal', async () => {
    const body = { subjectType: '数学', questionDesc: '问题', teacherId: otherTeacher.userId }
    expect(await replyOf(server.app, 'askQuestion/saveAskQuestion', body, teacher)).toEqual(refusal('该功能仅限学生使用'))
  })
})

describe('askQuestion/askQuestionList and askQuestion/askClass', () => {
  it("a student's lists hold his own threads of one subject and one status, newest first", async () => {
    const id = await ask('列表里能看到我吗？')
    const list = (status: string, subjectType: string, session = student) =>
      dataOf<{ list: QaThread[]; pageData: { pageCount: number } }>(
        server.app,
        'askQuestion/askQuestionList',
        { userType: 1, subjectType, pageIndex: 1, pageSize: 10, status },
        session,
      )
    const open = await list('1', '数学')
    // Threads saved in the same millisecond are still ordered, because the query falls back to the
    // higher id.
    expect(open.list[0].id).toBe(id)
    expect(open.list.every((t) => t.status === 1 && t.subjectType === '数学')).toBe(true)
    expect((await list('2', '护理')).list.map((t) => t.questionDesc)).toEqual(['臀大肌注射“十字法”的外上象限怎么定位？'])
    expect((await list('1', '数学', classmate)).list).toEqual([])
    // Holds only while the updateAskQuestion group runs later: it answers 数学 threads of this same
    // student, which would then be listed under status 2.
    expect((await list('2', '数学')).list).toEqual([])
  })

  it('a teacher finds his classes by status, each row carrying that status, and lists the threads of one class', async () => {
    await ask('老师按班级能找到我吗？')
    const classes = (status: number, session = teacher) => dataOf<Record<string, unknown[]>>(server.app, 'askQuestion/askClass', { status }, session)
    // The teacher has several open threads from this class by now, yet the class appears once,
    // since the query selects distinct classes.
    expect(await classes(1)).toEqual({ 护理学院: [{ name: '2024级护理1班', academyName: '1', className: '101', status: 1 }] })
    expect(await classes(2)).toEqual({ 护理学院: [{ name: '2024级护理1班', academyName: '1', className: '101', status: 2 }] })
    expect(await classes(1, otherTeacher)).toEqual({})

    // The userType sent along does not choose the kind of list; the handler goes by the user type
    // of the session.
    const threads = (body: object, session = teacher) =>
      dataOf<{ list: QaThread[] }>(server.app, 'askQuestion/askQuestionList', { userType: 3, pageIndex: 1, pageSize: 10, ...body }, session)
    const open = await threads({ academyName: '1', className: '101', status: 1 })
    // Needed before the next check, because every() is true for an empty list.
    expect(open.list.length).toBeGreaterThan(0)
    expect(open.list.every((t) => t.status === 1 && t.className === '101')).toBe(true)
    expect((await threads({ academyName: '1', className: '101', status: 1 }, otherTeacher)).list).toEqual([])
    // a class under another academy is no class at all
    expect((await threads({ academyName: '2', className: '101', status: 1 })).list).toEqual([])
  })

  // The two cases fail at different places: status 3 is outside the schema's enum, while the class
  // id is short enough for the schema and is refused by wholeNumber when the handler builds its
  // parameters.
  it.each([
    ['a status beyond the two', { status: 3 }],
    ['a class id that is no number', { className: '101 OR 1=1' }],
  ])('refuses %s', async (_, change) => {
    const body = { userType: 3, academyName: '1', className: '101', status: 1, pageIndex: 1, pageSize: 10, ...change }
    expect(await replyOf(server.app, 'askQuestion/askQuestionList', body, teacher)).toEqual(refusal('参数错误'))
  })
})

describe('askQuestion/getAskQuestion and askQuestion/appendAskQuestionRecord', () => {
  // Several of these would pass a plain Number(): "1e3" gives 1000 and "%201", decoded to a blank
  // and a 1, gives 1. The digits-only pattern refuses them before any query runs.
  it.each(['abc', '0', '-1', '1.5', '', '1e3', '%201', '1;2'])('refuses the id %j and stores nothing', async (id) => {
    const before = counts()
    expect(await replyOf(server.app, `askQuestion/getAskQuestion?id=${id}`, {}, student)).toEqual(refusal('参数错误'))
    expect(await replyOf(server.app, `askQuestion/appendAskQuestionRecord?id=${id}`, reply(student), student)).toEqual(refusal('参数错误'))
    expect(counts()).toEqual(before)
  })

  it('a thread without an id in the query is refused', async () => {
    // A missing id is treated as empty text and so gets the same refusal as a malformed one.
    expect(await replyOf(server.app, 'askQuestion/getAskQuestion', {}, student)).toEqual(refusal('参数错误'))
  })

  it('both sides add follow-ups, each stored as its sender, oldest first; a retried message is kept once', async () => {
    const id = await ask('追问测试')
    const first = reply(student, '老师还没回答，我先补充：是第三题', { imgs: [PICTURE] })
    await dataOf(server.app, `askQuestion/appendAskQuestionRecord?id=${id}`, first, student)
    // Sends the identical message again, with the same recordId. The insert ignores the duplicate
    // and the call still answers with the thread, so a client may safely repeat a send whose reply
    // it lost.
    const again = await dataOf<QaThread>(server.app, `askQuestion/appendAskQuestionRecord?id=${id}`, first, student)
    // The sender's id goes out as text here and as a number in the student's message; both are
    // accepted, and the stored records return it as a number.
    const second = { ...reply(teacher, '收到'), userId: String(teacher.userId) }
    const thread = await dataOf<QaThread>(server.app, `askQuestion/appendAskQuestionRecord?id=${id}`, second, teacher)
    expect(JSON.parse(again.records)).toHaveLength(1)
    expect(JSON.parse(thread.records)).toEqual([
      { recordId: first.recordId, txt: first.txt, userId: student.userId, imgs: [PICTURE] },
      { recordId: second.recordId, txt: '收到', userId: teacher.userId, imgs: [] },
    ])
    // The texts can be compared directly because both reads build the JSON from the same rows in
    // insertion order.
    expect((await dataOf<QaThread>(server.app, `askQuestion/getAskQuestion?id=${id}`, {}, teacher)).records).toBe(thread.records)
  })

  it(`keeps a follow-up of ${REPLY_MAX} characters`, async () => {
    const id = await ask('长追问')
    // The limit is inclusive: 500 characters pass, and the case with 501 below is refused.
    const thread = await dataOf<QaThread>(server.app, `askQuestion/appendAskQuestionRecord?id=${id}`, reply(student, '补'.repeat(REPLY_MAX)), student)
    expect(JSON.parse(thread.records)[0].txt).toHaveLength(REPLY_MAX)
  })

  // The calls are wrapped in functions so that threadId is read when the test runs; at collection
  // it is still 0. Outsiders get the same text as for an unknown thread, so a refusal does not
  // reveal that the thread exists. The empty sender satisfies the schema, which asks for a text of
  // at most 20 characters, and fails only when compared with the caller's id.
  it.each([
    ['a third student reads', () => call(server.app, `askQuestion/getAskQuestion?id=${threadId}`, {}, classmate), '问题不存在'],
    ['another teacher reads', () => call(server.app, `askQuestion/getAskQuestion?id=${threadId}`, {}, otherTeacher), '问题不存在'],
    ['a third student writes', () => call(server.app, `askQuestion/appendAskQuestionRecord?id=${threadId}`, reply(classmate), classmate), '问题不存在'],
    ['the student signs as the teacher', () => call(server.app, `askQuestion/appendAskQuestionRecord?id=${threadId}`, reply(teacher), student), '发送者与登录用户不符'],
    ['a message without a sender', () => call(server.app, `askQuestion/appendAskQuestionRecord?id=${threadId}`, { ...reply(student), userId: '' }, student), '发送者与登录用户不符'],
    ['an empty message', () => call(server.app, `askQuestion/appendAskQuestionRecord?id=${threadId}`, reply(student, ' '), student), '请输入回复内容'],
    [
      'a message too long',
      () => call(server.app, `askQuestion/appendAskQuestionRecord?id=${threadId}`, reply(student, '补'.repeat(REPLY_MAX + 1)), student),
      '回复内容不能超过500字',
    ],
    [
      'a picture outside the bucket',
      () => call(server.app, `askQuestion/appendAskQuestionRecord?id=${threadId}`, reply(student, '看图', { imgs: ['javascript:alert(1)'] }), student),
      '图片地址无效',
    ],
    ['an unknown thread', () => call(server.app, 'askQuestion/getAskQuestion?id=999999', {}, student), '问题不存在'],
  ])('%s: refused, nothing stored', async (_, send, text) => {
    const before = counts()
    expect((await send()).body).toEqual(refusal(text))
    expect(counts()).toEqual(before)
  })
})

describe('askQuestion/updateAskQuestion', () => {
  // In this method recordId is the id of the thread being answered, unlike in a follow-up, where
  // it numbers the message.
  const answer = (recordId: number, extra: object = {}) => ({
    recordId,
    questionDesc: '因为对称轴 x=2',
    academyName: '1',
    className: '101',
    imageUrls: [PICTURE],
    ...extra,
  })

  it('the addressed teacher answers once; the thread is answered, in its own class whatever the body says', async () => {
    const id = await ask('首次回答')
    // Sends a class and academy that are not the thread's; the handler never reads them, so the
    // thread read back below is still in class 101 of academy 1.
    await dataOf(server.app, 'askQuestion/updateAskQuestion', answer(id, { academyName: '3', className: '302' }), teacher)
    const thread = await dataOf<QaThread>(server.app, `askQuestion/getAskQuestion?id=${id}`, {}, student)
    expect(thread).toMatchObject({ anwerDesc: '因为对称轴 x=2', anwserUrl: PICTURE, status: 2, academyName: '1', className: '101' })

    const before = counts()
    // The update applies only to a thread with status 1; the second answer therefore changes no
    // row, and that zero is what produces the refusal.
    expect(await replyOf(server.app, 'askQuestion/updateAskQuestion', answer(id, { questionDesc: '改一下' }), teacher)).toEqual(refusal('该问题已回复'))
    expect(counts()).toEqual(before)
    // The counts cannot tell whether the answer was overwritten, so its text is read back as well.
    expect((await dataOf<QaThread>(server.app, `askQuestion/getAskQuestion?id=${id}`, {}, teacher)).anwerDesc).toBe('因为对称轴 x=2')
  })

  it(`accepts an answer of ${ANSWER_MAX} characters`, async () => {
    const id = await ask('长回答')
    await dataOf(server.app, 'askQuestion/updateAskQuestion', answer(id, { questionDesc: '答'.repeat(ANSWER_MAX) }), teacher)
  })

  // All cases share the setup thread, which works because each is refused before the update and
  // leaves the thread open. The student is stopped by the method's role, the malformed id by the
  // schema, and the teacher not asked by the lookup, which matches thread and teacher together.
  it.each([
    ['the student', () => student, {}, '该功能仅限教师使用'],
    ['a teacher not asked', () => otherTeacher, {}, '问题不存在'],
    ['an empty answer', () => teacher, { questionDesc: '  ' }, '请填写你的回复'],
    ['an answer too long', () => teacher, { questionDesc: '答'.repeat(ANSWER_MAX + 1) }, '回复不能超过200字'],
    ['a picture outside the bucket', () => teacher, { imageUrls: ['https://elsewhere.example/a.png'] }, '图片地址无效'],
    ['a thread id that is no number', () => teacher, { recordId: 'abc' }, '参数错误'],
  ])('refuses %s and stores nothing', async (_, who, change, text) => {
    const before = counts()
    expect(await replyOf(server.app, 'askQuestion/updateAskQuestion', answer(threadId, change), who())).toEqual(refusal(text))
    expect(counts()).toEqual(before)
  })
})
