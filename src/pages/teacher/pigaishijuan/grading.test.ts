/*
 * Checks the pure functions behind the grading list and the results counts, without mounting a
 * screen. A record's status, answer and score decide the texts and tones of its two cells, while
 * the typed-score cases cover what the input starts with and what may be submitted. The last table
 * compares record scores with a question's full points.
 */
import { describe, expect, it } from 'vitest'
import { answerCells, checkTypedScore, scoreCell, startingScore, type GradedRecord } from './grading'
import { rightAndWrong } from './results'

/**
 * The defaults describe a record waiting for the teacher. The given fields are spread last, so an
 * explicit undefined score replaces the 0 and really reaches the function under test.
 */
const record = (fields: Partial<GradedRecord>): GradedRecord => ({ id: 1, userId: 9, realname: '甲', status: -1, answerMy: '', score: 0, ...fields })

describe('the answer cell', () => {
  // The boolean says whether the question is a reading one. Only there can a second cell appear,
  // when status is 2 and the score is 0; that cell is blue if answer text exists and grey if not.
  it.each<[string, Partial<GradedRecord>, boolean, string[], string[]]>([
    ['a photo waiting', { status: -1, answerMy: '/oss/a.png' }, false, ['查看详情'], ['blue']],
    ['a marked photo', { status: 2, answerMy: '/oss/a.png', score: 0 }, false, ['查看详情'], ['blue']],
    ['a photo not given', { status: 0, answerMy: '' }, false, ['未作答'], ['grey']],
    ['a reading record waiting', { status: -1, answerMy: 'A' }, true, ['查看详情'], ['blue']],
    ['a reading record marked at 0', { status: 2, answerMy: 'A', score: 0 }, true, ['查看详情', '未作答'], ['blue', 'blue']],
    ['a reading record marked at 0 without answers', { status: 2, answerMy: '', score: 0 }, true, ['查看详情', '未作答'], ['blue', 'grey']],
    ['a reading record marked above 0', { status: 2, answerMy: 'A', score: 3 }, true, ['查看详情'], ['blue']],
    ['a blank reading record', { status: 0, answerMy: '' }, true, ['未作答'], ['grey']],
    ['a paper never handed in', { status: 3, answerMy: '' }, true, ['未作答'], ['grey']],
  ])('%s', (_case, fields, reading, texts, tones) => {
    const cells = answerCells(record(fields), reading)
    expect(cells.map((c) => c.text)).toEqual(texts)
    expect(cells.map((c) => c.tone)).toEqual(tones)
  })
})

describe('the score cell', () => {
  // A waiting record shows its score only with scoredHere set, since its status is still -1 after
  // the submission.
  it.each<[Partial<GradedRecord>, string, string]>([
    [{ status: 2, score: 7.5 }, '7.5分', 'plain'],
    [{ status: 2, score: 0 }, '0分', 'plain'],
    [{ status: 2, score: undefined }, '0分', 'plain'],
    [{ status: -1, score: 0 }, '未批改', 'plain'],
    [{ status: -1, score: '6', scoredHere: true }, '6分', 'plain'],
    [{ status: 0 }, '0分', 'grey'],
    [{ status: 3 }, '0分', 'grey'],
  ])('%j shows %s', (fields, text, tone) => {
    expect(scoreCell(record(fields))).toEqual({ text, tone })
  })
})

describe('a typed score', () => {
  // The limit may arrive as text and is compared as a number, so '3' exceeds '2.5'. An accepted
  // score comes back as text, not as a number.
  it.each<[string, string | number, { score: string } | { refusal: string }]>([
    ['9', 10, { score: '9' }],
    ['10', 10, { score: '10' }],
    ['0', 10, { score: '0' }],
    ['11', 10, { refusal: '打分有误' }],
    ['-1', 10, { refusal: '打分有误' }],
    ['2.5', '2.5', { score: '2.5' }],
    ['3', '2.5', { refusal: '打分有误' }],
    ['abc', 10, { refusal: '打分有误' }],
    ['Infinity', 10, { refusal: '打分有误' }],
    ['', 10, { refusal: '请打分后提交' }],
    ['  ', 10, { refusal: '请打分后提交' }],
  ])('%j against %s', (typed, questionScore, outcome) => {
    expect(checkTypedScore(typed, questionScore)).toEqual(outcome)
  })

  // A score of 0 leaves the input empty, just like a missing one.
  it.each<[Partial<GradedRecord>, string]>([
    [{ score: 3 }, '3'],
    [{ score: 0 }, ''],
    [{ score: undefined }, ''],
  ])('starts from the record’s score %j', (fields, text) => {
    expect(startingScore(record(fields))).toBe(text)
  })
})

describe('right and wrong answers of a question', () => {
  // Only full points count as right: of 5, 0 and 2.5 on a 5-point question, one is right and two
  // are wrong.
  it.each<[number[], unknown, { right: number; wrong: number }]>([
    [[5, 0, 2.5], 5, { right: 1, wrong: 2 }],
    [[5, 5], '5', { right: 2, wrong: 0 }],
    [[], 5, { right: 0, wrong: 0 }],
  ])('%j on %s points', (scores, questionScore, counts) => {
    expect(rightAndWrong(scores.map((score) => ({ score })), questionScore)).toEqual(counts)
  })
})
