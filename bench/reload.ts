/**
 * A reload of an inner screen: the seeded student, signed in, reloads his home on a fresh start
 * (nothing cached, his session kept in local storage), under 4x CPU throttling and again on a slow
 * 4G line. It counts the files that had arrived when the home showed, by kind, with their bytes
 * on the wire: what a start at an inner address needs before its first screen.
 */
import type { Browser, Page } from 'playwright-core'
import { openPhone, SEED_STUDENT, signInOnScreen, topLayer, type Running } from '../e2e/support'
import { CPU_THROTTLE, kb, median, SLOW_4G, throttle } from './measure'

const RUNS = 5

interface Arrived {
  name: string
  type: string
  wire: number
}

interface Reload {
  ms: number
  arrived: Arrived[]
}

// Runs before the page's scripts: the moment the home's tab bar has been painted. A string, so
// the bench runner leaves its functions as they are.
const WATCH_HOME = `
  window.homeShown = new Promise((resolve) => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('#app[data-v-app] .home-tabs__entry')) return
      observer.disconnect()
      requestAnimationFrame(() => resolve(performance.now()))
    }).observe(document, { subtree: true, childList: true, attributes: true })
  })
`

async function reload(browser: Browser, server: Running, network?: typeof SLOW_4G): Promise<Reload> {
  const page: Page = await openPhone(browser)
  await signInOnScreen(page, server, SEED_STUDENT)
  await topLayer(page).locator('.home-tabs__entry').first().waitFor()
  await page.addInitScript(WATCH_HOME)
  const cdp = await throttle(page, network)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await page.reload({ waitUntil: 'commit' })
  const figures = await page.evaluate(async () => {
    const shown = await (window as unknown as { homeShown: Promise<number> }).homeShown
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const arrived = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.responseEnd <= shown)
      .map((r) => ({ name: new URL(r.name).pathname, type: r.initiatorType, wire: r.encodedBodySize }))
    return { ms: shown, arrived: [{ name: '/', type: 'navigation', wire: nav.encodedBodySize }, ...arrived] }
  })
  await page.context().close()
  return figures
}

const KINDS = ['scripts', 'stylesheets', 'pictures', 'other', 'server calls']

/** What kind of file an arrival is. */
function kindOf(file: Arrived): string {
  if (file.name.startsWith('/tessavo/api/')) return 'server calls'
  if (file.name.endsWith('.js')) return 'scripts'
  if (file.name.endsWith('.css')) return 'stylesheets'
  if (/\.(svg|webp|png|jpe?g)$/.test(file.name)) return 'pictures'
  return 'other'
}

export async function reloadBench(server: Running, browser: Browser): Promise<void> {
  console.log(`\nreload of the signed-in student's home, nothing cached (median of ${RUNS}):`)
  for (const [label, network] of [[`${CPU_THROTTLE}x CPU`, undefined], [`${CPU_THROTTLE}x CPU, slow 4G`, SLOW_4G]] as const) {
    const runs: Reload[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await reload(browser, server, network))
    const last = runs[runs.length - 1]!
    const total = (list: Arrived[]) => `${list.length}, ${kb(list.reduce((s, f) => s + f.wire, 0))}`
    const files = last.arrived.filter((f) => kindOf(f) !== 'server calls')
    console.log(`  ${label}: the home shows after ${median(runs.map((r) => r.ms)).toFixed(0)} ms`)
    console.log(`    arrived by then: ${files.length} files, ${kb(files.reduce((s, f) => s + f.wire, 0))} on the wire (index.html and config.json are "other")`)
    for (const kind of KINDS) console.log(`      ${kind}: ${total(last.arrived.filter((f) => kindOf(f) === kind))}`)
  }
}
