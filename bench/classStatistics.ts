/**
 * The class statistics and a publish on a class of 40 students, first with a short practice
 * history, then once the history is ten times deeper (more practice and lesson tests in every
 * subject). The statistics read running totals, so their ratio should stay near 1; a publish never
 * waits for the database's checkpoint, so its p95 should stay near its median.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/src/app'
import { openDatabase, type Db } from '../server/src/db'
import { md5 } from '../server/src/db/seed'
import { DEFAULT_SEED_PASSWORD, loadSettings } from '../server/src/settings'

const TEACHER = '13900001001'
const SUBJECT = '护理'
const CLASS_ID = 9001
const STUDENTS = 40
/**
 * Each record holds ten answers, so with 40 students a history of 3 records gives 1,200 answers
 * per subject and one of 30 gives 12,000.
 */
const ANSWERS_PER_RECORD = 10
const SHORT_HISTORY = 3
const DEEP_HISTORY = 30
const CALLS = 200

type App = ReturnType<typeof buildApp>
type Session = { tokenId: string; userId: number }

/**
 * Sorts a copy, so the caller's array keeps its order, and picks one measured value without
 * interpolating. With 200 values, a share of 0.5 reads index 100 and 0.95 reads index 190. The cap
 * on the index keeps a share of 1 on the last value. The list must not be empty, since the result
 * would then be undefined.
 */
function percentile(values: number[], share: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(s.length * share))]!
}

/**
 * Goes through the app's own injection, so no socket or port takes part in the times. A status
 * other than '1' throws, which ends the bench rather than letting a failed request count as a fast
 * one.
 */
async function call(app: App, path: string, body: object, session?: Session): Promise<unknown> {
  const headers: Record<string, string> = { 'x-channel': 'app' }
  if (session) Object.assign(headers, { 'x-token': session.tokenId, 'x-custId': String(session.userId) })
  const reply = (await app.inject({ method: 'POST', url: `/tessavo/api/${path}`, payload: body, headers })).json() as { status: string; data: unknown }
  if (reply.status !== '1') throw new Error(`${path} failed: ${JSON.stringify(reply)}`)
  return reply.data
}

/** A class of its own for the teacher, with its students. */
function addClass(db: Db, teacherId: number): void {
  db.prepare("INSERT INTO classes (id, academy_id, name) VALUES (?, 1, '2024级护理基准班')").run(CLASS_ID)
  db.prepare('INSERT INTO teacher_classes (teacher_id, class_id) VALUES (?, ?)').run(teacherId, CLASS_ID)
  const add = db.prepare("INSERT INTO users (user_type, username, realname, mobile, password_hash, class_id) VALUES (1, ?, ?, ?, 'x', ?)")
  // Padding the index to four digits gives every student a distinct mobile of eleven digits, for
  // example 19900000007 for i = 7.
  for (let i = 0; i < STUDENTS; i++) add.run(`基准学生${i}`, `基准学生${i}`, `1990000${String(i).padStart(4, '0')}`, CLASS_ID)
}

/** Adds practice and lesson-test records in every subject for every student of the class. */
function addHistory(db: Db, recordsPerSubject: number): void {
  // Finds the students by class, so addClass must have run before; otherwise the list is empty and
  // no history is written.
  const students = db.prepare('SELECT id FROM users WHERE class_id = ?').pluck().all(CLASS_ID) as number[]
  const subjects = db.prepare('SELECT id FROM subjects').pluck().all() as number[]
  const questionsOf = db.prepare('SELECT q.id FROM questions q JOIN knowledge_points k ON k.id = q.knowledge_point_id WHERE k.subject_id = ?').pluck()
  const addExam = db.prepare(
    `INSERT INTO exams (user_id, subject_id, exam_type, name, score, total_score, elapsed_minutes, created_at) VALUES (?, ?, ?, '练习', 0, 0, 1, ?)`,
  )
  const addAnswer = db.prepare('INSERT INTO exam_answers (exam_id, question_id, position, answer_my, is_correct, score, question_score) VALUES (?, ?, ?, ?, ?, 0, 1)')
  // One transaction holds the whole history, so the thousands of inserts share a single commit,
  // and a failure part way leaves none of them behind.
  db.transaction(() => {
    for (const subject of subjects) {
      const questions = questionsOf.all(subject) as number[]
      students.forEach((student, s) => {
        for (let r = 0; r < recordsPerSubject; r++) {
          const examId = addExam.run(student, subject, r % 4 === 3 ? 1 : 0, Date.now()).lastInsertRowid
          for (let a = 0; a < ANSWERS_PER_RECORD; a++) {
            // Each record moves on by ten questions and each student starts seven further along,
            // wrapping at the end of the subject's list. Student 2, record 1, answer 3 gives 14 +
            // 10 + 3 = 27, taken modulo the list's length.
            const question = questions[(s * 7 + r * ANSWERS_PER_RECORD + a) % questions.length]
            // Two of the ten answers in each record get null, and the others alternate between 0
            // and 1. In record 0 of student 0, answers 0 and 5 are null, answer 1 gets 1 and
            // answer 2 gets 0.
            addAnswer.run(examId, question, a, 'A', (a + r) % 5 === 0 ? null : (a + s) % 2)
          }
        }
      })
    }
  })()
}

