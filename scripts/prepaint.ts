/**
 * Writes the entry screen into the built index.html: the screen is rendered by Vue's server
 * renderer from its own source, and the start-up CSS is inlined, so the landing paints from the
 * one HTML file before any script has run.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type ResolvedConfig } from 'vite'

const MOUNT_POINT = '<div id="app"></div>'
const STYLESHEET = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g

export async function prepaintEntry(config: ResolvedConfig): Promise<void> {
  const outDir = join(config.root, 'node_modules', '.prepaint')
  await build({
    configFile: config.configFile,
    mode: config.mode,
    logLevel: 'warn',
    // bundled whole, so that Vant's style imports are Vite's to drop
    ssr: { noExternal: true },
    build: { ssr: 'src/prepaint.ts', outDir, emptyOutDir: true, copyPublicDir: false },
  })
  const entry = ['prepaint.js', 'prepaint.mjs'].map((f) => join(outDir, f)).find((f) => existsSync(f))
  if (!entry) throw new Error('the entry screen was not rendered')
  const { renderEntry } = (await import(pathToFileURL(entry).href)) as { renderEntry(): Promise<string> }
  const markup = await renderEntry()
  rmSync(outDir, { recursive: true, force: true })

  const dist = join(config.root, config.build.outDir)
  const file = join(dist, 'index.html')
  let html = readFileSync(file, 'utf8')
  if (!html.includes(MOUNT_POINT)) throw new Error(`index.html has no ${MOUNT_POINT}`)
  html = html.replace(MOUNT_POINT, () => `<div id="app">${markup}</div>`)
  // The start-up CSS travels inside the page: no second request before the first paint.
  html = html.replace(STYLESHEET, (_tag, href: string) => {
    const css = readFileSync(join(dist, href.replace(/^\//, '')), 'utf8')
    return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
  })
  writeFileSync(file, html)
}
