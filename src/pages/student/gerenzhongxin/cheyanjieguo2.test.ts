// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeServer } from '@/app/testing'
import type { TaskPaper } from '@/common/taskTypes'
import danxuan from '@/components/xuanzhe/danxuan.vue'
import duoxuan from '@/components/xuanzhe/duoxuan.vue'
import shifei from '@/components/xuanzhe/shifei.vue'
import tupiandati from '@/components/xuanzhe/tupiandati.vue'
import yuedulijie from '@/components/xuanzhe/yuedulijie.vue'

/**
 * Both spy objects are hoisted so that the two factories below can spread them over the real
 * modules, replacing request, msg and navigateBack alone.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { useStore } from '@/store'
import Cheyanjieguo2 from './cheyanjieguo2.vue'

/**
 * Builds one section of a task paper, with its count and total derived from the ids: two ids at 10
 * points each give 20. The question text 第N题 matters too, because the helpers below find a
 * question by it.
 */
const section = (taskId: number, questionType: string, answerType: string, ids: number[], checkType = 1) => ({
  taskId,
  questionType,
  answerType,
  questionNum: ids.length,
  questionScore: 10,
  score: 10 * ids.length,
  checkType,
  questions: ids.map((questionId) => ({ questionId, questionType, content: `第${questionId}题`, imageUrl: '' })),
})

/**
 * A function, so each test gets a fresh paper and changes made by the page cannot leak into the
 * next. The key order is deliberate: the sections are numbered in it, with single choice in third
 * place. Reading carries task id 6 and the other sections 5.
 */
const PAPER = (): TaskPaper => ({
  是非选择题: section(5, '是非选择题', 'tf_option', [1]),
  多项选择题: section(5, '多项选择题', 'multi_option', [2]),
  单项选择题: section(5, '单项选择题', 'single_option', [3]),
  阅读理解题: section(6, '阅读理解题', '', [9, 10], 2),
})
/**
 * The first branch offers options A and B. The second is a written one that the tests leave
 * unanswered, to see what is sent for it.
 */
const PASSAGE = {
  content: '外婆的蒲扇',
  branchs: [
    { id: 11, questionId: 9, type: '客观题', name: '内容理解', content: '主要表现了（　）', options: [{ content: '勤俭' }, { content: '贵重' }] },
    { id: 12, questionId: 9, type: '主观题', name: '结尾赏析', content: '有什么含义？', options: [] },
  ],
}

let server: ReturnType<typeof fakeServer>

/**
 * The paper and the task details are put into the store before mounting, since the page takes both
 * from there. The answer controls are registered as real components so that taps on their badges
 * produce real answers.
 */
async function open(paper: TaskPaper = PAPER()) {
  useStore().$patch({ myceshilist: paper, myceshilist2: { id: 1, parentId: 5, name: '周练', score: 60, subjectType: '护理' } })
  const w = mount(Cheyanjieguo2, {
    global: { components: { danxuan, duoxuan, shifei, tupiandati, yuedulijie }, stubs: { 'cu-custom': true, head1: true } },
  })
  await flushPromises()
  return w
}

/**
 * The match includes the character after the number, so 第1题 does not also find 第10题. The result is
 * asserted and not checked: an unknown id fails only when the caller uses it.
 */
const question = (w: VueWrapper, id: number) => w.findAll('.cheyanjieguo2__question').find((q) => q.text().includes(`第${id}题`))!
/**
 * Awaits each tap before looking up the next badge, so every lookup sees the redrawn control and
 * the order of the labels is the order of the taps.
 */
const tap = async (w: VueWrapper, id: number, ...labels: string[]) => {
  for (const label of labels) await question(w, id).findAll('.qx-choice__badge').find((b) => b.text() === label)!.trigger('click')
}
const submit = async (w: VueWrapper) => {
  await w.get('.qx-main-button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  server = fakeServer(client.request)
})
afterEach(() => vi.clearAllMocks())

