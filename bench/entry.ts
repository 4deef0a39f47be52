/**
 * The entry screen against a blank page on the same server, alternating the two, each load on a
 * fresh profile (nothing cached), under 4x CPU throttling and then also on a slow 4G line:
 * - landing painted: the first paint of the landing, which comes from index.html;
 * - entry ready: its largest contentful paint (for the blank page, its only paint);
 * - pictures in: every tile picture has loaded;
 * - app in control: the app has taken the landing over (its tiles answer taps);
 * - blank: the first paint of a page holding one word; floor: index.html without its script.
 * Also the bytes each stage needs and the font the Chinese text was laid out with.
 */
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { openPhone, type Running } from '../e2e/support'
import { projectRoot } from '../server/src/settings'
import { CPU_THROTTLE, kb, median, SLOW_4G, throttle } from './measure'

const RUNS = 10
const dist = join(projectRoot, 'dist')

interface Load {
  painted: number
  ready: number
  pictures: number
  control: number
  resources: { name: string; type: string; end: number; wire: number }[]
  html: number
}

interface Stages {
  paint: number
  largest: number
  pictures: number[]
  control: number
  check?: () => void
}

/**
 * Records paints, picture loads and the take-over from the first byte on; runs before the page's
 * scripts. It watches only what it needs (no polling, no watch of every node), so that the
 * figures do not carry the cost of taking them.
 */
function recordStages(): void {
  const stages: Stages = { paint: 0, largest: 0, pictures: [], control: 0 }
  ;(window as unknown as { stages: Stages }).stages = stages
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') stages.paint = e.startTime
    stages.check?.()
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) stages.largest = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  document.addEventListener(
    'load',
    (e) => {
      if ((e.target as Element).closest?.('.qx-index')) stages.pictures.push(performance.now())
      stages.check?.()
    },
    true,
  )
  // the app marks its root when it has taken the landing over
  new MutationObserver(() => {
    stages.control ||= performance.now()
    stages.check?.()
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-v-app'] })
}

async function load(browser: Browser, url: string, network: typeof SLOW_4G | undefined, app: boolean): Promise<Load> {
  const page = await openPhone(browser)
  await page.addInitScript(recordStages)
  await throttle(page, network)
  await page.goto(url, { waitUntil: 'commit' })
  const pictures = app || url.includes('floor') ? 12 : 0
  const figures = await page.evaluate(
    ([n, wantControl]) =>
      new Promise<{ paint: number; largest: number; pictures: number[]; control: number; resources: Load['resources']; html: number }>((resolve) => {
        const s = (window as unknown as { stages: Stages }).stages
        s.check = () => {
          if (!(s.paint > 0 && s.pictures.length >= n && (!wantControl || s.control > 0))) return
          s.check = undefined
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
          const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
            name: new URL(r.name).pathname,
            type: r.initiatorType,
            end: r.responseEnd,
            wire: r.encodedBodySize,
          }))
          // the largest paint is known once the pictures are in; a frame later it has been reported
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ paint: s.paint, largest: s.largest, pictures: s.pictures, control: s.control, resources, html: nav?.encodedBodySize ?? 0 }), 50),
          )
        }
        s.check()
      }),
    [pictures, app] as const,
  )
  await page.context().close()
  return {
    painted: figures.paint,
    ready: figures.largest || figures.paint,
    pictures: Math.max(figures.paint, ...figures.pictures),
    control: figures.control,
    resources: figures.resources,
    html: figures.html,
  }
}

/** The gzip size of a built file, as the build wrote it. */
function gzipped(path: string): number {
  try {
    return statSync(join(dist, path + '.gz')).size
  } catch {
    return statSync(join(dist, path)).size
  }
}

function bytesBefore(l: Load, moment: number, ext: string): number {
  return l.resources.filter((r) => r.name.endsWith(ext) && r.end <= moment).reduce((sum, r) => sum + gzipped(r.name), 0)
}

/** The font the platform used for the landing's "教师" heading. */
async function fontOf(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument')
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '.qx-index__heading' })
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
  return fonts.map((f) => f.familyName).join(', ') || 'unknown'
}

export async function entryBench(server: Running, browser: Browser): Promise<void> {
  const blankFile = join(dist, 'bench-blank.html')
  const floorFile = join(dist, 'bench-floor.html')
  writeFileSync(blankFile, '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="ready">ready</div></body></html>')
  // the same page as the entry without its script: the landing painted with nothing else to do
  writeFileSync(floorFile, readFileSync(join(dist, 'index.html'), 'utf8').replace(/<script type="module"[^>]*><\/script>/g, ''))
  try {
    const fontPage = await openPhone(browser)
    await fontPage.goto(server.origin + '/')
    console.log(`Chinese text laid out with: ${await fontOf(fontPage)}`)
    await fontPage.context().close()

    for (const [label, network] of [[`${CPU_THROTTLE}x CPU`, undefined], [`${CPU_THROTTLE}x CPU, slow 4G (150 ms, 1.6 Mbps)`, SLOW_4G]] as const) {
      const blank: number[] = []
      const floor: number[] = []
      const entries: Load[] = []
      for (let i = 0; i < RUNS; i++) {
        blank.push((await load(browser, `${server.origin}/bench-blank.html`, network, false)).ready)
        entries.push(await load(browser, `${server.origin}/`, network, true))
        floor.push((await load(browser, `${server.origin}/bench-floor.html`, network, false)).ready)
      }
      const b = median(blank)
      const stage = (pick: (l: Load) => number) => {
        const m = median(entries.map(pick))
        return `${m.toFixed(0)} ms (${(m / b).toFixed(2)}x blank)`
      }
      console.log(`\n${label}, median of ${RUNS}:`)
      console.log(`  blank page painted:       ${b.toFixed(0)} ms`)
      console.log(`  landing painted:          ${stage((l) => l.painted)}`)
      console.log(`  entry ready (largest paint): ${stage((l) => l.ready)}`)
      console.log(`  pictures in:              ${stage((l) => l.pictures)}`)
      console.log(`  app in control:           ${stage((l) => l.control)}`)
      console.log(`  floor, entry ready without the script: ${median(floor).toFixed(0)} ms (${(median(floor) / b).toFixed(2)}x blank)`)
      if (!network) {
        const last = entries[entries.length - 1]!
        const pictures = last.resources.filter((r) => r.type === 'img' || r.type === 'css').filter((r) => /\.(svg|webp|png)$/.test(r.name))
        console.log(`  index.html (markup and start-up CSS inline): ${kb(last.html)} on the wire`)
        // the landing needs no file but index.html; what else arrived by then only came quickly
        console.log(`  arrived before the landing painted: JS ${kb(bytesBefore(last, last.painted, '.js'))}, CSS files ${kb(bytesBefore(last, last.painted, '.css'))} (gzip)`)
        console.log(`  arrived before the app was in control: JS ${kb(bytesBefore(last, last.control, '.js'))}, CSS files ${kb(bytesBefore(last, last.control, '.css'))} (gzip)`)
        console.log(`  pictures of the entry: ${pictures.length} files, ${kb(pictures.reduce((s, r) => s + r.wire, 0))} on the wire`)
      }
    }
  } finally {
    rmSync(blankFile, { force: true })
    rmSync(floorFile, { force: true })
  }
}
