/**
 * From a tap to content, on the first visit of a screen after sign-in (its files not loaded yet),
 * under 4x CPU throttling, then also on a slow 4G line: the practice answering screen, the task
 * list and the statistics. On the slow line, where every file takes a round trip, it also counts
 * the waves of files each needs: a file asked for only after another file of the same tap has
 * arrived belongs to the next wave.
 */
import type { Browser, Page, Request } from 'playwright-core'
import { openPhone, SEED_STUDENT, signInOnScreen, topLayer, type Running } from '../e2e/support'
import { median, SLOW_4G, throttle } from './measure'

const RUNS = 5
const RUNS_ON_4G = 3
const TOP = '.qx-layer:not(.qx-layer--covered)'

interface Road {
  name: string
  /** brings the app to the screen with the button to tap */
  before(page: Page): Promise<void>
  /** what is tapped, and what shows that the screen has its content */
  tap: string
  content: string
}

const roads: Road[] = [
  {
    name: 'practice (开始练习 to the first question)',
    async before(page) {
      await topLayer(page).locator('.home-tabs__entry', { hasText: '刷题' }).click()
      await topLayer(page).locator('.qx-tree-row--1 .qx-tree-box').first().click()
      await topLayer(page).getByRole('button', { name: '确认' }).click()
      await topLayer(page).locator('.timushuliang__row').first().waitFor()
    },
    tap: '.timushuliang__start',
    content: '.practice-question__position',
  },
  {
    name: 'task list (我的任务 to its tasks)',
    before: (page) => topLayer(page).locator('.home-tabs__entry', { hasText: '个人' }).click(),
    tap: '.centre__cell:nth-child(1)',
    content: '.woderenwu__task',
  },
  {
    name: 'statistics (学习情况统计 to its charts)',
    before: (page) => topLayer(page).locator('.home-tabs__entry', { hasText: '个人' }).click(),
    tap: '.centre__cell:nth-child(6)',
    content: '.xuexitongji__charts:not([style*="none"]) canvas',
  },
]

/** Milliseconds from the tap until the content has been painted. */
function tapToContent(page: Page, road: Road): Promise<number> {
  // The page function holds no named functions: the bench runner would rename them.
  return page.evaluate(
    ([tap, content]) =>
      new Promise<number>((resolve) => {
        const start = performance.now()
        const watch = new MutationObserver(() => {
          if (!document.querySelector(content)) return
          watch.disconnect()
          requestAnimationFrame(() => resolve(performance.now() - start))
        })
        watch.observe(document.body, { childList: true, subtree: true, attributes: true })
        document.querySelector<HTMLElement>(tap)!.click()
      }),
    [`${TOP} ${road.tap}`, `${TOP} ${road.content}`] as const,
  )
}

/** Waves of the script and style files asked for: each file is one wave after the latest file that arrived before it was asked for. */
export function waves(files: { start: number; end: number }[]): number {
  const sorted = [...files].sort((a, b) => a.start - b.start)
  const wave: number[] = []
  sorted.forEach((f, i) => {
    wave[i] = 1 + Math.max(0, ...sorted.slice(0, i).map((g, j) => (g.end <= f.start ? wave[j]! : 0)))
  })
  return Math.max(0, ...wave)
}

async function visit(browser: Browser, server: Running, road: Road, network?: typeof SLOW_4G): Promise<{ ms: number; waves: number }> {
  const page = await openPhone(browser)
  await signInOnScreen(page, server, SEED_STUDENT)
  await topLayer(page).locator('.home-tabs__entry').first().waitFor()
  await road.before(page)
  // the entry's idle time has passed: what the app fetches then is not the tap's
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 3000 })))
  await page.waitForLoadState('networkidle')
  await throttle(page, network)
  const files: Request[] = []
  const record = (r: Request) => {
    if (r.resourceType() === 'script' || r.resourceType() === 'stylesheet') files.push(r)
  }
  page.on('requestfinished', record)
  const ms = await tapToContent(page, road)
  page.off('requestfinished', record)
  const timed = files.map((r) => {
    const t = r.timing()
    return { start: t.startTime, end: t.startTime + t.responseEnd }
  })
  await page.context().close()
  return { ms, waves: waves(timed) }
}

export async function screensBench(server: Running, browser: Browser): Promise<void> {
  console.log(`\nfrom a tap to content, first visit after sign-in (median of ${RUNS} at 4x CPU; of ${RUNS_ON_4G} on slow 4G too):`)
  for (const road of roads) {
    const cpu: number[] = []
    for (let i = 0; i < RUNS; i++) cpu.push((await visit(browser, server, road)).ms)
    const slow = []
    for (let i = 0; i < RUNS_ON_4G; i++) slow.push(await visit(browser, server, road, SLOW_4G))
    const w = slow.map((r) => r.waves)
    const spread = Math.min(...w) === Math.max(...w) ? `${w[0]}` : `${Math.min(...w)}-${Math.max(...w)}`
    console.log(`  ${road.name}: ${median(cpu).toFixed(0)} ms; slow 4G ${median(slow.map((r) => r.ms)).toFixed(0)} ms, waves of files ${spread}`)
  }
}
