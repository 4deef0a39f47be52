/*
 * Checks the three steps that put a stylesheet into its cascade layer: the path gives a layer, the
 * imports between Vant's parts give their levels, and the PostCSS plugin wraps the rules. The path
 * cases and one levels test read the installed Vant, so their results depend on its style imports.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { LAYER_ORDER, layerByOrigin, layerOf, vantLevels, vantParts } from './cssLayers'

/**
 * A file in no layer beats every layer, so it ranks one past the last index.
 */
const rank = (layer: string | undefined) => (layer === undefined ? LAYER_ORDER.length : LAYER_ORDER.indexOf(layer))

describe('layerOf', () => {
  it.each([
    ['Vant\'s base', '/app/node_modules/vant/es/style/base.css', 'vant.base'],
    ['a Vant part', '/app/node_modules/vant/es/popup/index.css', 'vant.level3'],
    ['the style kit', '/app/src/styles/index.css', 'kit'],
    ['a shared control\'s style block', '/app/src/components/cu-custom.vue?vue&type=style&index=0&lang.css', 'controls'],
    ['the frame\'s own styles', '/app/src/platform/toastGlyphs.css', 'controls'],
    ['a screen\'s style block, in no layer', '/app/src/pages/my/women.vue?vue&type=style&index=0&scoped=1a2b&lang.css', undefined],
    ['a Windows path', 'C:\\app\\src\\styles\\kit.css', 'kit'],
  ])('%s', (_name, file, layer) => {
    expect(layerOf(file)).toBe(layer)
  })

  it('stacks the library under the kit, the kit under the controls and the controls under the screens', () => {
    const files = [
      '/a/node_modules/vant/es/style/base.css',
      '/a/node_modules/vant/es/overlay/index.css',
      '/a/node_modules/vant/es/popup/index.css',
      '/a/node_modules/vant/es/dialog/index.css',
      '/a/src/styles/kit.css',
      '/a/src/components/navbar.vue?vue&type=style&index=0&lang.css',
      '/a/src/pages/my/women.vue?vue&type=style&index=0&lang.css',
    ]
    const ranks = files.map((f) => rank(layerOf(f)))
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b))
    // The sorted comparison above would let equal ranks pass; seven distinct ranks show that no
    // two files share a layer.
    expect(new Set(ranks).size).toBe(files.length)
  })
})

describe('vantLevels', () => {
  it('puts every part above the parts it is built on, and cuts a circle where it closes', () => {
    const parts = new Map([
      ['overlay', []],
      ['popup', ['overlay']],
      ['button', []],
      ['dialog', ['overlay', 'popup', 'button']],
      ['picker', ['popup', 'picker-group']],
      ['picker-group', ['picker']],
    ])
    // The picker is reached first: popup gives 2, and picker-group, finding picker already on the
    // path, counts it as 0 and gets 1, so picker is 1 + max(2, 1) = 3. With picker-group first in
    // the map, it would get 4 instead.
    expect(Object.fromEntries(vantLevels(parts))).toEqual({ overlay: 1, popup: 2, button: 1, dialog: 3, 'picker-group': 1, picker: 3 })
  })

  it('holds for the installed library: each part lies above what its style imports, but for parts that import each other', () => {
    const parts = vantParts()
    const levels = vantLevels(parts)
    const inverted = [...parts].flatMap(([part, under]) =>
      under.filter((u) => !parts.get(u)?.includes(part) && levels.get(u)! >= levels.get(part)!).map((u) => `${part} over ${u}`),
    )
    // Guards the next check: if no imports were found, the inverted list would be empty as well.
    expect(parts.get('dialog')).toContain('popup')
    expect(inverted).toEqual([])
    expect(layerOf('/n/node_modules/vant/es/dialog/index.css')).not.toBe(layerOf('/n/node_modules/vant/es/popup/index.css'))
  })
})

describe('layerByOrigin', () => {
  // The plugin takes the path from `from`; no file is read there.
  const run = (css: string, from: string) => postcss([layerByOrigin()]).process(css, { from }).css

  it('puts the rules of a file into its layer, leaving @charset and @import first', () => {
    expect(run('@charset "utf-8";@import url(x.css);.a{color:red}@media (min-width:1px){.b{margin:0}}', '/p/src/styles/kit.css')).toBe(
      '@charset "utf-8";@import url(x.css);@layer kit{.a{color:red}@media (min-width:1px){.b{margin:0}}}',
    )
  })

  it.each([
    ['a screen', '/p/src/pages/my/women.vue?vue&type=style&index=0&lang.css', '.a{color:red}'],
    ['an empty file', '/p/src/styles/kit.css', ''],
  ])('leaves %s as it is', (_name, from, css) => {
    expect(run(css, from)).toBe(css)
  })
})
