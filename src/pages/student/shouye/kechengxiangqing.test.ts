// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'
import type { Question } from '@/common/practice'
import CuCustom from '@/components/cu-custom.vue'
import danxuan from '@/components/xuanzhe/danxuan.vue'
import duoxuan from '@/components/xuanzhe/duoxuan.vue'
import shifei from '@/components/xuanzhe/shifei.vue'
import yuedulijie from '@/components/xuanzhe/yuedulijie.vue'

/**
 * Hoisted for the vi.mock factories below. The ui module is reduced to showModal, while request
 * and pageStack keep their other real exports.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/ui', () => ({ ui }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { fakeServer } from '@/app/testing'
import { timestampFormatYYYYmmddHHMM } from '@/common/utils'
import { useStore } from '@/store'
import Kechengxiangqing from './kechengxiangqing.vue'

const single = (id: number): Question => ({ questionId: id, questionType: '单项选择题', answerType: 'single_option', content: `第${id}题`, imageUrl: '' })
const multiple = (id: number): Question => ({ questionId: id, questionType: '多项选择题', answerType: 'multi_option', content: `第${id}题`, imageUrl: '' })
const trueFalse = (id: number): Question => ({ questionId: id, questionType: '是非选择题', answerType: 'tf_option', content: `第${id}题`, imageUrl: '' })
/**
 * A reading question carries an empty answerType, so the page has to recognise it by other means
 * than the three option types above.
 */
const reading = (id: number): Question => ({ questionId: id, questionType: '阅读理解题', answerType: '', content: '春天的文章', imageUrl: '' })
/**
 * The branch id 11 differs from the question id 9, so the sent record shows whether each went to
 * its own place.
 */
const PASSAGE = { content: '春天的文章', branchs: [{ id: 11, questionId: 9, type: '客观题', name: '主旨', content: '写了什么？', options: [] }] }
const LESSON = { kemu: '语文', kecheng: '现代文阅读精讲：记叙文的线索与结构', url: '/tessavo/static/course/videos/lesson-1.webm' }
/**
 * Without a zone the text is read as local time, and the expected address is formatted from the
 * same value, so the tests do not depend on the machine's zone.
 */
const NOW = new Date('2024-05-06T09:30:00').getTime()

let server: ReturnType<typeof fakeServer>

/**
 * The server must be in place before 'load' is fired, because the page then asks for the
 * questions. That request is left open for the test to answer or fail.
 */
function open(query: Record<string, string> = LESSON) {
  server = fakeServer(client.request)
  const ctx = createPageContext(query)
  const w = mount(Kechengxiangqing, {
    global: {
      provide: { [PAGE_CONTEXT as symbol]: ctx },
      components: { 'cu-custom': CuCustom, danxuan, duoxuan, shifei, yuedulijie },
      stubs: { tupiandati: true },
    },
  })
  firePage(ctx, 'load', query)
  return w
}

/**
 * The questions arrive before the test is started, so on return the page is unlocked, its
 * stopwatch runs and the answers can be tapped.
 */
async function withQuestions(questions: Question[]): Promise<VueWrapper> {
  const w = open()
  server.last('online/randomTestQuestions').answer(questions)
  await flushPromises()
  await start(w)
  return w
}

/**
 * The first tap takes the lock away and opens the dialog; button 1 is "确定" and button 0 "取消".
 */
async function start(w: VueWrapper): Promise<void> {
  await w.get('.kechengxiangqing__lock-picture').trigger('click')
  await w.findAll('.kechengxiangqing__dialog button')[1]!.trigger('click')
}

/**
 * Badges are searched inside the chosen question only, since several questions carry the same
 * labels. The question index counts from 0.
 */
async function tap(w: VueWrapper, question: number, label: string): Promise<void> {
  const badge = w.findAll('.kechengxiangqing__question')[question]!.findAll('.qx-choice__badge').find((b) => b.text() === label)!
  await badge.trigger('click')
}

const submitButton = (w: VueWrapper) => w.get('.kechengxiangqing__foot button')

// Only the interval functions and Date are faked, so setTimeout stays real. With both under
// control, advancing the clock moves the stopwatch and the time it reads together. Dialogs are
// confirmed unless a test says otherwise.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

