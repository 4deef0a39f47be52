/*
 * Exercises the pure e-book helpers on one small chapter tree. `readingOrder` flattens that tree
 * once, and the turning cases walk the resulting list, while the catalogue search runs on the tree
 * itself, fourth level included. The remaining cases cover loose id comparison, the per-book
 * reading record and the title search.
 */
import { describe, expect, it } from 'vitest'
import {
  bookShown,
  chapterShown,
  nextChapter,
  previousChapter,
  readingOrder,
  rememberChapter,
  rememberedChapter,
  sameId,
  type EbookItem,
} from './ebook'

const item = (id: number, itemName: string, ebookItemList?: EbookItem[]): EbookItem => ({ id, itemName, ebookItemList })

// 1 ─ 11 ─ 111 ─ 1111 (fourth level)
//   └ 12
// 2 ─ 21
const TREE = [item(1, '函数', [item(11, '概念', [item(111, '定义域', [item(1111, '例题')])]), item(12, '二次函数')]), item(2, '三角', [item(21, '弧度')])]
/**
 * Shared by the turning cases below: the ids run 1, 11, 111, 12, 2, 21, so 1111 exists in the tree
 * but has no place here.
 */
const ORDER = readingOrder(TREE)

describe('readingOrder', () => {
  it('numbers two levels, names the third alone and leaves out the fourth', () => {
    expect(ORDER.map((e) => [e.id, e.level, e.label])).toEqual([
      [1, 1, '1. 函数'],
      [11, 2, '1.1 概念'],
      [111, 3, '定义域'],
      [12, 2, '1.2 二次函数'],
      [2, 1, '2. 三角'],
      [21, 2, '2.1 弧度'],
    ])
  })

  it.each([[null], [undefined], [[]]])('is empty for %j', (tree) => {
    expect(readingOrder(tree)).toEqual([])
  })

  it('labels the third top-level chapter 3 and a blank before the name', () => {
    expect(readingOrder([item(1, 'a'), item(2, 'b'), item(3, 'c')])[2]!.label).toBe('3. c')
  })
})

describe('turning', () => {
  // An id outside the order gets index -1, and without its own check the step to index 0 would
  // wrongly open the first chapter. For 21, the last at index 5, index 6 is simply undefined.
  it.each([
    ['from none yet to the first', -1, 1],
    ['from none yet given as text', '-1', 1],
    ['into a third-level chapter', 11, 111],
    ['out of a third-level chapter', 111, 12],
    ['across top-level chapters', 12, 2],
    ['with the id as digits', '2', 21],
    ['past the last', 21, undefined],
    ['from a chapter outside the order', 1111, undefined],
    ['from an unknown chapter', 99, undefined],
  ])('next %s', (_, current, expected) => {
    expect(nextChapter(ORDER, current)?.id).toBe(expected)
  })

  // Both -1 and 0 fail the greater-than-zero test before any lookup; 12 stands at index 3, so it
  // yields index 2, which is 111.
  it.each([
    ['back one', 12, 111],
    ['back across top-level chapters', 2, 12],
    ['with the id as digits', '21', 2],
    ['before the first', 1, undefined],
    ['without a chapter yet', -1, undefined],
    ['from zero', 0, undefined],
    ['from a chapter outside the order', 1111, undefined],
  ])('previous %s', (_, current, expected) => {
    expect(previousChapter(ORDER, current)?.id).toBe(expected)
  })

  it('does nothing on an empty order', () => {
    expect(nextChapter([], -1)).toBeUndefined()
    expect(previousChapter([], 5)).toBeUndefined()
  })
})

// Null and undefined are refused before the text comparison, since `String(null)` would otherwise
// equal 'null'.
describe('sameId', () => {
  it.each([
    [7, '7', true],
    [7, 7, true],
    [7, 8, false],
    [null, 'null', false],
    [undefined, undefined, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected)
  })
})

describe('the remembered chapters', () => {
  it.each([
    ['an empty record', {}],
    ['the emptied store', null],
    ['something else', 'x'],
  ])('starts from %s', (_, record) => {
    expect(rememberedChapter(record, 3)).toBeUndefined()
    expect(rememberChapter(record, 3, 31)).toEqual({ '3': 31 })
  })

  // Book ids become text keys, so 2 and '2' reach the same entry. Each call copies the record,
  // which is why `record` still holds 11 after book 1 has moved to 12 in the later copy.
  it('keeps one chapter per book and leaves the given record alone', () => {
    const record = { '1': 11 }
    const next = rememberChapter(record, '2', 21)
    expect(rememberChapter(next, 1, 12)).toEqual({ '1': 12, '2': 21 })
    expect(record).toEqual({ '1': 11 })
    expect(rememberedChapter(next, 2)).toBe(21)
    expect(rememberedChapter(next, '1')).toBe(11)
  })
})

describe('bookShown', () => {
  const book = { id: 1, bookName: '护理学基础 Nursing', subjectType: '护理' }
  it.each([
    ['', true],
    ['护理', true],
    ['学基', true],
    ['Nursing', true],
    ['nursing', false],
    ['数学', false],
  ])('for %j: %s', (text, shown) => {
    expect(bookShown(book, text)).toBe(shown)
  })

  it('does not search the bracketed subject', () => {
    expect(bookShown({ id: 2, bookName: '职高数学精讲', subjectType: '数学' }, '[数学]')).toBe(false)
    expect(bookShown({ id: 3, bookName: '计算机应用基础', subjectType: '计算机' }, '护理')).toBe(false)
  })
})

describe('chapterShown', () => {
  // Matching looks one level down only: '定义域' shows 111 and its parent 11, but not the grandparent
  // 1.
  it.each([
    ['an empty text', '', [1, 11, 111, 1111, 12, 2, 21]],
    ['its own name', '二次', [1, 12]],
    ['a child of a second-level chapter', '定义域', [11, 111]],
    ['a fourth-level chapter', '例题', [111, 1111]],
    ['nothing', '物理', []],
  ])('shows, for %s, the rows whose own or child name matches', (_, text, ids) => {
    // Flattens every level, each parent before its children, so the expected ids must be listed in
    // tree order.
    const all = (items: EbookItem[]): EbookItem[] => items.flatMap((i) => [i, ...all(i.ebookItemList ?? [])])
    expect(all(TREE).filter((i) => chapterShown(i, text)).map((i) => i.id)).toEqual(ids)
  })
})
