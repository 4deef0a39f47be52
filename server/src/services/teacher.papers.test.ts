/*
 * Calls the paper-composing, publishing, sharing and answer-reading methods through the app of one
 * test server and checks the replies against rows read straight from its database. One set of
 * sessions and one database serve the whole run, so the blocks build on each other and their order
 * matters. The favourites stored in the questionList block show up again when a published paper is
 * read, and the last block moves a teacher to another subject. Refusals are compared by their
 * exact text, often with row counts taken before and after to show that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { dataOf, refusal, replyOf, signIn, demoPassword, type Session } from '../testing'

let server: ServerWithDb
let chen: Session // teaches 101 and 102 (护理学院)
let sun: Session // teaches 102 and 202
let demo: Session
let student: Session // class 101

// The recipes below name no subject and the list bodies send it blank, so the teachers' stored
// choice has to be set before the first case. It matches the default subject of idsOf, which
// supplies the expected ids.
beforeAll(async () => {
  server = await startWithDatabase()
  chen = await signIn(server.app, '13900001001')
  sun = await signIn(server.app, '13900001004')
  demo = await signIn(server.app, '13800000001', demoPassword)
  student = await signIn(server.app, '13900002001')
  for (const teacher of [chen, sun, demo]) await dataOf(server.app, 'user/setSubjectType', { subjectType: '计算机' }, teacher)
})

afterAll(() => server.close())

/**
 * Gives the whole reply, for cases that compare it with a refusal or look at its status; data is
 * for cases that need the payload of a call that succeeds.
 */
const ask = (path: string, body: unknown, who: Session) => replyOf(server.app, path, body, who)
const data = <T>(path: string, body: unknown, who: Session) => dataOf<T>(server.app, path, body, who)
/**
 * pluck makes get return the first column instead of a row object, so this serves for COUNT(*) and
 * equally for a single stored value such as a question's difficulty.
 */
const count = (sql: string, ...params: unknown[]) => server.db.prepare(sql).pluck().get(...params) as number
/**
 * The lowest ids of a type come first, so a shorter list is the start of a longer one: idsOf(type,
 * 1)[0] and idsOf(type, 2)[0] are the same question. A type with fewer questions than the limit
 * gives a shorter list.
 */
const idsOf = (type: string, limit: number, subject = '计算机') =>
  server.db
    .prepare(
      `SELECT q.id FROM questions q JOIN question_types t ON t.id = q.question_type_id JOIN subjects s ON s.id = t.subject_id
       WHERE s.name = ? AND t.name = ? ORDER BY q.id LIMIT ?`,
    )
    .pluck()
    .all(subject, type, limit) as number[]

/**
 * Holds just the fields the cases look at. The spelling of anwserUrl is the one in the reply, so
 * correcting it here would make the reads undefined.
 */
interface Question {
  questionId: number
  questionType: string
  anwserUrl: string
  isCollected: number
}

/**
 * Builds a request body from short rows. The total size is the sum of the rows, so sizes 3, 0, 2
 * and 4 give 9; the score goes as text, which the schema accepts beside a number.
 */
const recipe = (rows: [type: string, size: number, points?: string[]][], difficulty = '') => ({
  size: rows.reduce((sum, [, size]) => sum + size, 0),
  score: '0',
  difficulty,
  questions: rows.map(([questionType, size, points = []]) => ({ score: 5, size, questionType, points })),
})

