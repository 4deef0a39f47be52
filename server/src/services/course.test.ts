/*
 * Tests courses, featured teachers, favourites, lesson tests and media files through the app's own
 * requests, comparing replies with the seed arrays they come from. One student has seeded lesson
 * progress; the other starts without any, so differences between callers show up. The database is
 * shared by the whole run: the favourite test removes what it adds, but submitted lesson tests
 * remain. The first submission test therefore expects a user without earlier exams, and later ones
 * compare with a count taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DrawnQuestion } from '../bank/practice'
import { COURSE_MEDIA_PATH } from '../courseMedia'
import { courses, featuredTeachers, lessonContent } from '../db/seed/courses'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { call, dataOf, refusal, replyOf, signIn, type Session } from '../testing'
import type { CourseItem } from './course'

let server: ServerWithDb
let student: Session
/** a student without completion rows or favourites */
let newcomer: Session

beforeAll(async () => {
  server = await startWithDatabase()
  student = await signIn(server.app, '13900002001')
  newcomer = await signIn(server.app, '13900002002')
})

afterAll(() => server.close())

/**
 * Course ids are assigned by the database, so tests look them up by name instead of fixing
 * numbers.
 */
const courseNamed = (name: string) => server.db.prepare('SELECT id FROM courses WHERE name = ?').pluck().get(name) as number

interface LessonReply {
  isCollected: number
  list: { name: string; schedule: number; subjectType: string; content: string; videoUrl: string }[]
}

describe('course/getRecommend and course/courseList', () => {
  it('recommends the seeded courses in their order, each as a course card', async () => {
    const list = await dataOf<CourseItem[]>(server.app, 'course/getRecommend', {}, student)
    // The filter returns a new array, so sorting it leaves the seed order untouched for the other
    // tests. Courses without a recommend value drop out, which is why the sort may assume one.
    const recommended = courses.filter((c) => c.recommend).sort((a, b) => a.recommend! - b.recommend!)
    expect(list.map((c) => c.name)).toEqual(recommended.map((c) => c.name))
    // The first card is compared whole, so an extra field in the reply fails. Its marks field
    // holds the course's subject.
    expect(list[0]).toEqual({
      courseId: expect.any(Number),
      name: recommended[0]!.name,
      picture: expect.stringMatching(new RegExp(`^${COURSE_MEDIA_PATH}pictures/cover-\\d+\\.svg$`)),
      marks: recommended[0]!.subject,
      viewNum: recommended[0]!.viewNum,
      saleNum: recommended[0]!.saleNum,
    })
  })

  // The third value is the page size, not the number of pages.
  it.each([
    ['语文', 1, 10],
    ['语文', 2, 10],
    ['数学', 1, 10],
  ])('pages the %s courses by page number (page %i of %i)', async (subject, beginIndex, pageSize) => {
    const data = await dataOf<{ list: CourseItem[]; pageData: { pageCount: number } }>(
      server.app, 'course/courseList', { subjectType: subject, beginIndex, pageSize }, student,
    )
    const all = courses.filter((c) => c.subject === subject).map((c) => c.name)
    // Page numbers start at 1: page 2 with size 10 expects slice(10, 20). A page past the end
    // would expect an empty list.
    expect(data.list.map((c) => c.name)).toEqual(all.slice((beginIndex - 1) * pageSize, beginIndex * pageSize))
    expect(data.list.every((c) => c.marks === subject)).toBe(true)
    // A last page that isn't full still counts, so 12 courses in pages of 10 would make 2.
    expect(data.pageData.pageCount).toBe(Math.ceil(all.length / pageSize))
  })

  it.each([
    ['page 0', { subjectType: '语文', beginIndex: 0, pageSize: 10 }, '参数错误'],
    ['an unknown subject', { subjectType: '体育', beginIndex: 1, pageSize: 10 }, '科目不存在'],
  ])('refuses %s', async (_case, body, text) => {
    expect(await replyOf(server.app, 'course/courseList', body, student)).toEqual(refusal(text))
  })

  it('needs a session', async () => {
    expect((await call(server.app, 'course/getRecommend')).body).toMatchObject({ errno: 10001 })
  })
})