describe('the lesson test', () => {
  it('draws the questions by the lesson’s subject and content', () => {
    open()
    expect(server.last('online/randomTestQuestions').body).toEqual({ subjectType: '语文', content: LESSON.kecheng })
  })

  it.each([
    ['an address of the app', LESSON.url, LESSON.url],
    ['a web address', 'https://media.example.org/v.webm', 'https://media.example.org/v.webm'],
    ['a script address', 'javascript:alert(1)', undefined],
  ])('plays %s', async (_case, url, src) => {
    const w = open({ ...LESSON, url })
    await flushPromises()
    const video = w.find('video')
    // A page without a video element and a video without a src both pass as undefined, so the
    // script address may be kept out either way.
    expect(video.exists() ? video.attributes('src') : undefined).toBe(src)
  })

  it('is locked until the start dialog says "确定"; "取消" leads back to the lock; then the stopwatch runs', async () => {
    const w = open()
    expect(w.get('.kechengxiangqing__lock-text').text()).toBe('建议观看视频后做答')
    await w.get('.kechengxiangqing__lock-picture').trigger('click')
    expect(w.find('.kechengxiangqing__lock').exists()).toBe(false)
    expect(w.get('.kechengxiangqing__dialog-text').text()).toBe('开始答题')
    await w.findAll('.kechengxiangqing__dialog button')[0]!.trigger('click')
    expect(w.find('.kechengxiangqing__lock').exists()).toBe(true)
    // Cancelling must not start the stopwatch: the clock is still empty.
    expect(w.get('.kechengxiangqing__clock').text()).toBe('')

    await start(w)
    expect(w.find('.kechengxiangqing__cover').exists()).toBe(false)
    vi.advanceTimersByTime(61_000)
    await flushPromises()
    // textContent is read instead of text(), which would trim the trailing spaces that belong to
    // the expected string.
    expect(w.get('.kechengxiangqing__clock').element.textContent).toBe('00:01:01   ')
  })

  it('numbers each question with its type and shows the control of each type', async () => {
    const w = await withQuestions([single(1), multiple(2), trueFalse(3)])
    expect(w.findAll('.kechengxiangqing__head').map((h) => h.text())).toEqual(['1/3（单项选择题 ）', '2/3（多项选择题 ）', '3/3（是非选择题 ）'])
    // The number of badges comes from the type of question, as these fixtures have no options of
    // their own: four, five and two.
    expect(w.findAll('.kechengxiangqing__question').map((q) => q.findAll('.qx-choice__badge').length)).toEqual([4, 5, 2])
  })

  it('refuses to send until every question is answered, a reading question through the overlay', async () => {
    const w = await withQuestions([single(1), multiple(2), trueFalse(3), reading(9)])
    await tap(w, 0, 'B')
    // C is tapped before A, yet 'AC' is sent, so the letters are put in order and not kept as
    // tapped. In the next question "错" is sent as 'B'.
    await tap(w, 1, 'C')
    await tap(w, 1, 'A')
    await tap(w, 2, '错')
    await submitButton(w).trigger('click')
    expect(client.msg).toHaveBeenCalledWith('请答完所有题目后再提交')
    // The check for missing answers comes before the confirmation, so an incomplete test does not
    // even open the dialog.
    expect(ui.showModal).not.toHaveBeenCalled()

    await w.findAll('.kechengxiangqing__question')[3]!.get('.answer-question__text').trigger('click')
    // The passage is fetched when the question is tapped, and the overlay can be answered once
    // this reply is in.
    server.last('read/readInfo').answer(PASSAGE)
    await flushPromises()
    await w.get('.yuedulijie .qx-choice__badge').trigger('click')
    await w.get('.yuedulijie__submit').trigger('click')
    expect(w.find('.yuedulijie').exists()).toBe(false)

    // 125 seconds are 2 minutes and 5 seconds, sent as an elapsedTime of 2.
    vi.advanceTimersByTime(125_000)
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '', content: '确定要提交吗？' })
    // The reading question has readBranchRecords in place of answerMy, with one entry for each
    // answered branch.
    expect(server.last('online/submitQuestions').body).toEqual({
      examType: 1,
      subjectType: '语文',
      elapsedTime: 2,
      questionRecords: [
        { questionId: 1, answerMy: 'B' },
        { questionId: 2, answerMy: 'AC' },
        { questionId: 3, answerMy: 'B' },
        { questionId: 9, readBranchRecords: [{ branchId: 11, answerMy: 'A' }] },
      ],
    })
  })

  it('keeps the result, says "提交成功" and opens the result with the minutes at "好的"', async () => {
    const w = await withQuestions([single(1)])
    await tap(w, 0, 'A')
    let sayOk!: () => void
    // The first dialog, the confirmation, resolves at once. The second, "提交成功", stays open until
    // sayOk is called, so the test can look at the state in between.
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false }).mockReturnValueOnce(new Promise((resolve) => (sayOk = () => resolve({ confirm: true }))))
    await submitButton(w).trigger('click')
    await flushPromises()
    const result = { list: [{ questionId: 1, answerTrue: 'A', answerMy: 'A' }], score: 0 }
    server.last('online/submitQuestions').answer(result)
    await flushPromises()
    // The result is already in the store while the dialog is still open, so the result screen
    // finds it as soon as it is opened.
    expect(useStore().ceyanjieguo).toEqual(result)
    expect(ui.showModal).toHaveBeenLastCalledWith({ title: '', content: '提交成功', showCancel: false, confirmText: '好的' })

    // the stopwatch runs on while the dialog is open
    vi.advanceTimersByTime(3 * 60_000)
    sayOk()
    await flushPromises()
    // The minutes are taken when "好的" is tapped, hence 3, but the submission time is NOW, from
    // before those three minutes passed.
    expect(stack.navigateTo).toHaveBeenCalledWith(
      `/pages/student/shouye/ceyanjieguo?shijian=3&tijiaoshijian=${encodeURIComponent(timestampFormatYYYYmmddHHMM(NOW))}`,
    )
  })

  it('ignores taps on "提交答案" while its request is on its way', async () => {
    const w = await withQuestions([single(1)])
    await tap(w, 0, 'A')
    await submitButton(w).trigger('click')
    await flushPromises()
    // The first request is still unanswered here; without a guard this tap would send the same
    // answers twice.
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(server.keys().filter((k) => k === 'online/submitQuestions')).toHaveLength(1)
  })

  it('sends the empty list when the questions failed to load, and shows the refusal', async () => {
    const w = open()
    server.last('online/randomTestQuestions').fail({ errmsg: '服务器繁忙，请稍后再试' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('服务器繁忙，请稍后再试')
    await start(w)
    // With no questions there is none left unanswered, so the completeness check passes and the
    // empty list goes to the server, which refuses it.
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(server.last('online/submitQuestions').body.questionRecords).toEqual([])
    server.last('online/submitQuestions').fail({ errmsg: '没有可提交的答案' })
    await flushPromises()
    expect(client.msg).toHaveBeenLastCalledWith('没有可提交的答案')
    expect(useStore().ceyanjieguo).toEqual({})
    // The one dialog is the confirmation; after a refusal "提交成功" must not appear, and the store
    // keeps its empty result.
    expect(ui.showModal).toHaveBeenCalledTimes(1)
  })
})
