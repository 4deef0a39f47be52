// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeServer } from '@/app/testing'

/**
 * Mock factories are lifted above the imports, so the spies they use have to be created in the
 * hoisted block too. Spreading the real module first keeps its other exports working.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import Dianzhishu from './dianzhishu.vue'

/**
 * One book for each cover case: a path on the app's server, no cover, and a script address. The
 * last two must both end up with the default cover.
 */
const BOOKS = [
  { id: 1, bookName: '护理学基础', subjectType: '护理', imgUrl: '/tessavo/static/ebook/cover-nursing.svg' },
  { id: 2, bookName: '现代文阅读方法', subjectType: '语文', imgUrl: '' },
  { id: 3, bookName: '夜读', subjectType: '语文', imgUrl: 'javascript:alert(1)' },
]

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer(client.request)
})

afterEach(() => vi.clearAllMocks())

/**
 * Answers the load sent on mounting, so every test starts with three books shown and one
 * `ebook/ebookListAll` call already recorded. Each reply is a fresh clone, so nothing the
 * component does to its list can reach BOOKS.
 */
async function open(): Promise<VueWrapper> {
  const w = mount(Dianzhishu, { global: { stubs: { head1: true } } })
  await flushPromises()
  server.last('ebook/ebookListAll').answer(structuredClone(BOOKS))
  await flushPromises()
  return w
}

const captions = (w: VueWrapper) => w.findAll('.dianzhishu__caption').map((c) => c.text())

describe('the e-book shelf', () => {
  it('shows every book with its cover, or the default one, and opens the introduction from a cover', async () => {
    const w = await open()
    expect(server.last('ebook/ebookListAll').body).toEqual({ subjectType: '' })
    expect(captions(w)).toEqual(['[护理]护理学基础', '[语文]现代文阅读方法', '[语文]夜读'])
    expect(w.findAll('.dianzhishu__cover').map((img) => img.attributes('src'))).toEqual([
      '/tessavo/static/ebook/cover-nursing.svg',
      '/static/morenfengmian.png',
      '/static/morenfengmian.png',
    ])
    await w.findAll('.dianzhishu__caption')[0]!.trigger('click')
    expect(stack.navigateTo).not.toHaveBeenCalled()
    await w.findAll('.dianzhishu__cover')[1]!.trigger('click')
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/dianzhishu/jianjie?ebookId=2')
  })

  it('asks for the whole shelf on every keystroke and filters each reply by the text in the field', async () => {
    const w = await open()
    await w.get('input').setValue('现代')
    await w.get('input').setValue('现代文')
    await flushPromises()
    // `slice(1)` drops the load made by `open()`. The two replies are then answered in reverse
    // order, and both carry all three books, so the single caption left comes from filtering on
    // the client, not from the server.
    const [first, second] = server.calls.filter((c) => c.key === 'ebook/ebookListAll').slice(1)
    second!.answer(structuredClone(BOOKS))
    first!.answer(structuredClone(BOOKS))
    await flushPromises()
    expect(captions(w)).toEqual(['[语文]现代文阅读方法'])

    // Clearing asks again as typing does; with the field empty the filter lets all three books
    // through, and the clear button goes away.
    await w.get('.dianzhishu__clear').trigger('click')
    server.last('ebook/ebookListAll').answer(structuredClone(BOOKS))
    await flushPromises()
    expect(captions(w)).toHaveLength(3)
    expect(w.find('.dianzhishu__clear').exists()).toBe(false)
  })

  it('keeps the shelf and asks nothing while 护理 is composed in pinyin, then asks once for 护理', async () => {
    const w = await open()
    const input = w.get('input')
    const asked = () => server.calls.filter((c) => c.key === 'ebook/ebookListAll').length
    await input.trigger('compositionstart')
    // Each step fires an input event, yet the count stays at the 1 from `open()` because the
    // composition has not ended.
    for (const step of ['h', 'hu', 'hu l', 'hu li']) await input.setValue(step)
    await flushPromises()
    expect(asked()).toBe(1)
    expect(captions(w)).toHaveLength(3)

    // The final input event comes while the composition is still open and `compositionend` follows
    // it. The count must go from 1 to 2: a request from both events would make it 3.
    input.element.value = '护理'
    await input.trigger('input')
    await input.trigger('compositionend')
    await flushPromises()
    expect(asked()).toBe(2)
    server.last('ebook/ebookListAll').answer(structuredClone(BOOKS))
    await flushPromises()
    expect(captions(w)).toEqual(['[护理]护理学基础'])
  })

  it('tells the home to hide its tab bar while the field has the focus', async () => {
    const w = await open()
    await w.get('input').trigger('focus')
    await w.get('input').trigger('blur')
    expect(w.emitted('jianpan')).toEqual([[false], [true]])
  })

  it('keeps the books it had when a reload fails', async () => {
    const w = await open()
    // The failed reply brings no books, but the three already held are still filtered by the new
    // text, which leaves one.
    await w.get('input').setValue('夜')
    server.last('ebook/ebookListAll').fail({ errmsg: '服务器繁忙，请稍后再试' })
    await flushPromises()
    expect(captions(w)).toEqual(['[语文]夜读'])
    expect(client.msg).toHaveBeenCalledWith('服务器繁忙，请稍后再试')
  })
})
