// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` is moved above the imports, so the spy that its factory returns has to be created
 * there too; a plain `const` would not be initialised yet.
 */
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/media', () => ({ media }))

import AnswerQuestion from './AnswerQuestion.vue'
import danxuan from './danxuan.vue'
import duoxuan from './duoxuan.vue'
import shifei from './shifei.vue'

/**
 * Replaces the upload control by one with the same name and declared props: `findComponent({ name
 * })` still finds it, `props()` shows what it was given, and no picture is really chosen or
 * uploaded.
 */
const tupiandati = { name: 'tupiandati', props: ['zhi', 'upload_count', 'upload_auto', 'upload_file_path'], template: '<div class="photo-stub" />' }

/**
 * `shunxu` and `subjectType` stand before the spread, so a test can override them, as the one with
 * `shunxu: '单项选择题'` does.
 */
const show = (props: { question: Record<string, unknown>; zhi: Record<string, unknown>; [prop: string]: unknown }) =>
  mount(AnswerQuestion, {
    props: { shunxu: 0, subjectType: '护理', ...props },
    slots: { head: '<div class="head">1.</div>' },
    global: { components: { danxuan, duoxuan, shifei, tupiandati } },
  })

const CONTROLS = ['danxuan', 'duoxuan', 'shifei', 'tupiandati']
/**
 * The names come back in the order of `CONTROLS`, not in that of the page, so an expected list has
 * to follow `CONTROLS`.
 */
const shownControls = (w: ReturnType<typeof show>) => CONTROLS.filter((name) => w.findComponent({ name }).exists())

// The spy is shared by the whole file, and the picture test counts its calls; a call left from the
// case before would make the expected 0 fail.
afterEach(() => vi.clearAllMocks())

describe('AnswerQuestion', () => {
  // In the third row the type name stands for single choice and `answerType` for several options.
  // The two are not ranked: each brings its own control, so both appear.
  it.each([
    ['by the question', { questionType: '单项选择题' }, undefined, ['danxuan']],
    ['by the section on the homework sheet', { questionType: '作文' }, { questionType: '作文', answerType: 'upload_image' }, ['tupiandati']],
    ['both, when name and code differ', { questionType: '单项选择题', answerType: 'multi_option' }, undefined, ['danxuan', 'duoxuan']],
    ['none for a reading question', { questionType: '阅读理解题', content: '短文' }, undefined, []],
  ])('chooses the controls %s', (_case, question, section, shown) => {
    // Without a section the record in `zhi` is a copy of the question. The homework row gives a
    // section of its own, and only that one carries `answerType: 'upload_image'`.
    const w = show({ question: { questionId: 1, ...question }, zhi: section ?? { questionId: 1, ...question } })
    expect(shownControls(w)).toEqual(shown)
    expect(w.get('.head').text()).toBe('1.')
  })

  // Here the question has nothing but its id, so the control can only be chosen by the section
  // passed as `zhi`.
  it('hands each answer on with the host’s values and offers "E" for 护理', async () => {
    const section = { questionType: '单项选择题', answerType: 'single_option' }
    const question = { questionId: 3 }
    const w = show({ question, zhi: section, checked3: question, shunxu: '单项选择题' })
    const badges = w.findAll('.qx-choice__badge')
    expect(badges.map((b) => b.text())).toEqual(['A', 'B', 'C', 'D', 'E'])
    await badges[1]!.trigger('click')
    // Takes the first `xuanzhe` event apart in the order of its payload: answer, `zhi`,
    // `checked3`, `shunxu`.
    const [[answer, zhi, checked3, shunxu]] = w.emitted('xuanzhe') as unknown[][] as [unknown[]]
    expect([answer, shunxu]).toEqual(['B', '单项选择题'])
    expect(zhi).toStrictEqual(section)
    expect(checked3).toStrictEqual(question)
  })

  it('passes the photo control one picture, uploaded at once under askQuestion/', () => {
    const question = { questionId: 4, questionType: '填空题' }
    const photo = show({ question, zhi: question }).getComponent(tupiandati)
    expect(photo.props()).toMatchObject({ upload_count: 1, upload_auto: true, upload_file_path: 'askQuestion/' })
  })

  it.each([
    ['a reading question', '阅读理解题', 2],
    ['another question with text', '单项选择题', 0],
  ])('the text and the expand mark of %s ask for the overlay: %i times', async (_case, questionType, asked) => {
    const question = { questionId: 9, questionType, content: '外婆的蒲扇' }
    const w = show({ question, zhi: question })
    expect(w.get('.answer-question__text').text()).toBe('外婆的蒲扇')
    await w.get('.answer-question__text').trigger('click')
    await w.get('.answer-question__expand').trigger('click')
    // The text and the mark are tapped once each, so a reading question asks twice. For the other
    // question the event never fires and the fallback gives length 0.
    expect(w.emitted('reading') ?? []).toHaveLength(asked)
  })

  it.each([
    ['previews', false, 1],
    ['with plainPicture does not preview', true, 0],
  ])('the question picture %s on a tap', async (_case, plainPicture, previews) => {
    const question = { questionId: 2, questionType: '单项选择题', imageUrl: '/oss/q.svg' }
    await show({ question, zhi: question, plainPicture }).get('.answer-question__picture').trigger('click')
    expect(media.previewImage).toHaveBeenCalledTimes(previews)
    // With `plainPicture` there is no call whose arguments could be read, so the address is
    // compared only when a preview is expected.
    if (previews) expect(media.previewImage.mock.calls[0]![0].current).toBe('/oss/q.svg')
  })
})
