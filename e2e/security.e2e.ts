import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useServerAndBrowser } from './fixture'
import { openPhone, SEED_STUDENT, signInOnScreen, topLayer } from './support'

const f = useServerAndBrowser()

// The style kit's icon font names a copy on a public CDN behind its embedded one: the policy
// keeps the app off other origins, so that copy is refused, as it should be.
const CDN_FONT = /^Loading the font 'https?:\/\/at\.alicdn\.com\//

// a 1×1 blue PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

describe('the app under its security headers', () => {
  it('starts, signs in, draws its pictures, uploads one and frames its policy page without a single policy violation', async () => {
    const page = await openPhone(f.browser)
    const problems: string[] = []
    page.on('console', (message) => {
      const text = message.text()
      if (/Content.Security.Policy|Refused to/i.test(text) && !CDN_FONT.test(text)) problems.push(text)
    })
    page.on('pageerror', (error) => problems.push(error.message))

    const document = await page.goto(f.server.origin + '/')
    expect(document!.headers()).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
    // the app's own files run, and of the page's inline scripts only the ones it holds, by their hashes
    const inline = [...(await document!.text()).matchAll(/<script>([^<]*)<\/script>/g)].map(([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`)
    expect(inline).toHaveLength(1)
    expect(document!.headers()['content-security-policy']).toContain(`script-src 'self' ${inline.join(' ')};`)
    await topLayer(page).waitFor()

    await page.goto('about:blank')
    await signInOnScreen(page, f.server, SEED_STUDENT)
    await topLayer(page).locator('.home-tabs__entry', { hasText: '刷题' }).click()
    await topLayer(page).locator('.qx-tree-row--1').first().waitFor()

    await page.goto('about:blank')
    await page.goto(f.server.origin + '/#/pages/oss/upload')
    const chooser = page.waitForEvent('filechooser')
    await topLayer(page).getByText('图片上传').click()
    await (await chooser).setFiles({ name: 'blue.png', mimeType: 'image/png', buffer: PNG })
    const img = topLayer(page).locator('img')
    await img.waitFor()
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1)

    // the web view frames a page of the same origin
    await page.goto('about:blank')
    await page.goto(f.server.origin + '/#/pages/denglu/webview')
    await topLayer(page).frameLocator('iframe').locator('h1', { hasText: '用户隐私条款和用户须知' }).waitFor()

    expect(problems).toEqual([])
    await page.context().close()
  })
})
