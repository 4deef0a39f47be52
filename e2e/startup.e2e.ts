/*
 * Drives the built app in a phone-sized Chromium and checks its start: the entry screen, the icon,
 * and the push notices that appear after sign-in. The tests share the server and browser held in
 * `f`, while each opens a browser context of its own and closes it at the end. The push tests sign
 * in through the app's store, then call the server's push object directly and read the notices off
 * the screen. Their order matters: no stream open, sign in, a stream open, and only then send.
 */
import { describe, expect, it } from 'vitest'
import { useServerAndBrowser } from './fixture'
import { openPhone, shot, signInThroughStore, topLayer } from './support'

const f = useServerAndBrowser()

describe('start-up', () => {
  it('stands on the entry screen, and Back there leaves the app', async () => {
    const page = await openPhone(f.browser)
    // Puts a page outside the app into the history, so that Back has somewhere to land and leaving
    // the app can be seen in the address.
    await page.goto('about:blank')
    await page.goto(f.server.origin + '/')
    await expect.poll(() => topLayer(page).count()).toBe(1)
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await page.context().close()
  })

  it('names its icon, which the server hands out, and asks for no file that is missing', async () => {
    const page = await openPhone(f.browser)
    const missing: string[] = []
    // Listens before the first navigation, since a file that fails during the load is reported
    // only once.
    page.on('console', (message) => {
      if (/Failed to load resource/.test(message.text())) missing.push(message.location().url)
    })
    await page.goto(f.server.origin + '/', { waitUntil: 'networkidle' })
    // The `href` property, unlike the attribute, is resolved to a full address, which the request
    // below can use as it is.
    const icons = await page.locator('link[rel=icon]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
    expect(icons).toHaveLength(1)
    const answer = await page.request.get(icons[0]!)
    expect(answer.status()).toBe(200)
    expect(answer.headers()['content-type']).toMatch(/^image\//)
    expect(missing).toEqual([])
    await page.context().close()
  })

  it('shows a push notice for the signed-in student\'s class only', async () => {
    // a message reaches only the streams open when it is sent: wait until the earlier pages' are gone
    await expect.poll(() => f.server.app.push.connections()).toBe(0)
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/')
    await expect.poll(() => topLayer(page).count()).toBe(1)
    const session = await signInThroughStore(page, f.server, f.server.settings.demoStudentLogin)
    await expect.poll(() => f.server.app.push.connections()).toBeGreaterThan(0)

    // The foreign id is the student's own with a 9 appended: class 12 would give 129. This message
    // goes out first, so by the time the second one shows, the first has had its chance to appear
    // and a count of 0 means something.
    f.server.app.push.send({ msgTitle: '别班作业', msgContent: '不该显示', msgType: 'publish', toClassId: `${session.className}9`, msgParam: '{}' })
    f.server.app.push.send({ msgTitle: '新作业', msgContent: '数学作业已发布', msgType: 'publish', toClassId: Number(session.className), msgParam: '{}' })
    await page.locator('.qx-push-notice', { hasText: '新作业' }).waitFor({ timeout: 10000 })
    expect(await page.locator('.qx-push-notice', { hasText: '别班作业' }).count()).toBe(0)
    await page.context().close()
  })

  it('shows two notices for two messages in a row, and a tap on one opens the task list', async () => {
    // a message reaches only the streams open when it is sent: wait until the earlier pages' are gone
    await expect.poll(() => f.server.app.push.connections()).toBe(0)
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/')
    await expect.poll(() => topLayer(page).count()).toBe(1)
    const session = await signInThroughStore(page, f.server, f.server.settings.demoStudentLogin)
    await expect.poll(() => f.server.app.push.connections()).toBeGreaterThan(0)

    const classId = Number(session.className)
    f.server.app.push.send({ msgTitle: '新作业', msgContent: '数学作业已发布', msgType: 'publish', toClassId: classId, msgParam: '{}' })
    f.server.app.push.send({ msgTitle: '作业已批改', msgContent: '护理作业已批改', msgType: 'finish', toClassId: classId, msgParam: '{}' })
    const notices = page.locator('.qx-push-notice')
    await expect.poll(() => notices.allInnerTexts(), { timeout: 10000 }).toEqual(['新作业\n数学作业已发布', '作业已批改\n护理作业已批改'])
    // both stand on the screen at once, one under the other
    await expect.poll(() => page.locator('.qx-push-notice-enter-active').count()).toBe(0)
    // Measured only once the entering animation is over, because a notice still moving would give
    // a passing position.
    const [first, second] = await Promise.all([notices.nth(0).boundingBox(), notices.nth(1).boundingBox()])
    expect(first!.y + first!.height).toBeLessThanOrEqual(second!.y)
    expect(second!.y + second!.height).toBeLessThanOrEqual(812)
    await shot(page, 'push-two-notices')

    await notices.nth(1).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/student/gerenzhongxin/woderenwu')
    // Only the tapped notice goes; the other outlives the change of screen.
    await expect.poll(() => notices.allInnerTexts()).toEqual(['新作业\n数学作业已发布'])
    await page.context().close()
  })
})
