/*
 * Drives the discover tab and the screens behind its rows in a real browser against a running
 * server. `openDiscover` signs the seed student in and stops on the tab, and each test goes on
 * from there by tapping a row. The knowledge tree is checked at both ends, by the subject the app
 * sends and by the names it then draws. What follows a tap or swipe is mostly polled, because
 * requests and slides finish after the gesture returns.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { openPhone, SEED_STUDENT, settled, shot, signInOnScreen, swipeLeft, swipeRight, topLayer } from './support'

const f = useServerAndBrowser()

/**
 * Returns only once the first row is drawn, so a caller may read the row texts without polling.
 */
async function openDiscover(): Promise<Page> {
  const page = await openPhone(f.browser)
  await signInOnScreen(page, f.server, SEED_STUDENT)
  await topLayer(page).locator('.home-tabs__entry', { hasText: '发现' }).click()
  await topLayer(page).locator('.faxian__row').first().waitFor()
  return page
}

const rowTexts = (page: Page) => topLayer(page).locator('.faxian__text').allInnerTexts()

/** The subject the next `sys/formulaList` asks for, once `act` has run. */
async function formulaSubject(page: Page, act: () => Promise<unknown>): Promise<unknown> {
  // Both waits are set up before `act` runs. Registered after it, they could miss a request that
  // the tap sends at once and then hang until the timeout.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/sys/formulaList'))
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/sys/formulaList'))
  await act()
  // The subject comes from the posted body, so this checks what the app asked for, not what it
  // drew. The answer is awaited as well, so the caller's tree checks start with the data already
  // delivered.
  const body = (await asked).postDataJSON() as { subjectType?: string }
  await answered
  return body.subjectType
}

/**
 * Level-one rows only, so opening a branch leaves this list unchanged.
 */
const roots = (page: Page) => topLayer(page).locator('.qx-tree-row--1 .qx-tree-name').allInnerTexts()

