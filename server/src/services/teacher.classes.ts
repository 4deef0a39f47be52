/** The classes a teacher teaches: members and their practice. */
import { defineMethod, type Service } from '../api'
import { resolveSubject, subjectTypeSchema } from '../bank/subjects'
import type { Db } from '../db'
import { paged, pageFields, pageWindow, type PageRequest } from '../paging'
import { classFields, taughtClass, type ClassSelector } from '../tasks/teaching'

/** the progress view splits a subject into its first chapters */
const PARTS = 5

/**
 * Builds the body schema shared by the handlers: the two class fields are required in each, and a
 * handler adds its own properties and required names. An extra property replaces a class field of
 * the same name.
 */
const classBody = (extra: Record<string, unknown> = {}, required: string[] = []) => ({
  type: 'object',
  required: ['academyName', 'className', ...required],
  properties: { ...classFields, ...extra },
})

/** Percent with at most two decimals; nothing to count gives 0. */
const percent = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 10000) / 100)

/**
 * Lists every student of the class, practised or not. Both analyses build their rows from it, so a
 * student without records still appears, and rows come in id order.
 */
function students(db: Db, classId: number): { id: number; realname: string }[] {
  return db.prepare('SELECT id, realname FROM users WHERE user_type = 1 AND class_id = ? ORDER BY id').all(classId) as { id: number; realname: string }[]
}

export const teacherClasses: Service = {
  studentList: defineMethod({
    auth: 'teacher',
    body: classBody(pageFields, ['pageIndex', 'pageSize']),
    handler({ db, user }, body: ClassSelector & PageRequest) {
      // Resolves the class from the teacher's id and the body first; the queries below use only
      // the id it returns.
      const classId = taughtClass(db, user.id, body)
      // Must keep the same condition as the page query, or the total would not fit the rows.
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
      const tallies = db
        .prepare(
          `SELECT t.user_id AS id, t.answers, t.marked, t.correct FROM practice_tallies t JOIN users u ON u.id = t.user_id
           WHERE u.user_type = 1 AND u.class_id = ? AND t.subject_id = ?`,
        )
        .all(classId, subject.id) as { id: number; answers: number; marked: number; correct: number }[]
      // Students without a tally in this subject are missing here and fall back to zeros below.
      const byStudent = new Map(tallies.map((t) => [t.id, t]))
      return students(db, classId).map(({ id, realname }) => {
        const tally = byStudent.get(id)
        // The total counts unmarked answers, the rate leaves them out: 12 answers with 10 marked
        // and 6 right give totalNum 12 and rate 60.
        return { realname, totalNum: tally?.answers ?? 0, rate: percent(tally?.correct ?? 0, tally?.marked ?? 0) }
      })
    },
  }),

  // Per student, the share of each of the subject's first chapters that he has practised.
  analyzeSchedule: defineMethod({
    auth: 'teacher',
    body: classBody(),
    handler({ db, user }, body: ClassSelector) {
      const classId = taughtClass(db, user.id, body)
      // This request carries no subject field, so an empty one is passed.
      const subject = resolveSubject(db, user, '')
      // Sets the order and numbering of the chapters in the reply. The chosen part of the SQL
      // below repeats this selection and has to keep the same level, order and limit, or chapters
      // listed here would find no counts there.
      const chapters = db
        .prepare('SELECT id FROM knowledge_points WHERE subject_id = ? AND level = 1 ORDER BY sort_order LIMIT ?')
        .pluck()
        .all(subject.id, PARTS) as number[]
      // the chapter of every point down to two levels below it
      const chapterOf = `WITH chosen (id) AS (SELECT id FROM knowledge_points WHERE subject_id = :subject AND level = 1 ORDER BY sort_order LIMIT :parts),
        chapter_of (point_id, chapter) AS (
          SELECT id, id FROM chosen
          UNION ALL SELECT k2.id, k2.parent_id FROM knowledge_points k2 JOIN chosen c ON k2.parent_id = c.id
          UNION ALL SELECT k3.id, k2.parent_id FROM knowledge_points k3 JOIN knowledge_points k2 ON k2.id = k3.parent_id JOIN chosen c ON k2.parent_id = c.id)`
      // Named parameters, because the shared chapter SQL goes in front of two queries and one of
      // them adds classId.
      const chapterParams = { subject: subject.id, parts: PARTS }
      // Questions per chapter, the denominators. A chapter without questions gets no entry and is
      // read as 0 below, which percent turns into 0 instead of dividing by it.
      const sizes = new Map(
        (db
          .prepare(`${chapterOf} SELECT c.chapter, COUNT(*) AS n FROM questions q JOIN chapter_of c ON c.point_id = q.knowledge_point_id GROUP BY c.chapter`)
          .all(chapterParams) as { chapter: number; n: number }[]).map(({ chapter, n }) => [chapter, n]),
      )
      // read from the running record of practised questions, so the school's history does not weigh
      const practised = new Map(
        (db
          .prepare(
            `${chapterOf} SELECT p.user_id AS student, c.chapter, COUNT(*) AS n
             FROM practised_questions p JOIN users u ON u.id = p.user_id
             JOIN questions q ON q.id = p.question_id JOIN chapter_of c ON c.point_id = q.knowledge_point_id
             WHERE u.user_type = 1 AND u.class_id = :classId GROUP BY p.user_id, c.chapter`,
          )
          .all({ ...chapterParams, classId }) as { student: number; chapter: number; n: number }[]).map(({ student, chapter, n }) => [`${student}:${chapter}`, n]),
      )
      const className = db.prepare('SELECT name FROM classes WHERE id = ?').pluck().get(classId) as string
      // Looks up each student and chapter pair by a joined key, such as 12:3 for student 12 and
      // chapter 3; a missing pair means nothing practised. With 3 of 8 questions practised the
      // rate is 37.5. The count relies on practised_questions holding a student and question pair
      // once; repeated rows would push the share up.
      const rows = students(db, classId).map(({ id, realname }) => ({
        realname,
        schedules: chapters.map((chapter, i) => ({ sort: i + 1, rate: percent(practised.get(`${id}:${chapter}`) ?? 0, sizes.get(chapter) ?? 0) })),
      }))
      // partNum is the number of chapters found, so it falls below PARTS when the subject has
      // fewer, and it equals the length of each schedules list.
      return { partNum: chapters.length, [className]: rows }
    },
  }),
}
