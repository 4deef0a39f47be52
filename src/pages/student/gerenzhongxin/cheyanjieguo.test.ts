// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Created through vi.hoisted because the mock factory below refers to it and may run before the
 * rest of the module has been evaluated.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))

import { fakeServer, mountPage } from '@/app/testing'
import type { AnswerResult } from '@/common/practice'
import { timestampFormatYYYYmmddHHMM } from '@/common/utils'
import { useStore } from '@/store'
import Cheyanjieguo from './cheyanjieguo.vue'

/**
 * The expected time is produced with the page's own formatter and not written out, so the check
 * holds in whatever time zone the tests run.
 */
const CREATED = 1714957500000
const RECORD = { id: 31, name: '护理知识点测试', score: 70, totalScore: 100, createTime: CREATED, elapsedTime: 12 }
/**
 * Builds one single-choice result whose correct answer is A. The score follows from answerMy: 'A'
 * earns the full 10 points, and another letter earns 0.
 */
const single = (id: number, answerMy: string): AnswerResult => ({
  questionId: id,
  questionType: '单项选择题',
  answerType: 'single_option',
  answerTrue: 'A',
  answerMy,
  score: answerMy === 'A' ? 10 : 0,
  questionScore: 10,
  subjectType: '护理',
  knowledgePoint: '体温',
})

/**
 * The record goes into the store before mounting, because the page takes the exam id and its
 * header from there. The request is left pending, so each test decides whether it is answered or
 * fails.
 */
function open(record: object = RECORD) {
  useStore().change_myceshilist(record)
  const server = fakeServer(client.request)
  const { w } = mountPage(Cheyanjieguo, {}, { stubs: ['cu-custom', 'head1', 'tupiandatishow'] })
  return { w, server }
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
})

describe('pages/student/gerenzhongxin/cheyanjieguo', () => {
  it('asks for the stored record’s results and heads them with its time, total, score and minutes', async () => {
    const { w, server } = open()
    expect(server.last('online/examRecordDetail').body).toEqual({ examId: 31 })
    // These header checks run before any reply, so the time, total, score and minutes come from
    // the stored record alone.
    expect(w.get('.result-summary__time').text()).toBe(`${timestampFormatYYYYmmddHHMM(CREATED)}提交`)
    expect(w.findAll('.result-summary__tag').map((t) => t.text())).toEqual(['总分100分', '个人得分70分', '耗时间12分钟'])

    // Seven answers A and three answers B make 7 × 10 = 70 points, in line with the record's
    // score. The heading's total is the sum of what the questions are worth, 10 × 10 = 100, and
    // not what was earned.
    server.last('online/examRecordDetail').answer(Array.from({ length: 10 }, (_, i) => single(i + 1, i < 7 ? 'A' : 'B')))
    await flushPromises()
    expect(w.findAll('.result-heading').map((h) => h.text())).toEqual(['一 、单项选择题（总分100分，每小题10分）'])
    expect(w.findAll('.result-block')).toHaveLength(10)
    expect(w.findAll('.result-block__type').at(-1)!.text()).toBe('10/10（单项选择题 ）')
  })

  it('heads a record of several types with each one’s own total and points', async () => {
    const { w, server } = open({ ...RECORD, totalScore: 24 })
    // One question worth 4 points joins two worth 10, so the headings must show 20 and 4, which
    // add up to the record's 24.
    const multiple = { ...single(3, 'AB'), questionType: '多项选择题', answerType: 'multi_option', questionScore: 4 }
    server.last('online/examRecordDetail').answer([single(1, 'A'), single(2, 'A'), multiple])
    await flushPromises()
    expect(w.findAll('.result-summary__tag')[0]!.text()).toBe('总分24分')
    expect(w.findAll('.result-heading').map((h) => h.text())).toEqual([
      '一 、单项选择题（总分20分，每小题10分）',
      '二 、多项选择题（总分4分，每小题4分）',
    ])
    // Question numbers run on across the headings: the multiple choice is 3/3 and not 1/1.
    expect(w.findAll('.result-block__type').map((t) => t.text())).toEqual(['1/3（单项选择题 ）', '2/3（单项选择题 ）', '3/3（多项选择题 ）'])
  })

  it('keeps its header and shows no question when the results fail', async () => {
    const { w, server } = open()
    server.last('online/examRecordDetail').fail({ errmsg: '测试记录不存在' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('测试记录不存在')
    // The header does not depend on the results, so a failed request leaves it standing and only
    // the question blocks are missing.
    expect(w.find('.result-summary').exists()).toBe(true)
    expect(w.findAll('.result-block')).toHaveLength(0)
  })
})
