// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { firePage } from './pageLife'
import { runtime } from './runtime'
import { closeBelow, hasPage, navigateBack, navigateTo, openFirstPage, pageEntries, pageUrl, parseUrl, redirectTo, setBottomPage, setPageTable } from './pageStack'

/**
 * Has the shape of a loaded module because `makeEntry` reads `.default` from what `load` resolves
 * to. All four paths share it, so cases tell screens apart by path and query.
 */
const screen = { default: defineComponent({ render: () => h('div') }) }
const load = () => Promise.resolve(screen)

// Only index has `quit`, so it counts as a bottom screen whatever `setBottomPage` holds; home
// becomes one only once a suite names it.
setPageTable([
  { path: 'pages/index/index', load, quit: true },
  { path: 'pages/a/a', load },
  { path: 'pages/b/b', load },
  { path: 'pages/home/home', load },
])

/**
 * `history.back()` returns before `popstate` fires, and opening the bottom screen then awaits its
 * `load`; the stack and hash are settled only after such a wait.
 */
const flushPop = () => new Promise((r) => setTimeout(r, 20))

describe('page addresses', () => {
  it('encodes every query value once and decodes it once on arrival', () => {
    const url = pageUrl('/pages/a/a', { url: 'https://x.cn/a?b=1&c=中', n: 2 })
    // The inner "?" must be encoded: `parseUrl` keeps just the first two pieces of a split at "?",
    // so a bare one would cut off `b=1` and all after it.
    expect(url).toBe('/pages/a/a?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D%E4%B8%AD&n=2')
    expect(parseUrl(url)).toEqual({ path: 'pages/a/a', query: { url: 'https://x.cn/a?b=1&c=中', n: '2' } })
  })
  it.each([
    ['/pages/a/a?id=1', true],
    ['pages/b/b', true],
    ['/pages/zz/zz', false],
    ['javascript:alert(1)', false],
  ])('hasPage(%s) is %s', (url, known) => expect(hasPage(url)).toBe(known))
})

