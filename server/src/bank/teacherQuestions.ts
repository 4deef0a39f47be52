/** The bank as teachers see it when they compose a paper: filters and question records with answers. */
import type { Db } from '../db'
import type { SessionUser } from '../sessions'
import type { ServerSettings } from '../settings'
import { HIDDEN_QUESTIONS, hiddenQuestionParams } from '../tasks/openPapers'
import { answerPictureUrl } from './pictures'
import { pointIdsUnder } from './points'
import { placeholders, type Subject } from './subjects'

/** The difficulty words of both composition paths; "" and "全部" ask for any. */
const DIFFICULTY_LEVELS: Record<string, number | undefined> = {
  '': undefined,
  全部: undefined,
  简单: 1,
  较易: 1,
  中等: 2,
  较难: 3,
  困难: 4,
}

/** JSON schema of a `difficulty` field. */
export const difficultySchema = { type: 'string', enum: Object.keys(DIFFICULTY_LEVELS) }

/** JSON schema of a `points` field: knowledge-point names. */
export const pointsSchema = { type: 'array', maxItems: 500, items: { type: 'string', maxLength: 100 } }

/** JSON schema of a question-type name. */
export const questionTypeSchema = { type: 'string', minLength: 1, maxLength: 30 }

export interface QuestionFilter {
  questionType: string
  difficulty: string
  /** a question matches when its point or one above it is named; none named: any point */
  points: string[]
}

/**
 * The SQL condition and its values for the questions of a subject that pass a filter (`q` and `t`
 * aliases). Questions whose answers are kept from the viewer are left out, as practice leaves them out.
 */
export function filterCondition(
  db: Db,
  settings: ServerSettings,
  viewer: SessionUser,
  subject: Subject,
  filter: QuestionFilter,
): { where: string; params: unknown[] } | undefined {
  const clauses = ['t.subject_id = ?', 't.name = ?', `q.id NOT IN (${HIDDEN_QUESTIONS})`]
  const params: unknown[] = [subject.id, filter.questionType, ...hiddenQuestionParams(settings, viewer)]
  const level = DIFFICULTY_LEVELS[filter.difficulty]
  if (level !== undefined) {
    clauses.push('q.difficulty = ?')
    params.push(level)
  }
  if (filter.points.length > 0) {
    const pointIds = pointIdsUnder(db, subject, filter.points)
    if (pointIds.length === 0) return undefined
    clauses.push(`q.knowledge_point_id IN (${placeholders(pointIds.length)})`)
    params.push(...pointIds)
  }
  return { where: clauses.join(' AND '), params }
}

/** A question as the composition screens receive it, with its answer picture and the caller's favourite flag. */
export interface TeacherQuestion {
  questionId: number
  questionType: string
  answerType: string
  name: string
  content: string
  imageUrl: string
  anwserUrl: string
  score: number
  isCollected: 0 | 1
}

interface QuestionRow extends Omit<TeacherQuestion, 'anwserUrl' | 'isCollected'> {
  answerKey: string
  collected: number
}

/** The records of these questions, in the order of `ids`. */
export function teacherQuestions(db: Db, userId: number, ids: number[]): TeacherQuestion[] {
  if (ids.length === 0) return []
  const rows = db
    .prepare(
      `SELECT q.id AS questionId, t.name AS questionType, t.answer_type AS answerType, q.name, q.content,
              q.image_url AS imageUrl, q.answer_image_key AS answerKey, q.score,
              EXISTS (SELECT 1 FROM collections c WHERE c.user_id = ? AND c.type IN (2, 3) AND c.relation_id = q.id) AS collected
       FROM questions q JOIN question_types t ON t.id = q.question_type_id
       WHERE q.id IN (${placeholders(ids.length)})`,
    )
    .all(userId, ...ids) as QuestionRow[]
  const byId = new Map(
    rows.map(({ answerKey, collected, ...row }) => [row.questionId, { ...row, anwserUrl: answerPictureUrl(answerKey), isCollected: collected ? 1 : 0 } as TeacherQuestion]),
  )
  return ids.map((id) => byId.get(id)!)
}
