// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'
import type { Question } from '@/common/practice'
import danxuan from '@/components/xuanzhe/danxuan.vue'
import duoxuan from '@/components/xuanzhe/duoxuan.vue'
import shifei from '@/components/xuanzhe/shifei.vue'
import tupiandati from '@/components/xuanzhe/tupiandati.vue'
import tupiandatishow from '@/components/xuanzhe/tupiandatishow.vue'
import yuedulijie from '@/components/xuanzhe/yuedulijie.vue'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
// `vi.mock` is hoisted above the imports, so its factory can use `client` because that was made
// with `vi.hoisted`. The real module's remaining exports stay available.
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), request: client.request, msg: client.msg }))
vi.mock('@/platform/ui', () => ({ ui }))

import { useStore } from '@/store'
import Dati from './dati.vue'
import QuestionPager from './QuestionPager.vue'

/**
 * The three makers differ mainly in answerType, which is single_option, multi_option or empty. A
 * reading question has no answer of its own; its answers belong to the branches in PASSAGE.
 */
const single = (id: number): Question => ({ questionId: id, questionType: '单项选择题', answerType: 'single_option', content: `第${id}题`, imageUrl: '' })
const multiple = (id: number): Question => ({ questionId: id, questionType: '多项选择题', answerType: 'multi_option', content: `第${id}题`, imageUrl: '' })
const reading = (id: number): Question => ({ questionId: id, questionType: '阅读理解题', answerType: '', content: '春天的文章', imageUrl: '' })
const PASSAGE = {
  content: '春天的文章',
  branchs: [
    { id: 11, questionId: 9, type: '客观题', name: '主旨', content: '本文写了什么？', options: [{ content: '春' }, { content: '夏' }] },
    { id: 12, questionId: 9, type: '客观题', name: '手法', content: '用了什么手法？', options: [] },
  ],
}
const RESULT = {
  list: [{ questionId: 1, questionType: '单项选择题', answerType: 'single_option', imageUrl: '', answerTrue: 'B', answerMy: 'B', subjectType: '护理', knowledgePoint: '体温' }],
  score: 10,
}

/** Replies by method: a `data` value, 'fail' to run the error handler, or 'wait' to keep it pending. */
let replies: Record<string, unknown> = {}
/**
 * Each entry resolves one pending request. A test can therefore act while a submission is on its
 * way and release it later.
 */
let waiting: (() => void)[] = []
/**
 * The mock looks the method up in `replies` at the time of each call, so a test can change a reply
 * halfway through without installing the server again.
 */
function server() {
  client.request.mockImplementation((_s: string, method: string, _d: object, onError: (f: unknown) => void) => {
    const reply = replies[method]
    if (reply === 'fail') {
      onError({ errmsg: '提交失败' })
      // After the error handler has run, the promise stays pending for good. Code that follows an
      // `await` on this request is therefore not reached, and what the page does on failure has to
      // happen through the handler.
      return new Promise(() => {})
    }
    if (reply === 'wait') return new Promise((resolve) => waiting.push(() => resolve({ status: '1', data: RESULT })))
    return Promise.resolve({ status: '1', data: reply })
  })
}

/**
 * The store is filled before the mount because the page takes its questions from there, not from
 * the address. By default `num` equals the number of questions; a test can pass its own query to
 * break that match.
 */
async function open(questions: Question[], query: Record<string, string> = { num: String(questions.length), subjectType: '护理' }) {
  useStore().$patch({ qxUserList: { userType: 1 } as never, shuatilist: questions })
  const ctx = createPageContext(query)
  const w = mount(Dati, {
    global: {
      provide: { [PAGE_CONTEXT as symbol]: ctx },
      components: { danxuan, duoxuan, shifei, tupiandati, tupiandatishow, yuedulijie },
      stubs: { 'cu-custom': { template: '<div class="bar"><slot name="content" /><slot name="right" /></div>' }, head1: true, vktimer: true },
    },
  })
  // `load` comes after the mount, once setup has registered its handlers. The flush then lets the
  // resulting updates reach the document.
  firePage(ctx, 'load', query)
  await flushPromises()
  return w
}

const pages = (w: VueWrapper) => w.findAll('.practice-question')
/**
 * Emits the pager's event directly, which allows jumps across many pages without simulating a
 * gesture for each one.
 */
