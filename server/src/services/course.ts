import { ApiFailure, defineMethod, type Service } from '../api'
import { rememberDraw } from '../bank/practice'
import { resolveSubject, subjectTypeSchema } from '../bank/subjects'
import { HIDDEN_QUESTIONS, hiddenQuestionParams } from '../tasks/openPapers'
import type { Db } from '../db'
import { paged, pageWindow } from '../paging'

/** A course as the lists show it; `marks` is its subject. */
export interface CourseItem {
  courseId: number
  name: string
  picture: string
  marks: string
  viewNum: number
  saleNum: number
}

/**
 * Ends before any WHERE so that callers can append a condition or another JOIN first. The aliases
 * have to match the fields of CourseItem, because the rows are only cast to it.
 */
const COURSE_ITEM = `SELECT c.id AS courseId, c.name, c.picture, s.name AS marks, c.view_num AS viewNum, c.sale_num AS saleNum
  FROM courses c JOIN subjects s ON s.id = c.subject_id`

/** The subject of a course, or undefined when there is no such course. */
export function courseSubjectId(db: Db, courseId: number): number | undefined {
  return db.prepare('SELECT subject_id FROM courses WHERE id = ?').pluck().get(courseId) as number | undefined
}

export const course: Service = {
  getRecommend: defineMethod({
    auth: 'session',
    body: { type: 'object' },
    handler({ db }) {
      // A null `recommend_order` keeps a course out of the recommendations; equal orders fall back
      // to the id.
      return db.prepare(`${COURSE_ITEM} WHERE c.recommend_order IS NOT NULL ORDER BY c.recommend_order, c.id`).all() as CourseItem[]
    },
  }),

  // `beginIndex` is the page number, from 1.
  courseList: defineMethod({
    auth: 'session',
    body: {
      type: 'object',
      required: ['subjectType', 'beginIndex', 'pageSize'],
      properties: {
        subjectType: subjectTypeSchema,
        beginIndex: { type: 'integer', minimum: 1, maximum: 100000 },
        pageSize: { type: 'integer' },
      },
    },
    handler({ db, user }, body: { subjectType: string; beginIndex: number; pageSize: number }) {
      const subject = resolveSubject(db, user, body.subjectType)
      const page = { pageIndex: body.beginIndex, pageSize: body.pageSize }
      const { limit, offset } = pageWindow(page)
      // Counts with the same subject condition as the list below; a filter added to one must go
      // into the other, or the page count stops matching the rows.
      const total = db.prepare('SELECT COUNT(*) FROM courses WHERE subject_id = ?').pluck().get(subject.id) as number
      // The id settles equal `sort_order` values. Without it a course could show up on two pages
      // or on none.
      const list = db.prepare(`${COURSE_ITEM} WHERE c.subject_id = ? ORDER BY c.sort_order, c.id LIMIT ? OFFSET ?`).all(subject.id, limit, offset) as CourseItem[]
      return paged(list, total, page)
    },
  }),

  // The caller's own completion and favourite.
  lessonList: defineMethod({
    auth: 'session',
    body: { type: 'object', required: ['courseId'], properties: { courseId: { type: 'integer', minimum: 1 } } },
    handler({ db, user }, body: { courseId: number }) {
      // Without this check an unknown course would look like a course that has no lessons yet.
      if (courseSubjectId(db, body.courseId) === undefined) throw new ApiFailure('课程不存在')
      // The user condition stands in the ON clause, so a lesson the caller never opened stays in
      // the list with schedule 0. In the WHERE clause it would drop such lessons. The user id is
      // therefore bound before the course id.
      const list = db
        .prepare(
          `SELECT l.name, COALESCE(p.schedule, 0) AS schedule, s.name AS subjectType, l.content, l.video_url AS videoUrl
           FROM lessons l JOIN courses c ON c.id = l.course_id JOIN subjects s ON s.id = c.subject_id
           LEFT JOIN lesson_progress p ON p.lesson_id = l.id AND p.user_id = ?
           WHERE l.course_id = ? ORDER BY l.sort_order, l.id`,
        )
        .all(user.id, body.courseId)
      const collected = db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND type = 1 AND relation_id = ?').get(user.id, body.courseId)
      return { isCollected: collected ? 1 : 0, list }
    },
  }),
}

/** The famous teachers of the course home and the courses each gives; served under `setting`. */
export const settingTeachers: Service = {
  teacherList: defineMethod({
    auth: 'session',
    body: { type: 'object' },
    handler({ db }) {
      return db.prepare('SELECT name, head_img AS headImg, introduction FROM featured_teachers ORDER BY sort_order, id').all()
    },
  }),

  // No teacher named: no courses.
  teacherCourseList: defineMethod({
    auth: 'session',
    body: { type: 'object', properties: { teacherName: { type: 'string', maxLength: 50 } } },
    handler({ db }, body: { teacherName?: string }) {
      // Only a missing name ends here; a name that matches no teacher also gives an empty list,
      // but through the query.
      if (body.teacherName === undefined) return []
      return db
        .prepare(`${COURSE_ITEM} JOIN featured_teachers t ON t.id = c.teacher_id WHERE t.name = ? ORDER BY c.sort_order, c.id`)
        .all(body.teacherName) as CourseItem[]
    },
  }),
}

/** The lesson tests; served under `online`. */
export const onlineLessons: Service = {
  // The lesson is found by its subject and content text; its questions are drawn in test order
  // and remembered as a lesson-test draw, so that the answers are accepted back.
  randomTestQuestions: defineMethod({
    auth: 'student',
    body: {
      type: 'object',
      required: ['subjectType', 'content'],
      properties: { subjectType: subjectTypeSchema, content: { type: 'string', maxLength: 200 } },
    },
    handler({ db, settings, user }, body: { subjectType: string; content: string }) {
      const subject = resolveSubject(db, user, body.subjectType)
      // as in practice, a test never hands out the answers of a paper the student still has open
      const ids = db
        .prepare(
          `SELECT q.question_id FROM lesson_questions q
           WHERE q.lesson_id = (SELECT l.id FROM lessons l JOIN courses c ON c.id = l.course_id
                                WHERE c.subject_id = ? AND l.content = ? ORDER BY l.id LIMIT 1)
             AND q.question_id NOT IN (${HIDDEN_QUESTIONS})
           ORDER BY q.position`,
        )
        .pluck()
        .all(subject.id, body.content, ...hiddenQuestionParams(settings, user)) as number[]
      return rememberDraw(db, user.id, subject, ids, 1)
    },
  }),
}
