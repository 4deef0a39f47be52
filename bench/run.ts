/**
 * Benchmarks (not tests): builds the app, serves it from the stand-in server and measures, in
 * headless Chromium at phone size with 4x CPU throttling, side by side in one run:
 * - the time until the entry screen has rendered against a blank static page on the same server;
 * - the compressed bytes of JS and CSS loaded before the entry screen renders;
 * - the practice answering screen with 100 questions against 10 (bench/practice.ts);
 * - a practice submission after an empty history against one after thousands of draws (bench/submissions.ts).
 */
import { execSync } from 'node:child_process'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { launchBrowser, openPhone, startServer } from '../e2e/support'
import { projectRoot } from '../server/src/settings'
import { practiceBench } from './practice'
import { submissionBench } from './submissions'

const RUNS = 5
const CPU_THROTTLE = 4

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
}

/** Milliseconds from navigation start until `selector` is in the document. */
async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForSelector(selector, { state: 'attached' })
  return page.evaluate(() => performance.now())
}

async function main(): Promise<void> {
  execSync('npm run build', { cwd: projectRoot, stdio: 'inherit' })
  const blank = join(projectRoot, 'dist', 'bench-blank.html')
  writeFileSync(blank, '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="ready">ready</div></body></html>')
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const entry: number[] = []
    const plain: number[] = []
    let bytes = { js: 0, css: 0 }
    for (let i = 0; i < RUNS; i++) {
      const page = await openPhone(browser)
      await throttle(page)
      const loaded: Promise<{ type: string; body: Buffer }>[] = []
      page.on('response', (res) => {
        const type = res.request().resourceType()
        if (type === 'script' || type === 'stylesheet') loaded.push(res.body().then((body) => ({ type, body })))
      })
      plain.push(await timeTo(page, `${server.origin}/bench-blank.html`, '#ready'))
      loaded.length = 0
      entry.push(await timeTo(page, `${server.origin}/`, '.qx-layer'))
      const files = await Promise.all(loaded)
      bytes = { js: 0, css: 0 }
      for (const f of files) bytes[f.type === 'script' ? 'js' : 'css'] += gzipSync(f.body).length
      await page.context().close()
    }
    const e = median(entry)
    const p = median(plain)
    console.log(`entry screen rendered: ${e.toFixed(0)} ms (median of ${RUNS}, CPU ${CPU_THROTTLE}x slower)`)
    console.log(`blank static page:     ${p.toFixed(0)} ms`)
    console.log(`ratio entry / blank:   ${(e / p).toFixed(2)}`)
    console.log(`before the entry screen: JS ${(bytes.js / 1024).toFixed(1)} KB, CSS ${(bytes.css / 1024).toFixed(1)} KB (gzip)`)
    await practiceBench(server, browser, throttle)
    await submissionBench(server)
  } finally {
    await browser.close()
    await server.stop()
    rmSync(blank, { force: true })
  }
}

await main()
