/*
 * Checks the landing screen that the served HTML already carries before the app's script has run.
 * One test turns JavaScript off, reads headings, tiles and pictures, and compares the computed
 * styles with and without the external stylesheet. The other holds the app's script back, measures
 * the painted landing, then lets the script go and expects the same element in the same place with
 * no layout shift. Rounded boxes serve the before-and-after comparison, exact boxes and styles the
 * stylesheet one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { PHONE, topLayer } from './support'

const f = useServerAndBrowser()

const TEACHER_TILES = ['智能组卷', '手工组卷', '试卷批改', '答疑反馈', '学习统计']
const STUDENT_TILES = ['错题再刷', '老师答疑', '知识导航', '考试考纲', '课后任务', '课堂测验', '学习统计']
const PLACES = '.qx-index__top, .qx-index__banner, .qx-index__heading, .qx-index__teacher, img.qx-index__student'

/** Where the landing's parts stand on the screen, and whether each picture has arrived. */
function layout(page: Page) {
  // The callback runs inside the browser, where this module's constants don't exist, so the
  // selector is handed over as an argument.
  return page.evaluate((selector) => {
    const places = [...document.querySelectorAll(selector)].map((el) => {
      // Rounding to whole pixels keeps a sub-pixel difference, such as 100.2 against 100.4, from
      // counting as a move.
      const r = el.getBoundingClientRect()
      return [el.className, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)].join(' ')
    })
    // A picture that failed to load also reports complete, but its naturalWidth stays 0, so both
    // conditions are needed.
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.qx-index img')].map((img) => img.complete && img.naturalWidth > 0)
    return { places, pictures }
  }, PLACES)
}

/** Every element of the landing: its box and the styles that show. */
function looks(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('#app *')].map((el) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return [el.className, r.x, r.y, r.width, r.height, s.color, s.backgroundColor, s.backgroundImage, s.fontSize, s.fontWeight, s.borderRadius, s.boxShadow].join(' ')
    }),
  )
}

describe('the landing painted from index.html', () => {
  it('shows its headings, tiles and pictures with JavaScript turned off', async () => {
    const context = await f.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, javaScriptEnabled: false })
    const page = await context.newPage()
    await page.goto(f.server.origin + '/')
    const landing = page.locator('#app .qx-index')
    for (const heading of ['教师', '学生']) expect(await landing.getByText(heading, { exact: true }).isVisible()).toBe(true)
    expect(await landing.locator('.qx-index__teacher').allInnerTexts()).toEqual(TEACHER_TILES)
    expect(await landing.locator('img.qx-index__student').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt))).toEqual(STUDENT_TILES)
    expect(await landing.getByPlaceholder('请输入你想查找的内容').isVisible()).toBe(true)
    await expect.poll(async () => (await layout(page)).pictures.every(Boolean)).toBe(true)
    // the launch picture gives way to the rendered entry screen
    expect(await page.locator('#launch').isVisible()).toBe(false)
    await page.screenshot({ path: '/tmp/landing-without-js.png' })

    // the rules inside the page are all the landing needs: the whole stylesheet changes nothing on it
    const whole = await looks(page)
    const inlineOnly = await context.newPage()
    // The route must be set before goto, or the stylesheet would already be on its way.
    await inlineOnly.route(/\.css$/, (route) => route.abort())
    await inlineOnly.goto(f.server.origin + '/')
    expect(await looks(inlineOnly)).toEqual(whole)
    await context.close()
  })

  it('is taken over by the app in place: the same elements, nothing moves, and the tiles answer', async () => {
    const context = await f.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so early shifts are recorded too. The
      // array hangs on window because the later evaluate call can't reach this closure.
      const shifts: number[] = []
      ;(window as unknown as { shifts: number[] }).shifts = shifts
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) shifts.push((e as PerformanceEntry & { value: number }).value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // the app's script waits until the painted landing has been looked at
    let release!: () => void
    // A Promise runs its executor at once, so release is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // the document has arrived; its deferred script is held back
    await page.goto(f.server.origin + '/', { waitUntil: 'commit' })
    // With 'commit', goto returns before the markup is parsed, so the landing is still awaited
    // here. Waiting for the load event instead would hang, since that event needs the script held
    // above.
    await page.locator('.qx-index').waitFor()
    await expect.poll(async () => (await layout(page)).pictures.every(Boolean)).toBe(true)
    const painted = await layout(page)
    // The mark lives on this one node. If the app replaced the element instead of adopting it, the
    // new one would come without the mark.
    await page.evaluate(() => ((document.querySelector('.qx-index') as HTMLElement).dataset.painted = 'yes'))
    // Vue sets data-v-app on its container when it mounts, so its absence shows the measurements
    // were taken before the takeover.
    expect(await page.evaluate(() => document.querySelector('#app')!.hasAttribute('data-v-app'))).toBe(false)

    release()
    await topLayer(page).waitFor()
    expect(await topLayer(page).locator('.qx-index').getAttribute('data-painted')).toBe('yes')
    expect(await layout(page)).toEqual(painted)
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((a, b) => a + b, 0))).toBe(0)

    await topLayer(page).getByText('试卷批改', { exact: true }).click()
    await expect.poll(() => page.getByText('您尚未登陆，是否立即登陆？').isVisible()).toBe(true)
    await context.close()
  })
})
