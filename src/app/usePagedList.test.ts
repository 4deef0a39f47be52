// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'
import type { ApiReply, ErrorHandler, PagedList } from './request'

/**
 * `vi.mock` factories run before the imports, so the object they hand out has to be created in
 * `vi.hoisted`; the tests then read the calls on these same mocks.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showNavigationBarLoading: vi.fn(), hideNavigationBarLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ({ ui }))
vi.mock('@/platform/pageStack', () => ({ stopPullDownRefresh: vi.fn(), prePage: vi.fn(), redirectTo: vi.fn() }))

import { usePagedList } from './usePagedList'

type Fetch = (page: number, onError: ErrorHandler) => Promise<ApiReply<PagedList<number>>>

/**
 * Items carry their page in the tens: page 1 gives 10 and 11, page 2 gives 20 and 21, so a list
 * shows which pages landed and in what order. A page past `pageCount` still answers, with an empty
 * list, which is what lets the loop find its end.
 */
function pagesOf(pageCount: number, perPage = 2): Fetch {
  return vi.fn((page: number) =>
    Promise.resolve({
      status: '1',
      data: { list: page <= pageCount ? Array.from({ length: perPage }, (_, i) => page * 10 + i) : [], pageData: { pageCount } },
    }),
  )
}

/**
 * The composable registers its hooks during `setup`, so it needs a mounted component with a page
 * context provided; `firePage` on the returned `ctx` then drives those hooks. `mount` runs `setup`
 * synchronously, so `state` is set before `host` returns.
 */
function host(fetchPage: Fetch, onError?: ErrorHandler) {
  const ctx = createPageContext()
  let state!: ReturnType<typeof usePagedList<number>>
  const Comp = defineComponent({
    setup() {
      state = usePagedList<number>({ fetchPage, onError, endToastMs: 2000 })
      return () => h('div')
    },
  })
  const wrapper = mount(Comp, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { ctx, state: () => state, wrapper }
}

/**
 * Fake timers do not move promises along: the two turns let a resolved reply reach its handler,
 * and `nextTick` lets the check for an end still in view run after it.
 */
const settle = async () => {
  await Promise.resolve()
  await Promise.resolve()
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The `ui` mocks are shared by the tests, so their calls must be cleared or the checks on toasts
  // and the indicator would count earlier tests.
  vi.clearAllMocks()
})

