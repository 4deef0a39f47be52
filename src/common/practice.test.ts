/*
 * Checks which answers go into a submission and which marked answers count as pictures. Both
 * functions return new lists, and the picture check also reads the shared `settings`.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { answerRecords, withAnswerImages } from './practice'

describe('answerRecords', () => {
  it('takes the answered questions in list order; reading questions by their sub-answers', () => {
    const questions = [
      { questionId: 1, questionType: '单项选择题', answerMy: 'B' },
      { questionId: 2, questionType: '多项选择题', answerMy: '' },
      { questionId: 3, questionType: '阅读理解题' },
      { questionId: 4, questionType: '阅读理解题' },
      { questionId: 5, questionType: '填空题', answerMy: '/oss/quillora/askQuestion/1.png' },
    ]
    // Question 3 has one answered branch, so its whole record goes, the empty branch 32 included.
    // Question 4 has empty branches alone and is left out, as is question 2 with its empty answer.
    const answers = { 3: { 31: 'A', 32: '' }, 4: { 41: '' } }
    expect(answerRecords(questions, answers)).toEqual([
      { answerMy: 'B', questionId: 1 },
      { questionId: 3, readBranchRecords: [{ branchId: 31, answerMy: 'A' }, { branchId: 32, answerMy: '' }] },
      { answerMy: '/oss/quillora/askQuestion/1.png', questionId: 5 },
    ])
  })
})

describe('withAnswerImages', () => {
  it.each([
    ['a web address', 'https://bucket.example/a.png', 'https://bucket.example/a.png'],
    ['a plain web address', 'http://bucket.example/a.png', 'http://bucket.example/a.png'],
    ['a path in our bucket', '/oss/quillora/askQuestion/a.png', '/oss/quillora/askQuestion/a.png'],
    ['a letter', 'B', undefined],
    ['another path of the site', '/pages/x', undefined],
    ['no answer', undefined, undefined],
  ])('finds the answer picture in %s', (_case, answerMy, image) => {
    // The bucket prefix is read at the time of the call, so it must be set first; without it the
    // path row would yield no picture.
    settings.bucketUrl = '/oss/quillora/'
    expect(withAnswerImages([{ questionId: 1, answerMy }])[0]!.answerMyImage).toBe(image)
  })
})
