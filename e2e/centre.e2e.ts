/*
 * Drives one student's personal centre in the browser: the statistics charts, the profile and the
 * change of head picture. `openCentre` signs in through the real screen and returns the centre's
 * top layer, from which the tests go on. Chart data is prepared through the API beforehand, and
 * the charts are judged by counting canvas pixels, since a canvas has no text to read. Both tests
 * use the same account on one shared server, so the practice and the picture they save stay with
 * that account.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { api, openPhone, SEED_PASSWORD, shot, signInOnServer, topLayer } from './support'

const f = useServerAndBrowser()

/**
 * The route lives in the URL's fragment, so this is what tells one screen from another.
 */
const hash = (page: Page) => new URL(page.url()).hash
/**
 * A missing key is read as 'null' and parses to null. The key travels as an argument because the
 * function runs inside the page and cannot see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const toastsGone = (page: Page) => expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 4000 }).toBe(0)

/** of class 101, with no practice of her own yet (the demo student may not change his picture) */
const STUDENT = '13900002002'

/** The student's own way in: the sign-in screen, then the 个人 tab of the student home. */
async function openCentre(page: Page) {
  // An init script runs before the app's own scripts on every load, so the flag is already in
  // storage when the sign-in screen starts.
  await page.addInitScript(() => localStorage.setItem('xieyitongyi', 'true'))
  await page.goto(f.server.origin + '/#/pages/denglu/login')
  const login = topLayer(page)
  await login.getByPlaceholder('请输入手机号或者身份证号').fill(STUDENT)
  await login.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
  await login.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/student/index')
  // The anchored pattern wants the whole label; a plain string would also match a tab that merely
  // contains 个人.
  await topLayer(page).locator('.home-tabs__entry').filter({ hasText: /^个人$/ }).click()
  await topLayer(page).locator('.centre__grid').waitFor()
  return topLayer(page)
}

/** Pixels of the canvas that are not the white background. */
const paintedPixels = (page: Page, id: string) =>
  topLayer(page)
    .locator(`#${id}`)
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      let painted = 0
      // Pixels come as four bytes (red, green, blue, alpha). One counts when it is not fully
      // transparent and some channel is below 240: (255, 200, 200) counts, (250, 250, 250) does
      // not.
      for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 0 && (data[i]! < 240 || data[i + 1]! < 240 || data[i + 2]! < 240)) painted++
      return painted
    })

