// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { safeRichHtml, safeStyle } from './richText'

// the picture preview pulls in the style kit's CSS, which the node test runner cannot load
vi.mock('@/platform/media', () => ({ media: {} }))

// happy-dom answers nodeName from each node class, and its Node.prototype getter gives '';
// DOMPurify reads the Node.prototype getter (as browsers define it), so point that getter at
// the node's own class before DOMPurify loads.
vi.hoisted(() => {
  // Has to be read before the property is redefined below; afterwards the original getter could no
  // longer be reached for the fallback.
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      // Climbs from the node's own class towards `Node.prototype` and stops just short of it. That
      // prototype now holds this very getter, so including it would make the call recurse without
      // end.
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        // Called with the node as `this`, since the getter was found on a prototype but must
        // answer for the instance. The nearest class wins.
        if (getter) return getter.call(this)
      }
      // Reached only when no class below `Node.prototype` defines a getter of its own.
      return base.call(this)
    },
  })
})

describe('safeRichHtml', () => {
  it('fits pictures and keeps ordinary markup', () => {
    const html = safeRichHtml('<p>第一章</p><img width="300" src="https://b.example/a.png">')
    expect(html).toContain('<p>第一章</p>')
    // The input has no style, so this one is added by the formatting step and must then survive
    // `safeStyle`, which lists `max-width`, `height` and `display`. Removing one of these from the
    // allowed properties would break the fitting of pictures.
    expect(html).toContain('max-width:100%;height:auto;display:inline-block')
    expect(html).not.toContain('width="300"')
  })

  it.each([
    ['a script', '<p>x</p><script>alert(1)</script>', 'script'],
    ['an onerror handler', '<img src="x" onerror="alert(1)">', 'onerror'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', 'javascript:'],
  ])('drops %s', (_, input, bad) => {
    // A plain substring test on the output: the word must be gone altogether, not merely harmless
    // where it stands.
    expect(safeRichHtml(input)).not.toContain(bad)
  })

  it.each([[undefined], [null], ['']])('gives empty text for %j', (input) => {
    expect(safeRichHtml(input)).toBe('')
  })
})

/** What could run or escape the page in sanitised HTML, as a list of findings (empty: nothing). */
function dangers(html: string): string[] {
  // Parses the output again, so the checks look at real elements and attributes instead of text; a
  // paragraph that merely mentions "script" is no finding. The box is never attached to the page.
  const box = document.createElement('div')
  box.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'svg', 'object', 'embed', 'style', 'link', 'meta', 'form', 'math', 'base'].includes(tag)) found.push(tag)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // `&&` binds tighter than `||`, so the last part means a name that contains "href" without
      // being exactly `href`, such as `xlink:href`. A `class` counts as a finding because server
      // HTML could borrow the app's own styles through it.
      if (name.startsWith('on') || name === 'class' || name.includes('href') && name !== 'href') found.push(name)
      // Accepts http(s) addresses and paths with a single leading slash. "/x.png" passes, while
      // "//evil.example/x.png" and a bare "x" are both reported.
      if ((name === 'href' || name === 'src') && !/^(?:https?:\/\/|\/(?![/\\]))/i.test(attr.value)) found.push(`${name}=${attr.value}`)
      // Matches anywhere in the value, so `background-position` would be reported along with
      // `position`.
      if (name === 'style' && /url\(|expression|position|javascript/i.test(attr.value)) found.push(`style=${attr.value}`)
    }
  }
  return found
}

describe('safeRichHtml against hostile markup', () => {
  it.each([
    ['a script tag', '<p>读</p><script>window.hit=1</script>'],
    ['a mixed-case script tag', '<ScRiPt>window.hit=1</sCrIpT>'],
    ['an onerror handler', '<img src="/x.png" onerror="window.hit=1">'],
    ['a mixed-case handler', '<p OnMouseOver="window.hit=1">读</p>'],
    ['a javascript link', '<a href="javascript:window.hit=1">点我</a>'],
    ['a javascript link in entities', '<a href="&#106;&#97;vascript:window.hit=1">点我</a>'],
    ['a javascript link with a tab inside', '<a href="java\tscript:window.hit=1">点我</a>'],
    ['a data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">点我</a>'],
    ['a data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['a protocol-relative picture', '<img src="//evil.example/x.png">'],
    ['an SVG with a handler', '<svg onload="window.hit=1"><circle r="5"/></svg>'],
    ['an SVG link', '<svg><a xlink:href="javascript:window.hit=1"><text>x</text></a></svg>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>'],
    ['an iframe by srcdoc', '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>'],
    ['a style tag', '<style>body{display:none}</style><p>读</p>'],
    ['a fixed overlay', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">假的登录框</div>'],
    ['a background fetch', '<p style="background:url(https://evil.example/track.png)">读</p>'],
    ['a CSS expression', '<p style="color:expression(alert(1))">读</p>'],
    ['a class borrowing the app styles', '<div class="qx-layer van-overlay">读</div>'],
    ['a form', '<form action="https://evil.example"><input name="mima"></form>'],
    ['broken nesting', '<p><img src=x onerror=window.hit=1//<p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
  ])('defuses %s', (_, input) => {
    // Comparing with an empty list instead of a boolean makes a failing row print what was found,
    // with the offending value for addresses and styles.
    expect(dangers(safeRichHtml(input))).toEqual([])
  })

  it('keeps the picture style, web and own addresses, and harmless styles', () => {
    const html = safeRichHtml(
      '<p style="text-indent:2em;color:#333333;position:absolute;">读<a href="https://b.example/x">链接</a></p>' +
        '<img src="/tessavo/static/bank/a.svg" style="width:600px" width="600">',
    )
    // `position` is dropped and the other two declarations keep their order, each written back
    // with a closing ";". The check is on exact text, so a change in how `safeStyle` joins
    // declarations shows up here.
    expect(html).toContain('<p style="text-indent:2em;color:#333333;">')
    expect(html).toContain('href="https://b.example/x"')
    // The picture's own `width:600px` must not come before the fitted style. The expected text
    // stops at `margin:`, which leaves the margin's value open.
    expect(html).toContain('<img style="max-width:100%;height:auto;display:inline-block;margin:')
    expect(html).toContain('src="/tessavo/static/bank/a.svg"')
  })
})

describe('safeStyle', () => {
  it.each([
    ['max-width:100%;height:auto;display:inline-block;', 'max-width:100%;height:auto;display:inline-block;'],
    ['COLOR: red; position: fixed', 'COLOR: red;'],
    ['width:900px;margin:0 auto', 'margin:0 auto;'],
    ['background-image:url(x)', ''],
    ['font-size:14px;content:"\\41"', 'font-size:14px;'],
    ['no colon at all', ''],
  ])('%j gives %j', (css, expected) => {
    // The property name is lower-cased only for the lookup, so `COLOR: red` comes back as it was
    // written. The pattern is anchored at both ends, which is why `width` is refused although
    // `max-width` is allowed. When nothing survives, the result is "".
    expect(safeStyle(css)).toBe(expected)
  })
})
