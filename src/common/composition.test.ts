/*
 * Pins down how an exam paper is composed, previewed, altered and published, using plain data and
 * no mocks. A paper comes about in two ways: a recipe of question types is sent off and the drawn
 * questions are joined to it, or questions are picked by hand from loaded lists. Both end in the
 * same pair, `requestData` with an entry for each type and `responseData` with the questions by
 * type, which the preview, replacement and publish functions read. Several cases mix number and
 * text ids or scores on purpose, because both forms must give the same result.
 */
import { describe, expect, it } from 'vitest'
import {
  appendQuestions,
  buildExamBody,
  changeRow,
  classNamesOf,
  composedPaper,
  composedPublishBody,
  composedSections,
  countPicks,
  drawnPaper,
  emptyPicks,
  isDuplicateCandidate,
  pickedPaper,
  pickProblem,
  pickTotals,
  recipePoints,
  recipeRows,
  recipeTotals,
  republishBody,
  tickedNames,
  withReplacements,
  type ComposedPaper,
  type ComposedQuestion,
} from './composition'

const q = (questionId: number | string, questionType = '单项选择题', more: Partial<ComposedQuestion> = {}): ComposedQuestion => ({ questionId, questionType, ...more })

/**
 * Papers are built through `drawnPaper`, so the sizes and total are recounted from `data`: a size
 * given in `entries` is only what was asked for, and a type without questions ends at 0.
 */
function paperOf(entries: [type: string, size: number, score: number][], data: Record<string, ComposedQuestion[]>): ComposedPaper {
  return drawnPaper({ size: 0, score: '0', difficulty: '', questions: entries.map(([questionType, size, score]) => ({ questionType, size, score, points: [] })) }, data)
}

describe('the recipe of smart composition', () => {
  // All changes go to the second row, so the first must stay at 0 and the totals equal the second
  // row alone. The total follows either field in any order: score 2 with count 4 and then count 1
  // ends at 2. Text must be converted, '3' × '1.5' giving 4.5.
  it.each([
    ['counts and scores as numbers', [['count', 3], ['score', 2.5]], 3, 2.5, 7.5],
    ['text from the stepper as numbers', [['count', '3'], ['score', '1.5']], 3, 1.5, 4.5],
    ['a changed count after the score', [['score', 2], ['count', 4], ['count', 1]], 1, 2, 2],
  ] as const)('takes %s', (_case, changes, count, score, total) => {
    const rows = recipeRows(['单项选择题', '多项选择题'])
    for (const [field, value] of changes) changeRow(rows, value, '多项选择题', field)
    expect(rows[1]).toMatchObject({ count, score, totalScore: total })
    expect(rows[0]).toMatchObject({ count: 0, score: 0, totalScore: 0 })
    expect(recipeTotals(rows)).toEqual({ totalCountAll: count, totalScoreAll: total })
  })

  // The total is 2 × 2.5 = 5, sent as the text '5', while the score in each entry stays a number
  // per question. The ticked points travel from the row's `selected` to `points`.
  it('sends every row, zero counts included, with the total as text', () => {
    const rows = recipeRows(['单项选择题', '多项选择题'])
    changeRow(rows, 2, '单项选择题', 'count')
    changeRow(rows, 2.5, '单项选择题', 'score')
    rows[0].selected = ['第一章']
    expect(buildExamBody(rows, '较难')).toEqual({
      size: 2,
      score: '5',
      difficulty: '较难',
      questions: [
        { score: 2.5, size: 2, questionType: '单项选择题', points: ['第一章'] },
        { score: 0, size: 0, questionType: '多项选择题', points: [] },
      ],
    })
    expect(buildExamBody(recipeRows([]), '')).toEqual({ size: 0, score: '0', difficulty: '', questions: [] })
  })

  // The request asked for 5 + 3 questions worth 40. Only two of the first type came back, so the
  // paper holds 2 questions and 2 × 5 = 10 points, now as a number; the type missing from the
  // reply keeps its entry with size 0.
  it('counts what the draw gave: fewer questions than asked, and missing types at 0', () => {
    const body = {
      size: 8,
      score: '40',
      difficulty: '',
      questions: [
        { score: 5, size: 5, questionType: '单项选择题', points: [] },
        { score: 5, size: 3, questionType: '多项选择题', points: [] },
      ],
    }
    const paper = drawnPaper(body, { 单项选择题: [q(1), q(2)] })
    expect(paper.requestData).toMatchObject({ size: 2, score: 10 })
    expect(paper.requestData.questions.map((e) => e.size)).toEqual([2, 0])
  })

  // Children are visited even under an unticked node: 二 is not ticked, yet its child 2.1 is
  // listed. Children may sit under `itemList` or `formulaList`, and a missing tree gives an empty
  // list.
  it('lists ticked points a node before its children, at every depth', () => {
    const tree = [
      { name: '一', check: true, itemList: [{ name: '1.1', check: true, formulaList: [{ name: '1.1.1', check: true }] }, { name: '1.2' }] },
      { name: '二', itemList: [{ name: '2.1', check: true }] },
    ]
    expect(tickedNames(tree)).toEqual(['一', '1.1', '1.1.1', '2.1'])
    expect(tickedNames(null)).toEqual([])
  })
})

