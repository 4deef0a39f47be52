// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { firePage } from '@/platform/pageLife'

/**
 * Hoisted so that the vi.mock factories can reach them. For request and pageStack only the named
 * functions are replaced; the media module consists of previewImage alone.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), stopPullDownRefresh: vi.fn() }))
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))
vi.mock('@/platform/media', () => ({ media }))

import { fakeServer, mountPage } from '@/app/testing'
import loadmore from '@/components/loadmore.vue'
import qxkemu from '@/components/qxkemu.vue'
import { useStore, type UserSession } from '@/store'
import Yidayi from './yidayi.vue'

const A = '/oss/quillora/askQuestion/1767225600000101.png'
/**
 * A thread is unanswered by default, with empty answer text and picture. The keys anwerDesc and
 * anwserUrl are spelled as the page reads them and must stay so.
 */
const thread = (id: number, extra: object = {}) => ({ id, questionDesc: `问题${id}`, questionUrl: '', anwerDesc: '', anwserUrl: '', ...extra })
const page = (list: unknown[], pageCount: number) => ({ list, pageData: { pageCount } })

let server: ReturnType<typeof fakeServer>
const listCalls = () => server.calls.filter((c) => c.key === 'askQuestion/askQuestionList')

function open(status = '2') {
  return mountPage(Yidayi, { status }, { components: { loadmore, qxkemu }, stubs: ['cu-custom', 'head1'] })
}

/**
 * Looks up the newest list request at the moment of the call, so after a change of subject it
 * answers the new one.
 */
async function answer(data: unknown) {
  listCalls().at(-1)!.answer(data)
  await flushPromises()
}

// The subjects and the user must be in the store before open(), since mounting already sends a
// request with the first subject and the userType.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers()
  server = fakeServer(client.request)
  useStore().change_kemulist(['护理', '数学'])
  useStore().change_qxUserList({ userId: 7, userType: 1 } as UserSession)
})
afterEach(() => vi.useRealTimers())

describe('pages/student/gerenzhongxin/yidayi', () => {
  it.each(['1', '2'])('asks page 1 of the first subject with the status %j as the query gave it', (status) => {
    open(status)
    // The status stays a string: toEqual would reject the number 2 where the query gave '2'.
    expect(listCalls()[0].body).toEqual({ userType: 1, subjectType: '护理', pageIndex: 1, pageSize: 10, status })
  })

  it('a card shows the question and, once answered, "老师回答:" with the pictures; a tap opens the thread', async () => {
    const { w } = open()
    await answer(page([thread(4, { questionUrl: A, anwerDesc: '对称轴 x=2', anwserUrl: A }), thread(3)], 1))
    const cards = w.findAll('.qa-card')
    // Thread 3 has no answer text, so its card has the question line alone.
    expect(cards.map((c) => c.findAll('.qa-card__line').map((l) => l.text()))).toEqual([['您的提问:问题4', '老师回答:对称轴 x=2'], ['您的提问:问题3']])
    // One picture belongs to the question and one to the answer, both with the same address.
    expect(cards[0].findAll('img')).toHaveLength(2)

    // the picture previews, and the tap reaches the card too
    await cards[0].get('img').trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({ urls: [A], current: A })
    // The click bubbles from the picture to the card, so one tap both previews and navigates;
    // stopping it at the picture would break this.
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/faxian/dayidetail?id=4')
  })

  it('another subject on the strip asks page 1 again; a list with no more pages ends with "没有更多数据了" for 1000 ms', async () => {
    const { w, ctx } = open()
    await answer(page([thread(1)], 1))
    await w.findAll('.qx-strip__item')[1].trigger('click')
    expect(listCalls().at(-1)!.body).toMatchObject({ subjectType: '数学', pageIndex: 1 })
    await answer(page([], 0))
    // The card of the first subject is gone, so page 1 replaces the old rows instead of adding to
    // them.
    expect(w.findAll('.qa-card')).toHaveLength(0)

    // The clock is moved on 1000 ms before the request is looked up, which leaves room for a
    // delayed load. Page 2 is asked for even though the last reply gave a pageCount of 0.
    firePage(ctx, 'reachBottom')
    vi.advanceTimersByTime(1000)
    expect(listCalls().at(-1)!.body).toMatchObject({ subjectType: '数学', pageIndex: 2 })
    await answer(page([], 0))
    expect(client.msg).toHaveBeenCalledWith('没有更多数据了', 1000)
  })

  it('a failed list toasts its errmsg', async () => {
    open()
    listCalls()[0].fail({ errmsg: '科目不存在', message: '科目不存在' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('科目不存在')
  })
})
