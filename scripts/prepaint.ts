/**
 * Writes the entry screen into the built index.html: the screen is rendered by Vue's server
 * renderer from its own source, and the CSS rules it needs are inlined, so the landing paints from
 * the one HTML file before any script has run. The whole start-up stylesheet follows at the end
 * of the page, where it holds up no paint of what stands above it. A start at another screen's
 * address must not show that landing: a small script in the head marks it before the first paint,
 * and its hash, which the server puts into the content policy, is written beside index.html.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type ResolvedConfig } from 'vite'
import { SCRIPT_HASHES_FILE } from '../server/src/securityHeaders'
import { criticalCss } from './criticalCss'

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
  const { renderEntry, startMarkScript } = (await import(pathToFileURL(entry).href)) as { renderEntry(): Promise<string>; startMarkScript(): string }
  const markup = await renderEntry()
  rmSync(outDir, { recursive: true, force: true })

  const dist = join(config.root, config.build.outDir)
  const file = join(dist, 'index.html')
  let html = readFileSync(file, 'utf8')
  if (!html.includes(MOUNT_POINT)) throw new Error(`index.html has no ${MOUNT_POINT}`)
  html = html.replace(MOUNT_POINT, () => `<div id="app">${markup}</div>`)
  const sheets: string[] = []
  html = html.replace(STYLESHEET, (tag, href: string) => {
    sheets.push(tag)
    const css = criticalCss(readFileSync(join(dist, href.replace(/^\//, '')), 'utf8'), markup)
    return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
  })
  html = html.replace('</body>', () => `${sheets.join('')}\n  </body>`)
  // in the head, where no stylesheet stands before it to hold it up
  const mark = startMarkScript()
  html = html.replace('</head>', () => `  <script>${mark}</script>\n  </head>`)
  writeFileSync(file, html)
  const hash = createHash('sha256').update(mark).digest('base64')
  writeFileSync(join(dist, SCRIPT_HASHES_FILE), JSON.stringify([`'sha256-${hash}'`]))
}
