/*
 * Uploads one small picture through the app's upload screen and follows it all the way: the file
 * chooser, the address the page gets back, the bytes in the bucket folder and the image the
 * browser draws.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { useServerAndBrowser } from './fixture'
import { openPhone, signInThroughStore, topLayer } from './support'

const f = useServerAndBrowser()

// a 1×1 blue PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

describe('picture upload', () => {
  it('uploads a picked picture to the bucket and shows it from its URL', async () => {
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/#/pages/oss/upload')
    await signInThroughStore(page, f.server, f.server.settings.demoStudentLogin)
    // The wait starts before the tap, since the chooser's event could otherwise pass unseen.
    const chooser = page.waitForEvent('filechooser')
    await topLayer(page).getByText('图片上传').click()
    await (await chooser).setFiles({ name: 'blue.png', mimeType: 'image/png', buffer: PNG })
    const img = topLayer(page).locator('img')
    await img.waitFor()
    const src = await img.getAttribute('src')
    expect(src).toMatch(/^\/oss\/quillora\/test\/\d+\d{1,3}\.png$/)
    // What remains, `test/` and the file name, is the path inside the bucket folder.
    const key = src!.replace('/oss/quillora/', '')
    expect(readFileSync(join(f.server.settings.oss.dataDir, key))).toEqual(PNG)
    // Gives false while the image is unloaded, so 1 means the one-pixel picture was really
    // decoded.
    expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1)
    await page.context().close()
  })
})
