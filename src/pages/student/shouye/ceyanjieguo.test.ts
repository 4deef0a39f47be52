// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'
import type { AnswerResult } from '@/common/practice'
import { useStore } from '@/store'
import Ceyanjieguo from './ceyanjieguo.vue'

/**
 * The score follows the letter: "A" equals `answerTrue` and earns the full 10, while single('C')
 * is a wrong answer worth 0.
 */
const single = (answerMy: string): AnswerResult => ({ questionId: 1, questionType: '单项选择题', answerType: 'single_option', answerTrue: 'A', answerMy, score: answerMy === 'A' ? 10 : 0, questionScore: 10 })
const PHOTO = 'https://bucket.example.org/askQuestion/1.png'
const photo: AnswerResult = { questionId: 2, questionType: '填空题', answerType: 'upload_image', answerTrue: '', answerMy: PHOTO, score: 0, questionScore: 10 }

/**
 * The kept reply must be in the store before the mount, and the query reaches the page twice:
 * through the provided context and with the fired `load`. The wait for `nextTick` lets the page
 * render what `load` set, so callers can read the text at once.
 */
async function open(kept: unknown, query: Record<string, string>) {
  useStore().change_ceyanjieguo(kept)
  const ctx = createPageContext(query)
  const w = mount(Ceyanjieguo, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: ['cu-custom', 'head1'] } })
  firePage(ctx, 'load', query)
  await nextTick()
  return w
}

/**
 * The tags come in a fixed order, which the tests index into: paper total, own score, minutes
 * used.
 */
const tags = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.result-summary__tag').map((t) => t.text())

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

describe('the lesson-test result', () => {
  // A score in the reply wins over the query unless it is 0. Rows three and four share the same
  // reply: with "85" in the query the page shows 85, and without it the 0 stands as a real result.
  // A bare list carries no score, so the last row leaves the number blank.
  it.each([
    ['the reply’s score, whatever the query says', { list: [single('A')], score: 80 }, { score: '85' }, '个人得分80分'],
    ['the query’s score with a bare list', [single('A')], { score: '85' }, '个人得分85分'],
    ['the query’s score when the reply’s is 0', { list: [], score: 0 }, { score: '85' }, '个人得分85分'],
    ['a real 0 when the query has none', { list: [], score: 0 }, {}, '个人得分0分'],
    ['no score at all', [single('A')], {}, '个人得分分'],
  ])('shows %s', async (_case, kept, query, text) => {
    expect(tags(await open(kept, query))[1]).toBe(text)
  })

  // Without `shijian` the page still shows 1 minute, and without `tijiaoshijian` just the word
  // "提交" is left.
  it.each([
    [{ shijian: '7', tijiaoshijian: '2024-05-06 09时 30分' }, '耗时间7分钟', '2024-05-06 09时 30分提交'],
    [{}, '耗时间1分钟', '提交'],
  ])('shows the minutes and the time of %j', async (query, minutes, time) => {
    const w = await open({ list: [single('A')], score: 10 }, query)
    expect(tags(w)).toEqual(['总分10分', '个人得分10分', minutes])
    expect(w.get('.result-summary__time').text()).toBe(time)
  })

  it('heads each question type with its points, totals them all and marks each objective answer, with no way to the knowledge points', async () => {
    const w = await open({ list: [single('A'), single('C'), { ...photo, questionScore: 5 }], score: 10 }, {})
    // The total adds up the `questionScore` values, 10 + 10 + 5 = 25, and is independent of the
    // reply's own score of 10.
    expect(tags(w)[0]).toBe('总分25分')
    expect(w.findAll('.result-heading').map((h) => h.text())).toEqual(['一、单项选择题（总分20分，每小题10分）', '二、填空题（总分5分，每小题5分）'])
    expect(w.findAll('.result-block__type').map((t) => t.text())).toEqual(['1/3（单项选择题 ）', '2/3（单项选择题 ）', '3/3（填空题 ）'])
    // Three questions give two tags, because the picture answer to the fill-in question is not
    // marked right or wrong here.
    expect(w.findAll('.result-block__tag').map((t) => t.text())).toEqual(['作答正确', '作答错误'])
    expect(w.text()).not.toContain('本题知识点')
  })

  it('shows a picture answer as its address after the first "您的答案:" and as the picture after the second', async () => {
    const w = await open({ list: [photo], score: 0 }, {})
    const lines = w.findAll('.result-block__line').map((l) => l.text())
    expect(lines).toEqual(['正确答案:', `您的答案:${PHOTO}`])
    expect(w.get('.result-block__photo-label').text()).toBe('您的答案:')
    expect(w.get('.result-block__photo-picture').attributes('src')).toBe(PHOTO)
  })
})
