/**
 * Turns the entry screen's pictures (drawn by us as SVG) into WebP files at twice their CSS size,
 * which the browser decodes off the main thread: run it after changing one of the drawings.
 *   npx tsx scripts/rasterise.ts
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/support'
import { projectRoot } from '../server/src/settings'

const FOLDER = join(projectRoot, 'src', 'static', 'index')
const QUALITY = 0.92

const browser = await launchBrowser()
try {
  const page = await browser.newPage()
  for (const file of readdirSync(FOLDER).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(FOLDER, file), 'utf8')
    // the drawings are sized in the 750-wide design, which is twice a 375-wide phone's CSS pixels
    const [, , width, height] = svg.match(/viewBox="([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+)"/)!.slice(1).map(Number)
    const data = await page.evaluate(
      async ([source, w, h, quality]) => {
        const img = new Image(w, h)
        img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(source)))
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = w
        canvas.height = h
        canvas.getContext('2d')!.drawImage(img, 0, 0, w, h)
        return canvas.toDataURL('image/webp', quality)
      },
      [svg, width!, height!, QUALITY] as const,
    )
    const webp = Buffer.from(data.split(',')[1]!, 'base64')
    writeFileSync(join(FOLDER, file.replace(/\.svg$/, '.webp')), webp)
    console.log(`${file}: ${width}x${height}, ${webp.length} bytes`)
  }
} finally {
  await browser.close()
}