describe('setting/teacherList and setting/teacherCourseList', () => {
  it('lists the famous teachers with their portraits and introductions', async () => {
    // The seed keeps portraits relative to the media path, and the reply has to carry the full
    // path. The order must match as well.
    expect(await dataOf(server.app, 'setting/teacherList', {}, student)).toEqual(
      featuredTeachers.map((t) => ({ name: t.name, headImg: COURSE_MEDIA_PATH + t.headImg, introduction: t.introduction })),
    )
  })

  // An unknown teacher and a missing name both give an empty list, not a refusal.
  it.each([
    ['陈书言', courses.filter((c) => c.teacher === '陈书言').map((c) => c.name)],
    ['无此人', []],
    [undefined, []],
  ])('gives the courses of %s', async (teacherName, names) => {
    // For the undefined case the body has no teacherName key at all.
    const list = await dataOf<CourseItem[]>(server.app, 'setting/teacherCourseList', teacherName === undefined ? {} : { teacherName }, student)
    expect(list.map((c) => c.name)).toEqual(names)
  })
})

describe('course/lessonList', () => {
  it("gives a course's lessons in order with the caller's own completion", async () => {
    const id = courseNamed('现代文阅读精讲')
    const seeded = await dataOf<LessonReply>(server.app, 'course/lessonList', { courseId: id }, student)
    expect(seeded.isCollected).toBe(0)
    // The values 100 and 45 are this student's seeded progress. The video numbers follow the
    // lesson's place in the course.
    expect(seeded.list).toEqual([
      { name: '记叙文的线索与结构', schedule: 100, subjectType: '语文', content: lessonContent({ name: '现代文阅读精讲' }, '记叙文的线索与结构'), videoUrl: `${COURSE_MEDIA_PATH}videos/lesson-1.webm` },
      { name: '人物形象的分析方法', schedule: 45, subjectType: '语文', content: lessonContent({ name: '现代文阅读精讲' }, '人物形象的分析方法'), videoUrl: `${COURSE_MEDIA_PATH}videos/lesson-2.webm` },
    ])
    const fresh = await dataOf<LessonReply>(server.app, 'course/lessonList', { courseId: id }, newcomer)
    // A lesson without a completion row counts as 0, not as missing.
    expect(fresh.list.map((l) => l.schedule)).toEqual([0, 0])
  })

  it('refuses a course that does not exist', async () => {
    expect(await replyOf(server.app, 'course/lessonList', { courseId: 99999 }, student)).toEqual(refusal('课程不存在'))
  })

  it("keeps a course as the caller's favourite, listed with the course, until it is removed", async () => {
    const id = courseNamed('数列专题')
    const favourite = { collectionId: id, type: 1, subjectType: '数学' }
    // This star is removed at the end of the test, so the newcomer is left without favourites
    // again.
    await dataOf(server.app, 'user/addCollection', favourite, newcomer)
    expect((await dataOf<LessonReply>(server.app, 'course/lessonList', { courseId: id }, newcomer)).isCollected).toBe(1)
    // another student's star is his own
    expect((await dataOf<LessonReply>(server.app, 'course/lessonList', { courseId: id }, student)).isCollected).toBe(0)
    expect(await dataOf(server.app, 'user/collectSubjects', { type: 1 }, newcomer)).toEqual(['数学'])
    // The kind is sent as Type here, but as type in the other collection calls.
    const listed = await dataOf<{ list: unknown[] }>(server.app, 'user/collectionList', { Type: 1, subjectType: '数学', pageIndex: 1, pageSize: 10 }, newcomer)
    // The relationId is the course's id, and the course comes with just three fields, fewer than a
    // course card has.
    expect(listed.list).toEqual([
      { collection: { relationId: id, subjectType: '数学' }, courseDto: { courseId: id, picture: expect.stringContaining(COURSE_MEDIA_PATH), name: '数列专题' } },
    ])

    await dataOf(server.app, 'user/deleteCollection', favourite, newcomer)
    expect((await dataOf<LessonReply>(server.app, 'course/lessonList', { courseId: id }, newcomer)).isCollected).toBe(0)
  })

  it('refuses to keep a course that does not exist', async () => {
    expect(await replyOf(server.app, 'user/addCollection', { collectionId: 99999, type: 1, subjectType: '数学' }, newcomer)).toEqual(refusal('课程不存在'))
  })
})

