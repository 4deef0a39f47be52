import { describe, expect, it } from 'vitest'
import { useServerAndBrowser } from './fixture'
import { openPhone, signInThroughStore, topLayer } from './support'

const f = useServerAndBrowser()

describe('start-up', () => {
  it('stands on the entry screen, and Back there leaves the app', async () => {
    const page = await openPhone(f.browser)
    await page.goto('about:blank')
    await page.goto(f.server.origin + '/')
    await expect.poll(() => topLayer(page).count()).toBe(1)
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await page.context().close()
  })

  it('shows a push notice for the signed-in student\'s class only', async () => {
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/')
    await expect.poll(() => topLayer(page).count()).toBe(1)
    const session = await signInThroughStore(page, f.server, f.server.settings.demoStudentLogin)
    await expect.poll(() => f.server.app.push.connections()).toBeGreaterThan(0)

    f.server.app.push.send({ msgTitle: '别班作业', msgContent: '不该显示', msgType: 'publish', toClassId: `${session.className}9`, msgParam: '{}' })
    f.server.app.push.send({ msgTitle: '新作业', msgContent: '数学作业已发布', msgType: 'publish', toClassId: Number(session.className), msgParam: '{}' })
    await page.locator('.qx-push-notice', { hasText: '新作业' }).waitFor({ timeout: 10000 })
    expect(await page.locator('.qx-push-notice', { hasText: '别班作业' }).count()).toBe(0)
    await page.context().close()
  })
})
