/*
 * Drives the phone change, feedback and about screens in a real browser against a running server.
 * The tests share one server and browser, and a second database handle supplies text message codes
 * and the stored feedback row to compare with what the screens show. The phone change and feedback
 * roads open their screen first and sign in through the store afterwards; where the screen has to
 * notice the new session, its show handlers are run again by hand. Response waits, file chooser
 * waits and held routes are set up before the tap that triggers them. The update test starts a
 * server of its own, because it needs another offered version.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page, Route } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { api, openPhone, SEED_PASSWORD, shot, signInThroughStore, startServer, topLayer, type Running } from './support'
import { signInBody } from '../src/app/signInBody'
import { latestSmsCode } from '../server/src/sms'

const f = useServerAndBrowser()
let db: Database.Database


// The path comes from the settings of the running server, so this hook can only work once the
// server has been started.
beforeAll(() => {
  // a second handle on the server's database file: the roads read the text outbox and the stored feedback
  db = new Database(f.server.settings.dbFile)
})
// The optional call covers a setup that failed before the handle was opened.
afterAll(() => db?.close())

const hash = (page: Page) => new URL(page.url()).hash
/** Before a screenshot: no toast or loading indicator left over from the step before. */
const toastsGone = (page: Page) => expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 4000 }).toBe(0)
/**
 * With exact, the whole text has to match, so a longer message that merely contains it does not
 * count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * Searched from the page and not from the top layer, so it finds a dialog wherever it is mounted.
 */
const dialog = (page: Page) => page.locator('.van-dialog')

/** Waits until the dialog's opening animation is over, so that a screenshot shows it as the user does. */
async function dialogSettled(page: Page, text: string) {
  await dialog(page).getByText(text).waitFor()
  // The text counts as visible while the dialog is still fading in, so waiting for it alone would
  // not be enough.
  await page.waitForTimeout(400)
}

/**
 * The settings centre that leads to these screens comes with the personal centres. Until then a road
 * signs in through the store on the screen itself and runs the screen's show handlers again, as a
 * return to it from the settings centre would.
 */
async function showAgain(page: Page) {
  // This runs in the browser and reads Vue's internal vnode tree, so it depends on the shape of
  // those internals and on the app's "entry" prop. The handlers are called in order and their
  // results are not awaited.
  await page.evaluate(() => {
    type Layer = {
      component?: { props: { entry?: { context: { handlers: { show: (() => void)[] } } } }; subTree: Layer }
      children?: unknown
    }
    // Vue's renderer keeps the root vnode on the container element it rendered into.
    const root = (document.querySelector('#app') as unknown as { _vnode: Layer })._vnode
    const layers: Layer[] = []
    const walk = (node: Layer) => {
      // A component with an entry prop counts as a layer. The walk stops there, so nothing nested
      // inside a layer is collected.
      if (node.component?.props.entry) return layers.push(node)
      // What a component rendered hangs on its subTree, not on its children.
      if (node.component) walk(node.component.subTree)
      // Children can also be a string or a slots object; only arrays hold vnodes to follow.
      if (Array.isArray(node.children)) node.children.forEach(walk)
    }
    walk(root)
    // The walk goes in tree order, so the last layer found is taken as the one on top. With no
    // layer found this throws, and the test fails here.
    layers.at(-1)!.component!.props.entry!.context.handlers.show.forEach((fn) => fn())
  })
}

/** A picture to upload: a small blue gradient, drawn by the browser. */
async function drawnPicture(colour: string): Promise<Buffer> {
  const page = await openPhone(f.browser)
  await page.setContent(`<div style="width:240px;height:160px;background:linear-gradient(135deg,#ffffff,${colour})"></div>`)
  // The element is 240 by 160 CSS pixels, but the screenshot is taken in device pixels. At two
  // device pixels to one, the picture is 480 wide, the width the zoom check expects later.
  const png = await page.locator('div').screenshot()
  await page.context().close()
  return png
}

