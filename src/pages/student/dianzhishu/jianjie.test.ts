// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))

import { fakeServer, mountPage, type FakeCall } from '@/app/testing'
import { DEFAULT_COVER } from '@/common/ebook'
import Jianjie from './jianjie.vue'

/**
 * Leaves the request unanswered, so each test decides when and how the book arrives.
 */
function open() {
  const server = fakeServer(client.request)
  const { w } = mountPage(Jianjie, { ebookId: '5' })
  return { w, server }
}

/**
 * Has the shape `shown()` returns; 'none' means there is no cover element, which differs from one
 * with an empty address.
 */
const EMPTY = { name: '', cover: 'none', introduce: '' }

/**
 * `get` throws when nothing matches, so the name and introduction elements must exist even while
 * empty; only the cover may be absent.
 */
const shown = (w: ReturnType<typeof open>['w']) => ({
  name: w.get('.jianjie__name').text(),
  cover: w.find('.jianjie__cover').exists() ? w.get('.jianjie__cover').attributes('src') : 'none',
  introduce: w.get('.jianjie__introduce').text(),
})

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('pages/student/dianzhishu/jianjie', () => {
  it('draws no name, cover or introduction while the book is on its way', () => {
    const { w, server } = open()
    expect(server.last('ebook/getEbook').body).toEqual({ id: '5' })
    expect(shown(w)).toEqual(EMPTY)
  })

  // Each case settles the pending call in its own way. The introduction arrives as `<p>本书</p>` and
  // is expected as 本书, so its markup has to be rendered, not printed as text.
  it.each([
    ['a failed load leaves the screen empty', (call: FakeCall) => call.fail({ errmsg: '电子书不存在' }), EMPTY],
    ['a book without a cover gets the default one', (call: FakeCall) => call.answer({ id: 5, bookName: '护理学基础', introduce: '<p>本书</p>' }), { name: '护理学基础', cover: DEFAULT_COVER, introduce: '本书' }],
  ])('%s', async (_case, settle, expected) => {
    const { w, server } = open()
    settle(server.last('ebook/getEbook'))
    await flushPromises()
    expect(shown(w)).toEqual(expected)
  })
})
