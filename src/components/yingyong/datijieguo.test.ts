// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { AnswerResult } from '@/common/practice'
import tupiandatishow from '@/components/xuanzhe/tupiandatishow.vue'

/**
 * Mounts the answer-result list and checks its heading, verdict tags, answer lines, pictures and
 * knowledge-point button. Items come from markedResult, which is a right single choice until
 * fields are overridden, and show mounts them with the real picture component. Navigation and
 * picture preview are spies, so a click is judged by the call it leaves behind.
 */
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
// Spreading the real module leaves the rest of the page stack working and swaps navigateTo alone.
// The spies are hoisted because vi.mock factories are lifted above ordinary constants.
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))
vi.mock('@/platform/media', () => ({ media }))

import Datijieguo from './datijieguo.vue'
import { markedResult } from './testing'


const show = (dataList: AnswerResult[], props: Record<string, unknown> = {}) =>
  mount(Datijieguo, { props: { dataList, ...props }, global: { components: { tupiandatishow } } })

afterEach(() => vi.clearAllMocks())

describe('datijieguo', () => {
  it('heads the list with the submit time and the minutes used', () => {
    const w = show([], { submitTime: '2024-05-06 09时 05分', elapsedTime: 12 })
    expect(w.get('.datijieguo__time').text()).toBe('2024-05-06 09时 05分提交')
    expect(w.get('.datijieguo__elapsed').text()).toBe('耗时间12分钟')
    expect(show([]).find('.datijieguo__time').exists()).toBe(false)
  })

  it.each([
    ['a right single choice', markedResult({}), '作答正确', 'right', false],
    ['a wrong multiple choice', markedResult({ questionType: '多项选择题', answerTrue: 'AC', answerMy: 'A' }), '作答错误', 'wrong', true],
    ['a photo answer, without a tag', markedResult({ questionType: '填空题', answerTrue: '', answerMy: 'https://bucket.example/a.png' }), undefined, 'wrong', true],
    ['an answer with no correct one', markedResult({ questionType: '作文', answerTrue: '', answerMy: 'B' }), undefined, 'wrong', true],
  ])('%s', (_case, item, tag, tone, offersPoint) => {
    const w = show([item])
    expect(w.find('.result-block__tag').exists() ? w.get('.result-block__tag').text() : undefined).toBe(tag)
    const lines = w.findAll('.result-block__line')
    // The correct-answer line depends on answerTrue being non-empty: 'AC' brings the line, ''
    // drops it. The two rows without a correct answer also get no tag, yet keep the wrong tone.
    expect(lines.some((l) => l.text().startsWith('正确答案:'))).toBe(!!item.answerTrue)
    expect(lines.find((l) => l.text().startsWith('您的答案:'))!.classes()).toContain(`result-block--${tone}`)
    expect(w.findAll('button').some((b) => b.text() === '本题知识点')).toBe(offersPoint)
  })

  it('numbers each result with its type in full-width brackets', () => {
    const w = show([markedResult({}), markedResult({ questionType: '是非选择题' })])
    expect(w.findAll('.result-block__type').map((t) => t.text())).toEqual(['1/2（单项选择题 ）', '2/2（是非选择题 ）'])
  })

  it('shows a picture answer as a picture and a letter as text', () => {
    // The second item carries the path in answerMyImage as well. It must come out as an img source
    // and not be printed as the answer text.
    const w = show([markedResult({ answerMy: 'B' }), markedResult({ answerMy: '/oss/a.png', answerMyImage: '/oss/a.png' })])
    const [letter, picture] = w.findAll('.result-block')
    expect(letter!.text()).toContain('您的答案:B')
    expect(letter!.find('.tupiandatishow').exists()).toBe(false)
    expect(picture!.get('.tupiandatishow img').attributes('src')).toBe('/oss/a.png')
    expect(picture!.text()).not.toContain('/oss/a.png')
  })

  it('opens the question and analysis pictures in the preview', async () => {
    const w = show([markedResult({ imageUrl: '/oss/q.svg', answerDetail: '/oss/d.svg' })])
    const [question, analysis] = w.findAll('.result-block__picture')
    await question!.trigger('click')
    await analysis!.trigger('click')
    expect(media.previewImage.mock.calls.map((c) => c[0].current)).toEqual(['/oss/q.svg', '/oss/d.svg'])
  })

  it.each([
    ['its point', '体温', '/pages/student/dianzhishu/viewpoint?subjectType=%E6%8A%A4%E7%90%86&itemName=%E4%BD%93%E6%B8%A9'],
    ['no point', undefined, '/pages/student/dianzhishu/viewpoint?subjectType=%E6%8A%A4%E7%90%86&itemName='],
  ])('"本题知识点" opens the reading of %s', async (_case, knowledgePoint, url) => {
    // Answering 'A' against the default 'C' makes the result wrong, which brings the button; a
    // right answer has none. An explicit undefined knowledgePoint still overrides the default '体温'
    // in the spread, so the address ends in an empty itemName.
    const w = show([markedResult({ answerMy: 'A', knowledgePoint })])
    await w.findAll('button').find((b) => b.text() === '本题知识点')!.trigger('click')
    expect(stack.navigateTo).toHaveBeenCalledWith(url)
  })
})
