/** Starts the real stand-in server (fresh database) and a headless Chromium at phone size. */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect } from 'vitest'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app'
import { DEFAULT_SEED_PASSWORD, loadSettings, projectRoot, type ServerSettings } from '../server/src/settings'
import { signInBody } from '../src/app/signInBody'

export const PHONE = { width: 375, height: 812 }

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  }
}

export interface Running {
  app: FastifyInstance
  settings: ServerSettings
  origin: string
  stop(): Promise<void>
}

/** The server on a free port with a new database file, serving the built app. */
export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<Running> {
  // APP_DIST lets several builds be tested side by side
  const staticDir = process.env.APP_DIST || join(projectRoot, 'dist')
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error('build the app first: npm run build')
  const dir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'))
  const base = loadSettings({})
  const settings = { ...base, dbFile: join(dir, 'e2e.db'), staticDir, port: 0, oss: { ...base.oss, dataDir: join(dir, 'bucket') }, ...overrides }
  const app = await buildApp({ settings, logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    app,
    settings,
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A fresh profile (empty local storage) at phone size. */
export async function openPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  return context.newPage()
}

/** The layer on top of the page stack: only it is visible. The landing in index.html counts once the app has taken it over. */
export function topLayer(page: Page) {
  return page.locator('#app[data-v-app] .qx-layer:not(.qx-layer--covered)')
}

/** What the seeded teachers and students sign in with (the servers of these tests keep the default). */
export const SEED_PASSWORD = DEFAULT_SEED_PASSWORD

/** The seed student with test records, wrong answers, favourites and tasks. */
export const SEED_STUDENT = { phone: '13900002001', password: SEED_PASSWORD }

export interface Session {
  tokenId: string
  userId: number
}

/** Calls the server as the app does, without a browser. */
export async function api(server: Running, path: string, payload: object, session?: Session) {
  const headers: Record<string, string> = { 'x-channel': 'app' }
  if (session) Object.assign(headers, { 'x-token': session.tokenId, 'x-custId': String(session.userId) })
  const res = await server.app.inject({ method: 'POST', url: `/tessavo/api/${path}`, headers, payload })
  return res.json() as { status: string; data: any; error?: { message: string } }
}

/** Signs in on the server and hands back the session. */
export async function signInOnServer(server: Running, phone: string, password = server.settings.demoPassword) {
  return (await api(server, 'user/loginByPassword', signInBody(phone, password))).data as Session & { className: string | number; headImg: string }
}

/** Signs a user in on the server and hands the session to the app's store, as the sign-in screen does. */
export async function signInThroughStore(page: Page, server: Running, phone: string, password = server.settings.demoPassword) {
  const session = await signInOnServer(server, phone, password)
  await topLayer(page).waitFor()
  // The entry screen's own demo sign-in replaces the session when its reply lands: wait for it first.
  await page.waitForFunction(() => {
    const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { qxUserList: { tokenId?: string } }> } } } } }
    const onEntry = /^#\/pages\/index\/index(\?|$)/.test(window.location.hash)
    return !onEntry || Boolean(el.__vue_app__.config.globalProperties.$pinia._s.get('main')!.qxUserList?.tokenId)
  })
  await page.evaluate((qxUserList) => {
    const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { login(p: object): void }> } } } } }
    el.__vue_app__.config.globalProperties.$pinia._s.get('main')!.login({ qxUserList })
  }, session)
  return session
}

/** Signs in on the sign-in screen as a user does: consent, number, password, "登录". */
export async function signInOnScreen(page: Page, server: Running, { phone, password }: { phone: string; password: string }): Promise<void> {
  await page.goto(server.origin + '/#/pages/denglu/login')
  const screen = topLayer(page)
  await screen.getByText('同意', { exact: true }).click()
  await screen.getByPlaceholder('请输入手机号或者身份证号').fill(phone)
  await screen.getByPlaceholder('请输入密码').fill(password)
  await screen.getByRole('button', { name: '登录' }).click()
}

/** From the student home: the 个人 tab, then one entry of the personal centre. */
export async function openCentreEntry(page: Page, entry: string): Promise<void> {
  await topLayer(page).locator('.home-tabs__entry', { hasText: '个人' }).click()
  await topLayer(page).locator('.centre__cell', { hasText: entry }).click()
}

/** Rows of the server's database, read through a handle of its own. */
export function queryDb<T>(server: Running, sql: string, ...params: unknown[]): T[] {
  const db = new Database(server.settings.dbFile, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** A finger drawn from right to left across the screen, as the phone reports it. */
export async function swipeLeft(cdp: CDPSession): Promise<void> {
  await drawFinger(cdp, { x: 320, y: 420 }, { x: 50, y: 420 })
}

/** A finger drawn from left to right across the screen. */
export async function swipeRight(cdp: CDPSession): Promise<void> {
  await drawFinger(cdp, { x: 50, y: 420 }, { x: 320, y: 420 })
}

/** A finger drawn in a straight line, reported every 30 px. */
export async function drawFinger(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const steps = Math.max(1, Math.round(Math.hypot(to.x - from.x, to.y - from.y) / 30))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Waits for a toast with this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 5000 })
}

/** Where the roads keep their screenshots, to look at after a run: a folder of the project git ignores. */
export const SHOTS_DIR = join(projectRoot, 'e2e', 'shots')

/** A screenshot of the phone under `name`.png in the screenshot folder. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true })
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`), ...options })
}

/** Before a screenshot: no toast left over the screen. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
}
