// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { safeRichHtml } from './richText'

// the picture preview pulls in the style kit's CSS, which the node test runner cannot load
vi.mock('@/platform/media', () => ({ media: {} }))

// happy-dom answers nodeName from each node class, and its Node.prototype getter gives '';
// DOMPurify reads the Node.prototype getter (as browsers define it), so point that getter at
// the node's own class before DOMPurify loads.
vi.hoisted(() => {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (getter) return getter.call(this)
      }
      return base.call(this)
    },
  })
})

describe('safeRichHtml', () => {
  it('fits pictures and keeps ordinary markup', () => {
    const html = safeRichHtml('<p>第一章</p><img width="300" src="https://b.example/a.png">')
    expect(html).toContain('<p>第一章</p>')
    expect(html).toContain('max-width:100%;height:auto;display:inline-block')
    expect(html).not.toContain('width="300"')
  })

  it.each([
    ['a script', '<p>x</p><script>alert(1)</script>', 'script'],
    ['an onerror handler', '<img src="x" onerror="alert(1)">', 'onerror'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', 'javascript:'],
  ])('drops %s', (_, input, bad) => {
    expect(safeRichHtml(input)).not.toContain(bad)
  })

  it.each([[undefined], [null], ['']])('gives empty text for %j', (input) => {
    expect(safeRichHtml(input)).toBe('')
  })
})