describe('the preview of a composed paper', () => {
  // The second type has no questions and is skipped, but it still uses up its numeral, so the next
  // section is 三 and not 二. The last type asked for three questions and drew none, so it is left
  // out too.
  it('numbers sections by their place in the recipe, leaving out empty types', () => {
    const paper = paperOf([['单项选择题', 1, 5], ['多项选择题', 0, 5], ['是非选择题', 1, 5], ['阅读理解题', 3, 5]], { 单项选择题: [q(1)], 是非选择题: [q(2, '是非选择题')] })
    expect(composedSections(paper).map((s) => [s.numeral, s.entry.questionType])).toEqual([['一', '单项选择题'], ['三', '是非选择题']])
  })

  // The numerals end at 二十四. Sections 25 and 26 must still be listed, only without a numeral.
  it('gives no numeral past the table', () => {
    const entries = Array.from({ length: 26 }, (_, i) => [`题型${i}`, 1, 1] as [string, number, number])
    const data = Object.fromEntries(entries.map(([type], i) => [type, [q(i, type)]]))
    const numerals = composedSections(paperOf(entries, data)).map((s) => s.numeral)
    expect(numerals.slice(22)).toEqual(['二十三', '二十四', '', ''])
  })

  // A cleared or half-empty record counts as no paper, so the preview can pass on whatever the
  // store holds and get an empty list of sections.
  it.each([
    ['nothing stored', null],
    ['a cleared store', { requestData: null, responseData: null }],
    ['an empty record', {}],
  ])('reads %s as no paper', (_case, value) => {
    expect(composedPaper(value)).toBeNull()
    expect(composedSections(composedPaper(value))).toEqual([])
  })
})

describe('replacements', () => {
  // A function and not a constant, so each case starts from a fresh paper and the last check can
  // compare against an untouched one.
  const paper = () => paperOf([['单项选择题', 3, 5]], { 单项选择题: [q(1), q(2), q(3)] })

  // The map goes from the replaced question's id to its substitute. Object keys are text, so id 2
  // must match the key '2'; the substitute keeps its own id in the form it came in. Positions and
  // the recipe do not change.
  it.each([
    ['a text key for a number id', { '2': q(9) }, [1, 9, 3]],
    ['a number id for a text key', { '2': q('9') }, [1, '9', 3]],
    ['two entries at once', { '1': q(7), '3': q(8) }, [7, 2, 8]],
  ])('swaps in place with %s', (_case, map, ids) => {
    const swapped = withReplacements(paper(), map)
    expect(swapped?.responseData['单项选择题'].map((x) => x.questionId)).toEqual(ids)
    expect(swapped?.requestData).toEqual(paper().requestData)
  })

  // The result is null, not an unchanged copy, so a caller can tell that nothing was swapped. In
  // the second case id 2 is in the paper, but the substitute's type has no section there.
  it.each([
    ['an id that is not in the paper', { '5': q(9) }],
    ['a replacement of a type the paper lacks', { '2': q(9, '多项选择题') }],
    ['an entry without a value', { '2': null }],
    ['no map', null],
  ])('swaps nothing for %s', (_case, map) => {
    expect(withReplacements(paper(), map)).toBeNull()
  })

  // The question being replaced counts as a duplicate as well, and the text id '2' must match the
  // number 2.
  it.each([
    ['a question already in the section', q(3), true],
    ['the replaced question itself', q('2'), true],
    ['another question', q(9), false],
  ])('refuses %s as candidate: %s', (_case, candidate, refused) => {
    expect(isDuplicateCandidate(paper(), '单项选择题', candidate, '2')).toBe(refused)
  })

  // When a type occurs twice in the recipe, the later entry decides, so 乙 wins over 甲; a type that
  // is not there gives no points.
  it('searches with the points of the last entry of the type', () => {
    const twice = drawnPaper(
      {
        size: 0,
        score: 0,
        difficulty: '',
        questions: [
          { questionType: '单项选择题', size: 1, score: 1, points: ['甲'] },
          { questionType: '单项选择题', size: 1, score: 1, points: ['乙'] },
        ],
      },
      {},
    )
    expect(recipePoints(twice, '单项选择题')).toEqual(['乙'])
    expect(recipePoints(twice, '多项选择题')).toEqual([])
  })
})

