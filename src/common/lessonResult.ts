/** The marked lesson test kept under `ceyanjieguo`: the reply's `data`, or a bare list of results. */
import type { AnswerResult } from './practice'

type Score = string | number | null | undefined

const scoreOf = (value: unknown): Score => (typeof value === 'number' || typeof value === 'string' ? value : undefined)

export function lessonResult(kept: unknown): { results: AnswerResult[]; score: Score } {
  if (Array.isArray(kept)) return { results: kept as AnswerResult[], score: undefined }
  if (typeof kept !== 'object' || kept === null) return { results: [], score: undefined }
  const { list, score } = kept as { list?: unknown; score?: unknown }
  return { results: Array.isArray(list) ? (list as AnswerResult[]) : [], score: scoreOf(score) }
}