describe('page stack', () => {
  // `openFirstPage` swaps the whole stack for one new entry with empty handler lists, so screens
  // and handlers of the previous case do not carry over.
  beforeEach(async () => {
    await openFirstPage('pages/index/index')
  })

  it('pushes, mirrors the top in the address and replaces', async () => {
    await navigateTo('/pages/a/a?x=1')
    expect(pageEntries.map((e) => e.page.path)).toEqual(['pages/index/index', 'pages/a/a'])
    expect(window.location.hash).toBe('#/pages/a/a?x=1')
    await redirectTo('/pages/b/b')
    expect(pageEntries.map((e) => e.page.path)).toEqual(['pages/index/index', 'pages/b/b'])
    expect(window.location.hash).toBe('#/pages/b/b')
  })

  // Two different guards are covered: the first call adds its address to `opening` before its
  // first await, so the simultaneous second call finds it there; the sequential one matches the
  // hash of the top screen.
  it.each([
    ['while the first push is on its way', (url: string) => Promise.all([navigateTo(url), navigateTo(url)])],
    [
      'once it is on top',
      async (url: string) => {
        await navigateTo(url)
        await navigateTo(url)
      },
    ],
  ])('opens a screen once for two taps on what opens it: %s', async (_, tapTwice) => {
    await tapTwice('/pages/a/a?x=1')
    expect(pageEntries.map((e) => e.page.path)).toEqual(['pages/index/index', 'pages/a/a'])
    // the same screen for another record is another screen
    await navigateTo('/pages/a/a?x=2')
    expect(pageEntries.map((e) => e.query)).toEqual([{}, { x: '1' }, { x: '2' }])
  })

  it('refuses a path outside the page table', async () => {
    expect(await navigateTo('/pages/nope/nope')).toBe(false)
    expect(pageEntries).toHaveLength(1)
  })

  it('goes back one screen and shows the one below', async () => {
    await navigateTo('/pages/a/a')
    const below = pageEntries[0]!
    const shown = vi.fn()
    // The handler goes straight into the context because no component is mounted here, so `onShow`
    // has no setup to run in.
    below.context.handlers.show.push(shown)
    navigateBack()
    await flushPop()
    expect(pageEntries.map((e) => e.page.path)).toEqual(['pages/index/index'])
    expect(shown).toHaveBeenCalledTimes(1)
  })

  it('hides the covered screen on a push', async () => {
    const hidden = vi.fn()
    pageEntries[0]!.context.handlers.hide.push(hidden)
    await navigateTo('/pages/a/a')
    expect(hidden).toHaveBeenCalledTimes(1)
  })

  it('leaves the app on Back from the quit screen', () => {
    const quit = vi.spyOn(runtime, 'quit').mockImplementation(() => undefined)
    // With one screen and no bottom entry in the history, `navigateBack` calls `quit`
    // synchronously, so no wait is needed.
    navigateBack()
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('delivers page events to the registered handlers only', () => {
    const ctx = pageEntries[0]!.context
    const reach = vi.fn()
    ctx.handlers.reachBottom.push(reach)
    firePage(ctx, 'reachBottom')
    firePage(ctx, 'show')
    expect(reach).toHaveBeenCalledTimes(1)
  })
})

describe('a run that starts on an inner screen (a reload)', () => {
  const paths = () => pageEntries.map((e) => e.page.path)
  // The resolver is module state and outlives each case. From here on, a first screen other than
  // index or home gets a history entry for home below it, marked -1.
  beforeEach(() => setBottomPage(() => 'pages/home/home'))
  // history steps end in events; none may spill into the next case
  afterEach(flushPop)

  it.each([
    ['the back arrow', () => navigateBack()],
    ["the browser's Back", () => window.history.back()],
  ])('%s opens the bottom screen, and the address follows', async (_, goBack) => {
    await openFirstPage('pages/a/a?id=3')
    expect(window.location.hash).toBe('#/pages/a/a?id=3')
    goBack()
    await flushPop()
    expect(paths()).toEqual(['pages/home/home'])
    expect(window.location.hash).toBe('#/pages/home/home')
  })

  // The history holds home (-1), a (0) and b (1): the first Back lands on 0 and pops b, the second
  // lands on -1 and puts home in place of a.
  it('goes back within the run first, then to the bottom screen', async () => {
    await openFirstPage('pages/a/a')
    await navigateTo('/pages/b/b')
    navigateBack()
    await flushPop()
    expect([paths(), window.location.hash]).toEqual([['pages/a/a'], '#/pages/a/a'])
    navigateBack()
    await flushPop()
    expect([paths(), window.location.hash]).toEqual([['pages/home/home'], '#/pages/home/home'])
  })

  it('a Forward step after that keeps the bottom screen and its address', async () => {
    await openFirstPage('pages/a/a')
    navigateBack()
    await flushPop()
    // The entry ahead still carries depth 0, the same as home now has, so only its differing hash
    // reveals it as stale; the handler then steps back again, and the wait covers both steps.
    window.history.forward()
    await flushPop()
    expect([paths(), window.location.hash]).toEqual([['pages/home/home'], '#/pages/home/home'])
  })

  it('leaves the app on Back from the bottom screen it started on', async () => {
    const quit = vi.spyOn(runtime, 'quit').mockImplementation(() => undefined)
    // The earlier quit case leaves its spy in place, so its call could otherwise be counted here.
    quit.mockClear()
    await openFirstPage('pages/home/home')
    navigateBack()
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('opens the bottom screen in place of a screen that replaced the first one', async () => {
    await openFirstPage('pages/index/index')
    await redirectTo('/pages/b/b')
    // Index got no entry below it, so this Back takes no history step: `openBottomPage` runs
    // directly and rewrites the current entry. The wait is for its `load`.
    navigateBack()
    await flushPop()
    expect([paths(), window.location.hash]).toEqual([['pages/home/home'], '#/pages/home/home'])
  })
})

describe('closing the screens below the top one', () => {
  const shownNow = () => [pageEntries.map((e) => e.page.path), window.location.hash]
  beforeEach(() => setBottomPage(() => 'pages/home/home'))
  afterEach(flushPop)

  // The start decides how far `closeBelow` rewinds with three screens open: 2 steps from index, 3
  // from an inner screen with home's entry below. The `n=1` keeps the first b distinct from the b
  // pushed next, which would otherwise be ignored as already on top.
  it.each([
    ['a run started on the quit screen', 'pages/index/index', () => navigateBack()],
    ['a run started on an inner screen', 'pages/b/b?n=1', () => navigateBack()],
    ["a run started on an inner screen, the browser's Back", 'pages/b/b?n=1', () => window.history.back()],
  ])('keeps only the top screen, and Back from it opens the bottom screen: %s', async (_, first, goBack) => {
    await openFirstPage(first)
    await navigateTo('/pages/b/b')
    await navigateTo('/pages/a/a?x=1')
    const shown = pageEntries.at(-1)
    await closeBelow()
    expect(pageEntries).toHaveLength(1)
    // Identity matters: the top entry itself survives with its context and handlers, rather than
    // being loaded anew.
    expect(pageEntries[0]).toBe(shown)
    expect(window.location.hash).toBe('#/pages/a/a?x=1')

    // Pushing once more checks that depths were renumbered: a is now 0 and b 1, so one Back
    // returns to a and the next reaches home's entry at -1.
    await navigateTo('/pages/b/b')
    goBack()
    await flushPop()
    expect(shownNow()).toEqual([['pages/a/a'], '#/pages/a/a?x=1'])
    goBack()
    await flushPop()
    expect(shownNow()).toEqual([['pages/home/home'], '#/pages/home/home'])
  })
})
