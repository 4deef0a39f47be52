/** The classes a teacher teaches: members and their practice. */
import { defineMethod, type Service } from '../api'
import { resolveSubject, subjectTypeSchema } from '../bank/subjects'
import type { Db } from '../db'
import { paged, pageFields, pageWindow, type PageRequest } from '../paging'
import { classFields, taughtClass, type ClassSelector } from '../tasks/teaching'

/** knowledge-point practice (not the lesson test) */
const PRACTICE = 0
/** the progress view splits a subject into its first chapters */
const PARTS = 5

/**
 * Builds the body schema of a method that names a class: the two class fields are required in
 * each, and a method adds its own fields and required names.
 */
const classBody = (extra: Record<string, unknown> = {}, required: string[] = []) => ({
  type: 'object',
  required: ['academyName', 'className', ...required],
  properties: { ...classFields, ...extra },
})

/** Percent with at most two decimals; nothing to count gives 0. */
const percent = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 10000) / 100)

/**
 * Ordering by id keeps the rows of both statistics in the same order from call to call.
 */
function students(db: Db, classId: number): { id: number; realname: string }[] {
  return db.prepare('SELECT id, realname FROM users WHERE user_type = 1 AND class_id = ? ORDER BY id').all(classId) as { id: number; realname: string }[]
}

export const teacherClasses: Service = {
  studentList: defineMethod({
    auth: 'teacher',
    body: classBody(pageFields, ['pageIndex', 'pageSize']),
    handler({ db, user }, body: ClassSelector & PageRequest) {
      // Resolving the class comes first, as it refuses a class the teacher does not teach; the
      // queries after it trust the id it returns.
      const classId = taughtClass(db, user.id, body)
      // Must keep the same conditions as the page query below, or the page count would not fit the
      // list.
      const total = db.prepare('SELECT COUNT(*) FROM users WHERE user_type = 1 AND class_id = ?').pluck().get(classId) as number
      const { limit, offset } = pageWindow(body)
      const list = db
        .prepare('SELECT head_img AS headImg, username, realname, mobile FROM users WHERE user_type = 1 AND class_id = ? ORDER BY id LIMIT ? OFFSET ?')
        .all(classId, limit, offset)
      return paged(list, total, body)
    },
  }),

  // Each student's practice answers in the subject: how many, and the share of the marked ones that were right.
  analyzeQuestions: defineMethod({
    auth: 'teacher',
    body: classBody({ subjectType: subjectTypeSchema }),
    handler({ db, user }, body: ClassSelector & { subjectType?: string }) {
      const classId = taughtClass(db, user.id, body)
      const subject = resolveSubject(db, user, body.subjectType ?? '')
      // COUNT(a.is_correct) skips NULL, so an unmarked answer counts in totalNum but not in the
      // rate: 10 answers, 8 marked, 6 right give totalNum 10 and rate 75. SUM over no rows is
      // NULL, hence the COALESCE.
      const tally = db.prepare(
        `SELECT COUNT(*) AS totalNum, COUNT(a.is_correct) AS marked, COALESCE(SUM(a.is_correct), 0) AS correct
         FROM exam_answers a JOIN exams e ON e.id = a.exam_id
         WHERE e.user_id = ? AND e.subject_id = ? AND e.exam_type = ?`,
      )
      return students(db, classId).map(({ id, realname }) => {
        const { totalNum, marked, correct } = tally.get(id, subject.id, PRACTICE) as { totalNum: number; marked: number; correct: number }
        return { realname, totalNum, rate: percent(correct, marked) }
      })
    },
  }),

  // Per student, the share of each of the subject's first chapters that he has practised.
  analyzeSchedule: defineMethod({
    auth: 'teacher',
    body: classBody(),
    handler({ db, user }, body: ClassSelector) {
      const classId = taughtClass(db, user.id, body)
      const subject = resolveSubject(db, user, '')
      // A subject with fewer top-level points than PARTS gives fewer parts; partNum reports the
      // real number.
      const chapters = db
        .prepare('SELECT id FROM knowledge_points WHERE subject_id = ? AND level = 1 ORDER BY sort_order LIMIT ?')
        .pluck()
        .all(subject.id, PARTS) as number[]
      // questions of a chapter: those of its points, two levels down
      const inChapter = `q.knowledge_point_id IN (
        SELECT k3.id FROM knowledge_points k3 JOIN knowledge_points k2 ON k2.id = k3.parent_id WHERE k2.parent_id = :chapter
        UNION SELECT k2.id FROM knowledge_points k2 WHERE k2.parent_id = :chapter
        UNION SELECT :chapter)`
      // The named parameter :chapter occurs three times in the fragment but is bound once per run.
      const size = db.prepare(`SELECT COUNT(*) FROM questions q WHERE ${inChapter}`).pluck()
      // DISTINCT counts a question once however often he practised it, so the share cannot pass
      // 100: 3 different questions of 40 give 7.5.
      const practised = db.prepare(
        `SELECT COUNT(DISTINCT a.question_id) FROM exam_answers a JOIN exams e ON e.id = a.exam_id JOIN questions q ON q.id = a.question_id
         WHERE e.user_id = :student AND e.exam_type = ${PRACTICE} AND ${inChapter}`,
      ).pluck()
      // Counted once per chapter, not again for each student. The positions match those of
      // `chapters`, which the index below relies on.
      const sizes = chapters.map((chapter) => size.get({ chapter }) as number)
      const className = db.prepare('SELECT name FROM classes WHERE id = ?').pluck().get(classId) as string
      const rows = students(db, classId).map(({ id, realname }) => ({
        realname,
        schedules: chapters.map((chapter, i) => ({ sort: i + 1, rate: percent(practised.get({ student: id, chapter }) as number, sizes[i]) })),
      }))
      // The rows stand under the class's name as the key, beside partNum, so a reader of the reply
      // must know that name or take the other key.
      return { partNum: chapters.length, [className]: rows }
    },
  }),
}
