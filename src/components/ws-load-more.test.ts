// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import WsLoadMore, { type PageRequest } from './ws-load-more.vue'

type PagedList = { reLoadData(): void; pushData(list: unknown[], asked: PageRequest): void; reachBottom(): void }

/**
 * With a page size of 2, two items make a full page and fewer make a short one; the tests rely on
 * this to say whether more pages follow.
 */
function mountList(pageSize = 2) {
  const w = mount(WsLoadMore, {
    props: { pageSize, color: '#66ccff' },
    slots: { list: ({ items }: { items: unknown[] }) => items.map((i) => h('p', { class: 'row' }, String(i))) },
  })
  const list = w.vm as unknown as PagedList
  // Waits a tick after each step, so that the rows and events read next reflect it.
  const act = async (step: (l: PagedList) => void) => {
    step(list)
    await nextTick()
  }
  const rows = () => w.findAll('.row').map((r) => r.text())
  const requests = () => (w.emitted('provider') ?? []).map(([request]) => request as PageRequest)
  // Keeps just the two paging fields, so the comparisons do not depend on anything else a request
  // carries.
  const asked = () => requests().map(({ pageNo, pageSize }) => ({ pageNo, pageSize }))
  /** the host's reply to the page last asked for, or to an earlier one */
  const push = (list: unknown[], request = requests().at(-1)!) => act((l) => l.pushData(list, request))
  return { w, act, rows, asked, requests, push }
}

describe('ws-load-more', () => {
  it('reLoadData asks for page 1; pushData shows the page through the slot', async () => {
    const { act, rows, asked, push } = mountList()
    await act((l) => l.reLoadData())
    expect(asked()).toEqual([{ pageNo: 1, pageSize: 2 }])
    await push(['语文一', '语文二'])
    expect(rows()).toEqual(['语文一', '语文二'])
  })

  it('reachBottom asks for the next page and pushData adds it after the shown items', async () => {
    const { act, rows, asked, push } = mountList()
    await act((l) => l.reLoadData())
    await push(['a', 'b'])
    await act((l) => l.reachBottom())
    expect(asked().at(-1)).toEqual({ pageNo: 2, pageSize: 2 })
    await push(['c', 'd'])
    expect(rows()).toEqual(['a', 'b', 'c', 'd'])
  })

  it('asks once while a page is on its way', async () => {
    const { act, asked } = mountList()
    await act((l) => l.reLoadData())
    await act((l) => l.reachBottom())
    await act((l) => l.reachBottom())
    // Page 1 is still unanswered, so neither call to `reachBottom` may add a request.
    expect(asked()).toEqual([{ pageNo: 1, pageSize: 2 }])
  })

  // The outer arrays are argument lists, so the two pages tried are one item and none at all.
  it.each([[['c']], [[]]])('a short page %j is the last: nothing more is asked', async (page) => {
    const { w, act, asked, push } = mountList()
    await act((l) => l.reLoadData())
    await push(['a', 'b'])
    await act((l) => l.reachBottom())
    await push(page)
    await act((l) => l.reachBottom())
    // The two requests are pages 1 and 2; the last `reachBottom` adds no third.
    expect(asked()).toHaveLength(2)
    expect(w.text()).toContain('没有更多数据了')
  })

  it('reLoadData starts again from page 1 with an empty list', async () => {
    const { act, rows, asked, push } = mountList()
    await act((l) => l.reLoadData())
    // One item out of two is a short page and ends the list. The request for page 2 at the end
    // therefore also shows that starting again clears that end.
    await push(['a'])
    await act((l) => l.reLoadData())
    // The rows are gone before the new reply arrives, not replaced by it.
    expect(rows()).toEqual([])
    expect(asked().at(-1)).toEqual({ pageNo: 1, pageSize: 2 })
    await push(['x', 'y'])
    await act((l) => l.reachBottom())
    expect(asked().at(-1)).toEqual({ pageNo: 2, pageSize: 2 })
  })

  it.each(['before', 'after'])('drops a page asked before starting again, arriving %s the new first page', async (order) => {
    const { act, rows, asked, requests, push } = mountList()
    await act((l) => l.reLoadData())
    // Kept before the second `reLoadData`, after which the latest request is another one. Both ask
    // for page 1 with size 2, so the page number cannot tell the replies apart; the request handed
    // back with the list has to. The second call also asks at once, although the first page is
    // still on its way.
    const late = requests().at(-1)!
    await act((l) => l.reLoadData())
    const fresh = requests().at(-1)!
    if (order === 'before') await push(['语文一', '语文二'], late)
    await push(['数学一', '数学二'], fresh)
    if (order === 'after') await push(['语文一', '语文二'], late)
    // Arriving first, the late page must not fill the list; arriving second, it must neither
    // replace the new rows nor be added to them.
    expect(rows()).toEqual(['数学一', '数学二'])
    // the stale page ended nothing: the next page follows the new first one
    await act((l) => l.reachBottom())
    // Page 2 and not 3, so the dropped reply was not counted as a page either.
    expect(asked().at(-1)).toEqual({ pageNo: 2, pageSize: 2 })
  })
})
