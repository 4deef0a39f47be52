/*
 * Checks the landing page: the demo session it starts with, its tiles and banners, the prompt
 * before a protected tile, and a banner card with a video. One server and one browser are started
 * for the whole file, while each case opens and closes its own browser context, so local storage
 * is not carried over. The database is shared, and the last case adds a banner to it. It has to
 * stay last, because the first case counts three cards and the second relies on which banner comes
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, shot, startServer, topLayer, type Running } from './support'

let server: Running
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(async () => {
  // If the start-up failed, either variable may still be unset, hence the `?.`. The browser goes
  // first, so no page is talking to the server while it stops.
  await browser?.close()
  await server?.stop()
})

/**
 * Gives null when no session is stored, because the text 'null' is parsed in place of the missing
 * value.
 */
const storedSession = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('qxUserList') ?? 'null'))

describe('the landing page', () => {
  it('starts every run as the demo student, shows tiles and banners, and leads a protected tile to the sign-in', async () => {
    const page = await openPhone(browser)
    // a real user's session from an earlier run
    await page.goto(server.origin + '/#/pages/oss/upload')
    // Local storage belongs to an origin, so a page of this server had to be opened before the
    // earlier session could be planted.
    await page.evaluate(() => localStorage.setItem('qxUserList', JSON.stringify({ tokenId: 'earlier', userId: 9999, userType: 3 })))

    // Both listeners stand before the navigation, as the page asks for these while it starts.
    const version = page.waitForResponse((r) => r.url().endsWith('/api/setting/appVersion'))
    const banners = page.waitForResponse((r) => r.url().endsWith('/api/setting/bannerList'))
    // The address has no # part, so the browser loads the document again and the app starts afresh
    // with the planted session in storage.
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
    // The planted session must have been replaced, not merely hidden: the stored token is a new
    // one.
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
    // Cancelling must close the prompt and leave the tile usable; the same tap is then repeated to
    // take the other way out.
    await expect.poll(() => prompt.getByText('登陆提示').isVisible()).toBe(false)

    await screen.getByText('试卷批改', { exact: true }).click()
    await expect.poll(() => prompt.getByText('登陆提示').isVisible()).toBe(true)
    // Needs `exact`, since the prompt's heading and its question contain the same two characters.
    await prompt.getByText('登陆', { exact: true }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/denglu/login')
    // replaced, not pushed: the sign-in is the only screen
    expect(await page.locator('.qx-layer').count()).toBe(1)
    expect(await topLayer(page).getByText('忘记密码?').isVisible()).toBe(true)
    await page.context().close()
  })

  it('opens the first banner’s knowledge navigation as its tile does, with the subjects', async () => {
    const page = await openPhone(browser)
    const banners = page.waitForResponse((r) => r.url().endsWith('/api/setting/bannerList'))
    await page.goto(server.origin + '/')
    await banners
    const card = topLayer(page).locator('.swiperkapian__card').first()
    // The banner data may have arrived while the card is still being drawn, so its picture is
    // awaited before the tap.
    await card.locator('img').first().waitFor()
    await card.click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/student/faxian/daohang')
    const strip = topLayer(page).locator('.qx-strip__item')
    await expect.poll(() => strip.count()).toBeGreaterThan(1)
    // The strip must show the same subjects in the same order as the list the app keeps in local
    // storage.
    expect(await strip.allInnerTexts()).toEqual(await page.evaluate(() => JSON.parse(localStorage.getItem('kemulist') ?? 'null')))
    await page.context().close()
  })

  it('shows a banner card with a picture and a video both inside the card', async () => {
    const page = await openPhone(browser)
    // a short clip recorded in the browser itself stands for the banner video
    await page.goto(server.origin + '/plorq/privacyPolicy.html')
    // What evaluate returns has to be serialisable, so the recording comes back as an array of
    // byte values and is turned into a Buffer for the route below.
    const clip = await page.evaluate(async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 160, height: 90 })
      const paint = canvas.getContext('2d')!
      const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' })
      const chunks: Blob[] = []
      recorder.ondataavailable = (e) => chunks.push(e.data)
      let frame = 0
      // A captured canvas yields a new frame when it is painted, so it is repainted every 100 ms,
      // in alternating colours.
      const timer = setInterval(() => {
        paint.fillStyle = frame++ % 2 ? '#0081ff' : '#ff8800'
        paint.fillRect(0, 0, 160, 90)
      }, 100)
      recorder.start()
      // About eight repaints, enough for a short clip.
      await new Promise((r) => setTimeout(r, 800))
      // The handler is set before stop() is called. The recorder hands over its last data before
      // it fires the stop event, so `chunks` is complete once this resolves.
      const stopped = new Promise((r) => (recorder.onstop = r))
      recorder.stop()
      await stopped
      clearInterval(timer)
      return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()))
    })
    // The browser gets the recorded clip for this address, so no such file has to exist on the
    // server.
    await page.route('**/tessavo/static/banner/clip.webm', (route) => route.fulfill({ body: Buffer.from(clip), contentType: 'video/webm' }))
    const db = new Database(server.settings.dbFile)
    // Sort order 0 puts the new banner ahead of the seeded ones, which is why the first card is
    // examined below. It is inserted before the landing page loads and asks for its banners.
    db.prepare("INSERT INTO banners (sort_order, type, url, image_url, link_url) VALUES (0, 'video', ?, ?, '')").run(
      '/tessavo/static/banner/clip.webm',
      '/tessavo/static/banner/2.svg',
    )
    db.close()

    await page.goto(server.origin + '/')
    const card = topLayer(page).locator('.swiperkapian__card').first()
    const picture = card.locator('img')
    const video = card.locator('video')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // A readyState of 2 means that the frame at the current position is available, so the video
    // has a picture to show.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2)
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.controls, getComputedStyle(v).visibility])).toEqual([true, true, false, 'visible'])

    const [box, pictureBox, videoBox] = await Promise.all([card.boundingBox(), picture.boundingBox(), video.boundingBox()])
    for (const inner of [pictureBox!, videoBox!]) {
      // Half a pixel of slack on every side allows for fractional layout positions.
      expect(inner.y).toBeGreaterThanOrEqual(box!.y - 0.5)
      expect(inner.y + inner.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5)
      expect(inner.x).toBeGreaterThanOrEqual(box!.x - 0.5)
      expect(inner.x + inner.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5)
      // Being inside the card is not enough, as a collapsed element would be too. In a card 180
      // high, picture and video must each be taller than 60.
      expect(inner.height).toBeGreaterThan(box!.height / 3)
    }
    // stacked: the picture first, the video under it
    expect(pictureBox!.y + pictureBox!.height).toBeLessThanOrEqual(videoBox!.y + 0.5)
    // The three seeded banners and the new one, with one indicator for each card.
    expect(await topLayer(page).locator('.swiperkapian__card').count()).toBe(4)
    expect(await topLayer(page).locator('.van-swipe__indicator').count()).toBe(4)
    await shot(page, 'landing-banner-picture-video')
    await page.context().close()
  })
})
