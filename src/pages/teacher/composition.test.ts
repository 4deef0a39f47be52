// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'
import { fakeServer } from '@/app/testing'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
/**
 * Covers the dialog and the navigation bar's loading calls, because the `vi.mock` below replaces
 * the module completely and keeps none of its real exports.
 */
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showNavigationBarLoading: vi.fn(), hideNavigationBarLoading: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), request: client.request, msg: client.msg }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))
vi.mock('@/platform/ui', () => ({ ui }))

import { useStore } from '@/store'
import Zinengzuti from './zinengzuti/index.vue'
import Yulanshiti from './zinengzuti/yulanshiti.vue'
import Shoudongzuti from './shoudongzuti/index.vue'
import Chazhaoshiti from './shoudongzuti/chazhaoshiti.vue'

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  // The fake server is made after `clearAllMocks`, so each test starts with an empty list of calls
  // on the shared request mock.
  server = fakeServer(client.request)
  // Confirms dialogs by default, so a flow runs through unless a test says otherwise.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

/**
 * Fires `load` and then `show`, the order in which a page is first opened. Both come after the
 * mount, since handlers are registered during setup. `props` lets the same screens be opened as
 * guest copies.
 */
async function open(screen: Component, props: Record<string, unknown> = {}) {
  const ctx = createPageContext({})
  const wrapper = mount(screen, {
    props,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: ctx },
      stubs: { 'cu-custom': true, head1: true, head2: true, 'number-box': true, qxzhishidian: true, selectclass: true, denglu1: true },
    },
  })
  firePage(ctx, 'load', {})
  firePage(ctx, 'show')
  await flushPromises()
  return { wrapper, ctx }
}

const question = (questionId: number, questionType = '单项选择题') => ({ questionId, questionType, content: `题${questionId}`, isCollected: 0 })

describe('smart composition', () => {
  // Runs after the outer `beforeEach`, so it fills the new store and not the one of the previous
  // test. The types have to be there before the page is opened.
  beforeEach(() => useStore().$patch({ tixinglist: ['单项选择题', '多项选择题'] }))

  it('sends one draw at a time, and a new paper clears the replacements of the last one', async () => {
    const store = useStore()
    // A replacement left over from an earlier paper. It must be gone after the next successful
    // draw, or it could be put into a paper it was not chosen for.
    store.change_zutiTihuanData({ '3': question(9) })
    const { wrapper } = await open(Zinengzuti)
    const preview = wrapper.get('.zinengzuti__preview')
    await preview.trigger('click')
    // The second tap falls while the first draw is unanswered and must not send another one.
    await preview.trigger('click')
    expect(server.keys().filter((k) => k === 'teacher/buildExamTask')).toHaveLength(1)
    server.last('teacher/buildExamTask').answer({ 单项选择题: [question(1), question(2)] })
    await flushPromises()
    // The size of 2 is the number of questions the server returned. The score is 0 because no
    // points have been given to them yet.
    expect(store.zinengzutiData).toMatchObject({ requestData: { size: 2, score: 0 }, responseData: { 单项选择题: [{ questionId: 1 }, { questionId: 2 }] } })
    expect(store.zutiTihuanData).toEqual({})
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/zinengzuti/yulanshiti')
    // Once the draw has been answered the button works again, so this tap makes the second
    // request.
    await preview.trigger('click')
    expect(server.keys().filter((k) => k === 'teacher/buildExamTask')).toHaveLength(2)
  })

  // Each row carries its own way of answering the pending call, so success without questions and a
  // real failure run through the same steps.
  it.each([
    ['an empty reply', (call: { answer(d: unknown): void }) => call.answer({}), '未搜索到试题'],
    ['a failed draw', (call: { fail(e: object): void }) => call.fail({ errmsg: '网络开小差了' }), '网络开小差了'],
  ])('stays after %s, and takes the next tap', async (_case, reply, text) => {
    const { wrapper } = await open(Zinengzuti, { guest: true })
    await wrapper.get('.zinengzuti__preview').trigger('click')
    reply(server.last('teacher/buildExamTask') as never)
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith(text)
    expect(stack.navigateTo).not.toHaveBeenCalled()
    // A draw that led nowhere must release the lock as well, otherwise the teacher could not try
    // again.
    await wrapper.get('.zinengzuti__preview').trigger('click')
    expect(server.keys().filter((k) => k === 'teacher/buildExamTask')).toHaveLength(2)
  })

  it('opens the guest preview from the guest copy', async () => {
    const { wrapper } = await open(Zinengzuti, { guest: true })
    await wrapper.get('.zinengzuti__preview').trigger('click')
    server.last('teacher/buildExamTask').answer({ 单项选择题: [question(1)] })
    await flushPromises()
    // The guest flow has its own preview address, while the signed-in flow above opens the one
    // under `teacher`.
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/my2/laoshi/yulanshiti2')
  })
})

