// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeServer, mountPage } from '@/app/testing'
import loadmore from '@/components/loadmore.vue'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn(), sessionPrompt: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), stopPullDownRefresh: vi.fn() }))
const modal = vi.hoisted(() => ({ answer: true }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))
vi.mock('@/platform/ui', async (actual) => {
  const { ui } = await actual<typeof import('@/platform/ui')>()
  return { ui: { ...ui, showModal: vi.fn(async () => ({ confirm: modal.answer, cancel: !modal.answer })) } }
})

import { ui } from '@/platform/ui'
import { useStore } from '@/store'
import Pigaishijuan from './pigaishijuan.vue'
import MarkingTab from './index.vue'
import GuestMarkingTab from './pigaishijuan1.vue'

const CLASS = { name: '2024级护理1班', academyName: '1', className: '101', status: 0 }
const task = (id: number, studentNum1: number, studentNum0: number, status = 0) => ({
  id,
  name: `作业${id}`,
  status,
  studentNum2: studentNum1 + studentNum0,
  studentNum1,
  studentNum0,
  score: 100,
})
const page = (list: object[], pageCount = 1) => ({ list, pageData: { pageCount } })

let server: ReturnType<typeof fakeServer>

async function open(tasks: object[], userType = 3) {
  useStore().$patch({ qxUserList: { userType } as never, weiwanchenglist: CLASS })
  const { w } = mountPage(Pigaishijuan, {}, { components: { loadmore }, stubs: { 'cu-custom': true, head1: true } })
  await flushPromises()
  if (userType !== 1) {
    server.last('teacher/taskList').answer(page(tasks))
    await flushPromises()
  }
  return w
}

