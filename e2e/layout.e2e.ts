import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { signInTeacher, tab } from './teacherSteps'
import { openCentreEntry, openPhone, PHONE, SEED_PASSWORD, SEED_STUDENT, shot, signInOnScreen, topLayer } from './support'

const f = useServerAndBrowser()

/**
 * A phone whose stylesheets stand in the order they arrive in: the page's own first, then each
 * one a screen brings, after all the others (the build links the page's own last).
 */
async function openPhoneStylesInArrivalOrder(): Promise<Page> {
  const page = await openPhone(f.browser)
  await page.addInitScript(() => {
    const moved = new WeakSet<Node>()
    new MutationObserver((records) => {
      for (const node of records.flatMap((r) => [...r.addedNodes])) {
        const sheet = node instanceof HTMLStyleElement || (node instanceof HTMLLinkElement && node.rel === 'stylesheet')
        // only what comes once the page has been read
        if (!sheet || moved.has(node) || document.readyState === 'loading') continue
        moved.add(node)
        document.body.append(node)
      }
    }).observe(document, { childList: true, subtree: true })
  })
  return page
}

const orders: [string, () => Promise<Page>][] = [
  ['as the build links them', () => openPhone(f.browser)],
  ['in the order they arrive', openPhoneStylesInArrivalOrder],
]

/** Where the title bar and its back area stand on the screen. */
async function titleBar(page: Page) {
  const bar = topLayer(page).locator('.cu-custom__bar')
  const box = (await bar.boundingBox())!
  const back = (await bar.locator('.cu-custom__back').boundingBox())!
  // what a finger at the middle of the back area meets
  const tapped = await page.evaluate(({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('.cu-custom__back')), { x: back.x + back.width / 2, y: back.y + back.height / 2 })
  return { top: box.y, width: box.width, backTapped: tapped }
}

/** Roads to long screens: each leaves the screen on top and names its rows. */
const longScreens: [string, (page: Page) => Promise<string>][] = [
  [
    "the student's wrong questions",
    async (page) => {
      await signInOnScreen(page, f.server, SEED_STUDENT)
      await openCentreEntry(page, '错题再刷')
      return '.cuotizaishua4__question'
    },
  ],
  [
    "the teacher's question search",
    async (page) => {
      await signInTeacher(page, f.server, { phone: '13900001004', password: SEED_PASSWORD }, '计算机')
      await tab(page, '手工组卷')
      const composition = topLayer(page).locator('.shoudongzuti')
      await composition.locator('.shoudongzuti__action', { hasText: '全选' }).click()
      await composition.getByRole('button', { name: '查找试题' }).click()
      return '.paper-question'
    },
  ],
]

describe.each(orders)('the title bar and the dialogs, with the stylesheets %s', (order, open) => {
  it.each(longScreens)('the title bar of %s stays at the top of the screen, back arrow and all, when the list is scrolled', async (_name, road) => {
    const page = await open()
    const rows = await road(page)
    const screen = topLayer(page)
    await screen.locator(rows).first().waitFor()
    const scrolled = await screen.evaluate((layer) => {
      layer.scrollTo({ top: layer.scrollHeight })
      return layer.scrollTop
    })
    // the list is long enough to move
    expect(scrolled).toBeGreaterThan(300)
    expect(await titleBar(page)).toEqual({ top: 0, width: PHONE.width, backTapped: true })
    await shot(page, `layout-scrolled-${rows.replace(/\W+/g, '')}-${order.replace(/\W+/g, '-')}`)
    await page.context().close()
  })

  it('a dialog is as wide as the kit draws it, not as wide as its text', async () => {
    const page = await open()
    await signInOnScreen(page, f.server, { phone: '13900001001', password: SEED_PASSWORD })
    await topLayer(page).locator('.kemu8__row', { hasText: '计算机' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确认选择（计算机）科目' })
    await dialog.waitFor()
    // the opening animation scales the box: measure it when it has settled
    await page.waitForTimeout(400)
    const wanted = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--van-dialog-width')))
    const box = (await dialog.boundingBox())!
    expect(wanted).toBeGreaterThan(200)
    expect(box.width).toBe(wanted)
    expect(box.x).toBe((PHONE.width - wanted) / 2)
    await shot(page, `layout-dialog-${order.replace(/\W+/g, '-')}`)
    await page.context().close()
  })
})