describe('the lesson test', () => {
  // A lesson is found by its subject and its content text, not by an id. The text is built with
  // the same function as the seed's, because a single differing character would find nothing.
  const lesson = { subjectType: '语文', content: lessonContent({ name: '古诗词鉴赏入门' }, '意象与意境') }

  it('draws the lesson\'s test by subject and content: several types, a reading question among them', async () => {
    const questions = await dataOf<DrawnQuestion[]>(server.app, 'online/randomTestQuestions', lesson, newcomer)
    // The comparison is exact, so the number of questions and the order of their types are both
    // fixed.
    expect(questions.map((q) => q.questionType)).toEqual(['单项选择题', '单项选择题', '文字表述题', '阅读理解题'])
    // Not even an empty answer field may be present, since the student would receive it before
    // submitting.
    expect(questions.every((q) => !('answer' in q))).toBe(true)
  })

  // The first case uses content that does exist, so it shows that the subject has to match as
  // well.
  it.each([
    ['content of another subject', { subjectType: '数学', content: lesson.content }],
    ['unknown content', { subjectType: '语文', content: '没有这节课' }],
  ])('answers an empty list for %s', async (_case, body) => {
    expect(await dataOf(server.app, 'online/randomTestQuestions', body, newcomer)).toEqual([])
  })

  it('is for students only', async () => {
    const teacher = await signIn(server.app, '13900001001')
    expect(await replyOf(server.app, 'online/randomTestQuestions', lesson, teacher)).toEqual(refusal('该功能仅限学生使用'))
  })

  it('keeps a submission as a lesson-test record, apart from the practice records of the test list', async () => {
    const questions = await dataOf<DrawnQuestion[]>(server.app, 'online/randomTestQuestions', lesson, newcomer)
    const readingId = questions.find((q) => q.questionType === '阅读理解题')!.questionId
    // A reading question is answered through its branches, and their ids are taken from the
    // database. Just the first branch gets an answer.
    const branches = server.db.prepare('SELECT id FROM question_branches WHERE question_id = ? ORDER BY sort_order').pluck().all(readingId) as number[]
    // A question answered by uploading a picture is sent with empty text, so the submission covers
    // each drawn question without needing a picture.
    const questionRecords = questions.map((q) =>
      q.questionId === readingId
        ? { questionId: q.questionId, readBranchRecords: [{ branchId: branches[0], answerMy: 'A' }] }
        : { questionId: q.questionId, answerMy: q.answerType === 'upload_image' ? '' : 'A' },
    )
    const result = await dataOf<{ list: { questionId: number }[]; score: number }>(
      server.app, 'online/submitQuestions', { examType: 1, elapsedTime: 3, subjectType: '语文', questionRecords }, newcomer,
    )
    // The result lists the questions in the order they were submitted, with the reading question
    // as one entry, not one per branch.
    expect(result.list.map((r) => r.questionId)).toEqual(questions.map((q) => q.questionId))
    expect(typeof result.score).toBe('number')

    const kinds = server.db.prepare('SELECT exam_type FROM exams WHERE user_id = ?').pluck().all(newcomer.userId)
    // Exactly one exam, so this case has to run before the next one, which adds more for the same
    // user.
    expect(kinds).toEqual([1])
    // Type 0 stays empty although an exam was just stored; that is the separation the test is
    // about.
    expect(await dataOf(server.app, 'online/getExamSubject', { examType: 0 }, newcomer)).toEqual([])
    expect(await dataOf(server.app, 'online/getExamSubject', { examType: 1 }, newcomer)).toEqual(['语文'])
  })

  it('answers a retried lesson test with its first result, and marks one sent again with other answers as a new test', async () => {
    // a lesson of its own: no draw of the other cases is open for it
    const other = { subjectType: '语文', content: lessonContent({ name: '文言文阅读方法' }, '实词与虚词') }
    const questions = await dataOf<DrawnQuestion[]>(server.app, 'online/randomTestQuestions', other, newcomer)
    // The lesson has two such questions, which is why the results below hold two answers each. The
    // others are left out of the submission.
    const choices = questions.filter((q) => q.answerType === 'single_option')
    const submit = (answerMy: string) =>
      dataOf<{ list: { questionId: number; answerMy: string }[] }>(server.app, 'online/submitQuestions', {
        examType: 1, elapsedTime: 2, subjectType: '语文', questionRecords: choices.map((q) => ({ questionId: q.questionId, answerMy })),
      }, newcomer)
    const exams = () => server.db.prepare('SELECT COUNT(*) FROM exams WHERE user_id = ? AND exam_type = 1').pluck().get(newcomer.userId) as number
    const before = exams()

    expect((await submit('A')).list.map((r) => r.answerMy)).toEqual(['A', 'A'])
    // The same answers again must return the first result without a new row: the count rises by 1
    // after two calls.
    expect((await submit('A')).list.map((r) => r.answerMy)).toEqual(['A', 'A'])
    expect(exams()).toBe(before + 1)
    // Different answers to the same questions make it a new test, so the count reaches 2 above the
    // start.
    expect((await submit('C')).list.map((r) => r.answerMy)).toEqual(['C', 'C'])
    expect(exams()).toBe(before + 2)
  })

  it('refuses an empty submission and keeps nothing', async () => {
    // Exams of all users are counted, so a row stored under the wrong user would show up too.
    const before = server.db.prepare('SELECT COUNT(*) FROM exams').pluck().get()
    expect(await replyOf(server.app, 'online/submitQuestions', { examType: 1, elapsedTime: 1, subjectType: '语文', questionRecords: [] }, newcomer)).toEqual(
      refusal('没有可提交的答案'),
    )
    expect(server.db.prepare('SELECT COUNT(*) FROM exams').pluck().get()).toBe(before)
  })
})

describe('the course media', () => {
  it('serves a lesson video in ranges, so the player can seek', async () => {
    const url = `${COURSE_MEDIA_PATH}videos/lesson-1.webm`
    const whole = await server.app.inject({ method: 'GET', url })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['accept-ranges']).toBe('bytes')
    // Both ends of a byte range are included, so 100-199 is 100 bytes. The end of subarray is not
    // included, hence 200 in the comparison below.
    const part = await server.app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    // The part after the slash is the size of the whole file, which a player needs to work out
    // where to seek.
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`)
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200))
  })

  it.each([
    `${COURSE_MEDIA_PATH}pictures/cover-1.svg`,
    `${COURSE_MEDIA_PATH}teachers/teacher-1.svg`,
  ])('serves the picture %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })

  // The slashes are written as %2f so that the dots aren't resolved before the request reaches the
  // server; decoded, the path would climb two directories up.
  it.each([
    `${COURSE_MEDIA_PATH}..%2f..%2fpackage.json`,
    `${COURSE_MEDIA_PATH}videos/none.webm`,
  ])('serves nothing outside its files: %s', async (url) => {
    // Any error status will do, since the test doesn't care whether the path is called invalid or
    // not found.
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBeGreaterThanOrEqual(400)
  })
})
