// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeServer } from '@/app/testing'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'
import loadmore from '@/components/loadmore.vue'

/**
 * The mocks are hoisted because vi.mock factories run before the imports below them are evaluated.
 * The factories spread them after the real module, so request and msg are replaced while the other
 * exports stay real.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), stopPullDownRefresh: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { useStore } from '@/store'
import Woderenwu from './woderenwu.vue'

/**
 * parentId is 100 above id, so a request body shows which of the two was sent: row 3 gives 103 for
 * parentId and 3 for id.
 */
const row = (id: number, status: number, name = `任务${id}`) => ({ id, parentId: 100 + id, name, status, subjectType: '计算机', score: 80, grade: 0, elapsedTime: 0, createTime: 0 })
const page = (list: object[], pageCount = 1) => ({ list, pageData: { pageCount } })

let server: ReturnType<typeof fakeServer>

/**
 * Fills the store before mounting, because the page needs the subjects for its first request. That
 * request follows the 'show' event fired by hand, and it is still unanswered when this returns, so
 * each test decides on the reply.
 */
async function open() {
  useStore().$patch({ qxUserList: { userType: 1 } as never, kemulist: ['护理', '计算机'] })
  const ctx = createPageContext()
  const w = mount(Woderenwu, {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { loadmore }, stubs: { 'cu-custom': true } },
  })
  firePage(ctx, 'show')
  await flushPromises()
  return { w, ctx }
}

const rows = (w: ReturnType<typeof mount>) => w.findAll('.woderenwu__task').map((r) => r.text())
/**
 * Compares the whole trimmed text, so a label that merely contains the words does not match; with
 * no match the click throws and the test fails here.
 */
const click = async (w: ReturnType<typeof mount>, selector: string, text: string) => {
  await w.findAll(selector).find((e) => e.text() === text)!.trigger('click')
  await flushPromises()
}

// Fake timers let a test cross the 2000 ms tap guard without waiting. The store and localStorage
// start empty, so a subject chosen in one test cannot reach the next.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  server = fakeServer(client.request)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('pages/student/gerenzhongxin/woderenwu', () => {
  it('opens on the finished list of the first subject and marks each row by its state', async () => {
    const { w } = await open()
    expect(server.last('student/taskList').body).toEqual({ userType: 1, status: 1, pageIndex: 1, pageSize: 10, subjectType: '护理' })
    server.last('student/taskList').answer(page([row(1, 2, '周测'), row(2, 1, '月考')]))
    await flushPromises()
    // The status of a row is not the status of the request: the list asked for with 1 holds rows
    // of state 2 (未批改) as well as 1 (已批改).
    expect(rows(w)).toEqual(['周测    未批改', '月考    已批改'])
    expect(w.find('.woderenwu__state--waiting').exists()).toBe(true)
  })

  it('stores a tapped subject as the current one; a change of list returns to the first subject', async () => {
    const { w } = await open()
    await click(w, '.subject-column__item', '计算机')
    expect(server.last('student/taskList').body).toMatchObject({ status: 1, subjectType: '计算机' })
    expect(useStore().changekemu3).toBe('计算机')
    await click(w, '.woderenwu__list', '未完成')
    expect(server.last('student/taskList').body).toMatchObject({ status: 0, subjectType: '护理', pageIndex: 1 })
    // The request went back to 护理, yet the stored subject stays 计算机: changing the list resets the
    // list's own subject without writing to the store.
    expect(useStore().changekemu3).toBe('计算机')
    server.last('student/taskList').answer(page([row(3, 0)]))
    await flushPromises()
    expect(rows(w)).toEqual(['任务3    未作答'])
  })

  it('shows no rows of the other list while the chosen list is on its way', async () => {
    const { w } = await open()
    server.last('student/taskList').answer(page([row(1, 2, '周测')]))
    await flushPromises()
    await click(w, '.woderenwu__list', '未完成')
    expect(rows(w)).toEqual([])
  })

  it('loads page 1 again each time it shows', async () => {
    const { ctx } = await open()
    firePage(ctx, 'show')
    // One request comes from open() and one from the second 'show'; the first is still unanswered,
    // so a pending load does not hold back the next.
    expect(server.keys().filter((k) => k === 'student/taskList')).toHaveLength(2)
  })

  it('opens the answer sheet on the paper of the tapped task, once the paper has come', async () => {
    const { w } = await open()
    await click(w, '.woderenwu__list', '未完成')
    const task = row(3, 0)
    server.last('student/taskList').answer(page([task]))
    await flushPromises()
    await w.get('.woderenwu__task').trigger('click')
    // taskId is the row's parentId, and the subject is the row's own 计算机, although the list was
    // asked for with 护理.
    expect(server.last('teacher/taskInfo').body).toEqual({ userType: 1, subjectType: '计算机', taskId: 103 })
    expect(stack.navigateTo).not.toHaveBeenCalled()
    const paper = { 单项选择题: { taskId: 103, questions: [] } }
    server.last('teacher/taskInfo').answer(paper)
    await flushPromises()
    // The answer sheet gets its data through the store: the paper goes whole into myceshilist and
    // the tapped row into myceshilist2, as the address carries no parameters.
    expect(useStore().myceshilist).toEqual(paper)
    expect(useStore().myceshilist2).toEqual(task)
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/gerenzhongxin/cheyanjieguo2')
  })

  it('refuses a second tap on the rows of a list within 2000 ms; the other list keeps its own guard', async () => {
    const { w } = await open()
    server.last('student/taskList').answer(page([row(1, 1)]))
    await flushPromises()
    await w.get('.woderenwu__task').trigger('click')
    await w.get('.woderenwu__task').trigger('click')
    expect(client.msg).toHaveBeenCalledWith('请勿重复点击')
    expect(stack.navigateTo).toHaveBeenCalledTimes(1)
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/gerenzhongxin/pigaiqingkuang')

    await click(w, '.woderenwu__list', '未完成')
    server.last('student/taskList').answer(page([row(2, 0)]))
    await flushPromises()
    // The fake clock has not moved since the tap on the finished row, so a guard shared by both
    // lists would swallow this tap.
    await w.get('.woderenwu__task').trigger('click')
    expect(server.keys()).toContain('teacher/taskInfo')
    // Exactly 2000 ms is enough to free the row again. The second paper request goes out although
    // the first was never answered.
    vi.advanceTimersByTime(2000)
    await w.get('.woderenwu__task').trigger('click')
    expect(server.keys().filter((k) => k === 'teacher/taskInfo')).toHaveLength(2)
  })

  it('opens nothing and keeps the store when the paper cannot be had', async () => {
    const { w } = await open()
    await click(w, '.woderenwu__list', '未完成')
    server.last('student/taskList').answer(page([row(2, 0)]))
    await flushPromises()
    await w.get('.woderenwu__task').trigger('click')
    server.last('teacher/taskInfo').fail({ errmsg: '任务不存在' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('任务不存在')
    // The store was new for this test, so the empty object shows that the failed request wrote
    // nothing.
    expect(useStore().myceshilist).toEqual({})
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })
})
