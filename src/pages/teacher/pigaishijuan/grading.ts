/** The cells of the grading list and the check of a typed score. */
import { numToStr } from '@/common/filters'
import type { StudentAnswerRecord } from './marking'

/** A record on the grading screen: `scoredHere` once a score for it was submitted there (until the next load). */
export type GradedRecord = StudentAnswerRecord & { scoredHere?: boolean }

export interface Cell {
  text: string
  /** grey, blue, or the page's own colour */
  tone: 'grey' | 'blue' | 'plain'
}

const answered = (record: GradedRecord) => record.status === 2 || record.status === -1

/** "查看详情" where there is an answer to open; "未作答" after it for a reading record marked at 0. */
export function answerCells(record: GradedRecord, reading: boolean): Cell[] {
  const hasAnswer = Boolean(record.answerMy)
  const notAnswered: Cell = { text: '未作答', tone: reading && hasAnswer ? 'blue' : 'grey' }
  const details: Cell = { text: '查看详情', tone: 'blue' }
  if (!reading) return hasAnswer && answered(record) ? [details] : [notAnswered]
  if (!answered(record)) return [notAnswered]
  return record.status === 2 && Number(record.score ?? 0) === 0 ? [details, notAnswered] : [details]
}

const points = (score: unknown) => `${numToStr(score as string) || '0'}分`

export function scoreCell(record: GradedRecord): Cell {
  if (record.status === 2) return { text: points(record.score), tone: 'plain' }
  if (record.status === -1) return record.scoredHere ? { text: points(record.score), tone: 'plain' } : { text: '未批改', tone: 'plain' }
  return { text: '0分', tone: 'grey' }
}

/** What the typed text says: a score to send, or the toast that refuses it. */
export function checkTypedScore(typed: string, questionScore: unknown): { score: string } | { refusal: string } {
  const text = typed.trim()
  if (text === '') return { refusal: '请打分后提交' }
  const value = Number(text)
  if (!Number.isFinite(value) || value < 0 || value > Number(questionScore)) return { refusal: '打分有误' }
  return { score: text }
}

/** The text the input starts with: the record's score, or nothing while it has none. */
export function startingScore(record: GradedRecord): string {
  const score = record.score
  return score === undefined || score === null || Number(score) === 0 ? '' : String(score)
}
