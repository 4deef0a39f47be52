// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { firePage } from '@/platform/pageLife'

/**
 * These two spy objects exist before the mock factories use them. The factories keep the real
 * exports and replace only request, msg and navigateTo.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { fakeServer, mountPage } from '@/app/testing'
import danxuan from '@/components/xuanzhe/danxuan.vue'
import duoxuan from '@/components/xuanzhe/duoxuan.vue'
import shifei from '@/components/xuanzhe/shifei.vue'
import tupiandati from '@/components/xuanzhe/tupiandati.vue'
import yuedulijie from '@/components/xuanzhe/yuedulijie.vue'
import { useStore } from '@/store'
import Cuotizaishua4 from './cuotizaishua4.vue'

/**
 * The id and questionId differ on purpose, 1 and 101 for the first question. Submitted records use
 * id while the passage is requested by questionId, so mixing them up makes a test fail.
 */
const single = (id: number) => ({ id, questionId: 100 + id, questionType: '单项选择题', answerType: 'single_option', content: `第${id}题`, imageUrl: '' })
const multiple = (id: number) => ({ id, questionId: 100 + id, questionType: '多项选择题', answerType: 'multi_option', content: `第${id}题`, imageUrl: '' })
const reading = (id: number) => ({ id, questionId: 100 + id, questionType: '阅读理解题', answerType: '', content: '春天的文章', imageUrl: '' })
/**
 * The second branch has no options and stays unanswered in the tests, which shows that a reading
 * question can be submitted with only some of its branches answered.
 */
const PASSAGE = (questionId: number) => ({
  content: '春天的文章',
  branchs: [
    { id: 11, questionId, type: '客观题', name: '主旨', content: '本文写了什么？', options: [{ content: '春' }, { content: '夏' }] },
    { id: 12, questionId, type: '客观题', name: '手法', content: '用了什么手法？', options: [] },
  ],
})
const RESULT = { list: [{ questionId: 101, questionType: '单项选择题', answerTrue: 'A', answerMy: 'A' }] }

/**
 * Mounts the page and fires the show event, as the page stack would on opening it. The context is
 * returned so that a test can fire show again and imitate coming back to the page.
 */
function open() {
  const server = fakeServer(client.request)
  const { w, ctx } = mountPage(Cuotizaishua4, {}, { components: { danxuan, duoxuan, shifei, tupiandati, yuedulijie }, stubs: ['cu-custom', 'head1'] })
  firePage(ctx, 'show')
  return { w, server, ctx }
}

type Server = ReturnType<typeof fakeServer>

/**
 * Answers the latest call with this key and flushes, so a request the page sends in response is
 * already recorded when the next step looks for it.
 */
async function answer(server: Server, key: string, data: unknown) {
  server.last(key).answer(data)
  await flushPromises()
}

/**
 * The order is fixed: the batch is requested for the first subject, which the page knows only
 * after the subject list has arrived.
 */
async function openWith(subjects: string[], batch: object[]) {
  const opened = open()
  await answer(opened.server, 'online/getFalseSubjectType', subjects)
  await answer(opened.server, 'online/randomFalseQuestions', batch)
  return opened
}

const questions = (w: VueWrapper) => w.findAll('.cuotizaishua4__question')
/**
 * Looks the question and badge up afresh for each letter, because a tap redraws them. Naming the
 * same letter twice switches a multiple-choice option on and off again.
 */
async function tap(w: VueWrapper, index: number, ...letters: string[]) {
  for (const letter of letters) await questions(w)[index]!.findAll('.qx-choice__badge').find((b) => b.text() === letter)!.trigger('click')
}
const submit = async (w: VueWrapper) => {
  await w.get('.qx-main-button').trigger('click')
  await flushPromises()
}
/**
 * Lists all submissions so far, so that tests can count them as well as look at the latest.
 */
const sent = (server: Server) => server.calls.filter((c) => c.key === 'online/submitFalseQuestions')

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
})

