/** The headings of a marked test: its results grouped by question type, with the points each group is worth. */
import { numToStr, shuzhidaxie } from './filters'
import type { AnswerResult } from './practice'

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
// rounded to hundredths, so that 0.1 + 0.2 points read 0.3
const sumOf = (results: readonly AnswerResult[]) => Math.round(results.reduce((sum, r) => sum + points(r.questionScore), 0) * 100) / 100

/** The points all the results are worth together. */
export const resultTotal = (list: readonly AnswerResult[]): string => numToStr(sumOf(list))

/**
 * The results grouped by question type in list order, each group with its numeral and the points it
 * and each of its questions are worth, as the results have them. `mark` stands between the numeral
 * and the type: the test result writes "一 、", the lesson-test result "一、".
 */
export function resultSections(list: readonly AnswerResult[], mark = ' 、'): ResultSection[] {
  const groups: { questionType: string; start: number; results: AnswerResult[] }[] = []
  list.forEach((result, index) => {
    const questionType = result.questionType ?? ''
    const last = groups.at(-1)
    if (last && last.questionType === questionType) last.results.push(result)
    else groups.push({ questionType, start: index, results: [result] })
  })
  return groups.map(({ questionType, start, results }, index) => {
    const each = new Set(results.map((r) => points(r.questionScore)))
    const perQuestion = each.size === 1 ? `，每小题${numToStr([...each][0])}分` : ''
    return {
      heading: `${shuzhidaxie(index)}${mark}${questionType}`,
      note: `（总分${resultTotal(results)}分${perQuestion}）`,
      start,
      results,
    }
  })
}