describe('phone change', () => {
  // The road uses this account up: afterwards the number no longer signs in, so no other test here
  // may rely on it.
  const OLD = '13900002005'
  const NEW = '13700000009'

  it('verifies the current number, binds the new one, signs out, and the new number signs in', async () => {
    const page = await openPhone(f.browser)
    // Set before the first load and repeated on each one. Without the consent, the privacy dialog
    // would cover the sign-in button at the end of the road.
    await page.addInitScript(() => localStorage.setItem('xieyitongyi', 'true'))
    await page.goto(f.server.origin + '/#/pages/my/gaibang')
    await signInThroughStore(page, f.server, OLD, SEED_PASSWORD)
    // The screen was first shown with nobody signed in; showing it again lets it fill in the
    // number of the new session.
    await showAgain(page)
    const screen = topLayer(page)
    expect(await screen.getByText('手机改绑').isVisible()).toBe(true)
    await expect.poll(() => screen.getByPlaceholder('请输入手机号').inputValue()).toBe(OLD)

    // Listening starts before the tap, or a quick reply could be missed.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/sys/getSmsCode'))
    await screen.getByText('发送验证码').click()
    await sent
    await expect.poll(() => screen.locator('.gaibang__send').innerText(), { timeout: 3000 }).toBe('59s后重发')
    // The code is looked up by number and purpose: the old number with "unbindPhone" here, the new
    // one with "bindPhone" in the second step.
    await screen.getByPlaceholder('请输入您的验证码').fill(latestSmsCode(db, OLD, 'unbindPhone')!)
    await shot(page, 'gaibang-1')
    await screen.getByAltText('下一步').click()

    await expect.poll(() => screen.getByPlaceholder('请输入您要修改的手机号').isVisible()).toBe(true)
    // The countdown of the first step must not run on into the second, or no code could be
    // requested for the new number yet.
    expect(await screen.locator('.gaibang__send').innerText()).toBe('发送验证码')
    await screen.getByPlaceholder('请输入您要修改的手机号').fill(NEW)
    const sentNew = page.waitForResponse((r) => r.url().endsWith('/api/sys/getSmsCode'))
    await screen.getByText('发送验证码').click()
    await sentNew
    await screen.getByPlaceholder('请输入您的验证码').fill(latestSmsCode(db, NEW, 'bindPhone')!)
    await expect.poll(() => screen.locator('.gaibang__send').innerText(), { timeout: 3000 }).toBe('59s后重发')
    await shot(page, 'gaibang-2')
    await screen.getByRole('button', { name: '确定' }).click()

    await dialogSettled(page, '手机改绑成功,请重新登陆')
    // The change is already made, so the dialog offers no way to cancel.
    expect(await dialog(page).getByRole('button', { name: '取消' }).count()).toBe(0)
    await shot(page, 'gaibang-done')
    await dialog(page).getByRole('button', { name: '好的' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/denglu/login')
    // Signing out leaves an empty object under the key and does not remove it, hence the
    // comparison with the raw string.
    expect(await page.evaluate(() => localStorage.getItem('qxUserList'))).toBe('{}')

    const login = topLayer(page)
    await login.getByPlaceholder('请输入手机号或者身份证号').fill(NEW)
    await login.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/student/index')
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('qxUserList')))!).mobile).toBe(NEW)

    // Asked of the server directly: status "0" is the refusal, although the password is the one
    // that just worked with the new number.
    expect((await api(f.server, 'user/loginByPassword', signInBody(OLD, SEED_PASSWORD))).status).toBe('0')
    await page.context().close()
  })
})

describe('feedback', () => {
  it('sends the form with two pictures uploaded to the bucket, and the server stores it', async () => {
    // Each picture is drawn in a browser context of its own, closed before the feedback page is
    // opened.
    const pictures = [await drawnPicture('#39a6ff'), await drawnPicture('#ffc53d')]
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/#/pages/my/yijian')
    const session = await signInThroughStore(page, f.server, '13900001001', SEED_PASSWORD)
    const screen = topLayer(page)
    expect(await screen.getByText('意见反馈').isVisible()).toBe(true)

    // Sent empty on purpose, to see the form refuse before anything is filled in.
    await screen.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page, '请填写您的宝贵意见').isVisible()).toBe(true)

    await screen.getByText('产品建议').click()
    await screen.getByPlaceholder('请填写具体内容,帮助我们了解您的意见与建议').fill('希望组卷时可以预览每道题的解析。')
    const chooser = page.waitForEvent('filechooser')
    await screen.locator('.qx-upimg__add').click()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: pictures[0] },
      { name: 'b.png', mimeType: 'image/png', buffer: pictures[1] },
    ])
    // Both uploads have to be finished before the form is sent, since the stored row is expected
    // to hold two addresses.
    await expect.poll(() => screen.locator('.qx-upimg__label').allInnerTexts()).toEqual(['成功', '成功'])
    await screen.getByPlaceholder('姓名').fill('陈静')
    await screen.getByPlaceholder(' 联系方式').fill('13900001001')
    await toastsGone(page)
    await shot(page, 'yijian')
    await screen.getByRole('button', { name: '提交' }).click()

    await dialogSettled(page, '提交成功')
    await dialog(page).getByRole('button', { name: '好的' }).click()
    // The row is found by user alone and only the first is read, so this account should send no
    // other feedback in this file.
    const row = db.prepare('SELECT * FROM feedback WHERE user_id = ?').get(session.userId) as Record<string, string>
    expect(row).toMatchObject({ title: '产品建议', description: '希望组卷时可以预览每道题的解析。', contact_name: '陈静', contact_way: '13900001001' })
    const urls = JSON.parse(row.image_urls) as string[]
    expect(urls).toHaveLength(2)
    urls.forEach((url) => {
      expect(url).toMatch(/^\/oss\/quillora\/setting\/\d+\.png$/)
      // The address maps onto the bucket's folder: "/oss/quillora/setting/17.png" becomes
      // "setting/17.png" below the data directory.
      expect(existsSync(join(f.server.settings.oss.dataDir, url.replace('/oss/quillora/', '')))).toBe(true)
    })

    // the picture zoom shows a stored picture from its URI-encoded address
    await page.goto(f.server.origin + '/#/pages/my/tupianfangda?url=' + encodeURIComponent(urls[0]))
    // Only the fragment changed, so the running app got no new document; the reload starts it on
    // the zoom screen.
    await page.reload()
    const zoomed = topLayer(page).locator('img')
    // Yields false until the picture has loaded and 0 if it is broken, so only the real width of
    // 240 × 2 passes.
    await expect.poll(() => zoomed.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480)
    expect(await zoomed.getAttribute('src')).toBe(urls[0])
    await shot(page, 'tupianfangda')
    await page.context().close()
  })
})

