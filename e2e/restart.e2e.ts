/** A reload of the web form is a start of the app on the screen its address names. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { openCentreEntry, openPhone, SEED_STUDENT, shot, signInOnScreen, topLayer } from './support'
import { SLOW_4G } from '../bench/measure'

const f = useServerAndBrowser()

/**
 * The part of the address from '#' on, which names the current screen.
 */
const hash = (page: Page) => new URL(page.url()).hash
/**
 * Matches the whole label, so an entry that merely contains the text is not tapped.
 */
const tapTab = (page: Page, text: string) => topLayer(page).locator('.home-tabs__entry').filter({ hasText: new RegExp(`^${text}$`) }).click()

/** The seeded student signed in on the sign-in screen, then on "我的测试" with its rows, reloaded. */
async function reloadedOnMyTests(): Promise<Page> {
  const page = await openPhone(f.browser)
  await signInOnScreen(page, f.server, SEED_STUDENT)
  await expect.poll(() => hash(page)).toBe('#/pages/student/index')
  await openCentreEntry(page, '我的测试')
  // The reload starts on the screen in the address, so the address must have changed before
  // reloading.
  await expect.poll(() => hash(page)).toBe('#/pages/student/gerenzhongxin/mytest3')
  await page.reload()
  await topLayer(page).locator('.mytest3__row').first().waitFor()
  expect(await topLayer(page).locator('.mytest3 .cu-custom .content').innerText()).toBe('我的测试')
  return page
}

/** The student home answers: its tab bar, and a tab that opens. */
async function expectWorkingStudentHome(page: Page): Promise<void> {
  await expect.poll(() => hash(page)).toBe('#/pages/student/index')
  await expect.poll(() => topLayer(page).locator('.home-tabs__entry').allInnerTexts()).toEqual(['电子书', '刷题', '发现', '个人'])
  // A single layer means that the home took the place of the earlier screen and was not stacked on
  // top of it.
  expect(await page.locator('.qx-layer').count()).toBe(1)
  await tapTab(page, '个人')
  await topLayer(page).locator('.centre__grid').waitFor()
  // Changing tabs stays within the home screen and leaves the address as it was.
  expect(hash(page)).toBe('#/pages/student/index')
}

describe('a reload', () => {
  it('on "我的测试": the back arrow opens the student home, whose address the bar shows', async () => {
    const page = await reloadedOnMyTests()
    await shot(page, 'reload-mytest3')
    await topLayer(page).locator('.cu-custom__back').click()
    await expectWorkingStudentHome(page)
    await shot(page, 'reload-mytest3-back')

    // Back again, on the home the run fell back to: whatever the earlier run left in the
    // history, the address never names another screen than the one shown
    await page.goBack().catch(() => null)
    // A fixed pause, because going back may change nothing and so leave no event to wait for.
    await page.waitForTimeout(500)
    // Going back may also leave the app altogether; then there is no screen of it to check.
    if (page.url().startsWith(f.server.origin)) {
      expect(hash(page)).toBe('#/pages/student/index')
      expect(await topLayer(page).locator('.home-tabs__entry').count()).toBe(4)
    }
    await page.context().close()
  })

  it("on \"我的测试\": the browser's Back opens the student home too", async () => {
    const page = await reloadedOnMyTests()
    await page.goBack()
    await expectWorkingStudentHome(page)
    await page.context().close()
  })

  it('on the student home: "刷题" shows the subjects kept from the sign-in', async () => {
    const page = await openPhone(f.browser)
    await signInOnScreen(page, f.server, SEED_STUDENT)
    await expect.poll(() => hash(page)).toBe('#/pages/student/index')
    await page.reload()
    await tapTab(page, '刷题')
    // Read after the reload, so it is what storage kept. A missing entry becomes an empty list and
    // fails the length check below.
    const subjects = await page.evaluate(() => JSON.parse(localStorage.getItem('kemulist') ?? '[]') as string[])
    expect(subjects.length).toBeGreaterThan(1)
    await expect.poll(() => topLayer(page).locator('.qx-strip__item').allInnerTexts()).toEqual(subjects)
    await shot(page, 'reload-student-home-shuati')
    await page.context().close()
  })

  it('on the student home over a slow line, nothing cached: the launch picture until the home shows, never the guest landing', async () => {
    const page = await openPhone(f.browser)
    await signInOnScreen(page, f.server, SEED_STUDENT)
    // The home must be showing before the reload, as that is the screen the new run has to start
    // on.
    await topLayer(page).locator('.home-tabs__entry').first().waitFor()
    // what each frame would show, from the first one on: the landing, the launch picture, the home
    await page.addInitScript(() => {
      // An init script takes effect from the next document on, ahead of the page's own scripts.
      // The list grows when the picture changes, not with each frame: many frames of launch
      // picture and then the home give two entries.
      const frames: string[] = []
      ;(window as unknown as { frames_: string[] }).frames_ = frames
      // An element that is absent counts as not shown, just like a hidden one.
      const shown = (selector: string) => document.querySelector(selector)?.checkVisibility() ?? false
      const look = () => {
        // Selectors visible together are joined, so an overlap reads '#launch .home-tabs__entry';
        // with none visible the entry is 'nothing'.
        const now = ['.qx-index', '#launch', '.home-tabs__entry'].filter(shown).join(' ') || 'nothing'
        if (frames[frames.length - 1] !== now) frames.push(now)
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // Applied after the sign-in, so that the reload alone runs on the slow line.
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    const files: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script' || r.resourceType() === 'stylesheet') files.push(new URL(r.url()).pathname)
    })
    // Returns once the new document is committed, without waiting for its load event; the next
    // line waits for the home.
    await page.reload({ waitUntil: 'commit' })
    await topLayer(page).locator('.home-tabs__entry').first().waitFor()
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_)
    // Uses includes because the landing could also appear in a joined entry, together with another
    // element.
    expect(frames.filter((f) => f.includes('.qx-index'))).toEqual([])
    expect(frames).toContain('#launch')
    expect(frames[frames.length - 1]).toBe('.home-tabs__entry')
    // the start-up, the home and the global controls come in a few files, not in one per control
    expect(files.length, files.join('\n')).toBeLessThanOrEqual(10)
    await page.context().close()
  })

  it('of a guest on an inner screen: Back leads to the entry screen', async () => {
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/')
    await topLayer(page).getByPlaceholder('请输入你想查找的内容').waitFor()
    await page.goto(f.server.origin + '/#/pages/my/women')
    // The goto before this changes just the part after '#', which does not load the document
    // again; the reload is what starts the app on the inner screen.
    await page.reload()
    await expect.poll(() => hash(page)).toBe('#/pages/my/women')
    await topLayer(page).locator('.cu-custom__back').click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    await topLayer(page).getByPlaceholder('请输入你想查找的内容').waitFor()
    // The entry screen is the only layer left, so the inner screen is not kept underneath it.
    expect(await page.locator('.qx-layer').count()).toBe(1)
    await page.context().close()
  })
})
