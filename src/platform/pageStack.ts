/**
 * The page stack: the only way screens move. Every screen stays mounted while it is on the stack;
 * the top one's path and query are mirrored in the address hash, and the browser's Back acts as
 * the phone's Back key.
 */
import { markRaw, shallowReactive, type Component } from 'vue'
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

/** Opens the first screen of the run (replaces whatever the stack holds). */
export async function openFirstPage(url: string): Promise<boolean> {
  const entry = await makeEntry(url)
  if (!entry) return false
  listen()
  stack.splice(0, stack.length, entry)
  runtime.depth = 0
  window.history.replaceState({ qxDepth: 0 }, '', hashOf(entry))
  return true
}

/** Pushes a screen. Resolves false when the path is not a screen of the page table. */
export async function navigateTo(url: string): Promise<boolean> {
  const entry = await makeEntry(url)
  if (!entry) return false
  const covered = top()
  stack.push(entry)
  if (covered) firePage(covered.context, 'hide')
  runtime.depth = stack.length - 1
  window.history.pushState({ qxDepth: runtime.depth }, '', hashOf(entry))
  return true
}

/** Replaces the top screen. */
export async function redirectTo(url: string): Promise<boolean> {
  const entry = await makeEntry(url)
  if (!entry) return false
  if (stack.length) stack.splice(stack.length - 1, 1, entry)
  else stack.push(entry)
  window.history.replaceState({ qxDepth: stack.length - 1 }, '', hashOf(entry))
  return true
}

/** One screen back; on the quit screen, with nothing below it, the Back key leaves the app. */
export function navigateBack(): void {
  if (stack.length > 1) window.history.back()
  else if (top()?.page.quit) runtime.quit()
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
  runtime.depth = stack.length - 1
  const shown = top()
  if (shown) firePage(shown.context, 'show')
}

/** The window's size now, as page events report it. */
export function windowInfo(): { windowWidth: number; windowHeight: number } {
  return { windowWidth: window.innerWidth, windowHeight: window.innerHeight }
}

function listen(): void {
  if (listening) return
  listening = true
  window.addEventListener('popstate', (e) => {
    const depth = typeof e.state?.qxDepth === 'number' ? (e.state.qxDepth as number) : 0
    if (depth < stack.length - 1) popTo(depth)
    else if (depth > stack.length - 1) window.history.back() // a Forward step: there is nothing ahead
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
