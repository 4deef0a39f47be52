/**
 * The page stack: the only way screens move. Every screen stays mounted while it is on the stack;
 * the top one's path and query are mirrored in the address hash, and the browser's Back acts as
 * the phone's Back key.
 *
 * A run may start on an inner screen (a reload, an address typed in). Then an entry for the bottom
 * screen (the home of the session's role) is kept below it in the history, so that the Back key and
 * the browser's Back open that home rather than leave the user on a screen with no way out.
 */
import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { createPageContext, firePage, type PageContext } from './pageLife'
import { runtime } from './runtime'

export interface PageDefinition {
  /** path without the leading "/", e.g. "pages/index/index" */
  path: string
  load: () => Promise<{ default: Component }>
  /** false: the system title bar is drawn with `title` (every other screen draws its own) */
  ownTitleBar?: boolean
  title?: string
  pullDownRefresh?: boolean
  /** the Back key on this screen leaves the app */
  quit?: boolean
}

export type PageQuery = Record<string, string>

export interface StackEntry {
  id: number
  page: PageDefinition
  query: PageQuery
  component: Component
  context: PageContext
}

const table = new Map<string, PageDefinition>()
const stack = shallowReactive<StackEntry[]>([])
let nextId = 1
let listening = false
/** set while the history steps back for `closeBelow`: that step is no Back of the user's */
let rewound: (() => void) | undefined
// History entries of this run carry this mark; entries left by an earlier run of the page
// (before a reload) carry another one and are never taken for screens of this stack.
const RUN = Math.random().toString(36).slice(2)
/** 1 while the history holds the entry of the bottom screen below the first screen */
let bottomEntry = 0
let bottomPage: () => string = () => ''

interface HistoryMark {
  qxRun: string
  /** the stack index of the entry's screen; -1 for the bottom screen's entry below the first one */
  qxDepth: number
}

const mark = (depth: number): HistoryMark => ({ qxRun: RUN, qxDepth: depth })

/** The screen that Back opens when nothing is below the first one (the home of the session's role). */
export function setBottomPage(resolve: () => string): void {
  bottomPage = resolve
}

export function setPageTable(pages: PageDefinition[]): void {
  table.clear()
  for (const p of pages) table.set(p.path, p)
}

export const pageEntries: readonly StackEntry[] = stack

/** Whether a path (with or without "/" and query) names a screen of the page table. */
export function hasPage(url: string): boolean {
  return table.has(parseUrl(url).path)
}

