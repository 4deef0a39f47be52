// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { firePage } from '@/platform/pageLife'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
/**
 * `navigateTo` and `stopPullDownRefresh` are replaced, so a tap or a pull-down is recorded without
 * moving any real page stack.
 */
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), stopPullDownRefresh: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { fakeServer, mountPage } from '@/app/testing'
import loadmore from '@/components/loadmore.vue'
import tab2 from '@/components/tab2.vue'
import { useStore } from '@/store'
import Mytest3 from './mytest3.vue'

/**
 * Scores and times are the same for all records, so tests tell rows apart by id, name or position.
 */
const record = (id: number, name = '护理知识点测试') => ({ id, name, score: 80, totalScore: 100, createTime: 1714957500000, elapsedTime: 12 })
/**
 * `pageCount` is passed separately from the ids, which lets a test serve an empty page while still
 * reporting two pages.
 */
const page = (ids: number[], pageCount: number) => ({ list: ids.map((id) => record(id)), pageData: { pageCount } })

/**
 * `tab2` and `loadmore` are mounted for real because the tests click the subject strip and read
 * the loading text; the two header components are stubbed.
 */
function open() {
  const server = fakeServer(client.request)
  const { w, ctx } = mountPage(Mytest3, {}, { components: { tab2, loadmore }, stubs: ['cu-custom', 'head1'] })
  return { w, server, ctx }
}

/**
 * Answers the latest request for the key, then flushes promises so that the page has rendered, or
 * sent its follow-up request, before the next assertion.
 */
async function answer(server: ReturnType<typeof fakeServer>, key: string, data: unknown) {
  server.last(key).answer(data)
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  // The timers are faked before the page is mounted, so delays it starts later run on the clock
  // the tests move by hand.
  vi.useFakeTimers()
})
// Real timers are put back so that the faked clock does not outlive the test.
afterEach(() => vi.useRealTimers())

describe('pages/student/gerenzhongxin/mytest3', () => {
  it('says "暂无数据" and shows no rows when the student has no test records', async () => {
    const { w, server } = open()
    expect(server.last('online/getExamSubject').body).toEqual({ examType: 0 })
    await answer(server, 'online/getExamSubject', [])
    expect(client.msg).toHaveBeenCalledWith('暂无数据')
    // An empty subject list ends the loading: no record request follows, since there is no subject
    // to ask for.
    expect(server.keys()).toEqual(['online/getExamSubject'])
    expect(w.findAll('.qx-strip__item')).toHaveLength(0)
    expect(w.findAll('.mytest3__row')).toHaveLength(0)
  })

  it('loads the first subject in pages of 15 and shows "没有更多数据了" for 2000 ms past the last page', async () => {
    const { w, server, ctx } = open()
    await answer(server, 'online/getExamSubject', ['护理', '计算机'])
    expect(server.last('online/getExamRecord').body).toEqual({ pageIndex: 1, examType: 0, pageSize: 15, subjectType: '护理' })
    // Ids 1 to 15 fill one whole page, and a `pageCount` of 2 says that another one follows.
    await answer(server, 'online/getExamRecord', page([...Array(15).keys()].map((i) => i + 1), 2))
    expect(w.findAll('.mytest3__row')).toHaveLength(15)

    firePage(ctx, 'reachBottom')
    // The next page is not asserted until 1000 ms have been run through; without this step the
    // faked clock would stand still.
    vi.advanceTimersByTime(1000)
    expect(server.last('online/getExamRecord').body).toMatchObject({ pageIndex: 2 })
    await answer(server, 'online/getExamRecord', page([16], 2))
    // 15 rows plus the one of page 2 make 16: a further page is appended and does not replace the
    // rows.
    expect(w.findAll('.mytest3__row')).toHaveLength(16)

    firePage(ctx, 'reachBottom')
    vi.advanceTimersByTime(1000)
    await answer(server, 'online/getExamRecord', page([], 2))
    expect(client.msg).toHaveBeenCalledWith('没有更多数据了', 2000)
    expect(w.get('.loadmore').text()).toBe('没有更多数据了')
  })

  it('heads the rows by their position and blanks "知识点测试" out of the name', async () => {
    const { w, server } = open()
    await answer(server, 'online/getExamSubject', ['护理'])
    // The ids 9 and 3 are neither ascending nor equal to the positions, so the titles 1 and 2 can
    // come from the row order alone.
    await answer(server, 'online/getExamRecord', { list: [record(9, '护理知识点测试'), record(3, '知识点测试复习')], pageData: { pageCount: 1 } })
    const rows = w.findAll('.mytest3__row')
    expect(rows.map((r) => r.get('.mytest3__row-title').text())).toEqual(['知识点测试1', '知识点测试2'])
    // `textContent` is read here because `text()` trims, which would hide the blanks left where
    // the words were taken out.
    expect(rows.map((r) => r.get('.mytest3__row-name').element.textContent)).toEqual(['护理  ', '  复习'])
    expect(rows[0]!.get('.mytest3__row-score').text()).toBe('得分：80')
  })

  it('reloads page 1 for a tapped subject, and for the first one on "知识点测试"', async () => {
    const { w, server } = open()
    await answer(server, 'online/getExamSubject', ['护理', '计算机'])
    await w.findAll('.qx-strip__item')[1]!.trigger('click')
    // The record request of the first subject is still unanswered; the test looks at the body of
    // the newest request and needs no rows.
    expect(server.last('online/getExamRecord').body).toMatchObject({ pageIndex: 1, subjectType: '计算机' })
    await w.get('.mytest3__tab').trigger('click')
    expect(server.last('online/getExamRecord').body).toMatchObject({ pageIndex: 1, subjectType: '护理' })
  })

  it('hands the tapped record to the result screen and refuses further taps for 2000 ms', async () => {
    const { w, server } = open()
    await answer(server, 'online/getExamSubject', ['护理'])
    await answer(server, 'online/getExamRecord', page([4, 5], 1))
    const [first, second] = w.findAll('.mytest3__row')
    await first!.trigger('click')
    // The record travels through the store, not the address, which is why the expected path
    // carries no query.
    expect(useStore().myceshilist).toEqual(record(4))
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/gerenzhongxin/cheyanjieguo')
    // A different row is tapped, so the refusal covers the whole list and not just the row tapped
    // before.
    await second!.trigger('click')
    expect(client.msg).toHaveBeenCalledWith('请勿重复点击')
    expect(stack.navigateTo).toHaveBeenCalledOnce()
    // After exactly 2000 ms the lock is open again, and the second row gets through.
    vi.advanceTimersByTime(2000)
    await second!.trigger('click')
    expect(stack.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('keeps the rows shown when a page fails, and asks nothing on a pull-down before any subject came', async () => {
    const { w, server, ctx } = open()
    // No subject has arrived yet, so the pull-down must add no request to the one sent on opening.
    firePage(ctx, 'pullDownRefresh')
    await flushPromises()
    expect(server.keys()).toEqual(['online/getExamSubject'])
    await answer(server, 'online/getExamSubject', ['护理'])
    await answer(server, 'online/getExamRecord', page([1, 2], 2))
    firePage(ctx, 'reachBottom')
    vi.advanceTimersByTime(1000)
    server.last('online/getExamRecord').fail({ errmsg: '网络不给力' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('网络不给力')
    expect(w.findAll('.mytest3__row')).toHaveLength(2)
    // After the failure the loading text invites another pull, so the student can try the page
    // again with the two rows still in view.
    expect(w.get('.loadmore').text()).toBe('上拉显示更多')
  })
})
