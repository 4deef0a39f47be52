/*
 * Checks the class statistics and the running practice totals against figures counted afresh from
 * the stored exam answers. The first suite starts a server, signs in a teacher, adds practice to
 * his classes and compares two replies with the SQL counts defined here. The second needs no
 * server: it migrates an in-memory database in two stages, adds practice before and after the
 * second, and compares the totals tables with the raw answers. Both get their answers from
 * practiseClass, whose repeated and unmarked ones make the different ways of counting give
 * different numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate, type Db } from '../db'
import { migrations } from '../db/migrations'
import { seedIfEmpty } from '../db/seed'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { dataOf, signIn, testSettings, type Session } from '../testing'

// The figures as they are defined: read straight from every answer kept in the test records.
const PRACTICE_TOTALS = `SELECT COUNT(*) AS answers, COUNT(a.is_correct) AS marked, COALESCE(SUM(a.is_correct), 0) AS correct
  FROM exam_answers a JOIN exams e ON e.id = a.exam_id WHERE e.user_id = ? AND e.subject_id = ? AND e.exam_type = 0`
/**
 * A question may hang on the chapter itself, on its child or on its grandchild, and the three
 * values in the IN list cover these cases. The LEFT JOIN keeps points without a parent, which
 * match by k.id. DISTINCT counts a question once however many exams repeat it. Bind the user
 * first, then the chapter.
 */
const PRACTISED_IN_CHAPTER = `SELECT COUNT(DISTINCT a.question_id) FROM exam_answers a JOIN exams e ON e.id = a.exam_id JOIN questions q ON q.id = a.question_id
  JOIN knowledge_points k ON k.id = q.knowledge_point_id LEFT JOIN knowledge_points k2 ON k2.id = k.parent_id
  WHERE e.user_id = ? AND e.exam_type = 0 AND ? IN (k.id, k2.id, k2.parent_id)`
/**
 * The denominator for the query above, with the same three levels, so both sides of the share
 * cover the same points.
 */
const CHAPTER_SIZE = `SELECT COUNT(*) FROM questions q JOIN knowledge_points k ON k.id = q.knowledge_point_id
  LEFT JOIN knowledge_points k2 ON k2.id = k.parent_id WHERE ? IN (k.id, k2.id, k2.parent_id)`

/**
 * Kept apart from the handler's own function, so the expected values do not come from the code
 * under test. 1 of 3 becomes 3333.33, rounds to 3333 and gives 33.33.
 */
const percent = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 10000) / 100)

