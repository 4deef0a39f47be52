// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeServer } from '@/app/testing'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))

import Viewpoint from './viewpoint.vue'

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer(client.request)
})

// Clearing the spies after each test matters for the checks that msg was not called: a toast from
// an earlier test would make them fail.
afterEach(() => vi.clearAllMocks())

/**
 * Fires load alone and leaves the requests open, so each test decides the replies and their order.
 * The RichText replacement prints its content as plain text, so one ".text" element stands for one
 * chapter shown.
 */
async function open(query: Record<string, string>): Promise<VueWrapper> {
  const ctx = createPageContext(query)
  const w = mount(Viewpoint, {
    global: {
      provide: { [PAGE_CONTEXT as symbol]: ctx },
      stubs: { 'cu-custom': { template: '<div class="title"><slot name="content" /></div>' }, RichText: { props: ['content'], template: '<div class="text">{{ content }}</div>' } },
    },
  })
  firePage(ctx, 'load', query)
  await flushPromises()
  return w
}

/**
 * The second name is longer than the point asked for. The page has to show both chapters, as it
 * takes the reply as it comes and does not filter by name.
 */
const CHAPTERS = [
  { id: 3, itemName: '体温', content: '体温正文' },
  { id: 4, itemName: '体温的测量方法', content: '测量正文' },
]

describe('the knowledge-point reading', () => {
  it('shows every chapter on the point it was given, in reply order', async () => {
    const w = await open({ subjectType: '护理', itemName: '体温' })
    // With a point in the query the question request is skipped, so the chapter request is the
    // sole key.
    expect(server.keys()).toEqual(['ebookItem/getEbookItemList'])
    expect(server.last('ebookItem/getEbookItemList').body).toEqual({ itemName: '体温', subjectType: '护理' })
    server.last('ebookItem/getEbookItemList').answer(CHAPTERS)
    await flushPromises()
    expect(w.get('.title').text()).toBe('体温')
    expect(w.findAll('.text').map((t) => t.text())).toEqual(['体温正文', '测量正文'])
    expect(client.msg).not.toHaveBeenCalled()
  })

  it('finds the point of the question when only the question is named', async () => {
    // An empty itemName counts as missing. The page first asks for the question, takes
    // knowledgePoint as title and search name, and then asks for chapters with the subject from
    // the query.
    const w = await open({ subjectType: '护理', itemName: '', questionId: '7' })
    expect(server.last('ebook/getQuestion').body).toEqual({ questionId: '7' })
    server.last('ebook/getQuestion').answer({ questionId: 7, knowledgePoint: '体温' })
    await flushPromises()
    expect(w.get('.title').text()).toBe('体温')
    expect(server.last('ebookItem/getEbookItemList').body).toEqual({ itemName: '体温', subjectType: '护理' })
  })

  // The columns are the case name, the query, the replies in order, the requests expected and
  // whether the no-data toast appears. An empty point or chapter list toasts, whereas a null
  // question stays silent, as does a query too short to ask anything.
  it.each([
    ['an empty chapter list', { subjectType: '护理', itemName: '烧伤' }, [['ebookItem/getEbookItemList', []]], ['ebookItem/getEbookItemList'], true],
    ['a question without a point', { subjectType: '护理', questionId: '7' }, [['ebook/getQuestion', { questionId: 7, knowledgePoint: '' }]], ['ebook/getQuestion'], true],
    ['no question at all', { subjectType: '护理', questionId: '7' }, [['ebook/getQuestion', null]], ['ebook/getQuestion'], false],
    ['no subject', { itemName: '体温' }, [], [], false],
    ['neither point nor question', { subjectType: '护理' }, [], [], false],
  ])('with %s', async (_, query, answers, asked, noData) => {
    const w = await open(query)
    // A reply may lead to the next request, so each one is flushed before the following key is
    // looked up. Rows without replies skip the loop.
    for (const [key, data] of answers as [string, unknown][]) {
      server.last(key).answer(data)
      await flushPromises()
    }
    expect(server.keys()).toEqual(asked)
    expect(w.findAll('.text')).toHaveLength(0)
    if (noData) expect(client.msg).toHaveBeenCalledWith('暂无数据', 2000)
    else expect(client.msg).not.toHaveBeenCalled()
  })
})