/** Builds a screen address; every query value is URI-encoded here and decoded once on arrival. */
export function pageUrl(path: string, query: Record<string, string | number | boolean | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** One form for the addresses of one screen, whatever their leading "/" and encoding. */
export function screenAddress(url: string): string {
  const { path, query } = parseUrl(url)
  return pageUrl(path, query)
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath, rawQuery = ''] = url.split('?', 2) as [string, string?]
  const query: PageQuery = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const k = eq < 0 ? pair : pair.slice(0, eq)
    const v = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

async function makeEntry(url: string): Promise<StackEntry | undefined> {
  const { path, query } = parseUrl(url)
  const page = table.get(path)
  if (!page) {
    console.warn(`page not found: ${path}`)
    return undefined
  }
  const component = markRaw((await page.load()).default)
  return { id: nextId++, page, query, component, context: createPageContext(query) }
}

function hashOf(entry: StackEntry): string {
  return '#/' + pageUrl(entry.page.path, entry.query)
}

function top(): StackEntry | undefined {
  return stack[stack.length - 1]
}

function isBottom(entry: StackEntry): boolean {
  return !!entry.page.quit || entry.page.path === parseUrl(bottomPage()).path
}

function syncDepth(): void {
  runtime.depth = stack.length - 1 + bottomEntry
}

/** Opens the first screen of the run (replaces whatever the stack holds). */
export async function openFirstPage(url: string): Promise<boolean> {
  const entry = await makeEntry(url)
  if (!entry) return false
  listen()
  stack.splice(0, stack.length, entry)
  seatFirst(entry)
  return true
}

/** The history under the first screen: the bottom screen's entry below it, unless it is the bottom screen. */
function seatFirst(entry: StackEntry): void {
  bottomEntry = isBottom(entry) ? 0 : 1
  if (bottomEntry) {
    window.history.replaceState(mark(-1), '', '#/' + parseUrl(bottomPage()).path)
    window.history.pushState(mark(0), '', hashOf(entry))
  } else {
    window.history.replaceState(mark(0), '', hashOf(entry))
  }
  syncDepth()
}

/**
 * Closes every screen below the top one, which becomes the first screen, as if the run had started
 * on it: Back from it opens the bottom screen. Resolves once the closed screens are gone, their
 * watchers and page handlers with them.
 */
export async function closeBelow(): Promise<void> {
  const shown = top()
  if (!shown || stack.length < 2) return
  // back to this stack's lowest history entry, which the first screen's entries then replace
  await new Promise<void>((done) => {
    rewound = done
    window.history.go(-(stack.length - 1 + bottomEntry))
  })
  stack.splice(0, stack.length - 1)
  seatFirst(shown)
  await nextTick()
}

/** Back with nothing below the first screen: the bottom screen takes its place. */
async function openBottomPage(): Promise<void> {
  bottomEntry = 0
  const entry = await makeEntry(bottomPage())
  if (entry) stack.splice(0, stack.length, entry)
  const shown = top()
  if (shown) window.history.replaceState(mark(0), '', hashOf(shown))
  syncDepth()
}

/** addresses of the screens that pushes are opening */
const opening = new Set<string>()

/**
 * Pushes a screen. Resolves false when the path is not a screen of the page table. A screen that is
 * on its way or already on top is not pushed again: a second tap on what opens it opens nothing more.
 */
export async function navigateTo(url: string): Promise<boolean> {
  const address = '#/' + screenAddress(url)
  const shown = top()
  if (opening.has(address) || (shown && hashOf(shown) === address)) return true
  opening.add(address)
  try {
    const entry = await makeEntry(url)
    if (!entry) return false
    push(entry, 'pushState')
    return true
  } finally {
    opening.delete(address)
  }
}

/** Puts a screen on top; the history gets a new entry for it, or gives it the current one. */
function push(entry: StackEntry, record: 'pushState' | 'replaceState'): void {
  const covered = top()
  stack.push(entry)
  if (covered) firePage(covered.context, 'hide')
  syncDepth()
  window.history[record](mark(stack.length - 1), '', hashOf(entry))
}

/** Replaces the top screen. */
export async function redirectTo(url: string): Promise<boolean> {
  const entry = await makeEntry(url)
  if (!entry) return false
  if (stack.length) stack.splice(stack.length - 1, 1, entry)
  else stack.push(entry)
  window.history.replaceState(mark(stack.length - 1), '', hashOf(entry))
  return true
}

/**
 * One screen back. With nothing below: the bottom screen opens in place of the top one; on the
 * bottom screen itself (the quit screen, or the home the run started on) the Back key leaves the app.
 */
export function navigateBack(): void {
  const shown = top()
  if (stack.length > 1 || bottomEntry) window.history.back()
  else if (!shown || isBottom(shown)) runtime.quit()
  else void openBottomPage()
}

/** The screen below the current one, if any. */
export function prePage(): StackEntry | undefined {
  return stack.length > 1 ? stack[stack.length - 2] : undefined
}

export function currentPage(): StackEntry | undefined {
  return top()
}

function popTo(depth: number): void {
  if (depth >= stack.length - 1) return
  stack.splice(depth + 1)
  syncDepth()
  const shown = top()
  if (shown) firePage(shown.context, 'show')
}

function onHistoryStep(state: unknown): void {
  const marked = state as Partial<HistoryMark> | null
  const shown = top()
  if (marked?.qxRun === RUN && typeof marked.qxDepth === 'number') {
    if (marked.qxDepth < 0) void openBottomPage()
    else if (marked.qxDepth < stack.length - 1) popTo(marked.qxDepth)
    // a Forward step (to a screen popped or replaced before): there is nothing ahead
    else if (marked.qxDepth > stack.length - 1 || (shown && window.location.hash !== hashOf(shown))) window.history.back()
  } else if (!marked) {
    // an address typed in (or a link): it opens its screen, or the address returns to the screen shown
    const typed = window.location.hash.replace(/^#\/?/, '')
    if (hasPage(typed)) void makeEntry(typed).then((entry) => entry && push(entry, 'replaceState'))
    else if (shown) window.history.replaceState(mark(stack.length - 1), '', hashOf(shown))
  } else if (shown) {
    // Back went below this run's first entry, into what an earlier run left: keep leaving, and
    // let the address show the screen shown wherever the history ends.
    window.history.replaceState(marked, '', hashOf(shown))
    window.history.back()
  }
}

/** The window's size now, as page events report it. */
export function windowInfo(): { windowWidth: number; windowHeight: number } {
  return { windowWidth: window.innerWidth, windowHeight: window.innerHeight }
}

function listen(): void {
  if (listening) return
  listening = true
  window.addEventListener('popstate', (e) => {
    const done = rewound
    rewound = undefined
    if (done) done()
    else onHistoryStep(e.state)
  })
  window.addEventListener('resize', () => {
    const t = top()
    if (t) firePage(t.context, 'windowResize', { size: windowInfo() })
  })
  window.visualViewport?.addEventListener('resize', () => {
    const t = top()
    const vv = window.visualViewport
    if (t && vv) firePage(t.context, 'keyboardHeightChange', { height: Math.max(0, Math.round(window.innerHeight - vv.height)) })
  })
}

/** Ends the pull-down animation of the top screen. */
export function stopPullDownRefresh(): void {
  const t = top()
  if (t) t.context.refreshing.value = false
}
