// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeServer } from '@/app/testing'
import { PAGE_CONTEXT, createPageContext, firePage, type PageContext } from '@/platform/pageLife'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import Mulu from './mulu.vue'

/**
 * Three levels deep, while the page lists two: "定义域" gets no row of its own. "函数" has an empty
 * content, which makes it the row without an arrow.
 */
const TREE = [
  { id: 1, ebookId: 5, itemName: '函数', content: '', ebookItemList: [{ id: 2, ebookId: 5, itemName: '概念', content: '函数是', ebookItemList: [{ id: 3, ebookId: 5, itemName: '定义域', content: '定义域' }] }] },
  { id: 4, ebookId: 5, itemName: '三角', content: '三角' },
]

let server: ReturnType<typeof fakeServer>
let ctx: PageContext

beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer(client.request)
})

afterEach(() => vi.clearAllMocks())

/**
 * Opens the catalogue for book 5 and answers both the book and the tree request, so tests begin
 * with the rows in place. Each reply gets its own clone of TREE, so changes the page makes to its
 * copy cannot leak into a later reply or test.
 */
async function open(): Promise<VueWrapper> {
  ctx = createPageContext({ ebookId: '5' })
  const w = mount(Mulu, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { 'cu-custom': { template: '<div><slot name="right" /></div>' } } } })
  firePage(ctx, 'load', { ebookId: '5' })
  firePage(ctx, 'show')
  await flushPromises()
  server.last('ebook/getEbook').answer({ id: 5, bookName: '职高数学精讲' })
  server.last('ebookItem/itemZpoints').answer(structuredClone(TREE))
  await flushPromises()
  return w
}

const rows = (w: VueWrapper) => w.findAll('.mulu-page__row').map((r) => r.text())

describe('the chapter catalogue', () => {
  it('lists two numbered levels with arrows where a chapter has text', async () => {
    const w = await open()
    expect(server.last('ebookItem/itemZpoints').body).toEqual({ ebookId: '5', hasContent: true, withContent: false })
    expect(w.get('.mulu-page__name').text()).toBe('职高数学精讲')
    expect(rows(w)).toEqual(['1. 函数', '1.1 概念', '2. 三角'])
    // The arrows follow content row by row: "函数" has none, "概念" and "三角" have text.
    expect(w.findAll('.mulu-page__row').map((r) => r.find('.mulu-page__arrow').exists())).toEqual([false, true, true])
  })

  it('opens the reader at any row, with or without text', async () => {
    const w = await open()
    // Row 0 is "函数", the one without text. It must still open the reader, with its own id 1.
    await w.findAll('.mulu-page__row')[0]!.trigger('click')
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/dianzhishu/xiangqing?ebookId=5&ebookItemId=1')
  })

  // The results fit a match on a chapter's own name or that of a direct child. "定义域" shows its
  // parent "概念" but not the grandparent "函数", while "概念" shows itself and its parent "函数".
  it.each([
    ['定义域', ['1.1 概念']],
    ['概念', ['1. 函数', '1.1 概念']],
    ['三', ['2. 三角']],
    ['物理', []],
  ])('searching %j shows %j', async (text, shown) => {
    const w = await open()
    await w.get('input').setValue(text)
    expect(rows(w)).toEqual(shown)
  })

  it('shows every row of a tree asked again on return, until the text changes', async () => {
    const w = await open()
    await w.get('input').setValue('三')
    // A second show asks for the tree again, and server.last then picks that new request instead
    // of the one answered in open().
    firePage(ctx, 'show')
    server.last('ebookItem/itemZpoints').answer(structuredClone(TREE))
    await flushPromises()
    // The search box still holds "三", yet the fresh tree appears unfiltered. The filter applies
    // again at the next change of the text, and "三角" then keeps its number 2 instead of being
    // renumbered.
    expect(rows(w)).toEqual(['1. 函数', '1.1 概念', '2. 三角'])
    await w.get('input').setValue('三角')
    expect(rows(w)).toEqual(['2. 三角'])
  })

  it('keeps its rows when the tree request fails', async () => {
    const w = await open()
    firePage(ctx, 'show')
    server.last('ebookItem/itemZpoints').fail({ errmsg: '电子书不存在' })
    // The failed reply brings a toast and nothing else, so the rows of the first tree must still
    // be there.
    await flushPromises()
    expect(rows(w)).toEqual(['1. 函数', '1.1 概念', '2. 三角'])
    expect(client.msg).toHaveBeenCalledWith('电子书不存在')
  })

  it('opens a new introduction from the home glyph', async () => {
    const w = await open()
    await w.get('.cuIcon-home').trigger('click')
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/dianzhishu/jianjie?ebookId=5')
  })
})