describe('teacher/buildExamTask', () => {
  it('draws distinct questions per row, keyed by type in recipe order, leaving out types that got none', async () => {
    const paper = await data<Record<string, Question[]>>(
      'teacher/buildExamTask',
      recipe([['是非选择题', 3], ['单项选择题', 0], ['多项选择题', 2], ['作文', 4]]),
      chen,
    )
    // Comparing arrays checks order as well, which pins the keys to the recipe's order. The row of
    // size 0 is skipped before any draw and the 作文 row draws nothing, so neither leaves a key.
    expect(Object.keys(paper)).toEqual(['是非选择题', '多项选择题'])
    expect(paper['是非选择题']).toHaveLength(3)
    expect(paper['多项选择题']).toHaveLength(2)
    const ids = Object.values(paper).flat().map((q) => q.questionId)
    // A question drawn twice would be in the list twice but in the Set once, making the sizes
    // differ.
    expect(new Set(ids).size).toBe(ids.length)
    expect(paper['是非选择题'].every((q) => q.questionType === '是非选择题' && q.anwserUrl.endsWith('.svg'))).toBe(true)
  })

  it('gives no more than the bank holds and never the same question twice for one type asked twice', async () => {
    const total = count(`SELECT COUNT(*) FROM questions q JOIN question_types t ON t.id = q.question_type_id JOIN subjects s ON s.id = t.subject_id
      WHERE s.name = '计算机' AND t.name = '是非选择题'`)
    // 100 is the largest size a row may ask for. The second row draws with the first row's ids
    // excluded and adds what is left to the same key, so the two rows together return the whole
    // bank as long as it holds no more than 200 such questions.
    const paper = await data<Record<string, Question[]>>('teacher/buildExamTask', recipe([['是非选择题', 100], ['是非选择题', 100]]), chen)
    const ids = paper['是非选择题'].map((q) => q.questionId)
    expect(ids).toHaveLength(total)
    expect(new Set(ids).size).toBe(total)
  })

  // The second column lists the levels that may appear, not levels that must, so a bank without
  // questions of level 4 still passes the rows for 全部 and the blank difficulty.
  it.each([
    ['简单', [1]],
    ['较易', [1]],
    ['中等', [2]],
    ['全部', [1, 2, 3, 4]],
    ['', [1, 2, 3, 4]],
  ])('draws with the difficulty %j only questions of levels %j', async (difficulty, levels) => {
    const paper = await data<Record<string, Question[]>>('teacher/buildExamTask', recipe([['单项选择题', 100]], difficulty), chen)
    const drawn = paper['单项选择题'].map((q) => q.questionId)
    // The level is looked up by id in the questions table, so the check doesn't depend on what the
    // reply says about difficulty.
    const drawnLevels = new Set(drawn.map((id) => count('SELECT difficulty FROM questions WHERE id = ?', id)))
    expect([...drawnLevels].every((level) => levels.includes(level))).toBe(true)
    // The check above would pass on a short draw too. With no difficulty set, the number must
    // equal what the bank holds, capped at 100 on both sides.
    if (difficulty === '') expect(drawn.length).toBe(idsOf('单项选择题', 100).length)
  })

  it('matches a point by its own name or the name of a point above it', async () => {
    // Takes the first top-level point of the subject. Questions filed under points below it can
    // match its name only if the filter looks at ancestors.
    const chapter = server.db
      .prepare(`SELECT k.id, k.name FROM knowledge_points k JOIN subjects s ON s.id = k.subject_id WHERE s.name = '计算机' AND k.level = 1 ORDER BY k.sort_order LIMIT 1`)
      .get() as { id: number; name: string }
    const paper = await data<Record<string, Question[]>>('teacher/buildExamTask', recipe([['单项选择题', 100, [chapter.name]]]), chen)
    // Starts at the question's own point and climbs through parent_id until it reaches the point
    // without a parent, whose id is returned. UNION drops rows already seen, so the climb ends
    // even if points formed a loop.
    const chapterOf = server.db.prepare(
      `WITH RECURSIVE up(id, parent_id) AS (SELECT k.id, k.parent_id FROM knowledge_points k JOIN questions q ON q.knowledge_point_id = k.id WHERE q.id = ?
       UNION SELECT k.id, k.parent_id FROM knowledge_points k JOIN up ON k.id = up.parent_id) SELECT id FROM up WHERE parent_id IS NULL`,
    )
    // every is true for an empty list, so the next check would prove nothing if no question had
    // been drawn.
    expect(paper['单项选择题'].length).toBeGreaterThan(0)
    expect(paper['单项选择题'].every((q) => chapterOf.pluck().get(q.questionId) === chapter.id)).toBe(true)
    // An unknown point name is no error: the row draws nothing, gets no key, and the reply is an
    // empty object.
    expect(await data('teacher/buildExamTask', recipe([['单项选择题', 5, ['没有这个知识点']]]), chen)).toEqual({})
  })

  it('is refused to a student', async () => {
    expect(await ask('teacher/buildExamTask', recipe([['单项选择题', 1]]), student)).toEqual(refusal('该功能仅限教师使用'))
  })

  it('refuses more than 100 questions of a type, naming the type', async () => {
    // The first row sits exactly on the limit and passes; the second is one over, and its type is
    // the one the refusal must name.
    expect(await ask('teacher/buildExamTask', recipe([['单项选择题', 100], ['是非选择题', 101]]), chen)).toEqual(refusal('是非选择题最多只能选100题'))
  })
})

