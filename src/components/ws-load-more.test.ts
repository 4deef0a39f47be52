// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import WsLoadMore from './ws-load-more.vue'

/**
 * The mounted `vm` is cast to this shape, so it names just the three calls by which a host drives
 * the list: start over, hand in a page, report the end of the scroll.
 */
type PagedList = { reLoadData(): void; pushData(list: unknown[]): void; reachBottom(): void }

/**
 * A page size of 2 keeps the arithmetic small: two items make a full page, one or none a short
 * one.
 */
function mountList(pageSize = 2) {
  const w = mount(WsLoadMore, {
    props: { pageSize, color: '#66ccff' },
    slots: { list: ({ items }: { items: unknown[] }) => items.map((i) => h('p', { class: 'row' }, String(i))) },
  })
  const list = w.vm as unknown as PagedList
  // Waits one tick after each step, because Vue renders later than the state changes; without it
  // `rows` would read the list as it was before the step.
  const act = async (step: (l: PagedList) => void) => {
    step(list)
    await nextTick()
  }
  const rows = () => w.findAll('.row').map((r) => r.text())
  // The requests in the order they were emitted. An event that never fired has no entry in
  // `emitted()`, hence the fallback to an empty list.
  const asked = () => (w.emitted('provider') ?? []).map(([request]) => request)
  return { w, act, rows, asked }
}

describe('ws-load-more', () => {
  it('reLoadData asks for page 1; pushData shows the page through the slot', async () => {
    const { act, rows, asked } = mountList()
    await act((l) => l.reLoadData())
    expect(asked()).toEqual([{ pageNo: 1, pageSize: 2 }])
    await act((l) => l.pushData(['语文一', '语文二']))
    expect(rows()).toEqual(['语文一', '语文二'])
  })

  it('reachBottom asks for the next page and pushData adds it after the shown items', async () => {
    const { act, rows, asked } = mountList()
    await act((l) => l.reLoadData())
    await act((l) => l.pushData(['a', 'b']))
    await act((l) => l.reachBottom())
    expect(asked().at(-1)).toEqual({ pageNo: 2, pageSize: 2 })
    await act((l) => l.pushData(['c', 'd']))
    expect(rows()).toEqual(['a', 'b', 'c', 'd'])
  })

  // No `pushData` comes between the calls, so page 1 is still open when `reachBottom` is called
  // twice; neither call may add a request.
  it('asks once while a page is on its way', async () => {
    const { act, asked } = mountList()
    await act((l) => l.reLoadData())
    await act((l) => l.reachBottom())
    await act((l) => l.reachBottom())
    expect(asked()).toEqual([{ pageNo: 1, pageSize: 2 }])
  })

  // Each row is a list of arguments, so the pages are `['c']` and `[]`. The empty page is what
  // arrives when the total is an exact multiple of the page size.
  it.each([[['c']], [[]]])('a short page %j is the last: nothing more is asked', async (page) => {
    const { w, act, asked } = mountList()
    await act((l) => l.reLoadData())
    await act((l) => l.pushData(['a', 'b']))
    await act((l) => l.reachBottom())
    await act((l) => l.pushData(page))
    await act((l) => l.reachBottom())
    // The two requests are page 1 from `reLoadData` and page 2 from the first `reachBottom`; the
    // one after the short page adds none.
    expect(asked()).toHaveLength(2)
    expect(w.text()).toContain('没有更多数据了')
  })

  it('reLoadData starts again from page 1 with an empty list', async () => {
    const { act, rows, asked } = mountList()
    await act((l) => l.reLoadData())
    // One item is a short page and ends the list. The reload must lift that end as well, or the
    // later `reachBottom` would not ask for page 2.
    await act((l) => l.pushData(['a']))
    await act((l) => l.reLoadData())
    expect(rows()).toEqual([])
    expect(asked().at(-1)).toEqual({ pageNo: 1, pageSize: 2 })
    await act((l) => l.pushData(['x', 'y']))
    await act((l) => l.reachBottom())
    expect(asked().at(-1)).toEqual({ pageNo: 2, pageSize: 2 })
  })
})