const swipeTo = async (w: VueWrapper, index: number) => {
  w.findComponent(QuestionPager).vm.$emit('update:current', index)
  await flushPromises()
}
/** Taps the letters on the page of question `index` (it must be near the current page). */
const tap = async (w: VueWrapper, index: number, ...letters: string[]) => {
  // Far pages are missing from the document, so a position in the `pages` list is not the question
  // index. The page is found by its label instead: index 1 looks for text starting with '2/',
  // which '12/100' does not match.
  const page = pages(w).find((p) => p.find('.practice-question__position').text().startsWith(`${index + 1}/`))!
  // The taps are awaited one after another, so their order is the order given. Tapping the same
  // letter twice on a multiple choice ticks and then unticks it.
  for (const letter of letters) await page.findAll('.qx-choice__badge').find((b) => b.text() === letter)!.trigger('click')
}
const submit = async (w: VueWrapper) => {
  await w.get('.qx-main-button').trigger('click')
  await flushPromises()
}
/**
 * The request body is the third argument of the mock, so this gives the submission bodies in the
 * order they were sent.
 */
const submitted = () => client.request.mock.calls.filter((c) => c[1] === 'submitQuestions').map((c) => c[2])

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // `replies` and `waiting` are module-level and changed by tests, so they are reset here.
  // Otherwise a 'fail' or 'wait' would leak into the next test.
  replies = { submitQuestions: RESULT, readInfo: PASSAGE }
  waiting = []
  server()
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.clearAllMocks())

describe('pages/student/shuati/dati: the pager', () => {
  it('keeps only the shown page and its neighbours in the document', async () => {
    const w = await open(Array.from({ length: 100 }, (_, i) => single(i + 1)))
    expect(pages(w).map((p) => p.find('.practice-question__position').text())).toEqual(['1/100', '2/100'])
    // Index 50 counts from zero, so it is the question labelled 51/100, with 50 and 52 beside it.
    await swipeTo(w, 50)
    expect(pages(w).map((p) => p.find('.practice-question__position').text())).toEqual(['50/100', '51/100', '52/100'])
  })

  it('a page that comes back still shows what was tapped on it, and the record holds the answer', async () => {
    const questions = [single(1), single(2), single(3), single(4)]
    const w = await open(questions)
    await tap(w, 0, 'C')
    // Index 3 is far enough away for the first page to leave the document. The tick seen after
    // coming back must therefore have been restored from the stored answer, not from the old
    // elements.
    await swipeTo(w, 3)
    await swipeTo(w, 0)
    const badge = pages(w)[0]!.findAll('.qx-choice__badge').find((b) => b.text() === 'C')!
    expect(badge.classes()).toContain('qx-choice__badge--on')
    expect((useStore().shuatilist as Question[])[0]!.answerMy).toBe('C')
  })

  it('offers five letters for nursing', async () => {
    const w = await open([single(1)])
    expect(pages(w)[0]!.findAll('.qx-choice__badge').map((b) => b.text())).toEqual(['A', 'B', 'C', 'D', 'E'])
  })
})

