// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeServer, mountPage } from '@/app/testing'

/**
 * These functions are created in hoisted code because the `vi.mock` factories below run ahead of
 * the ordinary module body.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { useStore } from '@/store'
import Pigaiqingkuang from './pigaiqingkuang.vue'

/**
 * `id` and `parentId` differ so that the request shows which one is sent: `taskId` is expected to
 * be 7. The points fit the paper: 20 + 50 = 70 in total and 10 + 0 + 45 = 55 earned. The date is
 * built from local parts, month 0 being January, so the expected time text holds in any time zone.
 */
const TASK = { id: 1, parentId: 7, name: '外贸练习', status: 1, subjectType: '外贸', score: 70, grade: 55, elapsedTime: 12, createTime: new Date(2026, 0, 5, 9, 3).getTime() }
/**
 * Two sections cover the two ways of answering, a chosen letter and a photographed page. The order
 * of the keys gives the expected section numbers 一 and 二. Tests work on clones, so this constant
 * must stay unchanged.
 */
const PAPER = {
  单项选择题: {
    taskId: 7,
    questionType: '单项选择题',
    answerType: 'single_option',
    questionNum: 2,
    questionScore: 10,
    score: 20,
    checkType: 1,
    questions: [
      { questionId: 1, questionType: '单项选择题', content: '第一题', answerTrue: 'B', answerMy: 'B', score: 10, isCollected: 0, subjectType: '外贸', knowledgePoint: '信用证' },
      { questionId: 2, questionType: '单项选择题', content: '第二题', answerTrue: 'C', answerMy: 'A', score: 0, isCollected: 1, subjectType: '外贸', knowledgePoint: '' },
    ],
  },
  案例题: {
    taskId: 7,
    questionType: '案例题',
    answerType: 'upload_image',
    questionNum: 1,
    questionScore: 50,
    score: 50,
    checkType: 2,
    questions: [
      { questionId: 3, questionType: '案例题', content: '', answerTrue: '/tessavo/static/bank/answer/ab.svg', answerMy: '/oss/quillora/askQuestion/1.png', score: 45, isCollected: 0 },
    ],
  },
}

/**
 * Replaced before each test, so requests recorded in one test are not found in the next.
 */
let server: ReturnType<typeof fakeServer>

/**
 * The store is filled before mounting because the page takes the user type and the task row from
 * it. The current subject defaults to 护理, unlike the task's 外贸, so that a request sent under the
 * wrong one would show.
 */
async function open(current = '护理') {
  useStore().$patch({ qxUserList: { userType: 1 } as never, myceshilist2: TASK, changekemu3: current })
  const { w } = mountPage(Pigaiqingkuang, {}, { stubs: { 'cu-custom': true } })
  await flushPromises()
  return w
}

async function opened(): Promise<VueWrapper> {
  const w = await open()
  // The clone keeps changes the page makes to its answer, such as a switched favourite, out of
  // later tests.
  server.last('student/taskResult').answer(structuredClone(PAPER))
  await flushPromises()
  return w
}

/**
 * Questions come in document order across the sections: indexes 0 and 1 are the choice questions,
 * index 2 is the photographed one.
 */
const questions = (w: VueWrapper) => w.findAll('.marked-question')

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  server = fakeServer(client.request)
})
afterEach(() => vi.clearAllMocks())

