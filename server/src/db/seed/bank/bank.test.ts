/*
 * Checks the hand-written banks against the rules that seeding relies on: known and unique point
 * names, existing pictures and answers that fit their type. It reads the bank objects directly and
 * needs no database. Test cases are generated from `banks`, so a new bank or type is covered
 * automatically, but it also needs an entry in `typesBySubject`. Passage types take a separate
 * path, because their answers sit on branches rather than on questions.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PICTURE_DIR } from '../../../bank/pictures'
import { subjects } from '../school'
import { banks, pointNames } from './index'
import type { PointSeed, QuestionSeed, SubjectBank } from './types'

// The question types the app offers per subject, in its order.
const typesBySubject: Record<string, string[]> = {
  护理: ['单项选择题'],
  计算机: ['单项选择题', '多项选择题', '是非选择题'],
  语文: ['单项选择题', '文字表述题', '阅读理解题', '作文'],
  财会: ['单项选择题', '多项选择题', '是非选择题'],
  数学: ['单项选择题', '填空题', '解答题'],
  外贸: ['单项选择题', '是非选择题', '案例题', '计算题', '词语中译英', '词语英译中', '句子中译英', '句子英译中', '写作'],
}

/**
 * Types answered by uploading a picture. The check works both ways: a type listed here must be
 * `upload_image`, and an unlisted one must not be.
 */
const photoTypes = ['填空题', '解答题', '写作', '句子英译中', '句子中译英', '词语中译英', '词语英译中', '计算题', '案例题', '文字表述题', '作文']

/**
 * A string leaf counts 1, so chapter, section and leaf give 3; the leading 0 keeps `Math.max`
 * finite for an empty list.
 */
function depth(nodes: (PointSeed | string)[]): number {
  return Math.max(0, ...nodes.map((n) => (typeof n === 'string' ? 1 : 1 + depth(n.children ?? []))))
}

function images(nodes: (PointSeed | string)[]): string[] {
  return nodes.flatMap((n) => (typeof n === 'string' ? [] : [...(n.image ? [n.image] : []), ...images(n.children ?? [])]))
}

function letters(count: number): string {
  return 'ABCDE'.slice(0, count)
}

describe.each(banks.map((bank) => [bank.subject, bank] as [string, SubjectBank]))('the %s bank', (subject, bank) => {
  const names = pointNames(bank.points)

  it('offers the app’s question types in order', () => {
    expect(bank.types.map((t) => t.name)).toEqual(typesBySubject[subject])
  })

  it('has a three-level tree with unique names and some navigation pictures that exist', () => {
    expect(bank.points.length).toBeGreaterThan(0)
    expect(bank.points.every((chapter) => typeof chapter !== 'string' && depth([chapter]) === 3)).toBe(true)
    expect(new Set(names).size).toBe(names.length)
    expect(images(bank.points).length).toBeGreaterThan(0)
    for (const image of images(bank.points)) expect(existsSync(PICTURE_DIR + image), image).toBe(true)
  })

  it.each(bank.types.map((t) => [t.name, t] as const))('%s has at least 15 answered questions on known points', (_name, type) => {
    // Branches have no point of their own, so each borrows its passage's, letting one loop check
    // both shapes.
    const items: { point: string; answer: string; analysis: string; image?: string }[] =
      'passages' in type ? type.passages.flatMap((p) => p.branches.map((b) => ({ ...b, point: p.point }))) : type.questions
    expect('passages' in type ? type.passages.length : type.questions.length).toBeGreaterThanOrEqual(15)
    for (const item of items) {
      expect(names, item.point).toContain(item.point)
      expect(item.answer.trim(), item.point).not.toBe('')
      expect(item.analysis.trim(), item.point).not.toBe('')
      if (item.image) expect(existsSync(PICTURE_DIR + item.image), item.image).toBe(true)
    }
  })

  it.each(bank.types.filter((t) => !('passages' in t)).map((t) => [t.name, t] as const))(
    '%s answers fit its answer code',
    (name, type) => {
      if ('passages' in type) return
      // Single-choice questions have four options, except in 护理, which has five.
      const optionCount = type.answerType === 'single_option' && subject === '护理' ? 5 : 4
      const check: Record<string, (q: QuestionSeed) => boolean> = {
        // `includes` on a string also accepts runs such as "AB", so the length test is what limits
        // the answer to one letter.
        single_option: (q) => q.options?.length === optionCount && letters(optionCount).includes(q.answer) && q.answer.length === 1,
        multi_option: (q) =>
          q.options !== undefined && q.options.length >= 4 && q.options.length <= 5 && q.answer.length >= 2 &&
          [...q.answer].every((c) => letters(q.options!.length).includes(c)) && new Set(q.answer).size === q.answer.length,
        tf_option: (q) => q.options === undefined && (q.answer === '对' || q.answer === '错'),
        upload_image: (q) => q.options === undefined,
      }
      for (const q of type.questions) expect(check[type.answerType](q), q.text).toBe(true)
      expect(type.answerType === 'upload_image').toBe(photoTypes.includes(name))
    },
  )
})

describe('reading passages', () => {
  const passages = banks.flatMap((b) => b.types.flatMap((t) => ('passages' in t ? t.passages : [])))

  it.each(passages.map((p) => [p.title, p] as const))('%s has objective and subjective sub-questions', (_title, passage) => {
    // A branch with options is objective; requiring more branches than objective ones proves that
    // at least one is subjective.
    const objective = passage.branches.filter((b) => b.options)
    expect(objective.length).toBeGreaterThan(0)
    expect(passage.branches.length).toBeGreaterThan(objective.length)
    for (const b of objective) expect('ABCD'.slice(0, b.options!.length)).toContain(b.answer)
  })
})

it('covers every subject of the school', () => {
  // Compares order as well as membership.
  expect(banks.map((b) => b.subject)).toEqual(subjects)
})
