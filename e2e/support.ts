/** Starts the real stand-in server (fresh database) and a headless Chromium at phone size. */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app'
import { loadSettings, projectRoot, type ServerSettings } from '../server/src/settings'
import { passwordDigest } from '../src/platform/digest'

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

/** The layer on top of the page stack: only it is visible. */
export function topLayer(page: Page) {
  return page.locator('.qx-layer:not(.qx-layer--covered)')
}

/** Signs a user in on the server and hands the session to the app's store, as the sign-in screen does. */
export async function signInThroughStore(page: Page, server: Running, phone: string, password = server.settings.demoPassword) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/tessavo/api/user/loginByPassword',
    payload: { phone, password: passwordDigest(password), channelCode: 'app', deviceType: 'android', phoneModel: 'vv', systemVersion: '2.4.2', registrationId: 'vv' },
  })
  const session = res.json().data as Record<string, unknown> & { className: string | number; tokenId: string; userId: number }
  await topLayer(page).waitFor()
  await page.evaluate((qxUserList) => {
    const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { login(p: object): void }> } } } } }
    el.__vue_app__.config.globalProperties.$pinia._s.get('main')!.login({ qxUserList })
  }, session)
  return session
}
