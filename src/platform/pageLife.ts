/** Page life events, registered from a screen's (or its controls') setup. */
import { getCurrentInstance, inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import type { PageQuery } from './pageStack'

export interface PageEvents {
  load: [query: PageQuery]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  windowResize: [event: { size: { windowWidth: number; windowHeight: number } }]
  keyboardHeightChange: [event: { height: number }]
}

type Handlers = { [K in keyof PageEvents]: ((...args: PageEvents[K]) => void)[] }

export interface PageContext {
  query: PageQuery
  handlers: Handlers
  refreshing: Ref<boolean>
  /** whether the end of the screen's content is on the screen (the layer showing it answers) */
  endInView: () => boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(query: PageQuery = {}): PageContext {
  return {
    query,
    refreshing: ref(false),
    endInView: () => false,
    handlers: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      windowResize: [],
      keyboardHeightChange: [],
    },
  }
}

export function firePage<K extends keyof PageEvents>(ctx: PageContext, event: K, ...args: PageEvents[K]): void {
  for (const fn of [...ctx.handlers[event]]) (fn as (...a: PageEvents[K]) => void)(...args)
}

function register<K extends keyof PageEvents>(event: K) {
  return (fn: (...args: PageEvents[K]) => void): void => {
    // A control shown outside any screen (a test, a dialog) simply has no page events.
    const list = inject(PAGE_CONTEXT, null)?.handlers[event]
    if (!list) return
    list.push(fn)
    // a control that leaves the screen (a tab rebuilt on choice) stops hearing its events
    if (getCurrentInstance()) onBeforeUnmount(() => list.splice(list.indexOf(fn) >>> 0, 1))
  }
}

export const onLoad = register('load')
export const onShow = register('show')
export const onHide = register('hide')
export const onUnload = register('unload')
export const onPullDownRefresh = register('pullDownRefresh')
export const onReachBottom = register('reachBottom')
export const onWindowResize = register('windowResize')
export const onKeyboardHeightChange = register('keyboardHeightChange')

/**
 * From a screen's setup: whether the end of its content is on the screen now. Content that ends
 * there cannot be scrolled to its end, so no reach-bottom will come for it.
 */
export function useEndInView(): () => boolean {
  const ctx = inject(PAGE_CONTEXT, null)
  return () => ctx?.endInView() ?? false
}
