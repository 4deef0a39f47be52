// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), stopPullDownRefresh: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { fakeServer, mountPage } from '@/app/testing'
import loadmore from '@/components/loadmore.vue'
import placeholder from '@/static/mipmap-xxhdpi/t_weishangchuan.svg'
import { useStore, type UserSession } from '@/store'
import Dayiliebiao from './dayiliebiao.vue'
import Fankui2 from './fankui2.vue'

const A = '/oss/quillora/askQuestion/1767225600000101.png'
/**
 * Takes academyName from the first character of className, so '301' belongs to academy '3'. The
 * fixtures therefore need class ids that begin with their academy's digit.
 */
const row = (className: string, name: string, status: number) => ({ name, academyName: className[0], className, status })

let server: ReturnType<typeof fakeServer>

/**
 * Mounts either screen without a query. Both take what they need from the store and the server, so
 * a test has to fill the store before calling this.
 */
function openScreen(component: typeof Fankui2 | typeof Dayiliebiao) {
  const { w } = mountPage(component, {}, { components: { loadmore }, stubs: ['cu-custom', 'head1'] })
  return w
}

/**
 * Both sides are requested under the same key, so the call is picked by the status in its body;
 * server.last would reach just one of them.
 */
const classCall = (status: number) => server.calls.find((c) => c.key === 'askQuestion/askClass' && c.body.status === status)!
/**
 * Reduces the visible side to pairs of a heading and its class names, so grouping and order are
 * checked in one comparison.
 */
const headings = (w: ReturnType<typeof openScreen>) => w.findAll('.fankui2__group').map((g) => [g.get('.fankui2__heading').text(), g.findAll('.fankui2__name').map((n) => n.text())])

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  server = fakeServer(client.request)
  useStore().change_qxUserList({ userId: 1, userType: 3 } as UserSession)
})

describe('pages/teacher/gerenzhongxin/fankui2', () => {
  it('asks both sides at once; each reply fills its own side in key order, whichever comes first', async () => {
    const w = openScreen(Fankui2)
    expect(server.calls.map((c) => [c.key, c.body])).toEqual([
      ['askQuestion/askClass', { status: 1 }],
      ['askQuestion/askClass', { status: 2 }],
    ])
    // The second request is answered first on purpose: its classes must land on the finished side
    // and not show up on the unfinished one, which is open at the start.
    classCall(2).answer({ 经济管理学院: [row('301', '2024级会计1班', 2)] })
    // The academies are object keys, and JavaScript keeps non-numeric string keys in insertion
    // order, so the headings follow the order of the reply.
    classCall(1).answer({ 护理学院: [row('101', '2024级护理1班', 1), row('102', '2024级护理2班', 1)], 信息工程学院: [row('201', '2024级计算机应用1班', 1)] })
    await flushPromises()
    expect(w.findAll('.fankui2__side').map((b) => [b.text(), b.classes('bg-blue-tongyong')])).toEqual([
      ['未完成', true],
      ['已完成', false],
    ])
    expect(headings(w)).toEqual([
      ['护理学院', ['2024级护理1班', '2024级护理2班']],
      ['信息工程学院', ['2024级计算机应用1班']],
    ])
    await w.findAll('.fankui2__side')[1].trigger('click')
    expect(headings(w)).toEqual([['经济管理学院', ['2024级会计1班']]])
    // Switching sides shows the reply already held, so the count stays at the two requests from
    // opening.
    expect(server.calls).toHaveLength(2)
  })

  it('a side without classes shows nothing; a failure toasts its errmsg', async () => {
    const w = openScreen(Fankui2)
    // One side gets an empty object and the other a failure; neither may leave a heading behind,
    // and the failure still has to be reported.
    classCall(1).answer({})
    classCall(2).fail({ errmsg: '该功能仅限教师使用', message: '该功能仅限教师使用' })
    await flushPromises()
    expect(headings(w)).toEqual([])
    expect(client.msg).toHaveBeenCalledWith('该功能仅限教师使用')
  })

  it('a class row is stored in dayilist before its thread list opens', async () => {
    const w = openScreen(Fankui2)
    // The request for status 2 is left open here, so the unfinished side has to render without
    // waiting for it.
    classCall(1).answer({ 护理学院: [row('101', '2024级护理1班', 1)] })
    await flushPromises()
    await w.get('.fankui2__row').trigger('click')
    expect(useStore().dayilist).toEqual(row('101', '2024级护理1班', 1))
    // The row is also written to localStorage as JSON. The url below carries no class, so dayilist
    // is the sole link between the two screens.
    expect(JSON.parse(localStorage.getItem('dayilist')!)).toEqual(row('101', '2024级护理1班', 1))
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/gerenzhongxin/dayiliebiao')
  })
})

describe('pages/teacher/gerenzhongxin/dayiliebiao', () => {
  it('asks page 1 of the stored class and status; a card shows the first picture over the placeholder and opens the thread', async () => {
    // Stored before mounting, because the first request takes its class and status from this row:
    // '102' gives academyName '1', and status 2 is passed on unchanged. The userType 3 in the body
    // comes from the session.
    useStore().change_dayilist(row('102', '2024级护理2班', 2))
    const w = openScreen(Dayiliebiao)
    const call = server.last('askQuestion/askQuestionList')
    expect(call.body).toEqual({ userType: 3, academyName: '1', className: '102', status: 2, pageIndex: 1, pageSize: 10 })
    // The first entry has two comma-separated pictures, the second url ending in 102 instead of
    // 101; the card must show just the first. The second entry has an empty string, which must
    // count as no picture and not as one empty url.
    call.answer({
      list: [
        { id: 9, questionDesc: '有图的问题', questionUrl: `${A},${A.replace('101', '102')}` },
        { id: 8, questionDesc: '没有图的问题', questionUrl: '' },
      ],
      pageData: { pageCount: 1 },
    })
    await flushPromises()
    const cards = w.findAll('.dayiliebiao__card')
    expect(cards.map((c) => [c.get('.dayiliebiao__text').text(), c.findAll('img').map((i) => i.attributes('src'))])).toEqual([
      ['有图的问题', [A]],
      ['没有图的问题', []],
    ])
    // The placeholder is part of the thumb's own style, not an img, so a card without pictures
    // still shows something.
    expect(cards[1].get('.dayiliebiao__thumb').attributes('style')).toContain(placeholder)
    await cards[1].trigger('click')
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/gerenzhongxin/dayi?id=8')
  })
})
