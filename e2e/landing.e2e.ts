import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, shot, startServer, topLayer, type Running } from './support'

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

const storedSession = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('qxUserList') ?? 'null'))

describe('the landing page', () => {
  it('starts every run as the demo student, shows tiles and banners, and leads a protected tile to the sign-in', async () => {
    const page = await openPhone(browser)
    // a real user's session from an earlier run
    await page.goto(server.origin + '/#/pages/oss/upload')
    await page.evaluate(() => localStorage.setItem('qxUserList', JSON.stringify({ tokenId: 'earlier', userId: 9999, userType: 3 })))

    const version = page.waitForResponse((r) => r.url().endsWith('/api/setting/appVersion'))
    const banners = page.waitForResponse((r) => r.url().endsWith('/api/setting/bannerList'))
    await page.goto(server.origin + '/')
    await Promise.all([version, banners])
    const screen = topLayer(page)

    await expect.poll(() => screen.getByPlaceholder('请输入你想查找的内容').isVisible()).toBe(true)
    expect(await screen.getByText('教师', { exact: true }).isVisible()).toBe(true)
    expect(await screen.getByText('学生', { exact: true }).isVisible()).toBe(true)
    expect(await screen.locator('.qx-index__teacher').allInnerTexts()).toEqual(['智能组卷', '手工组卷', '试卷批改', '答疑反馈', '学习统计'])
    const studentTiles = screen.locator('img.qx-index__student')
    expect(await studentTiles.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt))).toEqual([
      '错题再刷', '老师答疑', '知识导航', '考试考纲', '课后任务', '课堂测验', '学习统计',
    ])
    // every tile picture and banner picture has really loaded
    await expect
      .poll(() => screen.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    expect(await screen.locator('.swiperkapian__card').count()).toBe(3)

    const session = await storedSession(page)
    expect(session.mobile).toBe(server.settings.demoStudentLogin)
    expect(session.userType).toBe(1)
    expect(session.tokenId).not.toBe('earlier')
    // the server offers this very version: no update modal
    expect(await page.getByText('更新提示').isVisible()).toBe(false)
    await shot(page, 'landing')

    await screen.getByText('试卷批改', { exact: true }).click()
    const prompt = screen.locator('.denglu1')
    await expect.poll(() => prompt.getByText('登陆提示').isVisible()).toBe(true)
    expect(await prompt.getByText('您尚未登陆，是否立即登陆？').isVisible()).toBe(true)
    await shot(page, 'landing-prompt')
    await prompt.getByText('取消', { exact: true }).click()
    await expect.poll(() => prompt.getByText('登陆提示').isVisible()).toBe(false)

    await screen.getByText('试卷批改', { exact: true }).click()
    await expect.poll(() => prompt.getByText('登陆提示').isVisible()).toBe(true)
    await prompt.getByText('登陆', { exact: true }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/denglu/login')
    // replaced, not pushed: the sign-in is the only screen
    expect(await page.locator('.qx-layer').count()).toBe(1)
    expect(await topLayer(page).getByText('忘记密码?').isVisible()).toBe(true)
    await page.context().close()
  })
})