describe('teacher/questionList', () => {
  // Asks as sun. The page size may be text because one case below checks that the schema turns it
  // into a number.
  const list = (isCollected: 0 | 1, pageIndex = 1, pageSize: number | string = 100) =>
    data<{ list: Question[]; pageData: { pageCount: number } }>(
      'teacher/questionList',
      { pageSize, pageIndex, subjectType: '', isCollected, questionType: '多项选择题', difficulty: '', points: [] },
      sun,
    )

  it('splits the type into the caller’s favourites and the rest, in a stable order', async () => {
    const [first, second] = idsOf('多项选择题', 2)
    // Stored in reverse order on purpose of the check: the list must come back by question id, not
    // by the time of collecting. These two favourites stay in the database, and the taskRecordInfo
    // case later expects the first of them to be marked.
    for (const id of [second, first]) await data('user/addCollection', { collectionId: id, type: 2 }, sun)
    const favourites = await list(1)
    expect(favourites.list.map((q) => [q.questionId, q.isCollected])).toEqual([[first, 1], [second, 1]])
    const others = await list(0)
    // The two favourites have the lowest ids of the type, so cutting off the first two entries
    // leaves exactly the uncollected ones.
    expect(others.list.map((q) => q.questionId)).toEqual(idsOf('多项选择题', 100).slice(2))
    expect(others.list.every((q) => q.isCollected === 0)).toBe(true)
    // another teacher's favourites are not his
    const chens = await data<{ list: Question[] }>(
      'teacher/questionList',
      { pageSize: 100, pageIndex: 1, subjectType: '', isCollected: 1, questionType: '多项选择题' },
      chen,
    )
    expect(chens.list).toEqual([])
  })

  it('pages the list, taking its paging fields as text too', async () => {
    // One page of 100 serves as the full list, from which the second page of five must be entries
    // 5 to 9, counted from zero. A list of 12, for example, would make three pages.
    const all = (await list(0)).list.map((q) => q.questionId)
    const page2 = await list(0, 2, '5')
    expect(page2.pageData.pageCount).toBe(Math.ceil(all.length / 5))
    expect(page2.list.map((q) => q.questionId)).toEqual(all.slice(5, 10))
  })
})

describe('teacher/allClass', () => {
  it('gives the groups of the classes the caller teaches, each with only those classes', async () => {
    // Class 101 belongs to group 1 as well, but sun doesn't teach it, so it must be absent.
    // parentId repeats the id of the enclosing group.
    expect(await data('teacher/allClass', {}, sun)).toEqual([
      { id: 1, name: '护理学院', list: [{ id: 102, name: '2024级护理2班', parentId: 1 }] },
      { id: 2, name: '信息工程学院', list: [{ id: 202, name: '2023级软件技术1班', parentId: 2 }] },
    ])
  })
})

