// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeServer, mountPage } from '@/app/testing'
import { firePage } from '@/platform/pageLife'
import loadmore from '@/components/loadmore.vue'

/**
 * `vi.mock` calls are lifted above the imports, so the mocks their factories use have to be
 * created through `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn(), sessionPrompt: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), stopPullDownRefresh: vi.fn(), closeBelow: vi.fn() }))
const dial = vi.hoisted(() => vi.fn())
// Spreading the real module keeps its other exports working; the three client functions are what
// gets replaced, so no request leaves the test.
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))
vi.mock('@/platform/phone', () => ({ phone: { makePhoneCall: dial } }))

import { useStore } from '@/store'
import Centre from './index.vue'
import Shezhi7 from './shezhi7.vue'
import Shouchang1 from './shouchang1.vue'
import Banji2 from './banji2.vue'
import Banji from './banji.vue'
import Tongji6 from './tongji6.vue'

let server: ReturnType<typeof fakeServer>
const stubs = { 'cu-custom': true, head1: true, navbar: true }

/**
 * Opens a page as the user would meet it: it is mounted with its query, then `show` is fired by
 * hand, as no real page stack does it here.
 */
function openScreen(component: object, query: Record<string, string> = {}) {
  const opened = mountPage(component, query, { stubs, components: { loadmore } })
  firePage(opened.ctx, 'show')
  return opened
}

