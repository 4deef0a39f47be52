/** Drawing questions for a student and marking what he sends back. */
import { ApiFailure } from '../api'
import type { Db } from '../db'
import { HIDDEN_QUESTIONS, onOpenPaper, type HiddenQuestionParams } from '../tasks/openPapers'
import { dropOldDraws } from './heldDraws'
import { answerPictureUrl } from './pictures'
import { pointIdsUnder } from './points'
import { correctFlag, markRecord, readingSummary, type BankQuestion, type MarkedRecord, type NumberedAnswer, type QuestionRecord } from './records'
import { placeholders, type Subject } from './subjects'

/** 0 knowledge-point practice, 1 lesson test */
export type ExamType = 0 | 1

const EXAM_NAMES: Record<ExamType, string> = { 0: '知识点测试', 1: '课堂测验' }

/** JSON schema of an `examType` field. */
export const examTypeSchema = { type: 'integer', enum: [0, 1], default: 0 }

/** Unsubmitted draws older than this are dropped when the student draws again. */
const DRAW_KEPT_MS = 24 * 3_600_000

export interface TypeCount {
  questionType: string
  num: number
}

/** A question as a student receives it: never its answer or analysis. */
export interface DrawnQuestion {
  questionId: number
  questionType: string
  answerType: string
  content: string
  imageUrl: string
}

/**
 * Draws, row by row, up to `num` questions of the row's type whose knowledge point is one of the
 * named points or lies below one; a question is drawn once even when two rows name its type.
 * Questions whose answers are kept from the student (those on his open homework papers) are left
 * out: the result would show their answers. The draw is remembered, so that only these questions
 * are accepted back.
 */
export function drawQuestions(
  db: Db,
  userId: number,
  hidden: HiddenQuestionParams,
  subject: Subject,
  rows: TypeCount[],
  pointNames: string[],
  examType: ExamType,
): DrawnQuestion[] {
  const pointIds = pointIdsUnder(db, subject, pointNames)
  const drawn: number[] = []
  if (pointIds.length > 0) {
    for (const row of rows) {
      if (row.num <= 0) continue
      const ids = db
        .prepare(
          `SELECT q.id FROM questions q JOIN question_types t ON t.id = q.question_type_id
           WHERE t.subject_id = ? AND t.name = ? AND q.knowledge_point_id IN (${placeholders(pointIds.length)})
             AND q.id NOT IN (${placeholders(drawn.length)}) AND q.id NOT IN (${HIDDEN_QUESTIONS})
           ORDER BY random() LIMIT ?`,
        )
        .all(subject.id, row.questionType, ...pointIds, ...drawn, ...hidden, row.num) as { id: number }[]
      drawn.push(...ids.map((r) => r.id))
    }
  }
  return rememberDraw(db, userId, subject, drawn, examType)
}

/**
 * Remembers questions drawn for a student, so that only these are accepted back, and gives them in
 * the order drawn, as the student receives them.
 */
export function rememberDraw(db: Db, userId: number, subject: Subject, drawn: number[], examType: ExamType): DrawnQuestion[] {
  if (drawn.length === 0) return []

  const now = Date.now()
  db.transaction(() => {
    db.prepare('DELETE FROM practice_draws WHERE user_id = ? AND exam_id IS NULL AND created_at < ?').run(userId, now - DRAW_KEPT_MS)
    addDraw(db, userId, subject, drawn, examType, now)
    dropOldDraws(db, 'practice_draws', userId, 'open')
  })()

  const byId = new Map(
    (
      db
        .prepare(
          `SELECT q.id AS questionId, t.name AS questionType, t.answer_type AS answerType, q.content, q.image_url AS imageUrl
           FROM questions q JOIN question_types t ON t.id = q.question_type_id WHERE q.id IN (${placeholders(drawn.length)})`,
        )
        .all(...drawn) as DrawnQuestion[]
    ).map((q) => [q.questionId, q]),
  )
  return drawn.map((id) => byId.get(id)!)
}

function addDraw(db: Db, userId: number, subject: Subject, drawn: number[], examType: ExamType, now: number): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO practice_draws (user_id, subject_id, exam_type, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, subject.id, examType, now)
  const add = db.prepare('INSERT INTO practice_draw_questions (draw_id, question_id, position) VALUES (?, ?, ?)')
  drawn.forEach((id, position) => add.run(lastInsertRowid, id, position))
  return Number(lastInsertRowid)
}

export interface Submission {
  examType: ExamType
  elapsedTime: number
  records: QuestionRecord[]
}

/** One marked question, as the result screens show it. */
export interface AnswerResult {
  questionId: number
  questionType: string
  answerType: string
  imageUrl: string
  answerTrue: string
  answerMy: string
  answerDetail: string
  score: number
  questionScore: number
  subjectType: string
  knowledgePoint: string
}