/** Adds a practice record of a student with one answer per question, right, wrong or left to a teacher. */
function addPractice(db: Db, userId: number, subjectId: number, answers: [questionId: number, correct: 0 | 1 | null][]) {
  // Type 0 is what the counting queries filter on, so these answers enter the practice figures.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO exams (user_id, subject_id, exam_type, name, score, total_score, elapsed_minutes, created_at)
       VALUES (?, ?, 0, '练习', 0, 0, 1, ?)`,
    )
    .run(userId, subjectId, Date.now())
  const add = db.prepare('INSERT INTO exam_answers (exam_id, question_id, position, answer_my, is_correct, score, question_score) VALUES (?, ?, ?, ?, ?, 0, 1)')
  // A null correct is stored as NULL: COUNT(*) includes that answer, COUNT(a.is_correct) skips it.
  answers.forEach(([questionId, correct], position) => add.run(lastInsertRowid, questionId, position, 'A', correct))
}

/** A few answers in the subject for every student of the class, repeating questions and leaving some unmarked. */
function practiseClass(db: Db, classId: number, subjectId: number) {
  const students = db.prepare('SELECT id FROM users WHERE user_type = 1 AND class_id = ?').pluck().all(classId) as number[]
  const questions = db
    .prepare('SELECT q.id FROM questions q JOIN knowledge_points k ON k.id = q.knowledge_point_id WHERE k.subject_id = ? ORDER BY q.id')
    .pluck()
    .all(subjectId) as number[]
  students.forEach((student, s) => {
    // Every third question, shifted by the student's index: student 0 gets indexes 0, 3, 6,
    // student 1 gets 2, 5, 8 and student 2 gets 1, 4, 7, so neighbours practise different
    // questions.
    const mine = questions.filter((_q, i) => (i + s) % 3 === 0)
    // Marks run wrong, right, wrong, unmarked and then repeat.
    addPractice(db, student, subjectId, mine.map((q, i) => [q, i % 4 === 3 ? null : ((i % 2) as 0 | 1)]))
    // A second exam repeats the first four questions, all right. With eight questions a student
    // ends at 12 answers, 10 marked and 6 right, a rate of 60, yet still only 8 different
    // questions.
    addPractice(db, student, subjectId, mine.slice(0, 4).map((q) => [q, 1]))
  })
}

describe('class statistics', () => {
  let server: ServerWithDb
  let teacher: Session
  let classes: { academyName: string; className: string; classId: number; name: string }[]
  let subjectId: number

  beforeAll(async () => {
    server = await startWithDatabase()
    teacher = await signIn(server.app, '13900001001')
    // The requests below name no subject, while the expected figures are counted for this one, so
    // it has to be set before them.
    await dataOf(server.app, 'user/setSubjectType', { subjectType: '护理' }, teacher)
    subjectId = server.db.prepare("SELECT id FROM subjects WHERE name = '护理'").pluck().get() as number
    // The request fields academyName and className carry ids as text, not names; the real name is
    // fetched as well because the schedule reply uses it as a key.
    classes = server.db
      .prepare(
        `SELECT CAST(c.academy_id AS TEXT) AS academyName, CAST(c.id AS TEXT) AS className, c.id AS classId, c.name
         FROM teacher_classes tc JOIN classes c ON c.id = tc.class_id WHERE tc.teacher_id = ? ORDER BY c.id`,
      )
      .all(teacher.userId) as typeof classes
    for (const { classId } of classes) practiseClass(server.db, classId, subjectId)
  })
  afterAll(() => server.close())

  const studentsOf = (classId: number) =>
    server.db.prepare('SELECT id, realname FROM users WHERE user_type = 1 AND class_id = ? ORDER BY id').all(classId) as { id: number; realname: string }[]

  it('count each student’s practice answers and the share of the marked ones that were right', async () => {
    for (const { academyName, className, classId } of classes) {
      const rows = await dataOf(server.app, 'teacher/analyzeQuestions', { academyName, className, subjectType: '' }, teacher)
      const expected = studentsOf(classId).map(({ id, realname }) => {
        const t = server.db.prepare(PRACTICE_TOTALS).get(id, subjectId) as { answers: number; marked: number; correct: number }
        return { realname, totalNum: t.answers, rate: percent(t.correct, t.marked) }
      })
      // Without some practice in the class, rows of zeros would match and prove nothing.
      expect(expected.some((row) => row.totalNum > 0)).toBe(true)
      // Compares order too: rows must come by user id, as studentsOf lists them.
      expect(rows).toEqual(expected)
    }
  })

  it('give each student’s share of every first chapter he has practised, questions counted once', async () => {
    const chapters = server.db
      .prepare('SELECT id FROM knowledge_points WHERE subject_id = ? AND level = 1 ORDER BY sort_order LIMIT 5')
      .pluck()
      .all(subjectId) as number[]
    for (const { academyName, className, classId, name } of classes) {
      const reply = await dataOf<Record<string, unknown>>(server.app, 'teacher/analyzeSchedule', { academyName, className }, teacher)
      const expected = studentsOf(classId).map(({ id, realname }) => ({
        realname,
        schedules: chapters.map((chapter, i) => ({
          sort: i + 1,
          rate: percent(server.db.prepare(PRACTISED_IN_CHAPTER).pluck().get(id, chapter) as number, server.db.prepare(CHAPTER_SIZE).pluck().get(chapter) as number),
        })),
      }))
      // The class's rows sit under its own name, next to partNum.
      expect(reply).toEqual({ partNum: chapters.length, [name]: expected })
    }
  })
})

describe('the running practice totals', () => {
  it('start from the records an older database already holds and go on with every new answer', async () => {
    const fresh = new Database(':memory:')
    fresh.pragma('foreign_keys = ON')
    // Stops just before the named migration, so the practice added next exists only as exam
    // answers. The text must equal that migration's name, since the slice depends on finding it.
    migrate(fresh, migrations.slice(0, migrations.findIndex((m) => m.name === 'running practice totals for the class statistics')))
    await seedIfEmpty(fresh, testSettings())
    const subject = fresh.prepare("SELECT id FROM subjects WHERE name = '护理'").pluck().get() as number
    const classId = fresh.prepare("SELECT class_id FROM users WHERE mobile = '13900002001'").pluck().get() as number
    practiseClass(fresh, classId, subject)
    // Runs the remaining migrations, which have to fill the totals from the answers already there.
    migrate(fresh)
    // The same answers again: the tallies must grow with them, while the practised questions stay
    // one row per student and question.
    practiseClass(fresh, classId, subject)

    const kept = (sql: string) => fresh.prepare(sql).all()
    expect(kept('SELECT user_id, subject_id, answers, marked, correct FROM practice_tallies ORDER BY 1, 2')).toEqual(
      kept(
        `SELECT e.user_id, e.subject_id, COUNT(*) AS answers, COUNT(a.is_correct) AS marked, COALESCE(SUM(a.is_correct), 0) AS correct
         FROM exam_answers a JOIN exams e ON e.id = a.exam_id WHERE e.exam_type = 0 GROUP BY 1, 2 ORDER BY 1, 2`,
      ),
    )
    expect(kept('SELECT user_id, question_id FROM practised_questions ORDER BY 1, 2')).toEqual(
      kept('SELECT DISTINCT e.user_id, a.question_id FROM exam_answers a JOIN exams e ON e.id = a.exam_id WHERE e.exam_type = 0 ORDER BY 1, 2'),
    )
    // Two empty lists would also be equal, so the tallies must hold at least one row.
    expect(kept('SELECT COUNT(*) AS n FROM practice_tallies')).not.toEqual([{ n: 0 }])
    fresh.close()
  })
})
