/*
 * Walks the sign-in screen in a real browser: the privacy consent, refused and accepted sign-ins,
 * a session that ends on the server, and the password reset. One server, one browser and one
 * database handle serve all the tests, while each test opens a fresh phone page and closes its
 * context at the end. The tests compare three views of the same event: what the screen shows, what
 * the app keeps in localStorage and what the server answers or stores. Server changes outlast a
 * test, so the reset works on an account the others do not use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Page, Request } from 'playwright-core'
import { api, launchBrowser, openPhone, SEED_PASSWORD, shot, startServer, topLayer, type Running } from './support'
import { signInBody } from '../src/app/signInBody'
import { passwordDigest } from '../src/platform/digest'
import { latestSmsCode } from '../server/src/sms'

let server: Running
let browser: Browser
let db: Database.Database

const STUDENT = '13900002001'

// The order matters: the database path is known only from the settings of the started server.
beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  // a second handle on the server's database file: the roads read the text outbox and end sessions
  db = new Database(server.settings.dbFile)
})

// Runs even if the setup failed halfway, hence the optional calls. The handle is closed before the
// server that owns the file is stopped.
afterAll(async () => {
  db?.close()
  await browser?.close()
  await server?.stop()
})

const SIGN_IN = '/#/pages/denglu/login'

/** A fresh phone on the sign-in screen; `agreed` stores the privacy consent first. */
async function signInScreen({ agreed }: { agreed: boolean }): Promise<Page> {
  const page = await openPhone(browser)
  // Has to be registered before the goto: an init script runs ahead of the page's own scripts, on
  // each load and reload.
  if (agreed) await page.addInitScript(() => localStorage.setItem('xieyitongyi', 'true'))
  await page.goto(server.origin + SIGN_IN)
  await topLayer(page).getByPlaceholder('请输入手机号或者身份证号').waitFor()
  return page
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * A missing key becomes the text "null" and so the value null, which lets the tests use toBeNull;
 * the stored text "true" comes back as the boolean. The key is passed as an argument because the
 * function runs in the browser and cannot see the test's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * fill replaces what a field holds, so a second call on the same screen needs no clearing first.
 */
async function typeSignIn(page: Page, phone: string, password: string) {
  const screen = topLayer(page)
  await screen.getByPlaceholder('请输入手机号或者身份证号').fill(phone)
  await screen.getByPlaceholder('请输入密码').fill(password)
  await screen.getByRole('button', { name: '登录' }).click()
}

/** What the server answers to a sign-in with these values. */
async function serverSignIn(phone: string, password: string) {
  // Goes past the screen straight to the API. The tests take the refusal message from here and so
  // need not repeat its wording.
  return api(server, 'user/loginByPassword', signInBody(phone, password))
}

describe('privacy consent', () => {
  it('covers a fresh phone, shows the policy on demand, and is asked once', async () => {
    const page = await signInScreen({ agreed: false })
    const dialog = topLayer(page).locator('.qx-login__privacy')
    await expect.poll(() => dialog.getByText('隐私说明').isVisible()).toBe(true)
    expect(await dialog.textContent()).toContain('我们会生气读取手机状态和身份权限。')
    // a tap on the sign-in button lands on the dialog's veil instead
    const covered = await page.evaluate(() => {
      const r = document.querySelector('.qx-login__button')!.getBoundingClientRect()
      // Looks up the topmost element at the centre of the button and climbs from it to the dialog.
      // If nothing is found there, the result is false, not an error.
      return !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.qx-login__privacy')
    })
    expect(covered).toBe(true)
    await shot(page, 'signin-privacy')

    await dialog.getByText('《用户隐私条款和用户须知》').click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/denglu/webview')
    expect(await topLayer(page).locator('.qx-system-bar__title').innerText()).toBe('用户隐私条款和用户须知')
    const policy = page.frameLocator('.qx-webview')
    // The frame loads on its own schedule, so its text is polled until it is no longer empty.
    await expect.poll(() => policy.locator('body').innerText()).not.toBe('')
    expect(await topLayer(page).locator('.qx-webview').getAttribute('src')).toBe(server.origin + '/plorq/privacyPolicy.html')
    await shot(page, 'policy')

    await page.goBack()
    // Reading the policy is not agreeing to it: after Back the dialog still asks.
    await expect.poll(() => dialog.getByText('隐私说明').isVisible()).toBe(true)
    // exact keeps longer texts that merely contain the word from matching.
    await dialog.getByText('同意', { exact: true }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await stored(page, 'xieyitongyi')).toBe(true)

    await page.reload()
    await topLayer(page).getByPlaceholder('请输入手机号或者身份证号').waitFor()
    // The dialog's absence cannot be polled, since the first look would already pass. The pause
    // gives a wrongly shown dialog time to appear.
    await page.waitForTimeout(300)
    expect(await topLayer(page).locator('.qx-login__privacy').isVisible()).toBe(false)
    await shot(page, 'signin')
    await page.context().close()
  })
})

describe('signing in', () => {
  it('checks the form, toasts a refused password and stores nothing', async () => {
    const page = await signInScreen({ agreed: true })
    const screen = topLayer(page)
    await screen.getByRole('button', { name: '登录' }).click()
    // With both fields empty, the missing number is reported first; the password is asked for once
    // the number is there.
    await expect.poll(() => toast(page, '请输入手机号码或者身份证号码').isVisible()).toBe(true)

    await screen.getByPlaceholder('请输入手机号或者身份证号').fill(STUDENT)
    await screen.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => toast(page, '请输入密码').isVisible()).toBe(true)

    const refusal = (await serverSignIn(STUDENT, 'falsch1')).error!.message
    await typeSignIn(page, STUDENT, 'falsch1')
    await expect.poll(() => toast(page, refusal).isVisible()).toBe(true)
    // The refusal toast is already up, so the attempt is over when these keys are read: neither a
    // session nor a remembered number may exist.
    expect(await stored(page, 'qxUserList')).toBeNull()
    expect(await stored(page, 'loginInfo')).toBeNull()
    expect(new URL(page.url()).hash).toBe('#/pages/denglu/login')
    await page.context().close()
  })

  it('signs a student in with the digest, opens the student home, and Back keeps only the number', async () => {
    const page = await signInScreen({ agreed: true })
    const sent: Request[] = []
    // Listening before the form is sent; the && adds only sign-in calls to the list.
    page.on('request', (r) => r.url().endsWith('/api/user/loginByPassword') && sent.push(r))

    await typeSignIn(page, STUDENT, SEED_PASSWORD)
    // The subject list is the signal to go on. The request and session below are read once without
    // polling, so they rely on being there by the time it is stored.
    await expect.poll(() => stored(page, 'kemulist')).not.toBeNull()
    const body = sent[0]!.postDataJSON() as Record<string, string>
    expect(body.password).toBe(passwordDigest(SEED_PASSWORD))
    // The raw body is searched as well, so the plain password may not travel in any other field
    // either.
    expect(sent[0]!.postData()).not.toContain(SEED_PASSWORD)
    expect(body).toMatchObject({ phone: STUDENT, channelCode: 'app', deviceType: 'android', phoneModel: 'vv', systemVersion: '2.4.2', registrationId: 'vv' })

    const session = await stored(page, 'qxUserList')
    expect([session.mobile, session.userType]).toEqual([STUDENT, 1])
    // toEqual compares the whole record: the number is remembered, while the password is kept as
    // an empty string.
    expect(await stored(page, 'loginInfo')).toEqual({ hasLogin: true, phone: STUDENT, password: '' })
    expect(Array.isArray(await stored(page, 'kemulist'))).toBe(true)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/student/index')

    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/denglu/login')
    const screen = topLayer(page)
    expect(await screen.getByPlaceholder('请输入手机号或者身份证号').inputValue()).toBe(STUDENT)
    expect(await screen.getByPlaceholder('请输入密码').inputValue()).toBe('')
    await page.context().close()
  })

  it('an ended session asks once to sign in again, and "登录" replaces the screen with the sign-in', async () => {
    const page = await openPhone(browser)
    await page.addInitScript(() => localStorage.setItem('xieyitongyi', 'true'))
    await page.goto(server.origin + '/')
    // No form was filled in here: the entry screen obtains a session by itself, and the tile may
    // be tapped only after it is stored.
    await expect.poll(() => stored(page, 'qxUserList')).not.toBeNull()
    // the student tile signs in afresh; every session ends before its subject list is asked for
    await page.route('**/api/online/allSubjectType', async (route) => {
      // Removes the sessions of all users. The call is synchronous, so the rows are gone before
      // the held request goes on and the server sees a session that no longer exists. The other
      // tests sign in anew and do not notice.
      db.prepare('DELETE FROM sessions').run()
      await route.continue()
    })
    await topLayer(page).locator('img[alt="错题再刷"]').click()

    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.getByText('登录失效，请重新登录。').isVisible()).toBe(true)
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('登录提示')
    // Leaves time for a second dialog, should another refused request raise one; the count after
    // it has to stay at one.
    await page.waitForTimeout(300)
    expect(await page.locator('.van-dialog:visible').count()).toBe(1)

    await dialog.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/denglu/login')
    expect(await topLayer(page).getByText('忘记密码?').isVisible()).toBe(true)
    await page.context().close()
  })
})

