// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { AnswerResult } from '@/common/practice'

/**
 * Made with vi.hoisted because the mock factories below are lifted above the imports and need
 * these functions to exist.
 */
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))
// Replaced whole, unlike pageStack, so the component sees no media function other than
// previewImage.
vi.mock('@/platform/media', () => ({ media }))

import ResultBlock from './ResultBlock.vue'
import { markedResult } from './testing'

const PHOTO = 'https://bucket.example/askQuestion/1.png'

/**
 * The position counts from 0, so 1 is the second of three results. The photo frame for photo types
 * is off unless a test asks for it.
 */
const show = (item: AnswerResult, framePhotoTypes = false) =>
  mount(ResultBlock, { props: { result: item, position: 1, total: 3, framePhotoTypes }, global: { stubs: ['tupiandatishow'] } })
/**
 * Red stands for the absence of the right class, not for a class of its own.
 */
const tone = (el: { classes(): string[] }) => (el.classes().includes('result-block--right') ? 'green' : 'red')

afterEach(() => vi.clearAllMocks())

describe('ResultBlock, the tests’ form', () => {
  it('heads the block with its position (in blue), the number of results and the type', () => {
    const w = show(markedResult({}))
    expect(w.get('.result-block__type').text()).toBe('2/3（单项选择题 ）')
    expect(w.get('.result-block__number').text()).toBe('2')
  })

  it('leaves the position unmarked in the practice form', () => {
    // Mounted directly because show does not pass the practice prop. The text stays "2/3", and
    // just the separate element around the number goes.
    const w = mount(ResultBlock, { props: { result: markedResult({}), position: 1, total: 3, practice: true }, global: { stubs: ['tupiandatishow'] } })
    expect(w.get('.result-block__type').text()).toBe('2/3（单项选择题 ）')
    expect(w.find('.result-block__number').exists()).toBe(false)
  })

  // The last column says whether the knowledge point button is offered: a right choice goes
  // without it, a wrong choice and a photo answer get it. An undefined tag or tone means that the
  // element must be absent.
  it.each([
    ['a right choice', markedResult({}), '作答正确', 'green', false],
    ['a wrong choice', markedResult({ answerMy: 'A', score: 0 }), '作答错误', 'red', true],
    ['a photo answer has no tag', markedResult({ questionType: '填空题', answerType: 'upload_image', answerTrue: '', answerMy: PHOTO, score: 0 }), undefined, undefined, true],
  ])('%s', (_case, item, tag, lineTone, offersPoint) => {
    const w = show(item)
    expect(w.find('.result-block__tag').exists() ? w.get('.result-block__tag').text() : undefined).toBe(tag)
    const line = w.findAll('.result-block__line').find((l) => l.text().startsWith('您的答案:'))
    // Without an answer line the expression is undefined, which matches the photo row; calling
    // tone on nothing would throw.
    expect(line && tone(line)).toBe(lineTone)
    expect(w.findAll('button').some((b) => b.text() === '本题知识点')).toBe(offersPoint)
  })

  // The score decides the colour of the frame: 10 is full marks and gives green, 4 gives red. Full
  // marks do not remove the button, unlike a right choice.
  it.each([
    ['a photographed answer with full marks', { score: 10 }, 'green'],
    ['a photographed answer short of full marks', { score: 4 }, 'red'],
  ])('frames %s in its colour and still offers its point', (_case, fields, boxTone) => {
    const w = show(markedResult({ questionType: '填空题', answerType: 'upload_image', answerTrue: '参考答案', answerMy: PHOTO, ...fields }))
    expect(tone(w.get('.result-block__photo'))).toBe(boxTone)
    expect(w.get('.result-block__photo img').attributes('src')).toBe(PHOTO)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['本题知识点'])
  })

  // The question type and the answer code disagree here: 解答题 is a photo type, yet it was answered
  // as a single option. The text line shows either way, and framePhotoTypes alone decides whether
  // the box is added.
  it.each([
    ['the test result', true, true],
    ['the re-practice result', false, false],
  ])('a photo type answered with another code: %s shows the framed box besides the text line: %s', (_case, framePhotoTypes, framed) => {
    const w = show(markedResult({ questionType: '解答题', answerType: 'single_option', answerTrue: 'B', answerMy: 'B' }), framePhotoTypes)
    expect(w.findAll('.result-block__line').some((l) => l.text() === '您的答案:B')).toBe(true)
    expect(w.find('.result-block__photo').exists()).toBe(framed)
  })

  it('shows no correct-answer line without a correct answer', () => {
    expect(show(markedResult({ answerTrue: '' })).text()).not.toContain('正确答案:')
  })

  it('previews the question, the answer and the analysis pictures', async () => {
    const w = show(markedResult({ questionType: '填空题', answerType: 'upload_image', imageUrl: '/q.svg', answerMy: PHOTO, answerDetail: '/d.svg' }))
    // Both pictures share one class, so they are told apart by order: the question's first, the
    // analysis's second.
    const [question, analysis] = w.findAll('.result-block__picture')
    await question!.trigger('click')
    await w.get('.result-block__photo').trigger('click')
    await analysis!.trigger('click')
    // The calls are compared in click order, which ties each tapped picture to its own address and
    // not merely to some preview.
    expect(media.previewImage.mock.calls.map((c) => c[0].current)).toEqual(['/q.svg', PHOTO, '/d.svg'])
  })

  it('opens the reading of the question’s point with the question id', async () => {
    // The answer A makes the result wrong, which is what brings up the button. The missing
    // knowledge point must become an empty itemName in the address, not the word undefined.
    await show(markedResult({ answerMy: 'A', knowledgePoint: undefined })).get('button').trigger('click')
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/dianzhishu/viewpoint?subjectType=%E6%8A%A4%E7%90%86&itemName=&questionId=7')
  })
})
