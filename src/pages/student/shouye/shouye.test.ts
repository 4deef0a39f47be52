// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they close over have to be created
 * with `vi.hoisted`. A plain `const` would not be initialised yet when the factory runs.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
// Spreading the real module first keeps its other exports working. Just `request` and `msg` are
// swapped for mocks that the tests can drive and inspect.
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { fakeServer } from '@/app/testing'
import CuCustom from '@/components/cu-custom.vue'
import { useStore } from '@/store'
import Shouye from './index.vue'
import Mingshijieshou from './mingshijieshou.vue'
import Kechengjieshou from './kechengjieshou.vue'

/**
 * Child components that these tests do not look at are stubbed, which keeps their markup and
 * requests out of the assertions.
 */
const STUBS = ['head1', 'swiperkapian']
/**
 * The numbers derive from `n`, so each course can be told apart: `course(3)` has the name 课程3,
 * viewNum 30 and saleNum 3.
 */
const course = (n: number) => ({ courseId: n, name: `课程${n}`, picture: `/tessavo/static/course/pictures/cover-${n}.svg`, marks: '语文', viewNum: n * 10, saleNum: n })

/**
 * Mounts a page the way the platform would open it. The fake server takes over `client.request`
 * before the mount, so requests made during setup are caught too. `load` is fired after the mount,
 * because the page registers its handlers on the provided context during setup. Nothing is flushed
 * here: a test can look at the pending calls, answer them, and then flush.
 */
function mountPage(component: object, query: Record<string, string> = {}) {
  const server = fakeServer(client.request)
  const ctx = createPageContext(query)
  const w = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: STUBS, components: { 'cu-custom': CuCustom } } })
  firePage(ctx, 'load', query)
  return { w, server }
}

// The fresh Pinia and the emptied localStorage go together: a store that persists its state could
// otherwise carry a login or a kept teacher over from the previous test.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
})

describe('the course home', () => {
  it('shows four of the recommended courses and keeps a tapped teacher whole for the teacher page', async () => {
    useStore().login({ qxUserList: { tokenId: 't', userId: 5, userType: 1 } as never })
    const { w, server } = mountPage(Shouye)
    // Checks the order as well as the set: the courses are asked for before the teachers, and
    // nothing else is sent.
    expect(server.keys()).toEqual(['course/getRecommend', 'setting/teacherList'])
    // Six courses are answered so that the cut to four is visible. The expected names 课程1 to 课程4
    // also show that the server order is kept.
    server.last('course/getRecommend').answer([1, 2, 3, 4, 5, 6].map(course))
    const teacher = { name: '陈书言', headImg: '/tessavo/static/course/teachers/teacher-1.svg', introduction: '语文教师' }
    server.last('setting/teacherList').answer([teacher, { name: '林子墨' }])
    await flushPromises()
    expect(w.findAll('.course-card__name').map((n) => n.text())).toEqual(['课程1', '课程2', '课程3', '课程4'])
    await w.findAll('.shouye__teacher')[0]!.trigger('click')
    // The whole teacher object is compared, because the next page takes it from the store and the
    // address carries no teacher data.
    expect(useStore().tuijianlist).toEqual(teacher)
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/shouye/mingshijieshou')
  })

  it('asks for nothing in a teacher session', () => {
    useStore().login({ qxUserList: { tokenId: 't', userId: 5, userType: 2 } as never })
    const { server } = mountPage(Shouye)
    expect(server.calls).toEqual([])
  })
})

describe('the teacher page', () => {
  it('asks for the kept teacher’s courses and shows four of them', async () => {
    // Fills the same store field that a tap on the course home fills, so this page can be tested
    // without opening the other one first.
    useStore().change_tuijianlist({ name: '陈书言', introduction: '语文教师' })
    const { w, server } = mountPage(Mingshijieshou)
    expect(server.last('setting/teacherCourseList').body).toEqual({ teacherName: '陈书言' })
    server.last('setting/teacherCourseList').answer([1, 2, 3, 4, 5].map(course))
    await flushPromises()
    expect(w.findAll('.course-card')).toHaveLength(4)
    expect(w.get('.mingshijieshou__introduction').text()).toBe('语文教师')
  })

  it('shows empty fields and leaves the name out without a kept teacher', () => {
    const { w, server } = mountPage(Mingshijieshou)
    // The JSON round trip drops keys whose value is undefined, as sending the body would.
    // Comparing with {} therefore proves that no teacherName reaches the server.
    expect(JSON.parse(JSON.stringify(server.last('setting/teacherCourseList').body))).toEqual({})
    expect(w.get('.mingshijieshou__name').text()).toBe('')
  })
})