const button = (w: ReturnType<typeof mount>, index: number, text: string) =>
  w.findAll('.pigaishijuan__task')[index].findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  server = fakeServer(client.request)
  modal.answer = true
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('pages/teacher/pigaishijuan/pigaishijuan', () => {
  it('asks for the chosen class’s tasks and shows each row’s counts and controls', async () => {
    const w = await open([task(1, 3, 1), task(2, 0, 4), task(3, 4, 0), task(4, 4, 2, 1)])
    expect(server.last('teacher/taskList').body).toEqual({ userType: 3, academyName: '1', className: '101', status: 0, pageIndex: 1, pageSize: 10 })
    expect(w.findAll('.pigaishijuan__line').map((l) => l.text())).toEqual([
      '作业1(共4人,已作答3人,未作答1人)',
      '作业2(共4人,已作答0人,未作答4人)',
      '作业3(共4人,已作答4人,未作答0人)',
      '作业4(共6人,已作答4人,未作答2人)',
    ])
    const enabled = (i: number) => ['开始批卷', '完成批改'].map((t) => button(w, i, t).attributes('disabled') === undefined)
    expect([0, 1, 2].map(enabled)).toEqual([
      [true, false],
      [false, false],
      [true, true],
    ])
    expect(w.findAll('.pigaishijuan__task')[3].text()).toMatch(/学生排名$/)
    expect(w.findAll('.pigaishijuan__task')[3].findAll('button')).toHaveLength(0)
  })

  it('a visitor under the demo student who types the address gets the sign-in prompt and nothing is asked', async () => {
    await open([], 1)
    expect(server.calls).toEqual([])
    expect(client.sessionPrompt).toHaveBeenCalled()
  })

  it('starts marking with the groups of the reply in key order, and refuses a second start within 2000 ms', async () => {
    const w = await open([task(1, 3, 1), task(3, 4, 0)])
    await button(w, 0, '开始批卷').trigger('click')
    await button(w, 1, '开始批卷').trigger('click')
    expect(server.keys().filter((k) => k === 'teacher/taskInfo')).toHaveLength(1)
    expect(client.msg).toHaveBeenCalledWith('请勿重复点击')
    const section = { taskId: 1, questionScore: 5, questions: [] }
    server.last('teacher/taskInfo').answer({ 文字表述题: section, 阅读理解题: section })
    await flushPromises()
    expect((useStore().kaishipigailist as { name: string }[]).map((g) => g.name)).toEqual(['文字表述题', '阅读理解题'])
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/pigaishijuan/zuoyexiangqing?taskId=1')

    vi.advanceTimersByTime(2000)
    await button(w, 1, '开始批卷').trigger('click')
    expect(server.keys().filter((k) => k === 'teacher/taskInfo')).toHaveLength(2)
  })

  it.each([null, {}])('a paper with nothing left to the teacher (%j) is finished at once and the list reloads', async (reply) => {
    const w = await open([task(1, 3, 1)])
    await button(w, 0, '开始批卷').trigger('click')
    server.last('teacher/taskInfo').answer(reply)
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('本试卷无主观题，已帮你自动批改')
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(server.last('teacher/updateTaskStatus').body).toEqual({ academyName: '1', className: '101', taskId: 1 })
    server.last('teacher/updateTaskStatus').answer(null)
    await flushPromises()
    expect(server.keys().filter((k) => k === 'teacher/taskList')).toHaveLength(2)
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    [true, ['teacher/taskList', 'teacher/updateTaskStatus']],
    [false, ['teacher/taskList']],
  ])('"完成批改" asks first; confirmed %s sends %j', async (confirm, keys) => {
    modal.answer = confirm
    const w = await open([task(3, 4, 0)])
    await button(w, 0, '完成批改').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否完成试卷批改' }))
    expect(server.keys()).toEqual(keys)
  })

  it('lists the students who did not answer, and opens the ranking of a finished task', async () => {
    const w = await open([task(1, 3, 1), task(4, 4, 0, 1)])
    await w.findAll('.pigaishijuan__item')[0].trigger('click')
    server.last('teacher/noReplyStudentList').answer([{ mobile: '13900002013' }])
    await flushPromises()
    expect(useStore().xueshengList).toEqual([{ mobile: '13900002013' }])
    expect(stack.navigateTo).toHaveBeenLastCalledWith('/pages/teacher/gerenzhongxin/banji')

    await w.findAll('.pigaishijuan__item')[1].trigger('click')
    expect(useStore().changekemu).toMatchObject({ id: 4 })
    server.last('teacher/scoreRank').answer([{ id: 4, userId: 9, score: 90 }])
    await flushPromises()
    expect(useStore().fenshupaiming).toEqual([{ id: 4, userId: 9, score: 90 }])
    expect(stack.navigateTo).toHaveBeenLastCalledWith('/pages/teacher/pigaishijuan/fenshupaiming')
  })

  it('a failed request stores nothing and opens nothing', async () => {
    const w = await open([task(1, 3, 1)])
    await w.findAll('.pigaishijuan__item')[0].trigger('click')
    server.last('teacher/noReplyStudentList').fail({ errmsg: '无权操作' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('无权操作')
    expect(useStore().xueshengList).toEqual({})
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the marking tabs', () => {
  const groups = [{ name: '护理学院', value: [CLASS] }]
  const groups2 = [{ name: '经济管理学院', value: [{ ...CLASS, name: '2024级会计1班', className: '301', status: 1 }] }]

  const PromptStub = defineComponent({
    name: 'denglu1',
    props: { modalName: Boolean },
    emits: ['xuanzhe'],
    setup: (props) => () => h('div', { class: 'prompt', 'data-shown': String(props.modalName) }),
  })

  async function mountTab(tab: typeof MarkingTab) {
    useStore().$patch({ banJiList: groups, banJiList2: groups2 })
    const w = mount(tab, { global: { stubs: { 'cu-custom': true, head1: true }, components: { denglu1: PromptStub } } })
    await flushPromises()
    return w
  }

  it('shows the classes still to mark first, then the marked ones, and hands a tapped class to the task list', async () => {
    const w = await mountTab(MarkingTab)
    expect(w.findAll('.marking-classes__heading').map((h) => h.text())).toEqual(['护理学院'])
    await w.findAll('.switch-pair__choice')[1].trigger('click')
    expect(w.findAll('.class-rows__name').map((n) => n.text())).toEqual(['2024级会计1班'])
    await w.get('.class-rows__row').trigger('click')
    expect(useStore().weiwanchenglist).toMatchObject({ className: '301' })
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/pigaishijuan/pigaishijuan')
  })

  it('the guest copy opens with the sign-in prompt, and a class tap prompts again without opening the list', async () => {
    const w = await mountTab(GuestMarkingTab)
    expect(w.get('.prompt').attributes('data-shown')).toBe('true')
    w.getComponent(PromptStub).vm.$emit('xuanzhe', false)
    await flushPromises()
    expect(w.get('.prompt').attributes('data-shown')).toBe('false')
    await w.get('.class-rows__row').trigger('click')
    expect(w.get('.prompt').attributes('data-shown')).toBe('true')
    expect(stack.navigateTo).not.toHaveBeenCalled()
    expect(useStore().weiwanchenglist).toEqual({})
  })
})