describe('usePagedList', () => {
  it('loads one page for ten reach-bottom events 200 ms apart, 1000 ms after the last', async () => {
    const fetch = pagesOf(3)
    const { ctx, state } = host(fetch)
    state().firstPage()
    await settle()
    for (let i = 0; i < 10; i++) {
      firePage(ctx, 'reachBottom')
      await vi.advanceTimersByTimeAsync(200)
    }
    // The last event came at 1800 ms and the clock stands at 2000 ms, so its wait has 800 ms left.
    expect(fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(fetch).toHaveBeenLastCalledWith(2, expect.any(Function))
    expect(state().list.value).toEqual([10, 11, 20, 21])
    expect(state().loadingType.value).toBe(0)
  })

  // Page 1 lands whatever the count, so the loop next asks for page 2; 2 > 0 marks the end and
  // shows the toast. The second reach-bottom meets `loadingType` 2 and sends nothing.
  it('with pageCount 0 shows an empty list and stops at the first reach-bottom', async () => {
    const fetch = pagesOf(0)
    const { state } = host(fetch)
    state().firstPage()
    await settle()
    expect(state().list.value).toEqual([])
    state().reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(fetch).toHaveBeenLastCalledWith(2, expect.any(Function))
    expect(state().loadingType.value).toBe(2)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '没有更多数据了', duration: 2000, mask: false, icon: 'none' })
    state().reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('asks for one page beyond the last: three pages make four requests', async () => {
    const fetch = pagesOf(3)
    const { state } = host(fetch)
    state().firstPage()
    await settle()
    for (let i = 0; i < 5; i++) {
      state().reachBottom()
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
    }
    // Requests go out for pages 1 to 4; page 4 exceeds the count and ends the list, so the fifth
    // reach-bottom asks nothing.
    expect(fetch).toHaveBeenCalledTimes(4)
    expect(state().list.value).toHaveLength(6)
  })

  it('returns to "more may follow" after a failure so a later try can load', async () => {
    const onError = vi.fn()
    // A failure is reported through the callback alone and the promise stays pending, so the state
    // must be reset by the error handler, not by `then`.
    const fetch = vi.fn<Fetch>((_p, fail) => {
      fail({ errmsg: '网络错误' })
      return new Promise(() => undefined)
    })
    const { state } = host(fetch, onError)
    state().firstPage()
    state().reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(onError).toHaveBeenCalledTimes(2)
    expect(state().loadingType.value).toBe(0)
  })

  // The second `firstPage()` renews the tag, so the older reply, arriving last with [1], no longer
  // matches and cannot overwrite [2].
  it('drops the reply of a load that a later first page replaced', async () => {
    let resolveOld!: (r: ApiReply<PagedList<number>>) => void
    const fetch = vi
      .fn<Fetch>()
      .mockReturnValueOnce(new Promise((r) => (resolveOld = r)))
      .mockResolvedValueOnce({ status: '1', data: { list: [2], pageData: { pageCount: 1 } } })
    const { state } = host(fetch)
    state().firstPage()
    state().firstPage()
    await settle()
    resolveOld({ status: '1', data: { list: [1], pageData: { pageCount: 1 } } })
    await settle()
    expect(state().list.value).toEqual([2])
  })

  it('cancels the reach-bottom wait when the screen unloads', async () => {
    const fetch = pagesOf(3)
    const { ctx, state } = host(fetch)
    state().firstPage()
    await settle()
    firePage(ctx, 'reachBottom')
    firePage(ctx, 'unload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('starts no next page while page 1 is on its way, so page 1 is never shown twice', async () => {
    let answerFirst!: (r: ApiReply<PagedList<number>>) => void
    const fetch = vi
      .fn<Fetch>()
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockResolvedValue({ status: '1', data: { list: [20], pageData: { pageCount: 2 } } })
    const { state } = host(fetch)
    state().firstPage()
    state().reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    // The wait has run out, but `page` is still 1 until the first reply lands; a request now would
    // fetch page 1 again and append it.
    expect(fetch).toHaveBeenCalledTimes(1)
    answerFirst({ status: '1', data: { list: [10], pageData: { pageCount: 2 } } })
    await settle()
    state().reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(fetch).toHaveBeenLastCalledWith(2, expect.any(Function))
    expect(state().list.value).toEqual([10, 20])
  })

  // whether the end of the list is on the screen after each landed page
  it.each([
    ['the first page fills the screen', [false], [1]],
    ['only the second page fills it', [true, false], [1, 2]],
    ['no page fills it: every page that remains, and no page beyond the last', [true, true, true, true], [1, 2, 3]],
  ])('asks for the next page at once while a landed page leaves the end on the screen: %s', async (_, endShown, asked) => {
    const fetch = pagesOf(3)
    const { ctx, state } = host(fetch)
    const answers = [...endShown]
    // One answer is used up per check, and a check happens only while pages remain. After page 3
    // the next page would be 4, beyond the count, so the fourth `true` is never asked for and no
    // "no more" toast appears.
    ctx.endInView = () => answers.shift() ?? false
    state().firstPage()
    // Each further page needs its predecessor's reply and then a tick, so several rounds are run
    // to let the whole chain finish.
    for (let i = 0; i < 4; i++) await settle()
    expect(vi.mocked(fetch).mock.calls.map(([page]) => page)).toEqual(asked)
    expect(state().list.value).toHaveLength(asked.length * 2)
    expect(state().loadingType.value).toBe(0)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('hides the title-bar indicator when the screen unloads during a load', () => {
    // The load never settles, so the single hide can only come from the unload hook.
    const { ctx, state } = host(vi.fn<Fetch>(() => new Promise(() => undefined)))
    state().firstPage()
    firePage(ctx, 'unload')
    expect(ui.hideNavigationBarLoading).toHaveBeenCalledTimes(1)
  })
})