describe('the student personal centre', () => {
  it('shows both charts for a practised subject and "暂无数据" for one without answers', async () => {
    // some practice through the server first: every 护理 single choice on 体温 and 脉搏, answered "A"
    const session = await signInOnServer(f.server, STUDENT, SEED_PASSWORD)
    const drawn = await api(
      f.server,
      'online/randomQuestions2020',
      { subjectType: '护理', points: ['体温', '脉搏'], questionTypeNums: [{ questionType: '单项选择题', num: 10 }] },
      session,
    )
    const questionRecords = (drawn.data as { questionId: number }[]).map((q) => ({ questionId: q.questionId, answerMy: 'A' }))
    expect((await api(f.server, 'online/submitQuestions', { examType: 0, elapsedTime: 2, subjectType: '护理', questionRecords }, session)).status).toBe('1')

    const page = await openPhone(f.browser)
    const centre = await openCentre(page)
    expect(await centre.locator('.centre__name').innerText()).toBe('李梦琪')
    expect(await centre.locator('.centre__title').allInnerTexts()).toEqual(['我的任务', '答疑反馈', '我的测试', '错题再刷', '我的收藏', '学习情况统计', '个人信息', '设置中心'])
    await toastsGone(page)
    await shot(page, 'centre')

    await centre.getByText('学习情况统计').click()
    await expect.poll(() => hash(page)).toBe('#/pages/student/gerenzhongxin/xuexitongji')
    const screen = topLayer(page)
    await screen.locator('#canvasPie').waitFor()
    // The canvas element is there before its chart is drawn, so the ink is polled; waiting for the
    // element alone would prove nothing about the drawing.
    await expect.poll(() => paintedPixels(page, 'canvasPie')).toBeGreaterThan(1000)
    await expect.poll(() => paintedPixels(page, 'canvasColumn')).toBeGreaterThan(1000)
    expect(await screen.locator('.xuexitongji__heading').allInnerTexts()).toEqual(['知识点总答题量', '知识点答题正确率'])
    await toastsGone(page)
    await page.waitForTimeout(1200) // the charts' opening animation
    await shot(page, 'xuexitongji')
    // a touch on the first slice (it starts at twelve o'clock) shows its tooltip
    const pieBox = (await screen.locator('#canvasPie').boundingBox())!
    // The point lies just right of the vertical midline and above the middle, which is inside a
    // slice that runs clockwise from the top.
    await screen.locator('#canvasPie').tap({ position: { x: pieBox.width * 0.56, y: pieBox.height * 0.3 } })
    await page.waitForTimeout(500)
    await shot(page, 'xuexitongji-touch')
    await screen.locator('#canvasColumn').scrollIntoViewIfNeeded()
    await shot(page, 'xuexitongji-column')

    await screen.locator('.qx-strip__item').filter({ hasText: '外贸' }).click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '外贸暂无数据' }).isVisible()).toBe(true)
    expect(await screen.locator('#canvasPie').isVisible()).toBe(false)
    await expect.poll(() => page.locator('.qx-loading').filter({ visible: true }).count()).toBe(0)
    await shot(page, 'xuexitongji-empty')

    // Going back to the practised subject shows that the empty state does not stick once the
    // charts have been hidden.
    await screen.locator('.qx-strip__item').filter({ hasText: '护理' }).click()
    await expect.poll(() => screen.locator('#canvasPie').isVisible()).toBe(true)
    await page.context().close()
  })

  it('lists the profile, and a new head picture shows at once and survives signing in again', async () => {
    const page = await openPhone(f.browser)
    const centre = await openCentre(page)
    // The starting picture must not be an uploaded one, or the later match on an /oss/ address
    // would not prove a change.
    expect(await centre.locator('.centre__avatar').getAttribute('src')).not.toMatch(/\/oss\//)

    await centre.getByText('个人信息').click()
    await expect.poll(() => hash(page)).toBe('#/pages/student/gerenzhongxin/my7')
    const profile = topLayer(page)
    // Label and value may be separated by line breaks, so runs of white space are folded into one
    // space: '姓名 李梦琪'.
    const rows = () => profile.locator('.cu-item').evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText.replace(/\s+/g, ' ').trim()))
    await expect
      .poll(rows)
      .toEqual(['姓名 李梦琪', '性别 女', '学号 202410102', '学校 明德职业技术学院', '专业 护理学院', '班级 2024级护理1班', '电话 13900002002'])
    await toastsGone(page)
    await shot(page, 'my7')
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/student/index')

    // a photograph as the web camera gives it: a file input
    const photo = await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = c.height = 240
      const g = c.getContext('2d')!
      const sky = g.createLinearGradient(0, 0, 0, 240)
      sky.addColorStop(0, '#ffd9a8')
      sky.addColorStop(1, '#ff9f6b')
      g.fillStyle = sky
      g.fillRect(0, 0, 240, 240)
      g.fillStyle = '#ffffff'
      g.beginPath()
      g.arc(120, 96, 46, 0, Math.PI * 2)
      g.fill()
      g.beginPath()
      g.ellipse(120, 240, 90, 80, 0, 0, Math.PI * 2)
      g.fill()
      // A data URL reads 'data:image/png;base64,…'; the part after the comma is the bare base64
      // that `Buffer.from` decodes below.
      return c.toDataURL('image/png').split(',')[1]!
    })
    // The wait is set up before the tap, since an event fired before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await topLayer(page).locator('.centre__avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(photo, 'base64') })
    const avatar = topLayer(page).locator('.centre__avatar')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/oss\/quillora\/user\/headImg\/\d+\.png$/)
    const picture = (await avatar.getAttribute('src'))!
    // The stored session has to carry the new address too, because the tab is rebuilt from it when
    // the student comes back.
    expect((await stored(page, 'qxUserList')).headImg).toBe(picture)
    // Gives false while the image loads, 0 if it cannot be decoded and 240 for the square drawn
    // above, so the address is shown to serve the uploaded picture.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240)
    await toastsGone(page)
    await shot(page, 'centre-new-picture')

    // leaving the tab and coming back rebuilds it from the session
    await topLayer(page).locator('.home-tabs__entry').filter({ hasText: /^刷题$/ }).click()
    await topLayer(page).locator('.home-tabs__entry').filter({ hasText: /^个人$/ }).click()
    expect(await topLayer(page).locator('.centre__avatar').getAttribute('src')).toBe(picture)
    await page.context().close()

    // a new sign-in on a fresh phone hands the picture back
    expect((await signInOnServer(f.server, STUDENT, SEED_PASSWORD)).headImg).toBe(picture)
    // A second phone starts with its own empty storage, so the picture it shows can only have come
    // from the server.
    const again = await openPhone(f.browser)
    const centreAgain = await openCentre(again)
    expect(await centreAgain.locator('.centre__avatar').getAttribute('src')).toBe(picture)
    await again.context().close()
  })
})
