/**
 * What a student sends for one question, and its marking: a plain answer, or for a reading
 * passage the answers of its sub-questions, each marked on its own.
 */
import { ApiFailure } from '../api'
import { isBucketUrl } from '../bucketUrls'
import type { Db } from '../db'
import { markAnswer, type AnswerCode, type Marked } from './marking'

export interface BranchRecord {
  branchId: number
  answerMy?: string
}

/** The answer to one question; a reading passage carries its sub-answers instead of `answerMy`. */
export interface AnswerRecord {
  answerMy?: string
  readBranchRecords?: BranchRecord[]
}

export interface QuestionRecord extends AnswerRecord {
  questionId: number
}

const answerMySchema = { type: 'string', maxLength: 500 }

/** JSON schemas of the answer fields of a record. */
export const answerFields = {
  answerMy: answerMySchema,
  readBranchRecords: {
    type: 'array',
    maxItems: 50,
    items: {
      type: 'object',
      required: ['branchId'],
      properties: { branchId: { type: 'integer', minimum: 1 }, answerMy: answerMySchema },
    },
  },
}

/** The bank's side of a question as it is marked. */
export interface BankQuestion {
  questionId: number
  /** '' for a reading passage */
  answerType: AnswerCode | ''
  answer: string
  /** the points of a right answer */
  score: number
}

export interface MarkedBranch extends Marked {
  branchId: number
  /** its number in the passage, from 1 */
  position: number
  /** an objective one is a choice; a subjective one is answered with a photo, for a teacher to mark */
  objective: boolean
  /** the bank's answer */
  answerTrue: string
  /** its points if right, else 0 */
  score: number
}

export interface MarkedRecord extends Marked {
  /** the question's points if right; for a passage the sum over its sub-questions */
  score: number
  /** a passage's sub-questions in order; none for any other question */
  branches: MarkedBranch[]
}

interface BranchRow {
  id: number
  position: number
  kind: '客观题' | '主观题'
  answer: string
  score: number
}

/**
 * Marks one record. A passage has no answer of its own: it is right when all its objective
 * sub-questions are, and unmarked (null) when it has none; a sub-question not sent counts as
 * unanswered.
 */
export function markRecord(db: Db, bucketUrl: string, question: BankQuestion, record: AnswerRecord): MarkedRecord {
  if (question.answerType !== '') {
    const marked = markChecked(bucketUrl, question.answerType, question.answer, record.answerMy ?? '')
    return { ...marked, score: marked.correct ? question.score : 0, branches: [] }
  }

  const given = new Map((record.readBranchRecords ?? []).map((b) => [b.branchId, b.answerMy ?? '']))
  const rows = db
    .prepare('SELECT id, sort_order + 1 AS position, kind, answer, score FROM question_branches WHERE question_id = ? ORDER BY sort_order')
    .all(question.questionId) as BranchRow[]
  if ([...given.keys()].some((id) => !rows.some((b) => b.id === id))) throw new ApiFailure('子题不属于该阅读理解题')
  const branches = rows.map((b): MarkedBranch => {
    const objective = b.kind === '客观题'
    const marked = markChecked(bucketUrl, objective ? 'single_option' : 'upload_image', b.answer, given.get(b.id) ?? '')
    return { ...marked, branchId: b.id, position: b.position, objective, answerTrue: b.answer, score: marked.correct ? b.score : 0 }
  })
  const objective = branches.filter((b) => b.objective)
  return {
    answer: '',
    correct: objective.length === 0 ? null : objective.every((b) => b.correct),
    score: branches.reduce((sum, b) => sum + b.score, 0),
    branches,
  }
}

// The answer controls offer at most five options.
const OPTION_LETTERS = /^[A-E]*$/

function markChecked(bucketUrl: string, code: AnswerCode, expected: string, given: string): Marked {
  const marked = markAnswer(code, expected, given)
  if ((code === 'single_option' || code === 'multi_option') && !OPTION_LETTERS.test(marked.answer)) {
    throw new ApiFailure('选择题答案只能填写选项字母')
  }
  if (code === 'upload_image' && marked.answer !== '' && !isBucketUrl(bucketUrl, marked.answer)) {
    throw new ApiFailure('答案图片地址不正确')
  }
  return marked
}

/** `is_correct` as stored: NULL while a teacher has to mark it. */
export function correctFlag(correct: boolean | null): number | null {
  return correct === null ? null : correct ? 1 : 0
}

/** An objective sub-question as a passage's result lists it; `answer` is the student's, if any. */
export interface NumberedAnswer {
  position: number
  answerTrue: string
  answer: string | null
}

/**
 * A passage's result lists its objective sub-questions by number, "1.B 2.C" against the student's
 * "1.B 2.未答", so that the two read equal only when all of them are right.
 */
export function readingSummary(objective: NumberedAnswer[]): { answerTrue: string; answerMy: string } {
  return {
    answerTrue: objective.map((b) => `${b.position}.${b.answerTrue}`).join(' '),
    answerMy: objective.map((b) => `${b.position}.${b.answer || '未答'}`).join(' '),
  }
}
