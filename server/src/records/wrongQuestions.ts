/**
 * Re-practice of a student's wrong questions: batches drawn from his open records, and their
 * marking. A right answer closes the record, a wrong one counts on it; photo answers and
 * subjective sub-questions, which only a teacher can mark, leave it as it is.
 */
import { ApiFailure } from '../api'
import type { Db } from '../db'
import type { AnswerCode } from '../bank/marking'
import { answerPictureUrl } from '../bank/pictures'
import type { AnswerResult, DrawnQuestion } from '../bank/practice'
import { markRecord, readingSummary, type AnswerRecord } from '../bank/records'
import { placeholders, type Subject } from '../bank/subjects'
import { dropOldDraws } from '../bank/heldDraws'
import { HIDDEN_QUESTIONS, onOpenPaper, type HiddenQuestionParams } from '../tasks/openPapers'

export const BATCH_SIZE = 10

/** Unsubmitted batches older than this are dropped when the student draws again. */
const BATCH_KEPT_MS = 24 * 3_600_000

/** A wrong question as the re-practice screen receives it: `id` names the wrong-question record. */
export interface BatchQuestion extends DrawnQuestion {
  id: number
}

/** One answer of a submission, named by its wrong-question record. */
export interface FalseQuestionRecord extends AnswerRecord {
  id: number
}

export function subjectsWithWrongQuestions(db: Db, userId: number): string[] {
  return db
    .prepare(
      `SELECT s.name FROM subjects s
       WHERE EXISTS (SELECT 1 FROM wrong_questions w WHERE w.user_id = ? AND w.subject_id = s.id AND w.resolved_at IS NULL)
       ORDER BY s.sort_order`,
    )
    .pluck()
    .all(userId) as string[]
}

/**
 * Up to BATCH_SIZE open wrong questions of the subject, at random, leaving out those on the
 * student's open homework papers (the result would show their answers); remembered as a batch.
 */
export function drawBatch(db: Db, userId: number, hidden: HiddenQuestionParams, subject: Subject, now = Date.now()): BatchQuestion[] {
  const questions = db
    .prepare(
      `SELECT w.id, q.id AS questionId, t.name AS questionType, t.answer_type AS answerType, q.content, q.image_url AS imageUrl
       FROM wrong_questions w
       JOIN questions q ON q.id = w.question_id
       JOIN question_types t ON t.id = q.question_type_id
       WHERE w.user_id = ? AND w.subject_id = ? AND w.resolved_at IS NULL AND w.question_id NOT IN (${HIDDEN_QUESTIONS})
       ORDER BY random() LIMIT ?`,
    )
    .all(userId, subject.id, ...hidden, BATCH_SIZE) as BatchQuestion[]
  if (questions.length === 0) return []
  db.transaction(() => {
    db.prepare('DELETE FROM wrong_question_batches WHERE user_id = ? AND submitted_at IS NULL AND created_at < ?').run(userId, now - BATCH_KEPT_MS)
    const { lastInsertRowid: batchId } = db
      .prepare('INSERT INTO wrong_question_batches (user_id, subject_id, created_at) VALUES (?, ?, ?)')
      .run(userId, subject.id, now)
    const add = db.prepare('INSERT INTO wrong_question_batch_items (batch_id, wrong_question_id, position) VALUES (?, ?, ?)')
    questions.forEach((q, position) => add.run(batchId, q.id, position))
    dropOldDraws(db, 'wrong_question_batches', userId, 'open')
  })()
  return questions
}

/**
 * Marks the answers to one batch, whole: the records must name exactly the wrong-question records
 * of one of the student's batches. A batch already submitted (a retried request) answers its first
 * result again and changes nothing. A batch with a question that has since been put on one of his
 * open papers is refused.
 */
