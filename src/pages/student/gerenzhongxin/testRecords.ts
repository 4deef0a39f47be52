/** The student's test records and the headings of their results. */
import { numToStr, shuzhidaxie } from '@/common/filters'
import type { AnswerResult } from '@/common/practice'

/** One row of the test list, handed to the result screen under `myceshilist`. */
export interface ExamRecord {
  id: number
  /** for a knowledge-point test it contains "知识点测试" */
  name: string
  score: number
  /** points of all the record's questions */
  totalScore: number
  /** submission time in milliseconds */
  createTime: number
  /** minutes used */
  elapsedTime: number
}

export interface ResultSection {
  /** "一 、单项选择题" */
  heading: string
  /** "（总分100分，每小题10分）"; without the second part when the questions are worth different points */
  note: string
  /** the position (from 0) of the group's first result in the whole list */
  start: number
  results: AnswerResult[]
}

const points = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)

/**
 * A result's results grouped by question type in list order, each group with its numeral and the
 * points it and each of its questions are worth, as the record has them.
 */
export function resultSections(list: readonly AnswerResult[]): ResultSection[] {
  const groups: { questionType: string; start: number; results: AnswerResult[] }[] = []
  list.forEach((result, index) => {
    const questionType = result.questionType ?? ''
    const last = groups.at(-1)
    if (last && last.questionType === questionType) last.results.push(result)
    else groups.push({ questionType, start: index, results: [result] })
  })
  return groups.map(({ questionType, start, results }, index) => {
    const total = Math.round(results.reduce((sum, r) => sum + points(r.questionScore), 0) * 100) / 100
    const each = new Set(results.map((r) => points(r.questionScore)))
    const perQuestion = each.size === 1 ? `，每小题${numToStr([...each][0])}分` : ''
    return {
      heading: `${shuzhidaxie(index)} 、${questionType}`,
      note: `（总分${numToStr(total)}分${perQuestion}）`,
      start,
      results,
    }
  })
}