describe('about', () => {
  it('shows the version, finds no update on the same version, and opens the feature introduction', async () => {
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/#/pages/my/women')
    const screen = topLayer(page)
    await expect.poll(() => screen.getByText('版本 1.2.3').isVisible()).toBe(true)
    await expect.poll(() => screen.getByText('关于我们').isVisible()).toBe(true)
    expect(await screen.getByText('联系电话：400-820-1234').isVisible()).toBe(true)
    await shot(page, 'women')

    await screen.getByText('检查更新').click()
    await expect.poll(() => toast(page, '暂无更新').isVisible()).toBe(true)
    // This check does not wait, so it comes after the toast, when the answer to the version query
    // is known.
    expect(await dialog(page).isVisible()).toBe(false)

    await screen.getByText('功能介绍').click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/jieshao')
    const picture = topLayer(page).locator('img')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true)
    expect(await topLayer(page).getByText('功能介绍').isVisible()).toBe(true)
    await toastsGone(page)
    await shot(page, 'jieshao')
    await topLayer(page).locator('.cu-custom__back').click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/women')
    await page.context().close()
  })

  it('offers a newer version and closes the overlay when the download fails', async () => {
    // Declared outside the try so that the finally block can reach it, and still undefined if the
    // start itself fails.
    let newer: Running | undefined
    try {
      newer = await startServer({
        appVersion: { version: '1.2.4', apkUrl: '/tessavo/static/app/quillora-1.2.4.apk', iosVersion: '1.2.4', iosApkUrl: '' },
      })
      const page = await openPhone(f.browser)
      // the download answers only when the test has seen the overlay
      let answerDownload!: () => void
      // A promise runs its executor at once, so answerDownload is assigned before the route can
      // use it; the "!" tells the compiler so.
      const downloadHeld = new Promise<void>((resolve) => (answerDownload = resolve))
      await page.route('**/quillora-1.2.4.apk', async (route: Route) => {
        await downloadHeld
        await route.continue()
      })
      await page.goto(newer.origin + '/#/pages/my/women')
      const screen = topLayer(page)
      await screen.getByText('检查更新').click()
      await dialogSettled(page, '发现新的版本1.2.4，您是否立即更新')
      expect(await dialog(page).getByText('更新提示').isVisible()).toBe(true)
      await shot(page, 'women-update')
      await dialog(page).getByRole('button', { name: '好的' }).click()

      const overlay = screen.locator('.mi-loading')
      await expect.poll(() => overlay.getByText('下载中').isVisible()).toBe(true)
      // The confirmation has to be gone before the screenshot, which should show the overlay
      // alone.
      await dialog(page).waitFor({ state: 'hidden' })
      await shot(page, 'women-download')
      // The wait is set up before the download is released, since the reply may follow
      // immediately.
      const failed = page.waitForResponse((r) => r.url().endsWith('/quillora-1.2.4.apk'))
      answerDownload()
      expect((await failed).status()).toBe(404)
      // The overlay has to leave the document, not just become invisible.
      await expect.poll(() => overlay.count()).toBe(0)
      expect(hash(page)).toBe('#/pages/my/women')
      await page.context().close()
    } finally {
      await newer?.stop()
    }
  })
})