describe('pages/student/gerenzhongxin/cuotizaishua4', () => {
  it('says "暂无错题" and shows only its title bar when nothing is left to redo', async () => {
    const { w, server } = open()
    await answer(server, 'online/getFalseSubjectType', [])
    expect(client.msg).toHaveBeenCalledWith('暂无错题')
    // With an empty subject list there is nothing to draw a batch for, so no second request may
    // follow. It also shows that mounting and the show event together ask for the subjects once.
    expect(server.keys()).toEqual(['online/getFalseSubjectType'])
    expect(w.find('.qx-main-button').exists()).toBe(false)
    expect(w.findAll('.qx-strip__item')).toHaveLength(0)
  })

  it('draws a batch of the first subject and numbers its questions with their type', async () => {
    const { w, server } = await openWith(['护理', '计算机'], [single(1), multiple(2)])
    expect(server.last('online/randomFalseQuestions').body).toEqual({ subjectType: '护理' })
    expect(w.findAll('.qx-strip__item--cur').map((s) => s.text())).toEqual(['护理'])
    expect(questions(w).map((q) => q.get('.cuotizaishua4__head').text())).toEqual(['1/2（单项选择题 ）', '2/2（多项选择题 ）'])
    // 护理 offers five letters to a single choice
    expect(questions(w)[0]!.findAll('.qx-choice__badge').map((b) => b.text())).toEqual(['A', 'B', 'C', 'D', 'E'])
  })

  it('asks for every answer before sending, keeps one record per question with its last answer, and sends them in the order first answered', async () => {
    const { w, server } = await openWith(['护理'], [single(1), multiple(2)])
    // The second question is answered first on purpose, to tell the order of answering from the
    // order on the page.
    await tap(w, 1, 'A', 'C')
    await submit(w)
    expect(client.msg).toHaveBeenCalledWith('请作答完再提交', 2000)
    expect(sent(server)).toHaveLength(0)

    await tap(w, 0, 'B')
    // Changes the answer from B to D. The record has to be overwritten in its place; adding
    // another would send two for the same question.
    await tap(w, 0, 'D')
    await submit(w)
    expect(sent(server)).toHaveLength(1)
    // Question 2 comes first because it was answered first. Question 1 appears once with D, and
    // both are named by id and not by questionId.
    expect(server.last('online/submitFalseQuestions').body).toEqual({
      subjectType: '护理',
      falseQuestionRecords: [
        { id: 2, answerMy: 'AC' },
        { id: 1, answerMy: 'D' },
      ],
    })
    // a second tap while the first is on its way sends nothing
    await submit(w)
    expect(sent(server)).toHaveLength(1)

    // The reply is put into the store before the tests look at the navigation target: the result
    // page is given no data in its path and reads the stored list instead.
    await answer(server, 'online/submitFalseQuestions', RESULT)
    expect(useStore().myceshilist).toEqual(RESULT)
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/gerenzhongxin/cheyanjieguo3')
  })

  it('counts a multiple choice whose ticks were all taken back as unanswered', async () => {
    const { w, server } = await openWith(['计算机'], [multiple(1)])
    // The second tap on B takes the tick back, leaving an empty answer. A record left behind with
    // no letters must not count as an answer.
    await tap(w, 0, 'B', 'B')
    await submit(w)
    expect(client.msg).toHaveBeenCalledWith('请作答完再提交', 2000)
    expect(sent(server)).toHaveLength(0)
  })

  it('starts "换一批" and a new subject with no answers and no option chosen', async () => {
    const { w, server } = await openWith(['护理', '计算机'], [single(1)])
    await tap(w, 0, 'A')
    await w.get('.cuotizaishua4__again-button').trigger('click')
    expect(server.last('online/randomFalseQuestions').body).toEqual({ subjectType: '护理' })
    // The new batch has two questions and just one gets an answer. Had the record of the old
    // question survived, there would be two records for two questions, and a check by count alone
    // would let the submission through.
    await answer(server, 'online/randomFalseQuestions', [single(3), single(4)])
    expect(w.findAll('.qx-choice__badge--on')).toHaveLength(0)
    await tap(w, 0, 'A')
    await submit(w)
    expect(client.msg).toHaveBeenCalledWith('请作答完再提交', 2000)

    await w.findAll('.qx-strip__item')[1]!.trigger('click')
    // Checked before the new subject's batch has been answered, so the choices have to be cleared
    // at the tap and not when the reply arrives.
    expect(w.findAll('.qx-choice__badge--on')).toHaveLength(0)
    expect(server.last('online/randomFalseQuestions').body).toEqual({ subjectType: '计算机' })
  })

  it('keeps the batch and its answers when "换一批" or the submission fails', async () => {
    const { w, server } = await openWith(['护理'], [single(1)])
    await tap(w, 0, 'C')
    await w.get('.cuotizaishua4__again-button').trigger('click')
    server.last('online/randomFalseQuestions').fail({ errmsg: '网络不给力' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('网络不给力')
    // The old batch is still on screen with its C, so the answers may be dropped only when a new
    // batch has really arrived.
    expect(w.findAll('.qx-choice__badge--on').map((b) => b.text())).toEqual(['C'])

    await submit(w)
    server.last('online/submitFalseQuestions').fail({ errmsg: '错题已更新，请换一批再提交' })
    await flushPromises()
    await submit(w)
    // Both attempts carry the same record: a failed submission neither clears the answers nor
    // keeps the page from sending again.
    expect(sent(server).map((c) => c.body.falseQuestionRecords)).toEqual([[{ id: 1, answerMy: 'C' }], [{ id: 1, answerMy: 'C' }]])
  })

  it('answers a reading question in the overlay under the question’s own record, with its sub-answers', async () => {
    const { w, server } = await openWith(['语文'], [single(1), reading(2)])
    await tap(w, 0, 'A')
    await questions(w)[1]!.get('.answer-question__text').trigger('click')
    // The passage is asked for by questionId, 102 for the question with id 2.
    expect(server.last('read/readInfo').body).toEqual({ questionId: 102 })
    await answer(server, 'read/readInfo', PASSAGE(102))
    // Picks the first badge of the first branch, which is A of branch 11. The answer counts for
    // the question once the overlay is submitted.
    await w.get('.yuedulijie .qx-reading__branch .qx-choice__badge').trigger('click')
    await w.get('.yuedulijie__submit').trigger('click')
    expect(w.find('.yuedulijie').exists()).toBe(false)

    await submit(w)
    // A reading question gets one record under its own id, holding the branch answers in place of
    // an answerMy letter. Branch 12, which was not answered, does not appear.
    expect(server.last('online/submitFalseQuestions').body.falseQuestionRecords).toEqual([
      { id: 1, answerMy: 'A' },
      { id: 2, readBranchRecords: [{ branchId: 11, answerMy: 'A' }] },
    ])
  })

  // Tapping the text is harmless for other types: no overlay appears and no passage is requested.
  it('opens no overlay for a question that is not a reading one', async () => {
    const { w, server } = await openWith(['护理'], [single(1)])
    await questions(w)[0]!.get('.answer-question__text').trigger('click')
    expect(w.find('.yuedulijie').exists()).toBe(false)
    expect(server.keys()).not.toContain('read/readInfo')
  })

  it('starts afresh on coming back: the first subject, a new batch, and nothing left once all are closed', async () => {
    const { w, server, ctx } = await openWith(['护理', '计算机'], [single(1)])
    // Leaves the page in a state that differs from a fresh one, with the second subject current
    // and an option chosen, so the checks after the next show event can tell whether both were
    // reset.
    await w.findAll('.qx-strip__item')[1]!.trigger('click')
    await answer(server, 'online/randomFalseQuestions', [single(5)])
    await tap(w, 0, 'B')

    firePage(ctx, 'show')
    await answer(server, 'online/getFalseSubjectType', ['护理', '计算机'])
    // The first subject is requested again although 计算机 was the current one before.
    expect(server.last('online/randomFalseQuestions').body).toEqual({ subjectType: '护理' })
    await answer(server, 'online/randomFalseQuestions', [single(7)])
    expect(w.findAll('.qx-strip__item--cur').map((s) => s.text())).toEqual(['护理'])
    expect(w.findAll('.qx-choice__badge--on')).toHaveLength(0)

    // On this third visit the subject list is empty while a batch is still on screen, so the page
    // has to remove the old questions as well as show the message.
    firePage(ctx, 'show')
    await answer(server, 'online/getFalseSubjectType', [])
    expect(client.msg).toHaveBeenCalledWith('暂无错题')
    expect(questions(w)).toHaveLength(0)
  })
})
