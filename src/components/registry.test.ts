// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, resolveComponent, type Component } from 'vue'

/**
 * A type only, so it loads nothing at run time; each test imports the module itself and can
 * therefore get a fresh copy.
 */
type Registry = typeof import('./registry')

const screen = { default: defineComponent({ name: 'Screen', render: () => null }) }
const control = (name: string) => ({ default: defineComponent({ name, render: () => null }) })

/** A fresh registry (its loads are shared per module) holding only the given controls. */
async function registryOf(controls: Registry['globalControls']): Promise<Registry> {
  // Must come before the import: it empties the module cache, so the registry runs again and its
  // shared load promise starts out unset.
  vi.resetModules()
  const registry = await import('./registry')
  // Changes the array in place, because the registry's own functions read that same array; this
  // has to happen before the first load.
  registry.globalControls.splice(0, registry.globalControls.length, ...controls)
  return registry
}

describe('global controls', () => {
  beforeEach(() => vi.restoreAllMocks())

  it('registers every tag; the entry screen\'s controls as they are, the others as lazy ones', async () => {
    const { globalControls, install } = await import('./registry')
    const app = createApp({ render: () => null })
    install(app)
    const entry = ['swiperkapian', 'denglu1', 'mi-loading']
    for (const [tag, registered] of globalControls) {
      const component = app.component(tag) as Component & { name?: string }
      // An eager control is registered as the very same object, while Vue wraps a loader in a
      // component of this name. A control moved into or out of the start-up must be moved in
      // `entry` as well.
      if (entry.includes(tag)) expect(component).toBe(registered)
      else expect(component.name).toBe('AsyncComponentWrapper')
    }
  })

  it('draws a lazy control by its tag once the controls have loaded', async () => {
    vi.resetModules()
    const { install, loadGlobalControls } = await import('./registry')
    document.body.innerHTML = '<div id="root"></div>'
    const app = createApp({ render: () => h(resolveComponent('loadmore'), { loadingType: 2 }) })
    install(app)
    await loadGlobalControls()
    app.mount('#root')
    // Even with the controls loaded, the async wrapper resolves its own loader by promise after
    // mounting, so the text appears some ticks later.
    await vi.waitFor(async () => {
      await nextTick()
      expect(document.querySelector('#root .loadmore__text')?.textContent).toBe('没有更多数据了')
    })
    app.unmount()
  })

  it('a screen opens once it and every lazy control have loaded; the controls load only once', async () => {
    const loadA = vi.fn(async () => control('A'))
    let finishB!: (m: ReturnType<typeof control>) => void
    // The promise stays open until the test calls `finishB`, which is assigned when `loadB` runs;
    // this holds the load at a point where A and the screen are ready but B is not.
    const loadB = vi.fn(() => new Promise<ReturnType<typeof control>>((r) => (finishB = r)))
    const { withGlobalControls } = await registryOf([['a', loadA], ['b', loadB], ['c', control('C').default]])
    const opened = vi.fn()
    void withGlobalControls(async () => screen)().then(opened)
    // A timer runs after the pending promise callbacks, so a screen that did not wait for B would
    // have opened by now.
    await new Promise((r) => setTimeout(r, 0))
    expect(opened).not.toHaveBeenCalled()
    finishB(control('B'))
    await new Promise((r) => setTimeout(r, 0))
    expect(opened).toHaveBeenCalledWith(screen)
    // A second screen finds the kept promise, so both counts stay at 1.
    await withGlobalControls(async () => screen)()
    expect(loadA).toHaveBeenCalledTimes(1)
    expect(loadB).toHaveBeenCalledTimes(1)
  })

  it('a control that failed to download is fetched again with the next screen', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(control('A'))
    const { withGlobalControls } = await registryOf([['a', load]])
    // Awaiting the rejection matters: by then the registry has dropped its failed promise, and the
    // next call starts a new load. That makes two calls, one failed and one successful.
    await expect(withGlobalControls(async () => screen)()).rejects.toThrow('offline')
    await expect(withGlobalControls(async () => screen)()).resolves.toBe(screen)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
