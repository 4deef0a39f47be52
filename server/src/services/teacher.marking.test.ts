/*
 * Drives the marking methods through the app's own request paths, signed in as two teachers and
 * two students, and checks both the replies and the rows left in the database. One server and one
 * database serve all the tests, so what a test writes stays for those after it: the untouched
 * lists and zero counts are checked first, then scores are entered for class 101, and class 102 is
 * finished later. Most refusal tests on writing methods compare a snapshot of the tables from
 * before and after the call. Helpers look up ids by name or mobile number, so no test depends on
 * the ids the seed data happens to get.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { dataOf, refusalTextOf, signIn, type Session } from '../testing'

let server: ServerWithDb
let teacher: Session
let colleague: Session
let student: Session
let otherStudent: Session

// The sessions are filled in here, before the first test but after the describe blocks have been
// read. Anything that needs a session or the database must therefore wait until a test runs.
beforeAll(async () => {
  server = await startWithDatabase({}, { withBucket: true })
  // 陈静 teaches 101 and 102 and published every paper of class 101
  teacher = await signIn(server.app, '13900001001')
  // teaches 301 and 302, and published nothing
  colleague = await signIn(server.app, '13900001003')
  student = await signIn(server.app, '13900002001')
  // class 102, which received the maths paper and did not answer it
  otherStudent = await signIn(server.app, '13900002004')
  // taskList sends no subject and works with the one stored for the teacher, so the maths tasks
  // appear there because of this call.
  await data('user/setSubjectType', { subjectType: '数学' }, teacher)
})

afterAll(() => server.close())

const data = (path: string, body: object, session: Session) => dataOf<any>(server.app, path, body, session)
const refusal = (path: string, body: object, session: Session) => refusalTextOf(server.app, path, body, session)
/**
 * A query without a match gives undefined despite the cast, so the `.id` in taskIdOf and userIdOf
 * throws when the name or number is not in the data, instead of passing a missing id on to a
 * request.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T
/** The paper of that name published by the teacher (陈静), or by another. */
const taskIdOf = (name: string, by = '13900001001') =>
  one<{ id: number }>('SELECT t.id FROM tasks t JOIN users u ON u.id = t.teacher_id WHERE t.name = ? AND u.mobile = ?', name, by).id
/** the demo teacher, whose papers are a colleague's */
const DEMO_TEACHER = '13800000001'
const userIdOf = (mobile: string) => one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile).id

/**
 * Both fields carry ids written as strings, not display names: className '101' is the class that
 * the replies call 2024级护理1班.
 */
const CLASS_101 = { academyName: '1', className: '101' }
const CLASS_102 = { academyName: '1', className: '102' }
const CLASS_301 = { academyName: '3', className: '301' }

/** Everything the marking methods could change. */
const snapshot = () => ({
  answers: server.db.prepare('SELECT id, status, score, marked_at FROM task_answers ORDER BY id').all(),
  papers: server.db.prepare('SELECT id, status, score, marked_at FROM student_tasks ORDER BY id').all(),
  classes: server.db.prepare('SELECT * FROM task_classes ORDER BY task_id, class_id').all(),
})

/**
 * The default session is read when the function is called, so it is the signed-in teacher and not
 * the undefined value from load time. The question type goes along because the server looks the
 * question up under its section's type as well as its id.
 */
const mathsRecords = (questionId: number, who = teacher, cls = CLASS_101) =>
  data(
    'teacher/stuentTaskRecord',
    { ...cls, taskId: taskIdOf('函数单元作业'), questionType: '填空题', questionId, subjectType: '数学' },
    who,
  )

/**
 * The ids come from the marking form of class 101, in paper order. They serve for class 102 too,
 * because questions belong to the task and not to the class.
 */
async function mathsPhotoQuestions(): Promise<number[]> {
  const paper = await data('teacher/taskInfo', { ...CLASS_101, taskId: taskIdOf('函数单元作业'), userType: 3 }, teacher)
  return paper['填空题'].questions.map((q: { questionId: number }) => q.questionId)
}