// The order matters: Pinia has to be active before `useStore` is called, and the fake server has
// to be attached to `client.request` before a screen mounts and asks for something. The `userType`
// 2 set here is the `type` the favourites requests send later.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  server = fakeServer(client.request)
  useStore().$patch({ qxUserList: { userType: 2, username: '', realname: '陈静', headImg: '' } as never })
})
afterEach(() => {
  // Real timers come back first. `clearAllMocks` then empties the recorded calls, so the call
  // lists checked in one test hold nothing from another.
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('the teacher centre', () => {
  it('shows the session’s name and the eight entries; each opens its screen', async () => {
    const { w } = openScreen(Centre)
    expect(w.get('.centre__name').text()).toBe('陈静')
    expect(w.findAll('.centre__title').map((t) => t.text())).toEqual(['我的收藏', '答疑反馈', '个人信息', '已发布任务', '分享推荐', '学生情况统计', '设置', '切换科目'])
    // `navigateTo` is a mock, so the screen stays mounted and the cells can be clicked one after
    // the other. The recorded addresses then come in the order of the titles above.
    for (const cell of w.findAll('.centre__cell')) await cell.trigger('click')
    expect(stack.navigateTo.mock.calls.map(([url]) => url)).toEqual([
      '/pages/teacher/gerenzhongxin/shouchang1',
      '/pages/teacher/gerenzhongxin/fankui2',
      '/pages/teacher/gerenzhongxin/my3',
      '/pages/teacher/gerenzhongxin/fabu4',
      '/pages/teacher/gerenzhongxin/tuijian5',
      '/pages/teacher/gerenzhongxin/tongji6',
      '/pages/teacher/gerenzhongxin/shezhi7',
      '/pages/teacher/gerenzhongxin/kemu8',
    ])
  })

  it('falls back on "Velmora" without a name', () => {
    // Both name fields have to be empty here, since a filled one could be shown in place of the
    // fallback.
    useStore().$patch({ qxUserList: { userType: 2, username: '', realname: '' } as never })
    expect(openScreen(Centre).w.get('.centre__name').text()).toBe('Velmora')
  })
})

describe('the settings centre', () => {
  it('clears the cache but keeps the session, and signs out onto the sign-in without asking', async () => {
    const store = useStore()
    // A cached value and a session are stored side by side: clearing the cache must turn the first
    // into null and leave the `tokenId` of the second.
    store.change_kaishipigailist([{ name: '填空题' }])
    store.change_qxUserList({ userType: 2, tokenId: 't', userId: 5 } as never)
    const { w } = openScreen(Shezhi7)
    // Rows are found by their exact text. The assertion hides a miss from the compiler, so a
    // renamed row makes the following `trigger` throw.
    const row = (text: string) => w.findAll('.shezhi7__row').find((r) => r.text() === text)!
    store.change_kemulist(['数学', '护理'])
    await row('清除缓存').trigger('click')
    expect(client.msg).toHaveBeenCalledWith('缓存清除成功')
    expect(store.kaishipigailist).toBeNull()
    expect(store.qxUserList).toMatchObject({ tokenId: 't' })
    // the screens of the session still find their subjects
    server.last('online/allSubjectType').answer(['数学', '护理', '计算机'])
    await flushPromises()
    expect(store.kemulist).toEqual(['数学', '护理', '计算机'])

    // the screens below close while the session still stands, so none of them reacts to its end
    const sessions: unknown[] = []
    // The session is copied at the moment `closeBelow` runs. Keeping the store's object itself
    // could show a later state, and the order of closing and signing out would go unproved.
    stack.closeBelow.mockImplementation(async () => void sessions.push({ ...store.qxUserList }))
    await row('退出登录').trigger('click')
    await flushPromises()
    expect(sessions).toEqual([expect.objectContaining({ tokenId: 't' })])
    expect(store.qxUserList).toEqual({})
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/denglu/login')
  })
})

describe('the teacher favourites', () => {
  // `relationId` sits in the nested `collection`, beside either or both of `question` and
  // `questionResult`, which the caller passes as `fields`.
  const entry = (relationId: number, fields: object) => ({ collection: { relationId, subjectType: '数学' }, ...fields })

  it('asks with his user type and no subject, heads each entry with its kinds, and reloads from page 1 after a removal', async () => {
    const { w } = openScreen(Shouchang1)
    expect(server.last('user/collectionList').body).toEqual({ type: 2, pageIndex: 1, pageSize: 10 })
    server.last('user/collectionList').answer({
      list: [
        entry(7, { question: { questionType: '填空题', imageUrl: '/tessavo/static/bank/q.svg', answerTrue: '3', answer: '/tessavo/static/bank/answer/a.svg' } }),
        entry(8, { questionResult: { questionId: 8, questionType: '阅读理解题', content: '短文' } }),
        entry(9, { question: { questionType: '单项选择题', answerTrue: 'A' }, questionResult: { questionId: 9, questionType: '阅读理解题', content: '又一篇' } }),
      ],
      pageData: { pageCount: 1 },
    })
    await flushPromises()
    // The third entry carries both a question and a `questionResult`, so it is headed with two
    // kinds. The running number is the position in the list, not the `relationId`.
    expect(w.findAll('.shouchang1__type').map((t) => t.text())).toEqual(['1.（填空题 ）', '2.（阅读理解题 ）', '3.（单项选择题 ）（阅读理解题 ）'])
    // The second entry has no `question` and thus no `answerTrue`, so its label stands alone.
    expect(w.findAll('.shouchang1__answer').map((t) => t.text())).toEqual(['正确答案:3', '正确答案:', '正确答案:A'])
    // The first expand control found belongs to the passage, entry 8, as the address shows; the
    // fill-in question before it has none.
    await w.findAll('.shouchang1__expand')[0].trigger('click')
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/shoudongzuti/yulanshitizhankai?questionId=8')

    await w.findAll('.shouchang1__star')[1].trigger('click')
    expect(server.last('user/deleteCollection').body).toEqual({ type: 2, collectionId: 8 })
    server.last('user/deleteCollection').answer(null)
    await flushPromises()
    // One request comes from opening the screen and the second from the removal. The reload waits
    // for the server's answer to the deletion.
    expect(server.keys().filter((k) => k === 'user/collectionList')).toHaveLength(2)
    expect(server.last('user/collectionList').body).toMatchObject({ pageIndex: 1 })
  })
})

describe('the member lists', () => {
  it('asks for the whole class on one page; a reply without a list says so; a tap dials a real number only', async () => {
    useStore().change_xueshengList({ academyName: '1', className: '101' })
    const { w, ctx } = openScreen(Banji2)
    // The very large `pageSize` is what puts the whole class on one page. The two class fields
    // come from the store, so they must be set before the screen opens.
    expect(server.last('teacher/studentList').body).toEqual({ academyName: '1', className: '101', pageIndex: 1, pageSize: 2147483647 })
    // The second member has both names and is listed as "yi", so `username` goes before
    // `realname`. His empty `mobile` is not a number that can be dialled, which leaves one call
    // for two taps.
    server.last('teacher/studentList').answer({ list: [{ realname: '甲', mobile: '13900002013' }, { username: 'yi', realname: '乙', mobile: '' }], pageData: { pageCount: 1 } })
    await flushPromises()
    expect(w.findAll('.member-rows__name').map((n) => n.text())).toEqual(['甲', 'yi'])
    for (const row of w.findAll('.member-rows__row')) await row.trigger('click')
    expect(dial.mock.calls).toEqual([['13900002013']])

    firePage(ctx, 'reachBottom')
    // With fake timers nothing delayed runs by itself, so the clock is moved by hand before the
    // request for page 2 is looked up.
    vi.advanceTimersByTime(1000)
    expect(server.last('teacher/studentList').body).toMatchObject({ pageIndex: 2 })
    server.last('teacher/studentList').answer({ list: [], pageData: { pageCount: 1 } })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('没有更多数据了', 1000)
  })

  // The toast depends on whether `list` is there, not on its length: a reply without it brings the
  // toast, an empty list does not.
  it.each<[unknown, boolean]>([
    [{ pageData: { pageCount: 0 } }, true],
    [{ list: [], pageData: { pageCount: 0 } }, false],
  ])('a reply %j shows "暂无班级成员信息": %s', async (reply, toast) => {
    useStore().change_xueshengList({ academyName: '1', className: '101' })
    openScreen(Banji2)
    server.last('teacher/studentList').answer(reply)
    await flushPromises()
    // Searching the calls gives a boolean that serves both rows of the table. Text and duration
    // must match in the same call, so another toast does not count.
    expect(client.msg.mock.calls.some(([text, ms]) => text === '暂无班级成员信息' && ms === 2000)).toBe(toast)
  })

  it('the not-answered list shows the stored reply and asks nothing', () => {
    // The stored value is a bare array without a `list` field, the second form `storedMembers`
    // accepts.
    useStore().change_xueshengList([{ headImg: '', realname: '丙', mobile: '13900002014' }])
    const { w } = openScreen(Banji)
    expect(w.findAll('.member-rows__mobile').map((m) => m.text())).toEqual(['13900002014'])
    expect(server.calls).toEqual([])
  })
})

describe('the statistics entry', () => {
  it('hides a group without classes and opens a class with its ids in the query', async () => {
    const { w } = openScreen(Tongji6)
    expect(server.keys()).toEqual(['teacher/allClass'])
    server.last('teacher/allClass').answer([
      { id: 1, name: '护理学院', list: [{ id: 101, name: '2024级护理1班', parentId: 1 }] },
      { id: 2, name: '信息工程学院', list: [] },
    ])
    await flushPromises()
    expect(w.findAll('.tongji6__heading').map((h) => h.text())).toEqual(['护理学院'])
    await w.get('.class-rows__row').trigger('click')
    // The ids cross over from the class entry: its `id` 101 becomes `className` and its `parentId`
    // 1 becomes `academyName`.
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/gerenzhongxin/tongjixiangqing?className=101&academyName=1')
  })
})