describe('pages/student/shuati/dati: the completeness check', () => {
  // Each row gives a title, the questions, the steps that answer them and the query. An undefined
  // query falls back to the default of `open`. The third row leaves out `num` and answers one of
  // two questions, so a missing count must not let the check pass.
  it.each<[string, Question[], (w: VueWrapper) => Promise<void>, Record<string, string> | undefined]>([
    ['one of three unanswered', [single(1), single(2), single(3)], async (w) => { await tap(w, 0, 'A'); await tap(w, 1, 'B') }, undefined],
    ['a multiple choice whose ticks were all removed', [multiple(1)], (w) => tap(w, 0, 'A', 'A'), undefined],
    ['an address that counts no questions', [single(1), single(2)], (w) => tap(w, 0, 'A'), { subjectType: '护理' }],
    ['a reading question whose overlay was never answered', [reading(9)], async () => {}, undefined],
  ])('stops with %s, before any dialog', async (_case, questions, answer, query) => {
    const w = await open(questions, query)
    await answer(w)
    await submit(w)
    expect(client.msg).toHaveBeenCalledWith('请答完所有题目再提交')
    // The check comes before the confirmation, so an incomplete paper must end at the message.
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(submitted()).toEqual([])
  })

  it('asks to confirm once every question is answered, and sends the answers in list order', async () => {
    const w = await open([single(1), multiple(2)])
    // The second question is answered first, and its letters are tapped as E, then A. The body
    // still has question 1 first and 'AE' in letter order, so neither tap order shows in what is
    // sent.
    await tap(w, 1, 'E', 'A')
    await tap(w, 0, 'B')
    await submit(w)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提交', content: '确定提交吗？' })
    expect(submitted()).toEqual([
      {
        examType: 0,
        elapsedTime: 0,
        subjectType: '护理',
        questionRecords: [
          { answerMy: 'B', questionId: 1 },
          { answerMy: 'AE', questionId: 2 },
        ],
      },
    ])
  })

  it('"取消" sends nothing, and the answers can be sent later', async () => {
    // This applies to one call. The second submit falls back to the confirming answer set in
    // `beforeEach`.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const w = await open([single(1)])
    await tap(w, 0, 'A')
    await submit(w)
    expect(submitted()).toEqual([])
    await submit(w)
    expect(submitted()).toHaveLength(1)
  })

  it('sends a reading question answered in the overlay with its sub-answers and no answer of its own', async () => {
    const w = await open([single(1), reading(9)])
    await tap(w, 0, 'A')
    await pages(w)[1]!.get('.answer-question__text').trigger('click')
    await flushPromises()
    // The passage is fetched when the question's text is tapped, using the id of the reading
    // question.
    expect(client.request).toHaveBeenCalledWith('read', 'readInfo', { questionId: 9 }, expect.any(Function))
    const overlay = w.getComponent(yuedulijie)
    // The second choice group belongs to branch 12, and its third badge is the letter C. That is
    // where the record { branchId: 12, answerMy: 'C' } comes from.
    await overlay.findAll('.qx-choice')[1]!.findAll('.qx-choice__badge')[2]!.trigger('click')
    await overlay.get('.yuedulijie__submit').trigger('click')
    // Submitting inside the overlay closes it and returns to the pager; the paper itself is sent
    // by the next step.
    expect(w.findComponent(yuedulijie).exists()).toBe(false)
    await submit(w)
    // The reading question carries readBranchRecords in place of answerMy. Branch 11 was left
    // unanswered and has no entry, so one answered branch is enough for the completeness check.
    expect(submitted()[0].questionRecords).toEqual([
      { answerMy: 'A', questionId: 1 },
      { questionId: 9, readBranchRecords: [{ branchId: 12, answerMy: 'C' }] },
    ])
  })
})

describe('pages/student/shuati/dati: submitting', () => {
  it('sends the stopwatch\'s minutes and then shows the result in place of the pager, without the stopwatch', async () => {
    const w = await open([single(1)])
    // The stopwatch is stubbed, so its event is emitted by hand. The 3 must appear both in the
    // submitted elapsedTime and in the result text.
    w.findComponent({ name: 'vktimer' }).vm.$emit('changeTime', 3)
    await tap(w, 0, 'B')
    await submit(w)
    expect(submitted()[0].elapsedTime).toBe(3)
    expect(w.find('.bar').text()).toContain('测试结果')
    expect(w.findComponent({ name: 'vktimer' }).exists()).toBe(false)
    expect(w.find('.dati__pager').exists()).toBe(false)
    expect(w.get('.datijieguo__elapsed').text()).toBe('耗时间3分钟')
    // The time shown depends on when the test runs, so just its format is checked.
    expect(w.get('.datijieguo__time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d时 \d\d分提交$/)
  })

  it('ignores taps while the submission is on its way', async () => {
    replies.submitQuestions = 'wait'
    const w = await open([single(1)])
    await tap(w, 0, 'B')
    // Two submits start together, before the first dialog is answered, and a third follows while
    // the request is pending. One dialog and one submission prove that the lock covers both
    // stages.
    await Promise.all([submit(w), submit(w)])
    await submit(w)
    expect(ui.showModal).toHaveBeenCalledOnce()
    expect(submitted()).toHaveLength(1)
    // Releases the pending submission, after which the result must appear as usual.
    waiting[0]!()
    await flushPromises()
    expect(w.find('.datijieguo').exists()).toBe(true)
  })

  it('keeps the answers after a failure, and the student can send them again', async () => {
    replies.submitQuestions = 'fail'
    const w = await open([single(1)])
    await tap(w, 0, 'B')
    await submit(w)
    expect(client.msg).toHaveBeenCalledWith('提交失败')
    expect(w.find('.dati__pager').exists()).toBe(true)
    // Takes effect on the next call, because the mock reads `replies` each time it is called.
    replies.submitQuestions = RESULT
    await submit(w)
    // The failed attempt counts as a call too. The second body holds the same answer without
    // another tap, so the failure neither cleared the answers nor left the button locked.
    expect(submitted()).toHaveLength(2)
    expect(submitted()[1].questionRecords).toEqual([{ answerMy: 'B', questionId: 1 }])
    expect(w.find('.datijieguo').exists()).toBe(true)
  })
})
