/** The sub-questions of a reading passage as the screens receive them. */
import type { Db } from '../db'
import { answerPictureUrl } from './pictures'

interface BranchRow {
  id: number
  questionId: number
  kind: '客观题' | '主观题'
  name: string
  content: string
  options: string
  answer: string
  answerKey: string
}

export interface ReadingBranch {
  id: number
  questionId: number
  questionType: string
  name: string
  content: string
  type: '客观题' | '主观题'
  options: { content: string; imageUrl: string }[]
  anwser?: string
  anwserUrl?: string
}

/** In order; `withAnswers` adds the right answer and its picture (never for a student answering). */
export function branchesOf(db: Db, questionId: number, withAnswers: boolean): ReadingBranch[] {
  const rows = db
    .prepare(
      `SELECT id, question_id AS questionId, kind, name, content, options, answer, answer_image_key AS answerKey
       FROM question_branches WHERE question_id = ? ORDER BY sort_order`,
    )
    .all(questionId) as BranchRow[]
  return rows.map((row) => ({
    id: row.id,
    questionId: row.questionId,
    questionType: row.kind === '客观题' ? '单项选择题' : '文字表述题',
    name: row.name,
    content: row.content,
    type: row.kind,
    options: JSON.parse(row.options) as { content: string; imageUrl: string }[],
    ...(withAnswers ? { anwser: row.answer, anwserUrl: answerPictureUrl(row.answerKey) } : {}),
  }))
}
