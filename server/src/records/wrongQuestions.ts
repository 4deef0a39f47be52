/**
 * Re-practice of a student's wrong questions: batches drawn from his open records, and their
 * marking. A right answer closes the record, a wrong one counts on it; photo answers and
 * subjective sub-questions, which only a teacher can mark, leave it as it is.
 */
import { ApiFailure } from '../api'
import type { Db } from '../db'
import { markAnswer, type AnswerCode, type Marked } from '../bank/marking'
import { answerPictureUrl } from '../bank/pictures'
import type { AnswerResult } from '../bank/practice'
import { placeholders, type Subject } from '../bank/subjects'
import { isBucketUrl } from '../bucketUrls'

export const BATCH_SIZE = 10

/** Unsubmitted batches older than this are dropped when the student draws again. */
const BATCH_KEPT_MS = 24 * 3_600_000

/** A wrong question as the re-practice screen receives it: `id` names the wrong-question record. */
export interface BatchQuestion {
  id: number
  questionId: number
  questionType: string
  answerType: string
  content: string
  imageUrl: string
}

/** One answer of a submission; a reading passage carries its sub-answers instead of `answerMy`. */
export interface FalseQuestionRecord {
  id: number
  answerMy?: string
  readBranchRecords?: { branchId: number; answerMy?: string }[]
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

/** Up to BATCH_SIZE open wrong questions of the subject, at random; remembered as a batch. */
export function drawBatch(db: Db, userId: number, subject: Subject, now = Date.now()): BatchQuestion[] {
  const questions = db
    .prepare(
      `SELECT w.id, q.id AS questionId, t.name AS questionType, t.answer_type AS answerType, q.content, q.image_url AS imageUrl
       FROM wrong_questions w
       JOIN questions q ON q.id = w.question_id
       JOIN question_types t ON t.id = q.question_type_id
       WHERE w.user_id = ? AND w.subject_id = ? AND w.resolved_at IS NULL
       ORDER BY random() LIMIT ?`,
    )
    .all(userId, subject.id, BATCH_SIZE) as BatchQuestion[]
  if (questions.length === 0) return []
  db.transaction(() => {
    db.prepare('DELETE FROM wrong_question_batches WHERE user_id = ? AND submitted_at IS NULL AND created_at < ?').run(userId, now - BATCH_KEPT_MS)
    const { lastInsertRowid: batchId } = db
      .prepare('INSERT INTO wrong_question_batches (user_id, subject_id, created_at) VALUES (?, ?, ?)')
      .run(userId, subject.id, now)
    const add = db.prepare('INSERT INTO wrong_question_batch_items (batch_id, wrong_question_id, position) VALUES (?, ?, ?)')
    questions.forEach((q, position) => add.run(batchId, q.id, position))
  })()
  return questions
}

/**
 * Marks the answers to one batch, whole: the records must name exactly the wrong-question records
 * of one of the student's batches. A batch already submitted (a retried request) answers its first
 * result again and changes nothing.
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

  const marked = records.map((record) => markRecord(db, bucketUrl, record))
  const result = { list: marked.map((m) => m.result) }
  db.transaction(() => {
    const close = db.prepare('UPDATE wrong_questions SET resolved_at = ?, updated_at = ? WHERE id = ? AND resolved_at IS NULL')
    const count = db.prepare('UPDATE wrong_questions SET wrong_count = wrong_count + 1, updated_at = ? WHERE id = ? AND resolved_at IS NULL')
    for (const m of marked) {
      if (m.correct === true) close.run(now, now, m.id)
      if (m.correct === false) count.run(now, m.id)
    }
    db.prepare('UPDATE wrong_question_batches SET submitted_at = ?, result = ? WHERE id = ?').run(now, JSON.stringify(result), batch.id)
  })()
  return result
}

/** The newest batch of the student whose records are exactly these. */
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

interface MarkedRecord {
  id: number
  correct: boolean | null
  result: AnswerResult
}

function markRecord(db: Db, bucketUrl: string, record: FalseQuestionRecord): MarkedRecord {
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
  const base = { ...shown, answerType, answerDetail: answerPictureUrl(answerKey) }

  if (answerType !== '') {
    const marked = markChecked(bucketUrl, answerType, question.answerTrue, record.answerMy ?? '')
    const score = marked.correct ? question.questionScore : 0
    return { id: record.id, correct: marked.correct, result: { ...base, answerMy: marked.answer, score } }
  }

  // A passage is answered through its sub-questions; one not sent counts as unanswered.
  const given = new Map((record.readBranchRecords ?? []).map((b) => [b.branchId, b.answerMy ?? '']))
  const branches = db
    .prepare('SELECT id, sort_order + 1 AS position, kind, answer, score FROM question_branches WHERE question_id = ? ORDER BY sort_order')
    .all(question.questionId) as { id: number; position: number; kind: string; answer: string; score: number }[]
  if ([...given.keys()].some((id) => !branches.some((b) => b.id === id))) throw new ApiFailure('子题不属于该阅读理解题')
  const marks = branches.map((b) => {
    const marked = markChecked(bucketUrl, b.kind === '客观题' ? 'single_option' : 'upload_image', b.answer, given.get(b.id) ?? '')
    return { position: b.position, expected: b.answer, given: marked.answer, correct: marked.correct, score: marked.correct ? b.score : 0 }
  })
  const objective = marks.filter((b) => b.correct !== null)
  return {
    id: record.id,
    correct: objective.length === 0 ? null : objective.every((b) => b.correct),
    result: {
      ...base,
      // as the practice result reads: "1.B 2.C" against "1.B 2.未答"
      answerTrue: objective.map((b) => `${b.position}.${b.expected}`).join(' '),
      answerMy: objective.map((b) => `${b.position}.${b.given || '未答'}`).join(' '),
      score: marks.reduce((sum, b) => sum + b.score, 0),
    },
  }
}

function markChecked(bucketUrl: string, code: AnswerCode, expected: string, given: string): Marked {
  const marked = markAnswer(code, expected, given)
  if (code === 'upload_image' && marked.answer !== '' && !isBucketUrl(bucketUrl, marked.answer)) {
    throw new ApiFailure('答案图片地址不正确')
  }
  return marked
}