describe('teacher/publishExamTask', () => {
  // Each call of publishBody takes the next number for its name. Without that, cases running
  // within ten seconds of each other could be refused as repeated publishes.
  let name = 0
  // A body that chen may publish: both of his classes under group 1 and three questions of 10
  // points, 30 in total. The fields in over replace whole top-level fields, so an override of
  // questions must bring complete sections.
  const publishBody = (over: Record<string, unknown> = {}) => ({
    score: 30,
    size: 3,
    difficulty: '',
    taskName: `第${++name}次作业`,
    subjectType: '计算机',
    classNames: { '1': [101, 102] },
    questions: [{ score: 10, size: 3, questionType: '单项选择题', questionIds: idsOf('单项选择题', 3) }],
    ...over,
  })
  // Row counts of five task tables, in a fixed order, so two snapshots can be compared in one
  // step.
  const rows = () => ['tasks', 'task_sections', 'task_questions', 'task_classes', 'student_tasks'].map((t) => count(`SELECT COUNT(*) FROM ${t}`))

  it('hands the task to every student of the chosen classes, counts its own total and tells each class', async () => {
    // A spy still runs the real send and merely records the calls.
    const sent = vi.spyOn(server.app.push, 'send')
    // The body claims 999 points, while three questions of 2.5 make 7.5. The stored task must
    // carry the counted total, and its name must have lost the spaces added in the next line.
    const body = publishBody({ score: '999', questions: [{ score: 2.5, size: 3, questionType: '单项选择题', questionIds: idsOf('单项选择题', 3) }] })
    const { taskId } = await data<{ taskId: number }>('teacher/publishExamTask', { ...body, taskName: '  第一周练习  ' }, chen)
    expect(server.db.prepare('SELECT name, score FROM tasks WHERE id = ?').get(taskId)).toEqual({ name: '第一周练习', score: 7.5 })
    expect(count('SELECT COUNT(*) FROM student_tasks WHERE task_id = ?', taskId)).toBe(count('SELECT COUNT(*) FROM users WHERE class_id IN (101, 102)'))
    // One message for each class, in the order the classes came in, with the class id turned into
    // text.
    expect(sent.mock.calls.map(([m]) => [m.msgType, m.toClassId])).toEqual([['publish', '101'], ['publish', '102']])
    // Puts the original send back, so later publishes aren't recorded by this spy.
    sent.mockRestore()

    const papers = await data<{ list: { name: string }[] }>('student/taskList', { status: 0, pageIndex: 1, pageSize: 10, subjectType: '计算机' }, student)
    expect(papers.list.map((t) => t.name)).toContain('第一周练习')
  })

  it('refuses the same publish sent again a moment later', async () => {
    const body = publishBody()
    await data('teacher/publishExamTask', body, chen)
    // Taken after the first publish, so a difference can come only from the second one.
    const before = rows()
    // The same body object is sent, so the name is unchanged too; a new publishBody() would have a
    // new name and count as a different task.
    expect(await ask('teacher/publishExamTask', body, chen)).toEqual(refusal('请勿重复发布'))
    expect(rows()).toEqual(before)
    // the same paper to other classes is a new task
    await data('teacher/publishExamTask', { ...body, classNames: { '1': [101] } }, chen)
  })

  // the bank is read when a case runs, not when the table is made
  const a = () => idsOf('单项选择题', 1)[0]
  // The second lowest id, so it differs from a() and the case with one type twice doesn't also
  // repeat a question.
  const b = () => idsOf('单项选择题', 2)[1]
  // The columns are the case, the caller, the changed fields and the refusal. Callers are
  // functions because the table is built before beforeAll has signed anyone in. Most rows change
  // one field of a valid body, which ties the refusal to that field.
  it.each([
    ['a class he does not teach', () => chen, () => ({ classNames: { '2': [201] } }), '只能向自己任教的班级发布'],
    ['his class under another group', () => chen, () => ({ classNames: { '2': [101] } }), '只能向自己任教的班级发布'],
    ['no class', () => chen, () => ({ classNames: {} }), '请选择班级'],
    ['an unknown question', () => chen, () => ({ questions: [{ score: 5, size: 1, questionType: '单项选择题', questionIds: [999999] }] }), '试题不存在'],
    ['a question of another type', () => chen, () => ({ questions: [{ score: 5, size: 1, questionType: '多项选择题', questionIds: [a()] }] }), '试题不存在'],
    ['a question of another subject', () => chen, () => ({ questions: [{ score: 5, size: 1, questionType: '单项选择题', questionIds: idsOf('单项选择题', 1, '护理') }] }), '试题不存在'],
    ['a repeated question', () => chen, () => ({ questions: [{ score: 5, size: 2, questionType: '单项选择题', questionIds: [a(), a()] }] }), '试卷中有重复的试题'],
    [
      'one type twice',
      () => chen,
      () => ({ questions: [{ score: 5, size: 1, questionType: '单项选择题', questionIds: [a()] }, { score: 5, size: 1, questionType: '单项选择题', questionIds: [b()] }] }),
      '试卷中有重复的题型',
    ],
    ['an empty paper', () => chen, () => ({ questions: [{ score: 5, size: 0, questionType: '单项选择题', questionIds: [] }] }), '试卷中没有试题'],
    ['a paper without sections', () => chen, () => ({ questions: [] }), '试卷中没有试题'],
    ['a blank name', () => chen, () => ({ taskName: '   ' }), '请输入试卷名称'],
    ['a name of 51 characters', () => chen, () => ({ taskName: '作'.repeat(51) }), '试卷名称不能超过50个字'],
    ['a negative score', () => chen, () => ({ questions: [{ score: -1, size: 1, questionType: '单项选择题', questionIds: [a()] }] }), '参数错误'],
    ['a score beyond reason', () => chen, () => ({ questions: [{ score: 'Infinity', size: 1, questionType: '单项选择题', questionIds: [a()] }] }), '分数不正确'],
    ['the demo teacher', () => demo, () => ({ classNames: { '1': [101] } }), '演示账号不支持此操作'],
    ['a student', () => student, () => ({}), '该功能仅限教师使用'],
  ])('refuses %s and leaves no rows behind', async (_case, who, over, text) => {
    // Some of these refusals come late in the publish, so the counts show that no part of a task
    // was stored before the failure.
    const before = rows()
    expect(await ask('teacher/publishExamTask', publishBody(over()), who())).toEqual(refusal(text))
    expect(rows()).toEqual(before)
  })
})