describe('the class lists of the marking tab', () => {
  // Finishing is recorded per class, so one subject can have class 102 in the open list and class
  // 101 in the finished one. A subject with nothing in the state asked gives an empty object, not
  // an empty group. The 数学 rows hold only until class 102 is finished further down.
  it.each([
    ['数学', 0, { 护理学院: [{ name: '2024级护理1班', academyName: '1', className: '101', status: 0 }, { name: '2024级护理2班', academyName: '1', className: '102', status: 0 }] }],
    ['数学', 1, {}],
    ['外贸', 0, { 护理学院: [{ name: '2024级护理2班', academyName: '1', className: '102', status: 0 }] }],
    ['外贸', 1, { 护理学院: [{ name: '2024级护理1班', academyName: '1', className: '101', status: 1 }] }],
    ['计算机', 0, { 护理学院: [{ name: '2024级护理1班', academyName: '1', className: '101', status: 0 }] }],
    ['财会', 0, {}],
  ])('%s, status %s', async (subjectType, status, groups) => {
    // The groups are compared whole, so an extra class, an extra heading or an extra field fails
    // the test as surely as a missing one.
    expect(await data('teacher/taskClass', { subjectType, status }, teacher)).toEqual(groups)
  })
})

describe('the task list of a class', () => {
  it('shows the open tasks of the stored subject with the answer counts', async () => {
    const page = await data('teacher/taskList', { userType: 3, ...CLASS_101, status: 0, pageIndex: 1, pageSize: 10 }, teacher)
    // studentNum2 counts the whole class, studentNum1 those who submitted and studentNum0 those
    // who did not, so the last two add up to the first: 3 = 3 + 0 here.
    expect(page).toEqual({
      list: [{ id: taskIdOf('函数单元作业'), name: '函数单元作业', status: 0, score: 70, studentNum2: 3, studentNum1: 3, studentNum0: 0 }],
      pageData: { pageCount: 1 },
    })
    // The same task seen from class 102 gives 3 = 0 + 3, which shows that the counts are taken per
    // class and not over everyone who received the paper.
    const other = await data('teacher/taskList', { userType: 3, ...CLASS_102, status: 0, pageIndex: 1, pageSize: 10 }, teacher)
    expect(other.list[0]).toMatchObject({ studentNum2: 3, studentNum1: 0, studentNum0: 3 })
  })

  // The table is built while the file loads, before beforeAll has signed anyone in. The sessions
  // are wrapped in functions so that they are read when the case runs; a bare `teacher` would be
  // undefined here.
  it.each([
    ['a class he does not teach', () => teacher, { academyName: '3', className: '301' }, '无权操作'],
    ['a class under another academy', () => teacher, { academyName: '2', className: '101' }, '无权操作'],
    ['a class id that is not a number', () => teacher, { academyName: '1', className: '101 OR 1=1' }, '无权操作'],
    ['a student', () => student, CLASS_101, '该功能仅限教师使用'],
  ])('refuses %s', async (_case, who, cls, text) => {
    expect(await refusal('teacher/taskList', { ...cls, status: 0, pageIndex: 1, pageSize: 10 }, who())).toBe(text)
  })
})