describe('publish bodies', () => {
  // The tick on a class decides, not the tick on its group: group 3 is unticked but both its
  // classes go in, while group 4 is ticked without classes and gets no key.
  it('takes only ticked classes, by group id as text', () => {
    const groups = [
      { id: 1, check: true, list: [{ id: 101, check: true }, { id: 102 }] },
      { id: 2, list: [{ id: 201 }] },
      { id: 3, list: [{ id: 301, check: true }, { id: 302, check: true }] },
      { id: 4, check: true, list: [] },
    ]
    expect(classNamesOf(groups)).toEqual({ '1': [101], '3': [301, 302] })
  })

  // The second type was asked for but drew nothing, so it is missing from the body. The total is 2
  // × 2.5 = 5, and the swap of 1 for 7 shows in the ids.
  it('sends a composed paper with its score per question, replacements applied, and the total as held', () => {
    const smart = withReplacements(paperOf([['单项选择题', 2, 2.5], ['多项选择题', 1, 5]], { 单项选择题: [q(1), q(2)] }), { '1': q(7) })!
    const choice = { taskName: '周测', classNames: { '1': [101] } }
    expect(composedPublishBody(smart, '计算机', choice)).toEqual({
      score: 5,
      size: 2,
      difficulty: '',
      taskName: '周测',
      subjectType: '计算机',
      classNames: { '1': [101] },
      questions: [{ score: 2.5, size: 2, questionType: '单项选择题', questionIds: [7, 2] }],
    })
    // The held total is passed on as it is: '12' stays text and is not worked out again from the
    // questions.
    const manual = { ...smart, requestData: { ...smart.requestData, score: '12' } }
    expect(composedPublishBody(manual, '计算机', choice).score).toBe('12')
  })

  // A section holds both a score per question and its own total. The body takes the first for each
  // entry and adds up the second as numbers, so 7.5 and '2.5' make 10 and are not joined as text.
  it('republishes a task with its sections’ scores per question and the sum of the section totals', () => {
    const section = (questionNum: number, questionScore: number, score: number | string, ids: number[]) => ({
      taskId: 1,
      questionType: '',
      answerType: '',
      checkType: 1,
      questionNum,
      questionScore,
      score,
      questions: ids.map((id) => ({ questionId: id })),
    })
    const paper = { 单项选择题: section(3, 2.5, 7.5, [1, 2, 3]), 多项选择题: section(1, 2.5, '2.5', [4]) }
    expect(republishBody(paper, { taskName: '再发', classNames: { '2': [201] } })).toEqual({
      score: 10,
      size: 4,
      difficulty: '',
      taskName: '再发',
      subjectType: '',
      classNames: { '2': [201] },
      questions: [
        { score: 2.5, size: 3, questionType: '单项选择题', questionIds: [1, 2, 3] },
        { score: 2.5, size: 1, questionType: '多项选择题', questionIds: [4] },
      ],
    })
  })
})

