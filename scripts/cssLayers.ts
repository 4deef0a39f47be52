/**
 * Cascade layers by where a rule comes from, so that the order in which the page links its
 * stylesheets never decides between two rules of equal weight: Vant under our style kit, the kit
 * under the shared controls, and the controls under the screens, whose own rules stay outside
 * every layer and so beat them all. Within Vant a part lies above the parts it is built on (the
 * dialog over the popup), the order Vant's own style imports give them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import postcss, { type PluginCreator } from 'postcss'
import type { Plugin } from 'vite'

const VANT = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

/** Each Vant part and the parts whose styles its own style entry imports. */
export function vantParts(root = VANT): Map<string, string[]> {
  const parts = new Map<string, string[]>()
  for (const name of readdirSync(root)) {
    const entry = join(root, name, 'style', 'index.mjs')
    if (!existsSync(entry)) continue
    const imported = [...readFileSync(entry, 'utf8').matchAll(/["']\.\.\/\.\.\/([\w-]+)\/index\.css["']/g)].map((m) => m[1])
    parts.set(name, imported.filter((n) => n !== name))
  }
  return parts
}

/** How many parts stand under each part: 1 for a part built on Vant's base alone. */
export function vantLevels(parts = vantParts()): Map<string, number> {
  const levels = new Map<string, number>()
  const level = (name: string, seen: Set<string>): number => {
    const known = levels.get(name)
    if (known !== undefined) return known
    // a few parts import each other: the circle is cut where it closes
    if (seen.has(name)) return 0
    const under = (parts.get(name) ?? []).map((n) => level(n, new Set(seen).add(name)))
    const own = 1 + Math.max(0, ...under)
    levels.set(name, own)
    return own
  }
  for (const name of parts.keys()) level(name, new Set())
  return levels
}

const levels = vantLevels()
const deepest = Math.max(...levels.values())

/** The layers from the lowest to the highest; what lies in none is above them all. */
export const LAYER_ORDER = [
  'vant.base',
  ...Array.from({ length: deepest }, (_, i) => `vant.level${i + 1}`),
  'kit',
  'controls',
]
export const LAYER_STATEMENT = `@layer ${LAYER_ORDER.join(',')};`

/** The layer of a stylesheet by its file (a single-file component's style block included). */
export function layerOf(file: string): string | undefined {
  const path = file.replace(/\?.*$/, '').replace(/\\/g, '/')
  const vant = /\/node_modules\/vant\/(?:es|lib)\/([\w-]+)\//.exec(path)
  if (vant) return vant[1] === 'style' ? 'vant.base' : `vant.level${levels.get(vant[1]) ?? deepest}`
  if (path.includes('/node_modules/')) return undefined
  if (path.includes('/src/styles/')) return 'kit'
  if (path.includes('/src/pages/')) return undefined
  if (path.includes('/src/')) return 'controls'
  return undefined
}

/** Puts a stylesheet's rules into the layer of its file; `@charset` and `@import` stay first. */
export const layerByOrigin: PluginCreator<void> = () => ({
  postcssPlugin: 'quillora-layer-by-origin',
  Once(root) {
    const layer = layerOf(root.source?.input.file ?? '')
    if (!layer || root.nodes.length === 0) return
    const block = postcss.atRule({ name: 'layer', params: layer })
    for (const node of [...root.nodes]) {
      if (node.type === 'atrule' && (node.name === 'charset' || node.name === 'import')) continue
      block.append(node)
    }
    root.append(block)
  },
})
layerByOrigin.postcss = true

/**
 * The order of the layers, declared before anything else in every stylesheet of the build (a
 * browser takes the order from the first stylesheet that names a layer, whichever that is) and,
 * for the dev server, in the page itself.
 */
export function declareLayerOrder(): Plugin {
  return {
    name: 'quillora-layer-order',
    enforce: 'post',
    transformIndexHtml: {
      order: 'pre',
      handler: (_html, ctx) => (ctx.server ? [{ tag: 'style', children: LAYER_STATEMENT, injectTo: 'head-prepend' }] : []),
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css')) file.source = LAYER_STATEMENT + String(file.source)
      }
    },
  }
}