describe('the paper of a class task', () => {
  it('the marking form holds only the questions left to the teacher, each with its marked count; the results form all', async () => {
    const taskId = taskIdOf('函数单元作业')
    // Without a status the reply is the marking form; status 1, sent further down, asks for the
    // whole paper.
    const marking = await data('teacher/taskInfo', { ...CLASS_101, taskId, userType: 3 }, teacher)
    expect(Object.keys(marking)).toEqual(['填空题'])
    expect(marking['填空题']).toMatchObject({ taskId, questionScore: 20, questionNum: 2 })
    // Both counts are 0 because no score has been entered yet. The test that stores a score later
    // expects [1, 0] from the same query, so this one has to run before it.
    expect(marking['填空题'].questions.map((q: { checkNum: number }) => q.checkNum)).toEqual([0, 0])
    expect(marking['填空题'].questions[0].anwserUrl).toMatch(/^\/tessavo\/static\/bank\/answer\//)

    const results = await data('teacher/taskInfo', { ...CLASS_101, taskId, userType: 3, status: 1 }, teacher)
    // Object.keys keeps insertion order for such names, so this checks the order of the sections
    // as well as their presence.
    expect(Object.keys(results)).toEqual(['单项选择题', '填空题'])
  })

  it('a paper of choices alone leaves nothing to the teacher', async () => {
    // The empty object is a normal reply, not a refusal: the task is his, and no section is left
    // once the choices are taken out.
    expect(await data('teacher/taskInfo', { ...CLASS_101, taskId: taskIdOf('计算机基础第一周作业'), userType: 3 }, teacher)).toEqual({})
  })

  it('gives a reading question its sub-questions with their answers', async () => {
    const paper = await data('teacher/taskInfo', { ...CLASS_101, taskId: taskIdOf('现代文阅读与表达练习'), userType: 3 }, teacher)
    expect(Object.keys(paper)).toEqual(['文字表述题', '阅读理解题'])
    // The first sub-question is a 客观题, yet the passage is in the marking form. A reading question
    // therefore does not need every sub-question to be the teacher's in order to appear there.
    const [branch] = paper['阅读理解题'].questions[0].branchs
    expect(branch).toMatchObject({ type: '客观题', anwser: expect.any(String), options: expect.any(Array) })
  })

  // Each case breaks the link between teacher, task and class in a different way. In the first two
  // he teaches the class, but the task is not his or was not given to it. In the third the class
  // is the caller's own and the task is not. The tasks are functions because their ids need the
  // open database.
  it.each([
    ['a colleague’s task', () => teacher, () => taskIdOf('计算机基础演示作业', DEMO_TEACHER), CLASS_101],
    ['his task for a class it did not go to', () => teacher, () => taskIdOf('现代文阅读与表达练习'), CLASS_102],
    ['another teacher’s task for his own class', () => colleague, () => taskIdOf('函数单元作业'), CLASS_301],
  ])('refuses %s', async (_case, who, task, cls) => {
    expect(await refusal('teacher/taskInfo', { ...cls, taskId: task(), userType: 3 }, who())).toBe('无权操作')
  })
})

describe('marking one question', () => {
  it('lists one record per student of the class, and none for a class that did not answer', async () => {
    const [questionId] = await mathsPhotoQuestions()
    const { isCollected, list } = await mathsRecords(questionId)
    expect(isCollected).toBe(0)
    expect(list).toHaveLength(3)
    // Three rows alone could still hold one student twice; three distinct user ids rule that out.
    expect(new Set(list.map((r: { userId: number }) => r.userId)).size).toBe(3)
    // Status -1 is an answer handed in and not yet scored, and its score reads 0 until then.
    for (const record of list) expect(record).toMatchObject({ status: -1, score: 0, answerMy: expect.stringMatching(/^\/oss\/quillora\//) })

    const unanswered = await mathsRecords(questionId, teacher, CLASS_102)
    // Students who did not submit still get a row each, with status 3 and no record id, so there
    // is nothing that checkTask could be given for them.
    expect(unanswered.list.map((r: { status: number; id: number | null }) => [r.status, r.id])).toEqual([[3, null], [3, null], [3, null]])
  })

  // The request schema lets short strings through, so these values reach the score check itself.
  // The question is worth 20 points, which puts '20.5' just over the limit. '1e400' turns into
  // Infinity, and '' would turn into 0 if it were not caught before the conversion.
  it.each([
    ['not a number', 'abc', '打分有误'],
    ['empty', '', '打分有误'],
    ['above the points', '20.5', '打分有误'],
    ['below 0', '-1', '打分有误'],
    ['infinite', '1e400', '打分有误'],
  ])('refuses a score that is %s and changes nothing', async (_case, score, text) => {
    const [questionId] = await mathsPhotoQuestions()
    const [record] = (await mathsRecords(questionId)).list
    const before = snapshot()
    // The record, the task and the question type are all right here, so the score is the one thing
    // that can be refused.
    const body = { taskId: taskIdOf('函数单元作业'), results: { 填空题: [{ recordId: record.id, score, status: 2 }] } }
    expect(await refusal('teacher/checkTask', body, teacher)).toBe(text)
    expect(snapshot()).toEqual(before)
  })

  // The score '5' is within the points in each case, so the refusal has to come from who is
  // asking, which task is named or which type the record is filed under. The third case gets a
  // text of its own because the record does belong to his task and only the heading is wrong.
  it.each([
    ['another teacher marking his task', () => colleague, () => taskIdOf('函数单元作业'), '填空题', '无权操作'],
    ['a record of another task', () => teacher, () => taskIdOf('外贸业务综合练习'), '填空题', '无权操作'],
    ['a record filed under another question type', () => teacher, () => taskIdOf('函数单元作业'), '单项选择题', '试题不在本任务中'],
    ['a student', () => student, () => taskIdOf('函数单元作业'), '填空题', '该功能仅限教师使用'],
  ])('refuses %s and changes nothing', async (_case, who, taskId, key, text) => {
    const [questionId] = await mathsPhotoQuestions()
    const [record] = (await mathsRecords(questionId)).list
    const before = snapshot()
    expect(await refusal('teacher/checkTask', { taskId: taskId(), results: { [key]: [{ recordId: record.id, score: '5', status: 2 }] } }, who())).toBe(text)
    expect(snapshot()).toEqual(before)
  })

  it('refuses a colleague the task was shared with: he may republish it, not mark it', async () => {
    const taskId = taskIdOf('函数单元作业')
    // The share is written straight into the table, so the test depends on the row alone and not
    // on the method that shares tasks.
    server.db.prepare('INSERT INTO task_shares (task_id, teacher_id, shared_by, created_at) VALUES (?, ?, ?, ?)').run(taskId, colleague.userId, teacher.userId, Date.now())
    const [questionId] = await mathsPhotoQuestions()
    const [record] = (await mathsRecords(questionId)).list
    const before = snapshot()
    expect(await refusal('teacher/checkTask', { taskId, results: { 填空题: [{ recordId: record.id, score: '5' }] } }, colleague)).toBe('无权操作')
    // Reading the marking form is refused as well as scoring.
    expect(await refusal('teacher/taskInfo', { ...CLASS_102, taskId, userType: 3 }, colleague)).toBe('无权操作')
    expect(snapshot()).toEqual(before)
    // Takes the share away again so that the tests after this one find the task unshared.
    server.db.prepare('DELETE FROM task_shares WHERE task_id = ?').run(taskId)
  })

  it('refuses the whole request when one entry is wrong', async () => {
    const [questionId] = await mathsPhotoQuestions()
    const [first, second] = (await mathsRecords(questionId)).list
    const before = snapshot()
    // The first entry is valid on its own and the second is over the 20 points. An unchanged
    // snapshot then proves that the first was not stored before the second was looked at.
    const results = { 填空题: [{ recordId: first.id, score: '10', status: 2 }, { recordId: second.id, score: '30', status: 2 }] }
    expect(await refusal('teacher/checkTask', { taskId: taskIdOf('函数单元作业'), results }, teacher)).toBe('打分有误')
    expect(snapshot()).toEqual(before)
  })

  it('refuses the score of a choice question, which the server marks', async () => {
    const taskId = taskIdOf('函数单元作业')
    // The record is real, belongs to this teacher's task and is sent under its true type, so it
    // passes the earlier checks and is refused for being a choice question.
    const choice = one<{ id: number }>(
      `SELECT a.id FROM task_answers a JOIN task_sections s ON s.id = a.section_id JOIN question_types t ON t.id = s.question_type_id
       WHERE s.task_id = ? AND t.name = '单项选择题' LIMIT 1`,
      taskId,
    )
    expect(await refusal('teacher/checkTask', { taskId, results: { 单项选择题: [{ recordId: choice.id, score: '10' }] } }, teacher)).toBe('该题由系统批改')
  })

  it('stores the scores, counts them and recomputes the grade; the paper is marked once nothing waits', async () => {
    const taskId = taskIdOf('函数单元作业')
    const [q1, q2] = await mathsPhotoQuestions()
    const [r1] = (await mathsRecords(q1)).list
    // The sum is taken before anything is marked. The photo answers still have status -1 then, so
    // status 2 picks out the answers already scored, and the result is the part of the grade that
    // must stay the same throughout.
    const choices = one<{ s: number }>(
      `SELECT SUM(a.score) AS s FROM task_answers a JOIN student_tasks st ON st.id = a.student_task_id
       WHERE st.task_id = ? AND st.student_id = ? AND a.status = 2`,
      taskId,
      r1.userId,
    ).s

    // The score goes in as a string here and as a number further down; both forms are accepted,
    // and halves are kept.
    await data('teacher/checkTask', { taskId, results: { 填空题: [{ recordId: r1.id, score: '7.5', status: 2 }] } }, teacher)
    const after = (await mathsRecords(q1)).list.find((r: { id: number }) => r.id === r1.id)
    expect(after).toMatchObject({ status: 2, score: 7.5 })
    const paper = await data('teacher/taskInfo', { ...CLASS_101, taskId, userType: 3 }, teacher)
    // One of the class's answers to the first question is now marked and none to the second, hence
    // [1, 0].
    expect(paper['填空题'].questions.map((q: { checkNum: number }) => q.checkNum)).toEqual([1, 0])
    // A function and not a value, so that each call reads the paper afresh after the latest
    // marking.
    const own = () => one<{ status: number; score: number }>('SELECT status, score FROM student_tasks WHERE task_id = ? AND student_id = ?', taskId, r1.userId)
    // The paper keeps status 2 while its second photo waits, but the grade already includes the
    // 7.5.
    expect(own()).toEqual({ status: 2, score: choices + 7.5 })

    // The second record has to be the same student's, or his paper would never run out of waiting
    // answers.
    const [r2] = (await mathsRecords(q2)).list.filter((r: { userId: number }) => r.userId === r1.userId)
    await data('teacher/checkTask', { taskId, results: { 填空题: [{ recordId: r2.id, score: 20, status: 2 }] } }, teacher)
    // With 20 more points nothing waits any longer: the status turns to 1 and the grade is the
    // choices plus 7.5 + 20 = 27.5.
    expect(own()).toEqual({ status: 1, score: choices + 27.5 })
  })

  it('keeps the teacher’s favourite state with the records', async () => {
    const [questionId] = await mathsPhotoQuestions()
    // The favourite is added under type 2 and then listed and deleted under type 3. The checks in
    // between show that both reach the same question.
    await data('user/addCollection', { collectionId: questionId, type: 2 }, teacher)
    expect((await mathsRecords(questionId)).isCollected).toBe(1)
    const favourites = await data('user/collectionList', { type: 3, pageIndex: 1, pageSize: 10 }, teacher)
    // The list is compared whole, so the teacher must have no other favourite of this kind when
    // the test starts.
    expect(favourites.list.map((e: { collection: { relationId: number } }) => e.collection.relationId)).toEqual([questionId])
    await data('user/deleteCollection', { type: 3, collectionId: questionId }, teacher)
    expect((await mathsRecords(questionId)).isCollected).toBe(0)
  })
})

describe('a reading question', () => {
  it('gives the teacher one student’s sub-question answers; refuses a student he does not teach', async () => {
    const taskId = taskIdOf('现代文阅读与表达练习')
    const paper = await data('teacher/taskInfo', { taskId, userType: 1, subjectType: '语文' }, student)
    const passage = paper['阅读理解题'].questions[0]
    const { branchs } = await data('read/readInfo', { questionId: passage.questionId }, student)
    const photo = `/oss/quillora/askQuestion/1767225600000100.png`
    // Every objective sub-question gets 'A' whether that is right or not, because the test follows
    // what was handed in and not what it scores. The others get a photo path.
    const readBranchRecords = branchs.map((b: { id: number; type: string }) => ({ branchId: b.id, answerMy: b.type === '客观题' ? 'A' : photo }))
    // This submission stays in the database, and the record list at the end of the test counts on
    // it.
    await data('student/submitTask', { taskId, taskQuestionRecords: { 阅读理解题: [{ questionId: passage.questionId, readBranchRecords }] } }, student)

    const answers = await data('read/getAnswer', { userId: student.userId, taskId, questionType: '阅读理解题', questionId: passage.questionId }, teacher)
    // The answers are matched by position, so they must come back in the order in which readInfo
    // gave the sub-questions.
    expect(answers.map((a: { type: string; answerMy: string }) => [a.type, a.answerMy])).toEqual(
      branchs.map((b: { type: string }) => [b.type, b.type === '客观题' ? 'A' : photo]),
    )
    expect(answers[0].anwser).toEqual(expect.any(String))
    const body = { userId: student.userId, taskId, questionType: '阅读理解题', questionId: passage.questionId }
    expect(await refusal('read/getAnswer', body, colleague)).toBe('无权操作')
    // The student is refused although the answers are his own, since the method is for teachers
    // and the reply holds the right answers too.
    expect(await refusal('read/getAnswer', body, student)).toBe('该功能仅限教师使用')

    const records = await data(
      'teacher/stuentTaskRecord',
      { ...CLASS_101, taskId, questionType: '阅读理解题', questionId: passage.questionId, subjectType: '语文' },
      teacher,
    )
    const mine = records.list.find((r: { userId: number }) => r.userId === student.userId)
    // A reading answer has its text in the sub-question rows, so the record shows those joined
    // into one string; the 'A' of an objective one is found in it. The status is -1 because the
    // teacher has still to score it.
    expect(mine).toMatchObject({ status: -1, answerMy: expect.stringContaining('A') })
    // The other two members of the class did not submit, which makes up the three rows.
    expect(records.list.filter((r: { status: number }) => r.status === 3)).toHaveLength(2)
  })
})

describe('finishing a task for a class', () => {
  it('marks every submitted paper, tells the class once, moves the class to the finished list; later work is marked at once', async () => {
    const taskId = taskIdOf('函数单元作业')
    // The spy still lets the real send run; it counts the calls and keeps their arguments.
    const sent = vi.spyOn(server.app.push, 'send')
    await data('teacher/updateTaskStatus', { ...CLASS_102, taskId }, teacher)
    // The second call finds the class already finished and returns without an error, and the count
    // of one shows that it sends no second message.
    await data('teacher/updateTaskStatus', { ...CLASS_102, taskId }, teacher)
    expect(sent).toHaveBeenCalledTimes(1)
    expect(sent.mock.calls[0][0]).toMatchObject({ msgType: 'finish', toClassId: '102' })
    sent.mockRestore()

    // Class 101 has the same task and is missing here, so finishing for one class leaves the other
    // open.
    expect(await data('teacher/taskClass', { subjectType: '数学', status: 1 }, teacher)).toEqual({
      护理学院: [{ name: '2024级护理2班', academyName: '1', className: '102', status: 1 }],
    })
    const finished = await data('teacher/taskList', { ...CLASS_102, status: 1, pageIndex: 1, pageSize: 10 }, teacher)
    expect(finished.list.map((t: { name: string; status: number }) => [t.name, t.status])).toEqual([['函数单元作业', 1]])

    // a late submission: its choices count, its photo waits and counts 0, the paper reads as marked
    const paper = await data('teacher/taskInfo', { taskId, userType: 1, subjectType: '数学' }, otherStudent)
    const choice = paper['单项选择题'].questions[0].questionId
    // The right answer is read from the question itself, so the choice is sure to earn its points
    // whatever the seed holds.
    const right = one<{ answer: string }>('SELECT answer FROM questions WHERE id = ?', choice).answer
    const photo = paper['填空题'].questions[0].questionId
    await data(
      'student/submitTask',
      { taskId, taskQuestionRecords: { 单项选择题: [{ questionId: choice, answerMy: right }], 填空题: [{ questionId: photo, answerMy: '/oss/quillora/askQuestion/1767225600000100.png' }] } },
      otherStudent,
    )
    const own = () => one<{ status: number; score: number }>('SELECT status, score FROM student_tasks WHERE task_id = ? AND student_id = ?', taskId, otherStudent.userId)
    // The right choice gives 10 and the photo 0 so far. In an open class a waiting photo would
    // leave the paper at status 2; here it is 1 at once.
    expect(own()).toEqual({ status: 1, score: 10 })

    // marking after finishing is still allowed, and the grade follows
    const record = (await mathsRecords(photo, teacher, CLASS_102)).list.find((r: { userId: number }) => r.userId === otherStudent.userId)
    await data('teacher/checkTask', { taskId, results: { 填空题: [{ recordId: record.id, score: '15' }] } }, teacher)
    // 10 for the choice plus 15 for the photo makes 25, and the paper stays marked.
    expect(own()).toEqual({ status: 1, score: 25 })
  })

  // The snapshot includes task_classes, so a refused call that still set the finishing time would
  // show up here.
  it.each([
    ['a colleague’s task', () => teacher, () => taskIdOf('计算机基础演示作业', DEMO_TEACHER), CLASS_101],
    ['a class he does not teach', () => teacher, () => taskIdOf('生命体征随堂测验'), CLASS_301],
    ['another teacher', () => colleague, () => taskIdOf('函数单元作业'), CLASS_301],
  ])('refuses %s and changes nothing', async (_case, who, task, cls) => {
    const before = snapshot()
    expect(await refusal('teacher/updateTaskStatus', { ...cls, taskId: task() }, who())).toBe('无权操作')
    expect(snapshot()).toEqual(before)
  })
})

describe('results of a class task', () => {
  it('lists who did not answer, ranks those who did, and shows one student’s marked paper', async () => {
    const taskId = taskIdOf('外贸业务综合练习')
    const missing = await data('teacher/noReplyStudentList', { ...CLASS_102, taskId }, teacher)
    // Nobody in class 102 answered this task, so all three members are listed, in the order of
    // their user ids.
    expect(missing.map((m: { mobile: string }) => m.mobile)).toEqual(['13900002004', '13900002005', '13900002006'])
    // The exact field list is checked, so a column added to the query by accident fails the test.
    expect(Object.keys(missing[0]).sort()).toEqual(['headImg', 'mobile', 'realname', 'username'])

    const rank = await data('teacher/scoreRank', { ...CLASS_101, taskId }, teacher)
    expect(rank).toHaveLength(3)
    const scores = rank.map((r: { score: number }) => r.score)
    // The scores are copied before sorting because sort works in place; sorting the array itself
    // would compare it with itself and always pass.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    expect(rank[0]).toMatchObject({ id: taskId, userNo: expect.any(String), headImg: expect.any(String) })

    const paper = await data('teacher/taskResult', { ...CLASS_101, taskId, userId: rank[0].userId, userType: 3, subjectType: '外贸' }, teacher)
    expect(Object.keys(paper)).toEqual(['单项选择题', '是非选择题', '案例题'])
    // The total is added up from the single questions of the paper and compared with the grade
    // stored for the ranking, so the two cannot drift apart unnoticed.
    const total = Object.values(paper as Record<string, { questions: { score: number }[] }>)
      .flatMap((s) => s.questions)
      .reduce((sum, q) => sum + q.score, 0)
    expect(total).toBe(rank[0].score)
  })

  // The first student is in class 102 while class 101 is named, so no paper of his is found there
  // and the reply is the plain refusal. The second is in the class named and has a paper, only not
  // handed in, which gets a text of its own.
  it.each([
    ['a student of a class he does not teach', () => teacher, { ...CLASS_101 }, '13900002004', '无权操作'],
    ['a student who has not submitted', () => teacher, { ...CLASS_102 }, '13900002005', '该学生尚未提交'],
    ['another teacher', () => colleague, { ...CLASS_301 }, '13900002014', '无权操作'],
  ])('refuses %s', async (_case, who, cls, mobile, text) => {
    const body = { ...cls, taskId: taskIdOf('外贸业务综合练习'), userId: userIdOf(mobile), userType: 3, subjectType: '外贸' }
    expect(await refusal('teacher/taskResult', body, who())).toBe(text)
  })
})

describe('class members and statistics', () => {
  it('lists the members of a class on one page', async () => {
    // The page size is the largest signed 32-bit integer, which puts any class on one page.
    const page = await data('teacher/studentList', { ...CLASS_101, pageIndex: 1, pageSize: 2147483647 }, teacher)
    expect(page.list).toHaveLength(3)
    expect(page.pageData).toEqual({ pageCount: 1 })
    // Page 2 then starts far beyond the three members and gives an empty list, not an error.
    expect((await data('teacher/studentList', { ...CLASS_101, pageIndex: 2, pageSize: 2147483647 }, teacher)).list).toEqual([])
  })

  it('counts each student’s practice answers in the stored subject and their correct rate', async () => {
    await data('user/setSubjectType', { subjectType: '护理' }, teacher)
    // The empty subject in the body leaves the choice to the subject stored just above.
    const rows = await data('teacher/analyzeQuestions', { ...CLASS_101, subjectType: '' }, teacher)
    expect(rows).toHaveLength(3)
    for (const row of rows) {
      expect(row).toEqual({ realname: expect.any(String), totalNum: expect.any(Number), rate: expect.any(Number) })
      expect(row.rate).toBeGreaterThanOrEqual(0)
      expect(row.rate).toBeLessThanOrEqual(100)
    }
    // Rows of zeros would pass the range checks, so at least one student must have practised.
    expect(rows.some((r: { totalNum: number }) => r.totalNum > 0)).toBe(true)
    // Puts back the subject set in beforeAll, so the tests that follow start from the same state.
    await data('user/setSubjectType', { subjectType: '数学' }, teacher)
  })

  it('gives the progress of each student in five parts under the class name, beside partNum', async () => {
    const reply = await data('teacher/analyzeSchedule', { ...CLASS_101 }, teacher)
    expect(Object.keys(reply)).toEqual(['partNum', '2024级护理1班'])
    expect(reply['2024级护理1班']).toHaveLength(3)
    for (const row of reply['2024级护理1班']) expect(row.schedules.map((s: { sort: number }) => s.sort)).toEqual([1, 2, 3].slice(0, reply.partNum))
  })

  // One body serves all three methods: the paging fields and the subject are there for the methods
  // that read them, and the class is what gets refused.
  it.each(['teacher/studentList', 'teacher/analyzeQuestions', 'teacher/analyzeSchedule'])('%s refuses a class he does not teach', async (path) => {
    expect(await refusal(path, { ...CLASS_301, subjectType: '', pageIndex: 1, pageSize: 10 }, teacher)).toBe('无权操作')
  })
})
