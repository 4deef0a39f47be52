/**
 * The paging loop every list screen shares: first page, a 1000 ms reach-bottom wait, one page
 * beyond the last, and the footer state `loadingType`. A page that leaves the end of the list on
 * the screen is followed by the next one at once while more remain: such a list cannot be scrolled
 * to its end, so no reach-bottom would ever come for it.
 */
import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, onUnload, useEndInView } from '@/platform/pageLife'
import { stopPullDownRefresh } from '@/platform/pageStack'
import { ui } from '@/platform/ui'
import { loadTags } from './loadTags'
import { msg, type ApiReply, type ErrorHandler, type PagedList } from './request'

/** 0: more may follow, 1: loading, 2: no more */
export type LoadingType = 0 | 1 | 2

export const REACH_BOTTOM_WAIT_MS = 1000
export const NO_MORE_TEXT = '没有更多数据了'

export interface PagedListOptions {
  /** asks for one page; typically `(pageIndex, onError) => request(service, method, {..., pageIndex, pageSize}, onError)` */
  fetchPage: (pageIndex: number, onError: ErrorHandler) => Promise<ApiReply<PagedList<any> | null | undefined>>
  /** the screen's own toast for a failed load */
  onError?: ErrorHandler
  /** how long the "no more" toast shows */
  endToastMs: number
}

export interface PagedListState<T> {
  list: Ref<T[]>
  loadingType: Ref<LoadingType>
  /** loads page 1 and replaces the list (load, show, pull-down, a change of tab or filter) */
  firstPage(): void
  /** starts (or restarts) the reach-bottom wait */
  reachBottom(): void
}

export function usePagedList<T>({ fetchPage, onError, endToastMs }: PagedListOptions): PagedListState<T> {
  const list = shallowRef<T[]>([])
  const loadingType = ref<LoadingType>(0)
  let page = 1
  /** the number of pages the last reply gave */
  let pageCount = 0
  const endInView = useEndInView()
  // A first page makes every earlier load stale: its late reply must not land.
  const tags = loadTags()
  // While page 1 is on its way the page number is not yet known, so no next page may start.
  let firstLoading = false
  let wait: ReturnType<typeof setTimeout> | undefined

  function fail(mine: number) {
    return (failure: unknown) => {
      if (!tags.isCurrent(mine)) return
      onError?.(failure)
      firstLoading = false
      loadingType.value = 0
      ui.hideNavigationBarLoading()
      stopPullDownRefresh()
    }
  }

  function fillScreen(mine: number): void {
    // checked once the landed page is drawn
    void nextTick(() => {
      if (tags.isCurrent(mine) && page <= pageCount && endInView()) nextPage()
    })
  }

  function firstPage(): void {
    const mine = tags.renew()
    page = 1
    firstLoading = true
    loadingType.value = 0
    ui.showNavigationBarLoading()
    void fetchPage(1, fail(mine)).then((reply) => {
      if (!tags.isCurrent(mine)) return
      firstLoading = false
      list.value = (reply.data?.list ?? []) as T[]
      page = 2
      pageCount = reply.data?.pageData?.pageCount ?? 0
      ui.hideNavigationBarLoading()
      stopPullDownRefresh()
      fillScreen(mine)
    })
  }

  function nextPage(): void {
    if (loadingType.value !== 0 || firstLoading) return
    const mine = tags.current()
    const asked = page
    loadingType.value = 1
    ui.showNavigationBarLoading()
    void fetchPage(asked, fail(mine)).then((reply) => {
      if (!tags.isCurrent(mine)) return
      ui.hideNavigationBarLoading()
      const data = reply.data
      pageCount = data?.pageData?.pageCount ?? 0
      if (!data || asked > pageCount) {
        loadingType.value = 2
        msg(NO_MORE_TEXT, endToastMs)
        return
      }
      list.value = [...list.value, ...((data.list ?? []) as T[])]
      page = asked + 1
      loadingType.value = 0
      fillScreen(mine)
    })
  }

  function reachBottom(): void {
    clearTimeout(wait)
    wait = setTimeout(nextPage, REACH_BOTTOM_WAIT_MS)
  }

  onReachBottom(reachBottom)
  onPullDownRefresh(firstPage)
  onUnload(() => {
    clearTimeout(wait)
    // the reply of a load still on its way is dropped, so it can no longer hide the indicator
    if (firstLoading || loadingType.value === 1) ui.hideNavigationBarLoading()
    tags.renew()
  })

  return { list, loadingType, firstPage, reachBottom }
}