export function submitBatch(
  db: Db,
  bucketUrl: string,
  userId: number,
  subject: Subject,
  records: FalseQuestionRecord[],
  now = Date.now(),
): { list: AnswerResult[] } {
  const ids = records.map((r) => r.id)
  if (new Set(ids).size !== ids.length) throw new ApiFailure('提交的错题有重复')
  const batch = batchOf(db, userId, subject, ids)
  if (!batch) throw new ApiFailure('错题已更新，请换一批再提交')
  if (batch.result !== null) return JSON.parse(batch.result) as { list: AnswerResult[] }

  // The results follow the batch, whatever order the student answered in.
  const order = db
    .prepare('SELECT wrong_question_id FROM wrong_question_batch_items WHERE batch_id = ? ORDER BY position')
    .pluck()
    .all(batch.id) as number[]
  const questionIds = db.prepare(`SELECT question_id FROM wrong_questions WHERE id IN (${placeholders(order.length)})`).pluck().all(...order) as number[]
  if (onOpenPaper(db, userId, questionIds)) throw new ApiFailure('错题中有未完成作业的试题，请换一批再提交')
  const recordOf = new Map(records.map((record) => [record.id, record]))
  const marked = order.map((id) => markWrongQuestion(db, bucketUrl, recordOf.get(id)!))
  const result = { list: marked.map((m) => m.result) }
  db.transaction(() => {
    const close = db.prepare('UPDATE wrong_questions SET resolved_at = ?, updated_at = ? WHERE id = ? AND resolved_at IS NULL')
    const count = db.prepare('UPDATE wrong_questions SET wrong_count = wrong_count + 1, updated_at = ? WHERE id = ? AND resolved_at IS NULL')
    for (const m of marked) {
      if (m.correct === true) close.run(now, now, m.id)
      if (m.correct === false) count.run(now, m.id)
    }
    db.prepare('UPDATE wrong_question_batches SET submitted_at = ?, result = ? WHERE id = ?').run(now, JSON.stringify(result), batch.id)
    dropOldDraws(db, 'wrong_question_batches', userId, 'submitted')
  })()
  return result
}

/** The newest batch of the student whose records are exactly these (he holds only a few). */
function batchOf(db: Db, userId: number, subject: Subject, ids: number[]): { id: number; result: string | null } | undefined {
  return db
    .prepare(
      `SELECT b.id, b.result FROM wrong_question_batches b
       WHERE b.user_id = ? AND b.subject_id = ?
         AND (SELECT COUNT(*) FROM wrong_question_batch_items i WHERE i.batch_id = b.id) = ?
         AND (SELECT COUNT(*) FROM wrong_question_batch_items i
              WHERE i.batch_id = b.id AND i.wrong_question_id IN (${placeholders(ids.length)})) = ?
       ORDER BY b.id DESC LIMIT 1`,
    )
    .get(userId, subject.id, ids.length, ...ids, ids.length) as { id: number; result: string | null } | undefined
}

interface QuestionRow {
  questionId: number
  questionType: string
  answerType: AnswerCode | ''
  imageUrl: string
  answerTrue: string
  answerKey: string
  questionScore: number
  subjectType: string
  knowledgePoint: string
}

interface MarkedWrongQuestion {
  id: number
  correct: boolean | null
  result: AnswerResult
}

function markWrongQuestion(db: Db, bucketUrl: string, record: FalseQuestionRecord): MarkedWrongQuestion {
  const question = db
    .prepare(
      `SELECT q.id AS questionId, t.name AS questionType, t.answer_type AS answerType, q.image_url AS imageUrl,
              q.answer AS answerTrue, q.answer_image_key AS answerKey, q.score AS questionScore,
              s.name AS subjectType, k.name AS knowledgePoint
       FROM wrong_questions w
       JOIN questions q ON q.id = w.question_id
       JOIN question_types t ON t.id = q.question_type_id
       JOIN subjects s ON s.id = t.subject_id
       JOIN knowledge_points k ON k.id = q.knowledge_point_id
       WHERE w.id = ?`,
    )
    .get(record.id) as QuestionRow | undefined
  if (!question) throw new ApiFailure('错题已更新，请换一批再提交')
  const { answerKey, answerType, ...shown } = question
  const marked = markRecord(
    db,
    bucketUrl,
    { questionId: question.questionId, answerType, answer: question.answerTrue, score: question.questionScore },
    record,
  )
  return {
    id: record.id,
    correct: marked.correct,
    result: {
      ...shown,
      answerType,
      answerDetail: answerPictureUrl(answerKey),
      answerMy: marked.answer,
      // as the practice result reads a passage
      ...(answerType === '' ? readingSummary(marked.branches.filter((b) => b.objective)) : {}),
      score: marked.score,
    },
  }
}
