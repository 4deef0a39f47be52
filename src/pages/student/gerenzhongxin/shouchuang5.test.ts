// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { firePage } from '@/platform/pageLife'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), stopPullDownRefresh: vi.fn() }))
/**
 * Picture previews are recorded here, so a test can read which address was opened.
 */
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))
// This factory does not spread the actual module as the two above do: `media` with `previewImage`
// is all the page gets from it.
vi.mock('@/platform/media', () => ({ media }))

import { fakeServer, mountPage } from '@/app/testing'
import type { CollectionEntry } from '@/common/collectionEntry'
import loadmore from '@/components/loadmore.vue'
import Shouchuang5 from './shouchuang5.vue'

/**
 * `subjectType` and `answerTrue` can be overridden, for an entry filed under another subject or an
 * answer that is a picture address. The id is part of the text and both picture addresses, so a
 * mixed-up entry shows in the assertions.
 */
const question = (id: number, subjectType = '护理', answerTrue = 'B'): CollectionEntry => ({
  collection: { relationId: id, subjectType },
  question: { questionId: id, questionType: '单项选择题', content: `第${id}题`, imageUrl: `/q${id}.svg`, answerTrue, answer: `/a${id}.svg` },
})
/**
 * A passage sits under `questionResult` where a plain question sits under `question`, and it has
 * neither pictures nor an `answerTrue`; the page has to cope with both shapes.
 */
const passage = (id: number): CollectionEntry => ({
  collection: { relationId: id, subjectType: '语文' },
  questionResult: { questionId: id, questionType: '阅读理解题', content: '春天的文章' },
})
const page = (list: CollectionEntry[], pageCount = 1) => ({ list, pageData: { pageCount } })

type Server = ReturnType<typeof fakeServer>

function open() {
  const server = fakeServer(client.request)
  const { w, ctx } = mountPage(Shouchuang5, {}, { components: { loadmore }, stubs: ['cu-custom', 'head1'] })
  return { w, server, ctx }
}

async function answer(server: Server, key: string, data: unknown) {
  server.last(key).answer(data)
  await flushPromises()
}

/**
 * The order matters: the list request goes out after the subjects have been answered, so answering
 * the list first would find no request.
 */
async function openWith(subjects: string[], entries: CollectionEntry[], pageCount = 1) {
  const opened = open()
  await answer(opened.server, 'user/collectSubjects', subjects)
  await answer(opened.server, 'user/collectionList', page(entries, pageCount))
  return opened
}

const entries = (w: VueWrapper) => w.findAll('.shouchuang5__entry')
/**
 * Returns the texts of all marked subjects, so a comparison with a one-element array also proves
 * that no second subject is marked.
 */
