/**
 * A task's paper as the screens receive it: an object keyed by question-type name, in section
 * order (type names are never integer-like, so the order holds in JavaScript).
 */
import { ApiFailure } from '../api'
import type { Db } from '../db'
import { answerPictureUrl } from '../bank/pictures'
import { readingSummary, type NumberedAnswer } from '../bank/records'

/** How a section is marked: by the server (choices), or by the teacher (photos, subjective sub-questions). */
export const CHECKED_BY_SERVER = 1
export const CHECKED_BY_TEACHER = 2

export interface TaskSection<Q> {
  taskId: number
  questionType: string
  /** '' for reading comprehension, whose sub-questions carry their own kind */
  answerType: string
  questionNum: number
  questionScore: number
  score: number
  checkType: number
  questions: Q[]
}

export type TaskPaper<Q> = Record<string, TaskSection<Q>>

/** A question as the student answers it: never its answer. */
export interface PaperQuestion {
  questionId: number
  questionType: string
  content: string
  imageUrl: string
}

/** A question of the student's submitted paper, with his answer, his points and the right answer. */
export interface MarkedQuestion extends PaperQuestion {
  anwserUrl: string
  answerTrue: string
  answerMy: string
  score: number
  isCollected: 0 | 1
  subjectType: string
  knowledgePoint: string
}

export interface SectionRow {
  id: number
  taskId: number
  questionType: string
  answerType: string
  questionScore: number
}

export interface QuestionRow extends PaperQuestion {
  sectionId: number
  /** the bank's answer: letters, "A"/"B", a reference text, '' for a passage */
  answer: string
  answerKey: string
  subjectType: string
  knowledgePoint: string
  /** a passage with at least one subjective sub-question */
  hasSubjective: 0 | 1
}

/** The sections of a task in paper order, each with its questions in order. */
export function sectionsOf(db: Db, taskId: number): (SectionRow & { questions: QuestionRow[] })[] {
  const sections = db
    .prepare(
      `SELECT s.id, s.task_id AS taskId, t.name AS questionType, t.answer_type AS answerType, s.question_score AS questionScore
       FROM task_sections s JOIN question_types t ON t.id = s.question_type_id
       WHERE s.task_id = ? ORDER BY s.position`,
    )
    .all(taskId) as SectionRow[]
  const questions = db
    .prepare(
      `SELECT tq.section_id AS sectionId, q.id AS questionId, t.name AS questionType, q.content, q.image_url AS imageUrl,
              q.answer, q.answer_image_key AS answerKey, sub.name AS subjectType, k.name AS knowledgePoint,
              EXISTS (SELECT 1 FROM question_branches b WHERE b.question_id = q.id AND b.kind = '主观题') AS hasSubjective
       FROM task_sections s
       JOIN task_questions tq ON tq.section_id = s.id
       JOIN questions q ON q.id = tq.question_id
       JOIN question_types t ON t.id = q.question_type_id
       JOIN subjects sub ON sub.id = t.subject_id
       JOIN knowledge_points k ON k.id = q.knowledge_point_id
       WHERE s.task_id = ? ORDER BY s.position, tq.position`,
    )
    .all(taskId) as QuestionRow[]
  return sections.map((s) => ({ ...s, questions: questions.filter((q) => q.sectionId === s.id) }))
}

function checkTypeOf(section: SectionRow & { questions: QuestionRow[] }): number {
  if (section.answerType === 'upload_image') return CHECKED_BY_TEACHER
  if (section.answerType === '' && section.questions.some((q) => q.hasSubjective)) return CHECKED_BY_TEACHER
  return CHECKED_BY_SERVER
}

/** Builds the paper object; `question` shapes each question of a section. */
export function paperOf<Q>(
  sections: (SectionRow & { questions: QuestionRow[] })[],
  question: (row: QuestionRow, section: SectionRow) => Q,
): TaskPaper<Q> {
  const paper: TaskPaper<Q> = {}
  for (const s of sections) {
    paper[s.questionType] = {
      taskId: s.taskId,
      questionType: s.questionType,
      answerType: s.answerType,
      questionNum: s.questions.length,
      questionScore: s.questionScore,
      score: s.questionScore * s.questions.length,
      checkType: checkTypeOf(s),
      questions: s.questions.map((q) => question(q, s)),
    }
  }
  return paper
}

/** The paper to answer. */
export function answerPaper(db: Db, taskId: number): TaskPaper<PaperQuestion> {
  return paperOf(sectionsOf(db, taskId), ({ questionId, questionType, content, imageUrl }) => ({ questionId, questionType, content, imageUrl }))
}

export interface StudentTaskRow {
  id: number
  taskId: number
  status: 0 | 1 | 2
  openedAt: number | null
}

/** The caller's own copy of a task; there is none when his class did not receive it. */
export function ownStudentTask(db: Db, studentId: number, taskId: number): StudentTaskRow {
  const row = db
    .prepare('SELECT id, task_id AS taskId, status, opened_at AS openedAt FROM student_tasks WHERE task_id = ? AND student_id = ?')
    .get(taskId, studentId) as StudentTaskRow | undefined
  if (!row) throw new ApiFailure('任务不存在')
  return row
}

interface AnswerRow {
  id: number
  questionId: number
  answerMy: string
  score: number
}

/** The student's submitted paper; a passage reads its objective sub-questions by number. */
export function markedPaper(db: Db, studentTaskId: number, taskId: number, collected: ReadonlySet<number>): TaskPaper<MarkedQuestion> {
  const answers = new Map(
    (
      db
        .prepare('SELECT id, question_id AS questionId, answer_my AS answerMy, score FROM task_answers WHERE student_task_id = ?')
        .all(studentTaskId) as AnswerRow[]
    ).map((a) => [a.questionId, a]),
  )
  return paperOf(sectionsOf(db, taskId), (q, section) => {
    const answer = answers.get(q.questionId)
    const reading = section.answerType === '' && answer ? storedReadingSummary(db, answer.id) : undefined
    return {
      questionId: q.questionId,
      questionType: q.questionType,
      content: q.content,
      imageUrl: q.imageUrl,
      anwserUrl: answerPictureUrl(q.answerKey),
      answerTrue: reading?.answerTrue ?? q.answer,
      answerMy: reading?.answerMy ?? answer?.answerMy ?? '',
      score: answer?.score ?? 0,
      isCollected: collected.has(q.questionId) ? 1 : 0,
      subjectType: q.subjectType,
      knowledgePoint: q.knowledgePoint,
    }
  })
}

/** Sub-questions left unanswered were not stored: they read as unanswered. */
function storedReadingSummary(db: Db, answerId: number): { answerTrue: string; answerMy: string } {
  const objective = db
    .prepare(
      `SELECT b.sort_order + 1 AS position, b.answer AS answerTrue, a.answer_my AS answer
       FROM question_branches b
       JOIN task_answers ta ON ta.id = ? AND ta.question_id = b.question_id
       LEFT JOIN task_branch_answers a ON a.answer_id = ta.id AND a.branch_id = b.id
       WHERE b.kind = '客观题' ORDER BY b.sort_order`,
    )
    .all(answerId) as NumberedAnswer[]
  return readingSummary(objective)
}

/** Whether a question stands on a paper the student received, so he may read its passage. */
export function studentTaskHasQuestion(db: Db, studentId: number, questionId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM student_tasks st
         JOIN task_sections s ON s.task_id = st.task_id
         JOIN task_questions tq ON tq.section_id = s.id
         WHERE st.student_id = ? AND tq.question_id = ? LIMIT 1`,
      )
      .get(studentId, questionId) !== undefined
  )
}