describe('password reset', () => {
  it('resets with the code from the text message; the new password signs in, the old one no more', async () => {
    // An account of its own, because its password stays changed; the tests on STUDENT still need
    // the seeded one.
    const phone = '13900002002'
    const newPassword = 'neu2025x'
    const page = await signInScreen({ agreed: true })
    await topLayer(page).getByText('忘记密码?').click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/denglu/mima')
    const form = topLayer(page)
    expect(await form.locator('.cu-custom').innerText()).toContain('重置密码')

    await form.getByPlaceholder('请输入手机号').fill(phone)
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/user/sendVerifyCode'))
    await form.getByText('获取验证码').click()
    // The code is read from the outbox further down, so the reply has to be in before that.
    await sent
    // the countdown shows its first figure one second after the reply
    await expect.poll(() => form.locator('.qx-mima__send').innerText(), { timeout: 3000 }).toBe('59s后重发')
    const code = latestSmsCode(db, phone)!
    expect(code).toMatch(/^\d{6}$/)

    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByPlaceholder('请输入新密码').fill(newPassword)
    await form.getByPlaceholder('请再次输入新密码').fill(newPassword)
    await shot(page, 'reset')
    await form.getByRole('button', { name: '修改密码' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/denglu/login')
    expect(await topLayer(page).getByText('忘记密码?').isVisible()).toBe(true)

    // The API gives the expected wording for the old password first, then the screen has to show
    // the same message.
    const refusal = (await serverSignIn(phone, SEED_PASSWORD)).error!.message
    await typeSignIn(page, phone, SEED_PASSWORD)
    await expect.poll(() => toast(page, refusal).isVisible()).toBe(true)
    // Nothing may be stored yet; otherwise the poll after the next attempt would pass without the
    // new password having worked.
    expect(await stored(page, 'qxUserList')).toBeNull()

    await typeSignIn(page, phone, newPassword)
    await expect.poll(() => stored(page, 'qxUserList')).not.toBeNull()
    expect((await stored(page, 'qxUserList')).mobile).toBe(phone)
    await page.context().close()
  })
})