const selected = (w: VueWrapper) => w.findAll('.subject-column__item--cur').map((s) => s.text())

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Loading a further page waits on a timer, which the tests move forward themselves.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('pages/student/gerenzhongxin/shouchuang5', () => {
  it('says "暂无数据" and shows nothing for a student without favourites', async () => {
    const { w, server } = open()
    expect(server.last('user/collectSubjects').body).toEqual({ type: 2 })
    await answer(server, 'user/collectSubjects', [])
    expect(client.msg).toHaveBeenCalledWith('暂无数据')
    // With no subject to ask for, the list request is never sent.
    expect(server.keys()).toEqual(['user/collectSubjects'])
    expect(w.findAll('.subject-column__item')).toHaveLength(0)
  })

  it('lists the first subject’s favourites, ten a page, asking with the kind spelled "Type"', async () => {
    const { w, server, ctx } = open()
    await answer(server, 'user/collectSubjects', ['护理', '语文'])
    expect(server.last('user/collectionList').body).toEqual({ pageIndex: 1, Type: 2, pageSize: 10, subjectType: '护理' })
    // Ten entries fill one page, and a `pageCount` of 2 leaves one more to load.
    await answer(server, 'user/collectionList', page([...Array(10).keys()].map((i) => question(i + 1)), 2))
    expect(selected(w)).toEqual(['护理'])
    expect(entries(w)).toHaveLength(10)

    firePage(ctx, 'reachBottom')
    vi.advanceTimersByTime(1000)
    expect(server.last('user/collectionList').body).toMatchObject({ pageIndex: 2 })
    await answer(server, 'user/collectionList', page([question(11)], 2))
    // The label reads position/entries loaded: after 10 + 1 entries the last is 11/11. `toContain`
    // on this array compares whole labels, so a partial match would not do.
    expect(entries(w).map((e) => e.get('.shouchuang5__type').text())).toContain('11/11（单项选择题 ）')

    firePage(ctx, 'reachBottom')
    vi.advanceTimersByTime(1000)
    // An empty page past the last one brings the notice and the 2000 passed with it.
    await answer(server, 'user/collectionList', page([], 2))
    expect(client.msg).toHaveBeenCalledWith('没有更多数据了', 2000)
  })

  it('shows a question with its pictures and correct answer, and a passage with its text and the way to its detail', async () => {
    // One entry of each shape is loaded, so the two forms are compared within the same list.
    const { w } = await openWith(['护理'], [question(1), passage(2)])
    const [plain, reading] = entries(w)
    expect(plain!.get('.shouchuang5__type').text()).toBe('1/2（单项选择题 ）')
    expect(plain!.text()).toContain('第1题')
    expect(plain!.get('.shouchuang5__answer').text()).toBe('正确答案:B')
    await plain!.get('.shouchuang5__picture').trigger('click')
    await plain!.get('.shouchuang5__answer-picture').trigger('click')
    // The calls are read in click order: the question's picture first, then the picture of its
    // answer.
    expect(media.previewImage.mock.calls.map((c) => c[0].current)).toEqual(['/q1.svg', '/a1.svg'])

    expect(reading!.get('.shouchuang5__type').text()).toBe('2/2（阅读理解题 ）')
    expect(reading!.get('.shouchuang5__text').text()).toBe('春天的文章')
    // The passage has no `answerTrue`, so the label stands alone, without "undefined" behind it.
    expect(reading!.get('.shouchuang5__answer').text()).toBe('正确答案:')
    // The expand icon is an image as well and is left out of the count; any other image would mean
    // an empty picture had been drawn.
    expect(reading!.findAll('img').filter((i) => !i.classes('shouchuang5__expand-icon'))).toHaveLength(0)
    await reading!.get('.shouchuang5__expand').trigger('click')
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/shoudongzuti/yulanshitizhankai?questionId=2')
  })

  // For a letter the expected address is undefined because `navigateTo` has no first call; the
  // optional chaining reads that as undefined and does not throw. The picture address is
  // percent-encoded so that it fits into the query.
  it.each([
    ['a letter', 'B', undefined],
    ['a picture address', 'https://bucket.example/answer.png', '/pages/my/tupianfangda?url=https%3A%2F%2Fbucket.example%2Fanswer.png'],
  ])('"正确答案:" with %s opens the picture zoom only for a picture', async (_case, answerTrue, url) => {
    const { w } = await openWith(['护理'], [question(1, '护理', answerTrue)])
    await entries(w)[0]!.get('.shouchuang5__answer').trigger('click')
    expect(stack.navigateTo.mock.calls[0]?.[0]).toBe(url)
  })

  it('removes a favourite at once and reloads page 1 of its subject, keeping the subject column', async () => {
    const { w, server } = await openWith(['护理', '计算机'], [question(1)])
    await w.findAll('.subject-column__item')[1]!.trigger('click')
    expect(server.last('user/collectionList').body).toMatchObject({ pageIndex: 1, subjectType: '计算机' })
    // an entry filed under another subject than the selected one
    await answer(server, 'user/collectionList', page([question(4, '护理')]))
    // The selected subject is 计算机 while the entry belongs to 护理, so the requests that follow show
    // which of the two is used.
    await entries(w)[0]!.get('.shouchuang5__star').trigger('click')
    expect(server.last('user/deleteCollection').body).toEqual({ collectionId: 4, type: 2, subjectTyp: '护理' })
    await answer(server, 'user/deleteCollection', null)
    // The reload follows the subject of the removed entry, and the marked subject moves to 护理 with
    // it.
    expect(server.last('user/collectionList').body).toMatchObject({ pageIndex: 1, subjectType: '护理' })
    await answer(server, 'user/collectionList', page([]))
    expect(selected(w)).toEqual(['护理'])
    // The subject column keeps both names even though the reloaded list is empty.
    expect(w.findAll('.subject-column__item').map((s) => s.text())).toEqual(['护理', '计算机'])
    expect(entries(w)).toHaveLength(0)
  })

  it('leaves the entry in the list when the removal fails', async () => {
    const { w, server } = await openWith(['护理'], [question(1)])
    await entries(w)[0]!.get('.shouchuang5__star').trigger('click')
    server.last('user/deleteCollection').fail({ errmsg: '收藏不存在' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('收藏不存在')
    // The one list request is the one from opening: a failed removal must not cause a reload.
    expect(server.keys().filter((k) => k === 'user/collectionList')).toHaveLength(1)
    expect(entries(w)).toHaveLength(1)
  })

  it('"试题" goes back to the first subject', async () => {
    const { w, server } = await openWith(['护理', '计算机'], [])
    // The second subject is selected first; otherwise 护理 would be marked already and the tap on
    // the tab would prove nothing.
    await w.findAll('.subject-column__item')[1]!.trigger('click')
    await w.get('.shouchuang5__tab').trigger('click')
    expect(server.last('user/collectionList').body).toMatchObject({ pageIndex: 1, subjectType: '护理' })
    expect(selected(w)).toEqual(['护理'])
  })
})
