/*
 * Runs tables of records through the question-type rules to fix which answer controls a question
 * or sub-question shows and which tag a marked result gets. Each row goes into one function and
 * its result is compared whole, so the order of the controls counts as well as their names. The
 * expected type names and codes are written out here, apart from the photo-answer test, which
 * loops over `MapX` itself. No state passes from one row to the next.
 */
import { describe, expect, it } from 'vitest'
import { MapX, answerControls, answerVerdict, branchControls, isReadingQuestion, keguan } from './questionTypes'

describe('answerControls', () => {
  it.each([
    [{ questionType: '单项选择题', answerType: 'single_option' }, ['danxuan']],
    [{ questionType: '多项选择题' }, ['duoxuan']],
    [{ answerType: 'multi_option' }, ['duoxuan']],
    [{ questionType: '是非选择题', answerType: 'tf_option' }, ['shifei']],
    [{ answerType: 'tf_option' }, ['shifei']],
    [{ questionType: '填空题' }, ['tupiandati']],
    [{ questionType: '文字表述题', answerType: 'upload_image' }, ['tupiandati']],
    // name and code pointing to different controls: both, in table order
    [{ questionType: '单项选择题', answerType: 'multi_option' }, ['danxuan', 'duoxuan']],
    [{ questionType: '是非选择题', answerType: 'upload_image' }, ['shifei', 'tupiandati']],
    // the essay type gets a picture only through its code
    [{ questionType: '作文', answerType: 'upload_image' }, ['tupiandati']],
    [{ questionType: '作文', answerType: 'essay' }, []],
    [{ questionType: '阅读理解题', answerType: '' }, []],
    [{}, []],
    [null, []],
  ])('%j shows %j', (record, controls) => {
    expect(answerControls(record)).toEqual(controls)
  })

  it('gives every photo-answer name a picture control', () => {
    // Without this length check an empty `MapX` would let the loop below pass without a single
    // assertion.
    expect(MapX).toHaveLength(10)
    for (const questionType of MapX) expect(answerControls({ questionType })).toEqual(['tupiandati'])
  })
})

describe('branchControls', () => {
  it.each([
    [{ type: '客观题', questionType: '单项选择题' }, ['danxuan']],
    [{ type: '主观题', questionType: '作文' }, ['tupiandati']],
    [{ type: '主观题' }, ['tupiandati']],
    [{ type: '客观题', questionType: '计算题' }, ['danxuan', 'tupiandati']],
    [{ type: '', questionType: '解答题' }, ['tupiandati']],
    [{ type: '其他', questionType: '单项选择题' }, []],
  ])('%j shows %j', (branch, controls) => {
    // In the "计算题" row both conditions hold: `type` gives the letter, and the photo-answer name
    // adds the picture after it. "其他" with "单项选择题" gives nothing, because a sub-question's
    // `questionType` is looked up only among the photo-answer names.
    expect(branchControls(branch)).toEqual(controls)
  })
})

describe('answerVerdict', () => {
  it.each([
    [{ questionType: '单项选择题', answerTrue: 'B', answerMy: 'B' }, '作答正确'],
    [{ questionType: '多项选择题', answerTrue: 'ACE', answerMy: 'AC' }, '作答错误'],
    [{ questionType: '是非选择题', answerTrue: 'A', answerMy: undefined }, '作答错误'],
    // compared as text
    [{ questionType: '单项选择题', answerTrue: 1, answerMy: '1' }, '作答正确'],
    [{ questionType: '填空题', answerTrue: 'x', answerMy: 'x' }, undefined],
    [{ questionType: '阅读理解题', answerTrue: '', answerMy: '' }, undefined],
  ])('%j is tagged %s', (result, tag) => {
    // The type is tested before the answers are compared, so a "填空题" with equal answers still gets
    // no tag. A partly right "AC" for "ACE" counts as wrong.
    expect(answerVerdict(result)).toBe(tag)
  })

  it('holds the three names and the three codes in the objective set', () => {
    // Both sides are sorted, so only membership and count matter; a duplicate entry would still
    // fail. The spread makes a copy because `sort` works in place.
    expect([...keguan].sort()).toEqual(['multi_option', 'single_option', 'tf_option', '单项选择题', '多项选择题', '是非选择题'].sort())
  })
})

it.each([
  [{ questionType: '阅读理解题' }, true],
  [{ questionType: '单项选择题' }, false],
  [undefined, false],
])('isReadingQuestion(%j) is %s', (record, reading) => {
  expect(isReadingQuestion(record)).toBe(reading)
})
