/**
 * The practice answering screen with 100 questions against 10: the time from "开始练习" to the
 * first question on screen, and the time from the end of a swipe until the next page stands
 * (the turn itself animates for 500 ms). Only the shown page and its neighbours are rendered,
 * so both ratios should stay near 1.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import { openPhone, SEED_STUDENT, signInOnScreen, swipeLeft, topLayer, type Running } from '../e2e/support'
import { median } from './measure'

const SIZES = [10, 100]
const RUNS = 5

interface Figures {
  firstQuestion: number[]
  swipe: number[]
}

/** Signs in, ticks the first chapter of the first subject and opens the count screen. */
async function openCounts(page: Page, server: Running): Promise<void> {
  await signInOnScreen(page, server, SEED_STUDENT)
  await topLayer(page).locator('.home-tabs__entry', { hasText: '刷题' }).click()
  await topLayer(page).locator('.qx-tree-row--1 .qx-tree-box').first().click()
  await topLayer(page).getByRole('button', { name: '确认' }).click()
  await topLayer(page).locator('.timushuliang__row').first().waitFor()
}

/** Every draw answers `size` questions: the real draw's questions over and over, each with its own id. */
async function drawSize(page: Page, size: number): Promise<void> {
  await page.unroute('**/api/online/randomQuestions2020')
  await page.route('**/api/online/randomQuestions2020', async (route) => {
    const reply = (await (await route.fetch()).json()) as { status: string; data: { questionId: number }[] }
    const data = Array.from({ length: size }, (_, i) => ({ ...reply.data[i % reply.data.length]!, questionId: i + 1 }))
    await route.fulfill({ json: { ...reply, data } })
  })
}

/** Milliseconds from the tap on "开始练习" until the first question has been painted. */
function timeToFirstQuestion(page: Page, size: number): Promise<number> {
  // The page function holds no named functions: the bench runner would rename them.
  return page.evaluate(
    (label) =>
      new Promise<number>((resolve) => {
        const start = performance.now()
        const watch = new MutationObserver(() => {
          const labels = document.querySelectorAll('.qx-layer:not(.qx-layer--covered) .practice-question__position')
          if (![...labels].some((el) => el.textContent === label)) return
          watch.disconnect()
          requestAnimationFrame(() => resolve(performance.now() - start))
        })
        watch.observe(document.body, { childList: true, subtree: true, characterData: true })
        document.querySelector<HTMLElement>('.qx-layer:not(.qx-layer--covered) .timushuliang__start')!.click()
      }),
    `1/${size}`,
  )
}

/** Milliseconds from the finger's lift until the turned page stands and has been painted. */
async function timeOfSwipe(page: Page, cdp: CDPSession): Promise<number> {
  const settled = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const track = document.querySelector('.qx-layer:not(.qx-layer--covered) .qx-pager__track')!
        let lifted = 0
        document.addEventListener('touchend', () => (lifted = performance.now()), { once: true, capture: true })
        track.addEventListener('transitionend', () => requestAnimationFrame(() => resolve(performance.now() - lifted)), { once: true })
      }),
  )
  await swipeLeft(cdp)
  return settled
}

export async function practiceBench(server: Running, browser: Browser, throttle: (page: Page) => Promise<void>): Promise<void> {
  const page = await openPhone(browser)
  await openCounts(page, server)
  await throttle(page)
  const cdp = await page.context().newCDPSession(page)
  const figures: Record<number, Figures> = {}
  for (const size of SIZES) figures[size] = { firstQuestion: [], swipe: [] }
  // one round first, so that no figure carries the screen's first download
  for (let run = -1; run < RUNS; run++) {
    for (const size of SIZES) {
      await drawSize(page, size)
      const first = await timeToFirstQuestion(page, size)
      const swipe = await timeOfSwipe(page, cdp)
      if (run >= 0) {
        figures[size]!.firstQuestion.push(first)
        figures[size]!.swipe.push(swipe)
      }
      await page.goBack()
      await topLayer(page).locator('.timushuliang__start').waitFor()
    }
  }
  await page.context().close()

  const [small, large] = SIZES.map((size) => ({ first: median(figures[size]!.firstQuestion), swipe: median(figures[size]!.swipe) }))
  console.log(`practice, first question on screen: ${SIZES[0]} questions ${small!.first.toFixed(0)} ms, ${SIZES[1]} questions ${large!.first.toFixed(0)} ms, ratio ${(large!.first / small!.first).toFixed(2)}`)
  console.log(`practice, a swipe settles (500 ms turn): ${SIZES[0]} questions ${small!.swipe.toFixed(0)} ms, ${SIZES[1]} questions ${large!.swipe.toFixed(0)} ms, ratio ${(large!.swipe / small!.swipe).toFixed(2)}`)
}