describe('the preview', () => {
  // The figures agree with each other: two questions at 5 points each give the total of 10, which
  // the confirmation text later repeats.
  const paper = {
    requestData: { size: 2, score: 10, difficulty: '', questions: [{ score: 5, size: 2, questionType: '单项选择题', points: [] }] },
    responseData: { 单项选择题: [question(1), question(2)] },
  }

  it('shows nothing, and does not break, after the store was cleared', async () => {
    useStore().clear_all()
    const { wrapper } = await open(Yulanshiti)
    expect(wrapper.findAll('.paper-question')).toHaveLength(0)
  })

  it('swaps in the chosen replacement when it comes to the front', async () => {
    const store = useStore()
    store.change_zinengzutiData(paper)
    // The entry under '2' takes the place of the question with id 2, which is the second in the
    // paper.
    store.change_zutiTihuanData({ '2': question(7) })
    const { wrapper } = await open(Yulanshiti)
    expect(wrapper.findAll('.paper-question__text').map((t) => t.text())).toEqual(['题1', '题7'])
    // The replacement is used up once applied, so showing the page again does not apply it a
    // second time.
    expect(store.zutiTihuanData).toBeNull()
    // The swap must reach storage too, not just the screen, so that a paper read back from there
    // holds question 7.
    expect(JSON.parse(localStorage.getItem('zinengzutiData')!).responseData['单项选择题'][1].questionId).toBe(7)
  })

  it('asks for a class and a name, and a publish on its way leaves "发布试题" inert', async () => {
    const store = useStore()
    store.change_zinengzutiData(paper)
    store.change_changekemu3('计算机')
    const { wrapper } = await open(Yulanshiti)
    const publish = () => wrapper.get('.yulanshiti__foot button').trigger('click')
    // The second group has no classes. After everything is ticked it must not appear in
    // classNames, which holds just { '1': [101] }.
    const groups = [{ id: 1, name: '护理学院', list: [{ id: 101, name: '1班', parentId: 1 }] }, { id: 2, name: '空', list: [] }]

    await publish()
    server.last('teacher/allClass').answer(groups)
    await flushPromises()
    // The sheet's last action is tapped with nothing ticked, so the missing class is reported.
    await wrapper.get('.bottom-sheet .action:last-child').trigger('click')
    expect(client.msg).toHaveBeenLastCalledWith('请选择班级')

    await publish()
    server.last('teacher/allClass').answer(groups)
    await flushPromises()
    await wrapper.get('.bottom-sheet .action').trigger('click') // 全选
    await wrapper.get('.bottom-sheet .action:last-child').trigger('click')
    // The name field is still empty here. The dialog has to stay open after the message, because
    // the name is typed into it next.
    await wrapper.get('.prompt-dialog__button--main').trigger('click')
    expect(client.msg).toHaveBeenLastCalledWith('请输入试卷名称')
    await wrapper.get('.publish-dialogs__name').setValue('周测')
    await wrapper.get('.prompt-dialog__button--main').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '当前总分为10，是否提交？' })
    // The paper is sent as question ids per type rather than as full questions, and classNames
    // maps the id of a group to the ids of its ticked classes.
    expect(server.last('teacher/publishExamTask').body).toEqual({
      score: 10,
      size: 2,
      difficulty: '',
      taskName: '周测',
      subjectType: '计算机',
      classNames: { '1': [101] },
      questions: [{ score: 5, size: 2, questionType: '单项选择题', questionIds: [1, 2] }],
    })

    // Two requests for classes have been made by now. The count is taken while the publish is
    // unanswered, so an unchanged number after another tap proves that the button does nothing in
    // between.
    const asked = server.keys().filter((k) => k === 'teacher/allClass').length
    await publish()
    expect(server.keys().filter((k) => k === 'teacher/allClass')).toHaveLength(asked)

    // The success dialog and the step back depend on this reply. Going back exactly once shows
    // that the extra tap had no late effect.
    server.last('teacher/publishExamTask').answer(null)
    await flushPromises()
    expect(ui.showModal).toHaveBeenLastCalledWith({ title: '提示', content: '发布成功', showCancel: false, confirmText: '好的' })
    expect(stack.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('manual composition', () => {
  it.each([
    ['全选', true],
    ['清除', false],
  ])('"%s" writes the ticked tree to storage, as a tick does', async (action, ticked) => {
    const store = useStore()
    // The tree starts in the opposite state on both levels, so the expected result can only come
    // from the action reaching the parent and its child.
    store.change_zhishidianlist([{ name: '一', check: !ticked, itemList: [{ name: '1.1', check: !ticked }] }])
    const { wrapper } = await open(Shoudongzuti)
    await wrapper.findAll('.shoudongzuti__action').find((a) => a.text() === action)!.trigger('click')
    // Reads localStorage rather than the store, because a change made inside the tree has to be
    // saved as well as shown.
    expect(JSON.parse(localStorage.getItem('zhishidianlist')!)).toEqual([{ name: '一', check: ticked, itemList: [{ name: '1.1', check: ticked }] }])
  })

  it.each([
    [false, '请选择知识点'],
    [true, '未选择知识点'],
  ])('refuses a search without points (guest %s)', async (guest, text) => {
    // The point has no `check` field at all, which must count as not chosen.
    useStore().change_zhishidianlist([{ name: '一' }])
    const { wrapper } = await open(Shoudongzuti, { guest })
    await wrapper.get('.shoudongzuti__search').trigger('click')
    expect(client.msg).toHaveBeenCalledWith(text)
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })
})

describe('question search', () => {
  // Supplies what the composition page would hand over: the types that become tabs, and the
  // difficulty and points to search with.
  beforeEach(() => useStore().$patch({ tixinglist: ['单项选择题', '多项选择题'], shoudongzutiData: { difficulty: '', points: ['一'] } }))

  it('asks a type once while its lists are on their way, and never lists a question twice', async () => {
    const { wrapper } = await open(Chazhaoshiti)
    const tabs = wrapper.findAll('.chazhaoshiti__tab')
    // Leaves the first tab and returns to it twice, all before any reply has arrived. The later
    // taps must not repeat its requests.
    await tabs[1].trigger('click')
    await tabs[0].trigger('click')
    await tabs[0].trigger('click')
    const asked = server.calls.filter((c) => c.key === 'teacher/questionList' && c.body.questionType === '单项选择题')
    // A type is asked for with two requests, first the collected questions and then the others.
    expect(asked.map((c) => c.body.isCollected)).toEqual([1, 0])
    asked[0].answer({ list: [question(1), question(2)] })
    // Question 2 is in both replies on purpose. It must be listed with the collected ones and left
    // out of the other list.
    asked[1].answer({ list: [question(2), question(3)] })
    await flushPromises()
    // The first tap on the switch shows the collected list with questions 1 and 2, and the second
    // returns to the others, where just question 3 is left.
    await wrapper.get('.chazhaoshiti__switch').trigger('click')
    expect(wrapper.findAll('.paper-question__text').map((t) => t.text())).toEqual(['题1', '题2'])
    await wrapper.get('.chazhaoshiti__switch').trigger('click')
    expect(wrapper.findAll('.paper-question__text').map((t) => t.text())).toEqual(['题3'])
  })

  it('asks a type again when its lists failed', async () => {
    const { wrapper } = await open(Chazhaoshiti)
    // Fails the requests made on opening, so that the type counts as not loaded.
    for (const call of server.calls) call.fail({ errmsg: '网络开小差了' })
    await flushPromises()
    await wrapper.findAll('.chazhaoshiti__tab')[0].trigger('click')
    // Two requests from opening the page and two from the tap after the failure, one per list each
    // time.
    expect(server.calls.filter((c) => c.body.questionType === '单项选择题')).toHaveLength(4)
  })

  it('reads a cleared hand-over as no difficulty and no points', async () => {
    useStore().clear_all()
    // The types are put back after the clearing, because without a type there would be no tab to
    // search for. The hand-over itself stays cleared.
    useStore().$patch({ tixinglist: ['单项选择题'] })
    await open(Chazhaoshiti)
    expect(server.calls[0].body).toMatchObject({ difficulty: '', points: [] })
  })
})
