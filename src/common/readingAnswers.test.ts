/*
 * Exercises the answer map from writing to reading: `recordReadingAnswer` fills it, then
 * `readingAnswered` and `readingRecord` read it for one question id. Each test builds its own map,
 * since the functions work on the object they are handed. The last tables cover the shape check
 * for a map and the comparison that marks a sub-question right.
 */
import { describe, expect, it } from 'vitest'
import { branchAnsweredRight, isAnswerMap, readingAnswered, readingRecord, recordReadingAnswer, type QuestionMxp } from './readingAnswers'

describe('reading answers', () => {
  it('keeps the last answer of each branch under its reading question', () => {
    const map: QuestionMxp = {}
    recordReadingAnswer(map, { id: 11, questionId: 7 }, 'A')
    recordReadingAnswer(map, { id: 12, questionId: 7 }, '/oss/quillora/studentTask/1.png')
    recordReadingAnswer(map, { id: 11, questionId: 7 }, 'B')
    recordReadingAnswer(map, { id: 21, questionId: 8 }, 'C')
    // Branch 11 was written twice and holds only "B". Branch 21 opens a second inner object
    // because its `questionId` is 8.
    expect(map).toEqual({ 7: { 11: 'B', 12: '/oss/quillora/studentTask/1.png' }, 8: { 21: 'C' } })
  })

  it.each([
    [{}, false],
    [{ 7: {} }, false],
    [{ 7: { 12: '' } }, false],
    [{ 7: { 11: '', 12: 'B' } }, true],
    [{ 8: { 21: 'A' } }, false],
  ] as [QuestionMxp, boolean][])('map %j: question 7 answered %s', (map, answered) => {
    // One non-empty answer is enough, so "" beside "B" is true, while a map that holds only
    // question 8 is false for question 7.
    expect(readingAnswered(map, 7)).toBe(answered)
  })

  it('builds the record with questionId and readBranchRecords and no answerMy; ids travel as numbers', () => {
    const map: QuestionMxp = { 7: { 11: 'B', 12: '' } }
    expect(readingRecord(map, 7)).toEqual({
      questionId: 7,
      readBranchRecords: [
        { branchId: 11, answerMy: 'B' },
        { branchId: 12, answerMy: '' },
      ],
    })
    // A question nobody has answered gives an empty list instead of throwing.
    expect(readingRecord(map, 9)).toEqual({ questionId: 9, readBranchRecords: [] })
  })

  it.each([
    [{}, true],
    ['', false],
    [null, false],
    [[], false],
  ])('isAnswerMap(%j) is %s', (value, yes) => {
    // `null` and arrays need their own rows because `typeof` reports "object" for both.
    expect(isAnswerMap(value)).toBe(yes)
  })
})

describe('branchAnsweredRight', () => {
  it.each([
    ['the same letter', { answerTrue: 'A', answerMy: 'A' }, true],
    ['another letter', { answerTrue: 'A', answerMy: 'B' }, false],
    ['only the other spelling of the answer', { anwser: 'C', anwserMy: 'C' }, true],
    ['only the other spelling, wrong', { anwser: 'C', anwserMy: 'D' }, false],
    ['a reply with one spelling on each side', { answerTrue: 'B', anwserMy: 'B' }, true],
    ['nothing on either side', {}, true],
    ['an answer left blank', { answerTrue: 'A', answerMy: '' }, false],
  ])('%s', (_case, branch, right) => {
    // Each side falls back to its other spelling only when the first is null or undefined, so a
    // blank "" stays a wrong answer.
    expect(branchAnsweredRight(branch)).toBe(right)
  })
})
