/*
 * Checks that the exact reading-comprehension type gives C3, while another type, a missing type,
 * null or undefined falls back to C2.
 */
import { describe, expect, it } from 'vitest'
import { collectionType, findQuestionCollectionType } from './collection'

describe('findQuestionCollectionType', () => {
  it.each([
    [{ questionType: '阅读理解题' }, collectionType.C3],
    [{ questionType: '单项选择题' }, collectionType.C2],
    [{}, collectionType.C2],
    [null, collectionType.C2],
    [undefined, collectionType.C2],
  ])('of %j is %i', (question, expected) => {
    expect(findQuestionCollectionType(question)).toBe(expected)
  })
})