describe('the lesson list', () => {
  const lesson = (name: string, schedule: unknown) => ({ name, schedule, subjectType: '语文', content: `内容${name}`, videoUrl: '/v.webm' })

  // The address gives the id as text, while the request has to carry a number. '007' becomes 7, so
  // leading zeros are accepted.
  it.each([
    ['12', 12],
    ['007', 7],
  ])('asks for course %j as the number %i', (id, courseId) => {
    const { server } = mountPage(Kechengjieshou, { id, kemu: '语文' })
    expect(server.last('course/lessonList').body).toEqual({ courseId })
  })

  // The page accepts whole, non-negative ids written in digits. Text, an empty value, a fraction
  // and a negative number each stop it before a request is made.
  it.each(['abc', '', '1.5', '-3'])('sends nothing and stays empty for the id %j', (id) => {
    const { w, server } = mountPage(Kechengjieshou, { id, kemu: '语文' })
    expect(server.calls).toEqual([])
    expect(w.findAll('.kechengjieshou__lesson')).toHaveLength(0)
  })

  it('colours only a completion of the number 100 as done', async () => {
    const { w, server } = mountPage(Kechengjieshou, { id: '3', kemu: '语文' })
    // The third lesson carries the string '100'. It prints the same 完成度：100% as the number but
    // does not get the done class, so the comparison is strict about the type.
    server.last('course/lessonList').answer({ isCollected: 0, list: [lesson('一', 100), lesson('二', 99), lesson('三', '100')] })
    await flushPromises()
    expect(w.findAll('.kechengjieshou__schedule').map((s) => [s.text(), s.classes('kechengjieshou__schedule--done')])).toEqual([
      ['完成度：100%', true],
      ['完成度：99%', false],
      ['完成度：100%', false],
    ])
  })

  // The current state picks the call: 1 means already collected, so a tap deletes, and 0 means not
  // collected, so a tap adds.
  it.each([
    [1, 'user/deleteCollection'],
    [0, 'user/addCollection'],
  ])('with isCollected %i the star sends %s, then asks for the lessons again', async (isCollected, method) => {
    const { w, server } = mountPage(Kechengjieshou, { id: '3', kemu: '数学' })
    server.last('course/lessonList').answer({ isCollected, list: [] })
    await flushPromises()
    await w.get('.kechengjieshou__star').trigger('click')
    // The id '3' from the address is sent as the number 3, and subjectType is the `kemu` of the
    // address.
    expect(server.last(method).body).toEqual({ collectionId: 3, type: 1, subjectType: '数学' })
    server.last(method).answer(null)
    await flushPromises()
    // One request from the load and one after the star call succeeded. The new state comes from
    // the server's reply, not from flipping it locally.
    expect(server.keys().filter((k) => k === 'course/lessonList')).toHaveLength(2)
    // `1 - isCollected` is the opposite state: a star that began at 1 is answered with 0 and must
    // end as the plain `cuIcon-favor`.
    server.last('course/lessonList').answer({ isCollected: 1 - isCollected, list: [] })
    await flushPromises()
    expect(w.get('.kechengjieshou__star').classes()).toContain(isCollected ? 'cuIcon-favor' : 'cuIcon-favorfill')
  })

  // Without isCollected in the reply the page cannot tell whether to add or delete, so the tap
  // must not send either call.
  it('does nothing on a star tap while the reply names no favourite state', async () => {
    const { w, server } = mountPage(Kechengjieshou, { id: '3', kemu: '数学' })
    server.last('course/lessonList').answer({ list: [] })
    await flushPromises()
    await w.get('.kechengjieshou__star').trigger('click')
    expect(server.keys()).toEqual(['course/lessonList'])
  })

  it('opens the lesson test with the lesson’s subject, content and video', async () => {
    const { w, server } = mountPage(Kechengjieshou, { id: '3', kemu: '语文' })
    server.last('course/lessonList').answer({ isCollected: 0, list: [lesson('一', 100)] })
    await flushPromises()
    await w.get('.kechengjieshou__lesson').trigger('click')
    // The values are percent-encoded in the address. The slash of /v.webm becomes %2F, so the
    // video path cannot be mistaken for part of the page's own path.
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/shouye/kechengxiangqing?kemu=%E8%AF%AD%E6%96%87&kecheng=%E5%86%85%E5%AE%B9%E4%B8%80&url=%2Fv.webm')
  })
})
