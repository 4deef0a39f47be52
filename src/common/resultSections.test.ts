/*
 * Checks how marked results are split into headed groups and how their points add up. Small lists
 * built by one helper go through `resultSections` and `resultTotal`, and each group is reduced to
 * a tuple of heading, note, start and size for comparison.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerResult } from '@/common/practice'
import { resultSections, resultTotal } from './resultSections'

/**
 * Every result shares `questionId` 1, which does no harm because grouping reads the type and the
 * totals read the points.
 */
const result = (questionType: string, questionScore: number): AnswerResult => ({ questionId: 1, questionType, questionScore })
const ten = Array.from({ length: 10 }, () => result('单项选择题', 10))

describe('resultSections', () => {
  it.each([
    ['ten 10-point single choices', ten, [['一 、单项选择题', '（总分100分，每小题10分）', 0, 10]]],
    [
      'types in the order they come',
      [result('单项选择题', 2), result('单项选择题', 2), result('多项选择题', 4), result('是非选择题', 1.5)],
      [
        ['一 、单项选择题', '（总分4分，每小题2分）', 0, 2],
        ['二 、多项选择题', '（总分4分，每小题4分）', 2, 1],
        ['三 、是非选择题', '（总分1.5分，每小题1.5分）', 3, 1],
      ],
    ],
    ['questions worth different points', [result('填空题', 5), result('填空题', 10)], [['一 、填空题', '（总分15分）', 0, 2]]],
    ['no results', [], []],
  ])('%s', (_case, list, expected) => {
    // `start` counts results, not groups: after two single choices the multiple choice starts at 2
    // and the true/false at 3.
    expect(resultSections(list).map((s) => [s.heading, s.note, s.start, s.results.length])).toEqual(expected)
  })

  it('writes the lesson-test headings without the blank before "、"', () => {
    expect(resultSections([result('单项选择题', 10), result('填空题', 5)], '、').map((s) => s.heading)).toEqual(['一、单项选择题', '二、填空题'])
  })
})

describe('resultTotal', () => {
  it.each([
    ['ten 10-point single choices', ten, '100'],
    ['points that add up with a float tail', [result('填空题', 0.1), result('填空题', 0.2)], '0.3'],
    ['no results', [], '0'],
  ])('%s', (_case, list, expected) => {
    expect(resultTotal(list)).toBe(expected)
  })
})
