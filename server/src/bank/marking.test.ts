/*
 * Pins the two exported marking functions with tables of cases, one test per row, using neither a
 * database nor a server. The first table fixes the normal form of a choice answer, and the second
 * passes raw answers through that normalising and on to the verdict.
 */
import { describe, expect, it } from 'vitest'
import { markAnswer, normaliseChoice, type AnswerCode } from './marking'

describe('normaliseChoice', () => {
  // 'c, a、E' loses its separators, becomes CAE and is sorted to ACE. '对' is not made of A to Z, so
  // it comes back untouched, which the true/false word lookup relies on.
  it.each([
    ['B', 'B'],
    [' b ', 'B'],
    ['CA', 'AC'],
    ['c, a、E', 'ACE'],
    ['ＡＣ', 'AC'],
    ['AAB', 'AB'],
    ['', ''],
    ['对', '对'],
  ])('%j gives %j', (given, expected) => {
    expect(normaliseChoice(given)).toBe(expected)
  })
})

describe('markAnswer', () => {
  // Null in the last column differs from false: a photo stays unmarked even when empty, while an
  // empty choice is wrong.
  it.each<[AnswerCode, string, string, string, boolean | null]>([
    ['single_option', 'B', 'B', 'B', true],
    ['single_option', 'B', 'b', 'B', true],
    ['single_option', 'B', 'C', 'C', false],
    ['single_option', 'B', 'AB', 'AB', false],
    ['single_option', 'B', '', '', false],
    ['multi_option', 'ACE', 'ACE', 'ACE', true],
    ['multi_option', 'ACE', 'ECA', 'ACE', true],
    ['multi_option', 'ACE', 'a,c,e', 'ACE', true],
    ['multi_option', 'ACE', 'AC', 'AC', false],
    ['multi_option', 'ACE', 'ACDE', 'ACDE', false],
    ['multi_option', 'ACE', '', '', false],
    ['tf_option', 'A', 'A', 'A', true],
    ['tf_option', 'A', '对', 'A', true],
    ['tf_option', 'B', '错', 'B', true],
    ['tf_option', 'B', 'a', 'A', false],
    ['tf_option', 'A', '', '', false],
    ['upload_image', '参考答案', '/oss/quillora/askQuestion/1.png', '/oss/quillora/askQuestion/1.png', null],
    ['upload_image', '参考答案', '', '', null],
  ])('%s expecting %j, given %j, keeps %j and marks %s', (code, expected, given, kept, correct) => {
    expect(markAnswer(code, expected, given)).toEqual({ answer: kept, correct })
  })
})