describe('published tasks and sharing', () => {
  let taskId: number

  // The cases of this block share this one task and run in order: chen must be refused before the
  // share is saved and let in after it.
  beforeAll(async () => {
    const body = {
      score: 20,
      size: 2,
      difficulty: '',
      taskName: '分享用作业',
      subjectType: '计算机',
      classNames: { '1': [102] },
      questions: [
        { score: 5, size: 1, questionType: '是非选择题', questionIds: idsOf('是非选择题', 1) },
        { score: 15, size: 1, questionType: '多项选择题', questionIds: idsOf('多项选择题', 1) },
      ],
    }
    taskId = (await data<{ taskId: number }>('teacher/publishExamTask', body, sun)).taskId
  })

  const page = { pageIndex: 1, pageSize: 10, subjectType: '' }

  it('lists the caller’s own tasks of his subject, newest first', async () => {
    const mine = await data<{ list: { id: number; name: string; score: number; createTime: number }[] }>('teacher/taskRecord', page, sun)
    // toMatchObject ignores further fields of the entry; the score of 20 is the sum of the two
    // sections, 5 and 15.
    expect(mine.list[0]).toMatchObject({ id: taskId, name: '分享用作业', score: 20 })
    expect(typeof mine.list[0].createTime).toBe('number')
    const chens = await data<{ list: { id: number }[] }>('teacher/taskRecord', page, chen)
    expect(chens.list.map((t) => t.id)).not.toContain(taskId)
  })

  // Has to run before the sharing case, which gives chen access to the same task.
  it('gives the paper with answers and favourites to its owner, and to nobody else until it is shared', async () => {
    const paper = await data<Record<string, { questionNum: number; questionScore: number; score: number; questions: Question[] }>>(
      'teacher/taskRecordInfo',
      { taskId },
      sun,
    )
    expect(Object.keys(paper)).toEqual(['是非选择题', '多项选择题'])
    expect(paper['多项选择题']).toMatchObject({ questionNum: 1, questionScore: 15, score: 15 })
    // The mark comes from the favourite sun stored in the questionList block, so this case fails
    // when run without that block.
    expect(paper['多项选择题'].questions[0]).toMatchObject({ questionId: idsOf('多项选择题', 1)[0], isCollected: 1 })
    expect(await ask('teacher/taskRecordInfo', { taskId }, chen)).toEqual(refusal('任务不存在'))
  })

  it('offers every other teacher as a colleague, never the caller or the demo account', async () => {
    const colleagues = await data<{ userId: number; realname: string }[]>('teacher/shareTeacherList', page, sun)
    const ids = colleagues.map((c) => c.userId)
    expect(ids).toContain(chen.userId)
    expect(ids).not.toContain(sun.userId)
    expect(ids).not.toContain(demo.userId)
    expect(colleagues.every((c) => typeof c.realname === 'string')).toBe(true)
  })

  it('shares once however often it is sent, and the colleague then reads it', async () => {
    // The second round sends the same share again; it must succeed like the first and still leave
    // one row in task_shares.
    for (let i = 0; i < 2; i++) await data('teacher/saveShareTask', { ids: [chen.userId], taskId }, sun)
    expect(count('SELECT COUNT(*) FROM task_shares WHERE task_id = ?', taskId)).toBe(1)
    const shared = await data<{ list: { id: number; createUserName: string }[] }>('teacher/shareTaskList', { ...page, subjectType: '计算机' }, chen)
    expect(shared.list).toEqual([expect.objectContaining({ id: taskId, name: '分享用作业', createUserName: sun.realname })])
    // The same call by the same teacher was refused before the share, so the share alone opens the
    // paper to him.
    expect(Object.keys(await data('teacher/taskRecordInfo', { taskId }, chen))).toEqual(['是非选择题', '多项选择题'])
    // filed under the task's subject
    expect((await data<{ list: unknown[] }>('teacher/shareTaskList', { ...page, subjectType: '护理' }, chen)).list).toEqual([])
  })

  // The demo row expects the demo account's refusal rather than the one for a task out of reach,
  // which has its own case below.
  it.each([
    ['to a student', () => sun, () => [student.userId], '只能分享给其他老师'],
    ['to himself', () => sun, () => [sun.userId], '只能分享给其他老师'],
    ['to the demo account', () => sun, () => [demo.userId], '只能分享给其他老师'],
    ['by a teacher who does not reach the task', () => demo, () => [chen.userId], '演示账号不支持此操作'],
  ])('refuses a share %s', async (_case, who, ids, text) => {
    // The share with chen is already stored, so the count is compared with its earlier value and
    // not with zero.
    const before = count('SELECT COUNT(*) FROM task_shares')
    expect(await ask('teacher/saveShareTask', { ids: ids(), taskId }, who())).toEqual(refusal(text))
    expect(count('SELECT COUNT(*) FROM task_shares')).toBe(before)
  })

  it('refuses a share of another teacher’s task that was never shared with him', async () => {
    // Needs another teacher: chen can reach the task by now, and the demo account is turned away
    // for a different reason.
    const other = await signIn(server.app, '13900001002')
    expect(await ask('teacher/saveShareTask', { ids: [chen.userId], taskId }, other)).toEqual(refusal('任务不存在'))
  })
})

