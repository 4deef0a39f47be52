import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhone, startServer, topLayer, type Running } from './support'
import { passwordDigest } from '../src/platform/digest'

let server: Running
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

async function signIn(phone: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/tessavo/api/user/loginByPassword',
    payload: { phone, password: passwordDigest(server.settings.demoPassword), channelCode: 'app', deviceType: 'android', phoneModel: 'vv', systemVersion: '2.4.2', registrationId: 'vv' },
  })
  return res.json().data as { className: string | number }
}

describe('start-up', () => {
  it('stands on the entry screen, and Back there leaves the app', async () => {
    const page = await openPhone(browser)
    await page.goto('about:blank')
    await page.goto(server.origin + '/')
    await expect.poll(() => topLayer(page).count()).toBe(1)
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await page.context().close()
  })

  it('shows a push notice for the signed-in student\'s class only', async () => {
    const page = await openPhone(browser)
    await page.goto(server.origin + '/')
    await expect.poll(() => topLayer(page).count()).toBe(1)
    const session = await signIn(server.settings.demoStudentLogin)
    // the store is the app's; sign the student in through it as a screen would
    await page.evaluate((qxUserList) => {
      const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { login(p: object): void }> } } } } }
      const stores = [...el.__vue_app__.config.globalProperties.$pinia._s.values()]
      stores[0]!.login({ qxUserList })
    }, session)
    await expect.poll(() => server.app.push.connections()).toBeGreaterThan(0)

    server.app.push.send({ msgTitle: '别班作业', msgContent: '不该显示', msgType: 'publish', toClassId: `${session.className}9`, msgParam: '{}' })
    server.app.push.send({ msgTitle: '新作业', msgContent: '数学作业已发布', msgType: 'publish', toClassId: Number(session.className), msgParam: '{}' })
    await page.locator('.qx-push-notice', { hasText: '新作业' }).waitFor({ timeout: 10000 })
    expect(await page.locator('.qx-push-notice', { hasText: '别班作业' }).count()).toBe(0)
    await page.context().close()
  })
})
