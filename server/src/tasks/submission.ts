/**
 * A student's submission of a homework paper: the choices are marked here, photos and
 * subjective sub-questions wait for the teacher; a paper with nothing left for him is marked.
 */
import { ApiFailure } from '../api'
import type { Db } from '../db'
import type { AnswerCode } from '../bank/marking'
import { correctFlag, markRecord, type AnswerRecord, type MarkedBranch, type MarkedRecord, type QuestionRecord } from '../bank/records'
import { sectionsOf, type QuestionRow, type SectionRow, type StudentTaskRow } from './papers'

/** task_answers.status */
export const ANSWER_MARKED = 2
export const ANSWER_WAITING = -1
export const ANSWER_NONE = 0

interface MarkedAnswer {
  sectionId: number
  questionId: number
  answer: string
  status: number
  score: number
  branches: MarkedBranch[]
}

/** Stores and marks the answers; refused for a task already submitted, so a retried request counts once. */
export function submitPaper(
  db: Db,
  bucketUrl: string,
  studentTask: StudentTaskRow,
  records: Record<string, QuestionRecord[]>,
  now = Date.now(),
): void {
  if (studentTask.status !== 0) throw new ApiFailure('该任务已提交，请勿重复提交')
  const sections = sectionsOf(db, studentTask.taskId)
  const given = givenAnswers(sections, records)
  const marked = sections.flatMap((section) =>
    section.questions.map((q) => markQuestion(db, bucketUrl, section, q, given.get(q.questionId) ?? {})),
  )

  db.transaction(() => {
    const { changes } = db
      .prepare('UPDATE student_tasks SET status = 2, submitted_at = ?, elapsed_minutes = ? WHERE id = ? AND status = 0')
      .run(now, elapsedMinutes(studentTask.openedAt, now), studentTask.id)
    if (changes === 0) throw new ApiFailure('该任务已提交，请勿重复提交')
    const addAnswer = db.prepare(
      `INSERT INTO task_answers (student_task_id, section_id, question_id, answer_my, status, score, marked_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const addBranch = db.prepare('INSERT INTO task_branch_answers (answer_id, branch_id, answer_my, is_correct) VALUES (?, ?, ?, ?)')
    for (const m of marked) {
      const markedAt = m.status === ANSWER_WAITING ? null : now
      const answerId = addAnswer.run(studentTask.id, m.sectionId, m.questionId, m.answer, m.status, m.score, markedAt).lastInsertRowid
      for (const b of m.branches) addBranch.run(answerId, b.branchId, b.answer, correctFlag(b.correct))
    }
    settleStudentTask(db, studentTask.id, now)
  })()
}

/**
 * Minutes from the fetch of the paper to its submission. A submitted paper took at least a minute,
 * as practice counts it, so a quick one never reads "0分钟".
 */
export function elapsedMinutes(openedAt: number | null, now: number): number {
  if (openedAt === null) return 1
  return Math.max(1, Math.round((now - openedAt) / 60_000))
}

const DONE = `(NOT EXISTS (SELECT 1 FROM task_answers WHERE student_task_id = :id AND status = -1)
  OR EXISTS (SELECT 1 FROM task_classes tc WHERE tc.task_id = student_tasks.task_id AND tc.class_id = student_tasks.class_id
             AND tc.finished_at IS NOT NULL))`

/**
 * The student's points, and "marked" once no answer waits for the teacher or once the teacher
 * finished the task for the student's class (what still waits counts 0 until he marks it).
 */
export function settleStudentTask(db: Db, studentTaskId: number, now = Date.now()): void {
  db.prepare(
    `UPDATE student_tasks SET
       score = (SELECT COALESCE(SUM(score), 0) FROM task_answers WHERE student_task_id = :id),
       status = CASE WHEN ${DONE} THEN 1 ELSE 2 END,
       marked_at = CASE WHEN ${DONE} THEN :now ELSE NULL END
     WHERE id = :id`,
  ).run({ id: studentTaskId, now })
}

/** The records by question id; each must name a question of the section it is filed under, once. */
function givenAnswers(sections: (SectionRow & { questions: QuestionRow[] })[], records: Record<string, QuestionRecord[]>) {
  const given = new Map<number, QuestionRecord>()
  for (const [key, list] of Object.entries(records)) {
    const section = sections.find((s) => s.questionType === key)
    for (const record of list) {
      if (!section?.questions.some((q) => q.questionId === record.questionId)) throw new ApiFailure('提交的试题不在本任务中')
      if (given.has(record.questionId)) throw new ApiFailure('提交的试题有重复')
      given.set(record.questionId, record)
    }
  }
  return given
}

function markQuestion(db: Db, bucketUrl: string, section: SectionRow, q: QuestionRow, record: AnswerRecord): MarkedAnswer {
  const question = { questionId: q.questionId, answerType: section.answerType as AnswerCode | '', answer: q.answer, score: section.questionScore }
  const marked = markRecord(db, bucketUrl, question, record)
  const base = { sectionId: section.id, questionId: q.questionId, answer: marked.answer }
  if (section.answerType !== '') return { ...base, ...statusOf(marked), branches: [] }

  // A passage is worth the section's points, shared evenly by its sub-questions; only those answered are kept.
  const share = marked.branches.length === 0 ? 0 : section.questionScore / marked.branches.length
  const branches = marked.branches.filter((b) => b.answer !== '')
  // cents, so that a third of a point does not run on to sixteen places
  const score = Math.round(branches.filter((b) => b.correct).length * share * 100) / 100
  const status = branches.length === 0 ? ANSWER_NONE : branches.some((b) => b.correct === null) ? ANSWER_WAITING : ANSWER_MARKED
  return { ...base, status, score, branches }
}

function statusOf(m: MarkedRecord): { status: number; score: number } {
  if (m.answer === '') return { status: ANSWER_NONE, score: 0 }
  if (m.correct === null) return { status: ANSWER_WAITING, score: 0 }
  return { status: ANSWER_MARKED, score: m.score }
}