/**
 * Marks a submission of drawn questions and keeps it as a test record with every answer; each wrong
 * objective answer opens (or counts on) the student's wrong-question record. The same questions sent
 * again after the draw was submitted with the same answers (a retried request) get the first result
 * back and count once; a lesson test, which the student may send again from its screen, sent with
 * other answers is a new test of the same questions. A draw with a question that has since been put
 * on one of his open papers is refused.
 */
export function submitAnswers(db: Db, bucketUrl: string, userId: number, subject: Subject, submission: Submission): { list: AnswerResult[]; score: number } {
  // a test whose questions never arrived has nothing to keep
  if (submission.records.length === 0) throw new ApiFailure('没有可提交的答案')
  const ids = submission.records.map((r) => r.questionId)
  if (new Set(ids).size !== ids.length) throw new ApiFailure('提交的试题有重复')

  const drawId = openDrawHolding(db, userId, subject, submission.examType, ids)
  const marked = submission.records.map((record) => markDrawn(db, bucketUrl, record))
  if (drawId === undefined) {
    const examId = submittedExamOf(db, userId, subject, submission.examType, ids)
    if (examId === undefined) throw new ApiFailure('提交的试题不在本次练习中')
    if (submission.examType !== 1 || keptAnswers(db, examId) === answersOf(marked)) return examResult(db, examId)
  }
  if (onOpenPaper(db, userId, ids)) throw new ApiFailure('练习中有未完成作业的试题，请重新抽题')

  const now = Date.now()
  const examId = db.transaction(() => {
    const score = marked.reduce((sum, m) => sum + m.score, 0)
    const total = marked.reduce((sum, m) => sum + m.questionScore, 0)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO exams (user_id, subject_id, exam_type, name, score, total_score, elapsed_minutes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, subject.id, submission.examType, subject.name + EXAM_NAMES[submission.examType], score, total, Math.round(submission.elapsedTime), now)
    const examId = Number(lastInsertRowid)
    const addAnswer = db.prepare(
      `INSERT INTO exam_answers (exam_id, question_id, position, answer_my, is_correct, score, question_score)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const addBranch = db.prepare('INSERT INTO exam_branch_answers (answer_id, branch_id, answer_my, is_correct, score) VALUES (?, ?, ?, ?, ?)')
    marked.forEach((m, position) => {
      const { lastInsertRowid: answerId } = addAnswer.run(examId, m.questionId, position, m.answer, correctFlag(m.correct), m.score, m.questionScore)
      for (const b of m.branches) addBranch.run(answerId, b.branchId, b.answer, correctFlag(b.correct), b.score)
      if (m.correct === false) countWrong(db, userId, subject, m.questionId, examId, now)
    })
    // a lesson test sent again with other answers is a new test, with a draw record of its own
    const submitted = drawId ?? addDraw(db, userId, subject, [], submission.examType, now)
    db.prepare('UPDATE practice_draws SET exam_id = ? WHERE id = ?').run(examId, submitted)
    // the test record holds its questions from now on
    db.prepare('DELETE FROM practice_draw_questions WHERE draw_id = ?').run(submitted)
    dropOldDraws(db, 'practice_draws', userId, 'submitted')
    return examId
  })()
  return examResult(db, examId)
}

/** The answers of a submission as one text, question by question in id order, for comparing. */
function answersOf(marked: { questionId: number; answer: string; branches: { branchId: number; answer: string }[] }[]): string {
  const lines = marked.map((m) => [m.questionId, m.answer, ...[...m.branches].sort((a, b) => a.branchId - b.branchId).map((b) => `${b.branchId}=${b.answer}`)])
  return JSON.stringify(lines.sort((a, b) => Number(a[0]) - Number(b[0])))
}

/** The answers kept in a test record, in the form of `answersOf`. */
function keptAnswers(db: Db, examId: number): string {
  const answers = db
    .prepare('SELECT id, question_id AS questionId, answer_my AS answer FROM exam_answers WHERE exam_id = ?')
    .all(examId) as { id: number; questionId: number; answer: string }[]
  const branchesOf = db.prepare('SELECT branch_id AS branchId, answer_my AS answer FROM exam_branch_answers WHERE answer_id = ?')
  return answersOf(answers.map((a) => ({ ...a, branches: branchesOf.all(a.id) as { branchId: number; answer: string }[] })))
}

/** The newest unsubmitted draw of the student that holds every one of these questions (he holds only a few). */
function openDrawHolding(db: Db, userId: number, subject: Subject, examType: ExamType, ids: number[]): number | undefined {
  const row = db
    .prepare(
      `SELECT d.id FROM practice_draws d
       WHERE d.user_id = ? AND d.subject_id = ? AND d.exam_type = ? AND d.exam_id IS NULL
         AND (SELECT COUNT(*) FROM practice_draw_questions dq
              WHERE dq.draw_id = d.id AND dq.question_id IN (${placeholders(ids.length)})) = ?
       ORDER BY d.id DESC LIMIT 1`,
    )
    .get(userId, subject.id, examType, ...ids, ids.length) as { id: number } | undefined
  return row?.id
}

/** The test record already made from exactly these questions, for a retried submission (among his few newest). */
function submittedExamOf(db: Db, userId: number, subject: Subject, examType: ExamType, ids: number[]): number | undefined {
  const row = db
    .prepare(
      `SELECT e.id FROM practice_draws d JOIN exams e ON e.id = d.exam_id
       WHERE d.user_id = ? AND d.subject_id = ? AND d.exam_type = ?
         AND (SELECT COUNT(*) FROM exam_answers a WHERE a.exam_id = e.id) = ?
         AND (SELECT COUNT(*) FROM exam_answers a WHERE a.exam_id = e.id AND a.question_id IN (${placeholders(ids.length)})) = ?
       ORDER BY e.id DESC LIMIT 1`,
    )
    .get(userId, subject.id, examType, ids.length, ...ids, ids.length) as { id: number } | undefined
  return row?.id
}

/** Marks the record of a drawn question against the bank. */
function markDrawn(db: Db, bucketUrl: string, record: QuestionRecord): MarkedRecord & { questionId: number; questionScore: number } {
  const question = db
    .prepare(
      `SELECT q.id AS questionId, t.answer_type AS answerType, q.answer, q.score
       FROM questions q JOIN question_types t ON t.id = q.question_type_id WHERE q.id = ?`,
    )
    .get(record.questionId) as BankQuestion | undefined
  if (!question) throw new ApiFailure('提交的试题不在本次练习中')
  return { ...markRecord(db, bucketUrl, question, record), questionId: question.questionId, questionScore: question.score }
}

function countWrong(db: Db, userId: number, subject: Subject, questionId: number, examId: number, now: number): void {
  const { changes } = db
    .prepare(
      `UPDATE wrong_questions SET wrong_count = wrong_count + 1, last_exam_id = ?, updated_at = ?
       WHERE user_id = ? AND question_id = ? AND resolved_at IS NULL`,
    )
    .run(examId, now, userId, questionId)
  if (changes === 0) {
    db.prepare(
      `INSERT INTO wrong_questions (user_id, question_id, subject_id, wrong_count, last_exam_id, created_at, updated_at)
       VALUES (?, ?, ?, 1, ?, ?, ?)`,
    ).run(userId, questionId, subject.id, examId, now, now)
  }
}

interface ResultRow extends Omit<AnswerResult, 'answerDetail'> {
  answerId: number
  answerKey: string
}

/** A test record's answers as results, in the order they were submitted; and the points reached. */
export function examResult(db: Db, examId: number): { list: AnswerResult[]; score: number } {
  const rows = db
    .prepare(
      `SELECT a.id AS answerId, q.id AS questionId, t.name AS questionType, t.answer_type AS answerType,
              q.image_url AS imageUrl, q.answer AS answerTrue, a.answer_my AS answerMy, q.answer_image_key AS answerKey,
              a.score, a.question_score AS questionScore, s.name AS subjectType, k.name AS knowledgePoint
       FROM exam_answers a
       JOIN questions q ON q.id = a.question_id
       JOIN question_types t ON t.id = q.question_type_id
       JOIN subjects s ON s.id = t.subject_id
       JOIN knowledge_points k ON k.id = q.knowledge_point_id
       WHERE a.exam_id = ? ORDER BY a.position`,
    )
    .all(examId) as ResultRow[]
  const { score } = db.prepare('SELECT score FROM exams WHERE id = ?').get(examId) as { score: number }
  const list = rows.map(({ answerId, answerKey, ...row }) => ({
    ...row,
    ...(row.answerType === '' ? storedReadingSummary(db, answerId) : {}),
    answerDetail: answerPictureUrl(answerKey),
  }))
  return { list, score }
}

function storedReadingSummary(db: Db, answerId: number): { answerTrue: string; answerMy: string } {
  const objective = db
    .prepare(
      `SELECT b.sort_order + 1 AS position, b.answer AS answerTrue, a.answer_my AS answer
       FROM exam_branch_answers a JOIN question_branches b ON b.id = a.branch_id
       WHERE a.answer_id = ? AND b.kind = '客观题' ORDER BY b.sort_order`,
    )
    .all(answerId) as NumberedAnswer[]
  return readingSummary(objective)
}