/**
 * The first run, with index -1, is not timed, so one-off costs of a first call stay out of the
 * figures. The calls run one after another, so none waits behind another.
 */
async function timed(calls: number, run: (i: number) => Promise<unknown>): Promise<number[]> {
  await run(-1)
  const times: number[] = []
  for (let i = 0; i < calls; i++) {
    const start = performance.now()
    await run(i)
    times.push(performance.now() - start)
  }
  return times
}

export async function classStatisticsBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const file = join(dir, 'bench.db')
  const app = buildApp({ settings: loadSettings({ DB_FILE: file, STATIC_DIR: '' }) })
  await app.ready()
  // A second connection to the file the app was given, so that rows can be written directly
  // instead of through requests.
  const db = openDatabase(file)
  try {
    const teacher = (await call(app, 'user/loginByPassword', {
      phone: TEACHER,
      password: md5(DEFAULT_SEED_PASSWORD),
      channelCode: 'bench',
      deviceType: 'bench',
      phoneModel: 'bench',
      systemVersion: 'bench',
      registrationId: 'bench',
    })) as Session
    await call(app, 'user/setSubjectType', { subjectType: SUBJECT }, teacher)
    addClass(db, teacher.userId)
    const classOf = { academyName: '1', className: String(CLASS_ID) }
    const questionIds = (db.prepare(
      `SELECT q.id FROM questions q JOIN question_types t ON t.id = q.question_type_id JOIN subjects s ON s.id = t.subject_id
       WHERE s.name = ? AND t.name = '单项选择题' ORDER BY q.id LIMIT 5`,
    ).pluck().all(SUBJECT)) as number[]
    // The counter runs on through both measurements, so no task name repeats: the untimed call and
    // 200 timed ones use 1 to 201, and the deeper round starts at 202.
    let published = 0
    const publish = () =>
      call(app, 'teacher/publishExamTask', {
        score: 10,
        size: questionIds.length,
        difficulty: '',
        taskName: `基准作业${++published}`,
        subjectType: SUBJECT,
        classNames: { '1': [CLASS_ID] },
        questions: [{ score: 2, size: questionIds.length, questionType: '单项选择题', questionIds }],
      }, teacher)

    // The three awaits run in order, so the kinds of call never overlap. The publish times stay a
    // full list because both their median and their p95 are reported.
    const measure = async () => ({
      schedule: percentile(await timed(CALLS, () => call(app, 'teacher/analyzeSchedule', classOf, teacher)), 0.5),
      questions: percentile(await timed(CALLS, () => call(app, 'teacher/analyzeQuestions', { ...classOf, subjectType: '' }, teacher)), 0.5),
      publish: await timed(CALLS, publish),
    })
    addHistory(db, SHORT_HISTORY)
    const short = await measure()
    // Adds only the difference, 27 records, on top of the 3 already there, which makes 30 per
    // student and subject.
    addHistory(db, DEEP_HISTORY - SHORT_HISTORY)
    const deep = await measure()
    const answers = (records: number) => STUDENTS * records * ANSWERS_PER_RECORD
    console.log(`class statistics, ${STUDENTS} students, ${answers(SHORT_HISTORY)} against ${answers(DEEP_HISTORY)} answers in each of the six subjects (median):`)
    for (const [name, key] of [['analyzeSchedule', 'schedule'], ['analyzeQuestions', 'questions']] as const) {
      console.log(`  ${name}: ${short[key].toFixed(2)} ms, ${deep[key].toFixed(2)} ms; ratio ${(deep[key] / short[key]).toFixed(2)}`)
    }
    const [s50, s95, d50, d95] = [percentile(short.publish, 0.5), percentile(short.publish, 0.95), percentile(deep.publish, 0.5), percentile(deep.publish, 0.95)]
    console.log(
      `  publishExamTask to the class: median ${s50.toFixed(2)} ms, p95 ${s95.toFixed(2)} ms; deeper: median ${d50.toFixed(2)} ms, p95 ${d95.toFixed(2)} ms; ratio of p95 ${(d95 / s95).toFixed(2)}`,
    )
  } finally {
    // Both connections close before the folder is removed, as some platforms refuse to delete a
    // file that is still open.
    db.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