describe('pages/student/gerenzhongxin/pigaiqingkuang', () => {
  it('asks for the paper of the task row and heads it with the row', async () => {
    const w = await opened()
    expect(server.last('student/taskResult').body).toEqual({ userType: 1, subjectType: '外贸', taskId: 7 })
    expect(w.get('.pigaiqingkuang__name').text()).toBe('外贸练习')
    expect(w.get('.pigaiqingkuang__time').text()).toBe('2026-01-05 09时 03分提交')
    expect(w.findAll('.pigaiqingkuang__tag').map((t) => t.text())).toEqual(['总分70分', '个人得分55分', '耗时间12分钟'])
    expect(w.findAll('.section-heading__title').map((t) => t.text())).toEqual(['一、单项选择题', '二、案例题'])
  })

  it('shows a right answer in green without 本题知识点, a wrong one in red with it', async () => {
    const w = await opened()
    // The first question has B for both answers; the second was answered with A where C is right.
    const [right, wrong] = questions(w)
    expect(right!.get('.marked-question--right').text()).toBe('您的答案:B')
    expect(right!.find('.cu-btn').exists()).toBe(false)
    expect(wrong!.get('.marked-question--wrong').text()).toBe('您的答案:A')
    await wrong!.get('.cu-btn').trigger('click')
    // The subject is percent-encoded in the address, and `itemName` stays empty because this
    // question has an empty `knowledgePoint`.
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/dianzhishu/viewpoint?subjectType=%E5%A4%96%E8%B4%B8&itemName=&questionId=2')
  })

  it('frames a photographed answer with its points, green when it earned the full points or not', async () => {
    const w = await opened()
    const photo = questions(w)[2]!
    // 45 of 50 points is short of the full score, so the frame has the class of a wrong answer.
    expect(photo.get('.marked-question__photo').classes()).toContain('marked-question--wrong')
    expect(photo.get('.marked-question__photo-label').text()).toBe('您的答案:(得分:45)')
    expect(photo.get('.marked-question__photo-picture').attributes('src')).toBe('/oss/quillora/askQuestion/1.png')
  })

  it('shows "正确答案:" only for a question with a right answer', async () => {
    // `open` is used in place of `opened` because the paper must be altered before it is sent as
    // the answer.
    const w = await open()
    const paper = structuredClone(PAPER)
    paper.单项选择题.questions[1]!.answerTrue = ''
    server.last('student/taskResult').answer(paper)
    await flushPromises()
    // The middle question had its right answer emptied; the third keeps its picture address, which
    // counts as a right answer too.
    expect(questions(w).map((q) => q.find('.marked-question__true').exists())).toEqual([true, false, true])
    expect(questions(w)[0]!.get('.marked-question__true').text()).toBe('正确答案:B')
  })

  // Question 0 starts uncollected and is added, question 1 starts collected and is removed. The
  // index plus 1 equals the question id, which is what the body must carry.
  it.each([
    [0, 'user/addCollection', 'cuIcon-favorfill'],
    [1, 'user/deleteCollection', 'cuIcon-favor'],
  ])('files the favourite of question %i under the task subject, not the current one', async (index, method, after) => {
    const w = await opened()
    await questions(w)[index]!.get('.marked-question__star').trigger('click')
    expect(server.last(method).body).toEqual({ collectionId: index + 1, type: 2, subjectType: '外贸' })
    // The star is checked after this answer; the failure test below covers the case where the call
    // is refused.
    server.last(method).answer(null)
    await flushPromises()
    expect(questions(w)[index]!.get('.marked-question__star').classes()).toContain(after)
  })

  it('leaves the star as it was when the favourite call fails', async () => {
    const w = await opened()
    await questions(w)[0]!.get('.marked-question__star').trigger('click')
    server.last('user/addCollection').fail({ errmsg: '收藏失败' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('收藏失败')
    // `classes()` returns whole class names, so "cuIcon-favorfill" would not satisfy this check.
    expect(questions(w)[0]!.get('.marked-question__star').classes()).toContain('cuIcon-favor')
  })

  it('shows the header and no sections when the paper cannot be had', async () => {
    const w = await open()
    server.last('student/taskResult').fail({ errmsg: '该任务尚未提交' })
    await flushPromises()
    // The heading comes from the stored task row and not from the answer, so it is there even
    // though the request failed.
    expect(w.get('.pigaiqingkuang__name').text()).toBe('外贸练习')
    expect(questions(w)).toEqual([])
  })
})