describe('manual composition', () => {
  // The third argument marks the favourite state of the questions being added. Question 2 returns
  // in the second batch with 0 but keeps its first entry and its 1; question 3 appears twice
  // within one batch and is added once.
  it('adds a question only once, however often its type is loaded', () => {
    let list = appendQuestions([], [q(1), q(2)], 1)
    list = appendQuestions(list, [q(2), q(3), q(3)], 0)
    expect(list.map((x) => [x.questionId, x.isCollected])).toEqual([[1, 1], [2, 1], [3, 0]])
  })

  // `countPicks` updates `picks` in place from the `selected` flags and leaves the score alone, so
  // it has to run again after each change: three picks at 2.5 make 7.5, and two make 5.
  it('follows the picks in counts and totals', () => {
    const picks = emptyPicks(['单项选择题', '多项选择题'])
    const lists = { 单项选择题: [q(1, '单项选择题', { selected: 1 }), q(2, '单项选择题', { selected: 1 }), q(3, '单项选择题', { selected: 1 })] }
    picks['单项选择题'].score = 2.5
    countPicks(picks, lists)
    expect(pickTotals(picks)).toEqual({ totalCountAll: 3, totalScoreAll: 7.5 })
    lists['单项选择题'][0].selected = 0
    countPicks(picks, lists)
    expect(pickTotals(picks)).toEqual({ totalCountAll: 2, totalScoreAll: 5 })
  })

  // A type fails when just one of its two values is 0. In the third case 丙 would fail as well, but
  // the check stops at 乙.
  it.each([
    ['picks without a score', { 单项选择题: { size: 2, score: 0 } }, '单项选择题 试题分值为0'],
    ['a score without picks', { 单项选择题: { size: 0, score: 2 } }, '单项选择题 试题数量为0'],
    ['the first failing type', { 甲: { size: 1, score: 1 }, 乙: { size: 0, score: 1 }, 丙: { size: 1, score: 0 } }, '乙 试题数量为0'],
    ['nothing at all', { 单项选择题: { size: 0, score: 0 } }, ''],
  ])('checks %s', (_case, picks, problem) => {
    expect(pickProblem(picks)).toBe(problem)
  })

  // The order comes from the keys of `lists`, not from `picks`, where 单项选择题 stands first. A type
  // without a selected question is dropped, and the total is 1 × 5 + 2 × 2.5 = 10. The filter's
  // points are repeated for every type.
  it('hands over the picked types in the order their lists were filled, the total as text', () => {
    const lists = {
      是非选择题: [q(5, '是非选择题', { selected: 1 })],
      单项选择题: [q(1, '单项选择题', { selected: 1 }), q(2), q(3, '单项选择题', { selected: 0 }), q(4, '单项选择题', { selected: 1 })],
      多项选择题: [q(6, '多项选择题')],
    }
    const picks = emptyPicks(['单项选择题', '多项选择题', '是非选择题'])
    picks['单项选择题'].score = 2.5
    picks['是非选择题'].score = 5
    countPicks(picks, lists)
    const paper = pickedPaper(lists, picks, { difficulty: '中等', points: ['甲', '乙'] })
    expect(paper.requestData).toEqual({
      size: 3,
      score: '10',
      difficulty: '中等',
      questions: [
        { score: 5, size: 1, questionType: '是非选择题', points: ['甲', '乙'] },
        { score: 2.5, size: 2, questionType: '单项选择题', points: ['甲', '乙'] },
      ],
    })
    expect(Object.keys(paper.responseData)).toEqual(['是非选择题', '单项选择题'])
    expect(paper.responseData['单项选择题'].map((x) => x.questionId)).toEqual([1, 4])
    expect(pickedPaper({}, emptyPicks([]), {}).requestData).toEqual({ size: 0, score: '0', difficulty: '', questions: [] })
  })

  // The paper's questions must be separate objects: shared ones would let the preview's changes
  // leak into the picking lists, and a later unpick would alter a paper already handed over.
  it('hands over copies: an answer opened or a favourite changed on either side stays there', () => {
    const lists = { 单项选择题: [q(1, '单项选择题', { selected: 1, isCollected: 0 })] }
    const picks = emptyPicks(['单项选择题'])
    picks['单项选择题'].score = 2
    countPicks(picks, lists)
    const [handed] = pickedPaper(lists, picks, {}).responseData['单项选择题']
    handed.shouqi = true
    handed.isCollected = 1
    lists['单项选择题'][0].selected = 0
    expect(lists['单项选择题'][0]).toEqual(q(1, '单项选择题', { selected: 0, isCollected: 0 }))
    expect(handed).toEqual(q(1, '单项选择题', { selected: 1, isCollected: 1, shouqi: true }))
  })
})