describe('pages/student/gerenzhongxin/cheyanjieguo2', () => {
  it('heads the sheet with the task and numbers the sections by key order', async () => {
    const w = await open()
    expect(w.get('.cheyanjieguo2__heading').text()).toBe('周练(共60分)')
    expect(w.findAll('.section-heading__title').map((t) => t.text())).toEqual(['一、是非选择题', '二、多项选择题', '三、单项选择题', '四、阅读理解题'])
    // The note is calculated from the reading section: 2 questions at 10 points each, 20 in total.
    expect(w.findAll('.section-heading__note')[3]!.text()).toBe('（本大题共2小题，每小题10分，总分20）')
  })

  it('answers each section with its control; nursing offers five letters', async () => {
    const w = await open()
    expect(question(w, 1).findAll('.qx-choice__badge').map((b) => b.text())).toEqual(['对', '错'])
    // The subject 护理 from the task details leads to the fifth letter, E; the questions themselves
    // carry no options.
    expect(question(w, 3).findAll('.qx-choice__badge').map((b) => b.text())).toEqual(['A', 'B', 'C', 'D', 'E'])
    expect(question(w, 9).findAll('.qx-choice__badge')).toEqual([])
  })

  it('sends every question, the answered ones with their answer, and the reading answers from the overlay', async () => {
    const w = await open()
    await tap(w, 1, '错')
    // Tapped as E and then A but expected as AE, so a multiple choice is sent in letter order and
    // not in tap order.
    await tap(w, 2, 'E', 'A')
    // Tapping the text of a reading question opens the overlay, which then asks for the passage;
    // only after that reply are there badges to tap.
    await question(w, 9).get('.answer-question__text').trigger('click')
    await flushPromises()
    server.last('read/readInfo').answer(PASSAGE)
    await flushPromises()
    await w.get('.yuedulijie').findAll('.qx-choice__badge').find((b) => b.text() === 'B')!.trigger('click')
    await w.get('.yuedulijie__submit').trigger('click')
    await flushPromises()
    expect(w.find('.yuedulijie').exists()).toBe(false)
    await submit(w)
    // The task id 6 is that of the last section, not the 5 of the others. 错 becomes B. Unanswered
    // questions are still sent: question 3 has no answerMy and question 10 an empty branch list.
    // Within question 9, the unanswered branch 12 is left out.
    expect(server.last('student/submitTask').body).toEqual({
      taskId: 6,
      subjectType: '护理',
      taskQuestionRecords: {
        是非选择题: [{ answerMy: 'B', checkType: 1, score: 10, questionId: 1 }],
        多项选择题: [{ answerMy: 'AE', checkType: 1, score: 10, questionId: 2 }],
        单项选择题: [{ checkType: 1, score: 10, questionId: 3 }],
        阅读理解题: [
          { checkType: 2, score: 10, questionId: 9, readBranchRecords: [{ branchId: 11, answerMy: 'B' }] },
          { checkType: 2, score: 10, questionId: 10, readBranchRecords: [] },
        ],
      },
    })
  })

  it('opens the overlay only for a reading question', async () => {
    const w = await open()
    await question(w, 3).get('.answer-question__text').trigger('click')
    await flushPromises()
    expect(w.find('.yuedulijie').exists()).toBe(false)
  })

  it('ignores taps on "提交" while the submission is on its way, then goes back with "提交成功"', async () => {
    const w = await open()
    await submit(w)
    expect(w.get('.qx-main-button').attributes('disabled')).toBeDefined()
    // Test utils fires no event on a disabled element, so it is the disabled state checked above
    // that keeps this second tap from sending.
    await submit(w)
    expect(server.keys().filter((k) => k === 'student/submitTask')).toHaveLength(1)
    server.last('student/submitTask').answer(null)
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('提交成功', 2000, false, 'success')
    expect(stack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the sheet and its answers after a failed submission, and lets it be sent again', async () => {
    const w = await open()
    await tap(w, 3, 'C')
    await submit(w)
    server.last('student/submitTask').fail({ errmsg: '该任务已提交，请勿重复提交' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('该任务已提交，请勿重复提交')
    expect(stack.navigateBack).not.toHaveBeenCalled()
    // The button has to be enabled again after a failure, or the second submission below could not
    // happen.
    expect(w.get('.qx-main-button').attributes('disabled')).toBeUndefined()
    await submit(w)
    // Compares only the single-choice section; the point is that the C chosen before the failure
    // is still there on the second attempt.
    expect(server.last('student/submitTask').body.taskQuestionRecords).toMatchObject({ 单项选择题: [{ answerMy: 'C', questionId: 3 }] })
  })
})