describe('read/getMyAnswer', () => {
  let taskId: number
  let questionId: number
  let branchIds: number[]

  // Moves chen to 语文 for the rest of the run, so cases that count on his earlier subject have to
  // stand above this block.
  beforeAll(async () => {
    await data('user/setSubjectType', { subjectType: '语文' }, chen)
    questionId = idsOf('阅读理解题', 1, '语文')[0]
    // Sorted like the branches of the question, so that branchIds[0] is the one expected first in
    // the reply.
    branchIds = server.db.prepare('SELECT id FROM question_branches WHERE question_id = ? ORDER BY sort_order').pluck().all(questionId) as number[]
    const body = {
      score: 30,
      size: 1,
      taskName: '阅读答案',
      subjectType: '语文',
      classNames: { '1': [101] },
      questions: [{ score: 30, size: 1, questionType: '阅读理解题', questionIds: [questionId] }],
    }
    taskId = (await data<{ taskId: number }>('teacher/publishExamTask', body, chen)).taskId
  })

  // userId says whose answers are wanted and defaults to the caller; a teacher passes the
  // student's id.
  const mine = (who: Session, userId: number = who.userId) => ask('read/getMyAnswer', { questionId, taskId, userId }, who)

  // Holds only while the student hasn't submitted, which the next case does.
  it('is refused to the student before he submits', async () => {
    expect(await mine(student)).toEqual(refusal('任务不存在'))
  })

  it('gives the student his own answers beside the right ones once he submitted', async () => {
    // Records are keyed by question type. Just the first branch gets an answer, so the others can
    // show what an unanswered branch looks like.
    const records = { 阅读理解题: [{ questionId, readBranchRecords: [{ branchId: branchIds[0], answerMy: 'C' }] }] }
    await data('student/submitTask', { taskId, taskQuestionRecords: records }, student)
    const reply = (await mine(student)) as { data: { branchs: { anwserMy: string; answerMy: string; answerTrue: string; anwser: string }[] } }
    // The reply carries the student's answer under two spellings, and the right answer likewise as
    // answerTrue and anwser; both must agree.
    expect(reply.data.branchs[0]).toMatchObject({ anwserMy: 'C', answerMy: 'C' })
    expect(reply.data.branchs[0].answerTrue).toBe(reply.data.branchs[0].anwser)
    // A branch without an answer comes back with an empty string, not with the field left out.
    expect(reply.data.branchs.slice(1).every((b) => b.anwserMy === '')).toBe(true)
  })

  it('gives them to the teacher who published the task, for that student', async () => {
    const reply = (await mine(chen, student.userId)) as { status: string; data: { branchs: { anwserMy: string }[] } }
    // Reads the 'C' submitted in the case before, so it can't run alone.
    expect(reply.data.branchs[0].anwserMy).toBe('C')
  })

  it.each([
    ['another student’s answers to a student', () => student, () => sun.userId],
    ['them to a teacher who did not publish the task', () => sun, () => student.userId],
  ])('refuses %s', async (_case, who, userId) => {
    // Checks just the refused status, leaving the wording of the two refusals open.
    expect((await mine(who(), userId())).status).toBe('0')
  })
})