describe('the discover tab', () => {
  it('has its three rows, and "老师答疑" opens the student or the guest screen', async () => {
    const page = await openDiscover()
    expect(await topLayer(page).locator('.cu-custom').innerText()).toContain('探索发现')
    expect(await rowTexts(page)).toEqual(['知识导航', '老师答疑', '直击高职考'])
    await settled(page)
    await shot(page, 'discover')
    await topLayer(page).locator('.faxian__row', { hasText: '老师答疑' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/student/faxian/dayi')

    // the guest copy's "老师答疑" opens the guest ask form, never the signed-in one
    const guest = await openPhone(f.browser)
    // No sign-in helper runs here: the guest home is opened by its address, and its row must lead
    // to a `my2` path.
    await guest.goto(f.server.origin + '/#/pages/my2/xuesheng/index')
    await topLayer(guest).locator('.home-tabs__entry', { hasText: '发现' }).click()
    await expect.poll(() => rowTexts(guest)).toEqual(['知识导航', '老师答疑', '直击高职考'])
    await topLayer(guest).locator('.faxian__row', { hasText: '老师答疑' }).click()
    await expect.poll(() => new URL(guest.url()).hash).toBe('#/pages/my2/xuesheng/dayi')
    await guest.context().close()
    await page.context().close()
  })
})

describe('knowledge navigation', () => {
  it('loads the first subject, changes subject from the strip, opens a picture and comes back to the same tree', async () => {
    const page = await openDiscover()
    const subjects = (await page.evaluate(() => JSON.parse(localStorage.getItem('kemulist') ?? '[]'))) as string[]
    const first = await formulaSubject(page, () => topLayer(page).locator('.faxian__row', { hasText: '知识导航' }).click())
    expect(first).toBe(subjects[0])
    await expect.poll(() => roots(page)).toEqual(['基础护理技术', '内科护理', '急救护理'])
    // no tick boxes here
    expect(await topLayer(page).locator('.qx-tree-box').count()).toBe(0)

    expect(await formulaSubject(page, () => topLayer(page).locator('.qx-strip__item', { hasText: '语文' }).click())).toBe('语文')
    await expect.poll(() => roots(page)).toEqual(['语言基础', '阅读', '表达与写作'])
    await topLayer(page).locator('.qx-tree-row--1', { hasText: '阅读' }).locator('.qx-tree-name').click()
    // a point without a picture only opens
    await topLayer(page).locator('.qx-tree-row--2', { hasText: '古诗文阅读' }).locator('.qx-tree-name').click()
    expect(page.url()).toContain('/pages/student/faxian/daohang')
    await settled(page)
    await shot(page, 'navigation')

    await topLayer(page).locator('.qx-tree-row--2', { hasText: '现代文阅读' }).locator('.qx-tree-name').click()
    await expect.poll(() => topLayer(page).locator('.zhishidaohang__picture').getAttribute('src')).toBe('/tessavo/static/bank/chinese-reading.svg')
    expect(await topLayer(page).locator('.cu-custom').innerText()).toContain('知识导航')
    // `naturalWidth` stays 0 until an image has loaded, so a right `src` with a broken file still
    // fails here.
    await expect.poll(() => topLayer(page).locator('.zhishidaohang__picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'navigation-picture')

    await page.goBack()
    // Three things must survive the way back: the 语文 tree, the chosen strip item and the opened 阅读
    // branch, whose child row is counted last.
    await expect.poll(() => roots(page)).toEqual(['语言基础', '阅读', '表达与写作'])
    expect(await topLayer(page).locator('.qx-strip__item--cur').innerText()).toBe('语文')
    expect(await topLayer(page).locator('.qx-tree-row--2', { hasText: '现代文阅读' }).count()).toBe(1)
    await page.context().close()
  })
})

describe('the exam outlines', () => {
  it('keeps the strip and the pages in step, by tap and by swipe', async () => {
    const page = await openDiscover()
    await topLayer(page).locator('.faxian__row', { hasText: '直击高职考' }).click()
    const screen = topLayer(page)
    await screen.locator('.gaokao__page').first().waitFor()
    // Strip and pages are read separately, this one by the chosen mark and `shown` by position, so
    // a disagreement between them comes to light.
    const current = () => screen.locator('.qx-strip__item--cur').innerText()
    // the page standing in the middle of the screen
    const shown = () =>
      screen.locator('.gaokao__page').evaluateAll((pages) => {
        // A page counts as shown when its left edge is less than 2 px from the window's edge.
        // Half-way through a slide none qualifies, the result is undefined and the poll goes on.
        const page = pages.find((p) => Math.abs(p.getBoundingClientRect().left) < 2)
        return page?.querySelector('.gaokao__tag')?.textContent?.trim()
      })
    expect(await current()).toBe('语文')
    expect(await shown()).toBe('语文')
    expect(await screen.locator('.gaokao__heading').first().innerText()).toContain('浙江省单独考试招生文化课考试大纲')
    await expect
      .poll(() => screen.locator('.gaokao__picture').evaluateAll((imgs) => imgs.slice(0, 2).every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await settled(page)
    await shot(page, 'outlines')

    await screen.locator('.qx-strip__item', { hasText: '汽修' }).click()
    await expect.poll(() => shown()).toBe('汽修')
    expect(await current()).toBe('汽修')
    expect(await screen.locator('.gaokao__subtitle').nth(4).innerText()).toBe('汽车专业基础理论')
    await shot(page, 'outlines-fifth')

    // Swipes go through one DevTools session, which Playwright offers on Chromium only; it serves
    // six swipes and is then detached.
    const cdp = await page.context().newCDPSession(page)
    await swipeLeft(cdp)
    await expect.poll(() => shown()).toBe('护理')
    expect(await current()).toBe('护理')
    // From 护理, five swipes lead back to the first page. Each page has to arrive before the next
    // swipe starts, since a swipe made during a slide could be lost.
    for (const name of ['汽修', '旅游', '服装', '数学', '语文']) {
      await swipeRight(cdp)
      await expect.poll(() => shown()).toBe(name)
      expect(await current()).toBe(name)
    }
    await cdp.detach()
    await page.context().close()
  })
})
