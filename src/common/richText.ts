/** The one way server HTML reaches `v-html`: fitted to the screen, then sanitised. */
import DOMPurify from 'dompurify'
import { formatRichText } from './filters'
import { safeAddress } from './safeAddress'

// What chapters and introductions are written with; no class (the app's own styles), no forms, no frames.
const ALLOWED_TAGS = ['p', 'div', 'span', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'blockquote', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a']
const ALLOWED_ATTR = ['style', 'src', 'href', 'alt', 'title', 'colspan', 'rowspan']

// Typography and spacing only: nothing that lifts text out of the page flow or fetches anything.
const STYLE_PROPERTY = /^(?:color|background-color|font-size|font-weight|font-style|text-align|text-indent|text-decoration|line-height|letter-spacing|vertical-align|display|max-width|height|(?:margin|padding)(?:-(?:top|right|bottom|left))?|border(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color))?|border-radius|list-style-type)$/
const STYLE_VALUE_REFUSED = /url\s*\(|expression|javascript:|[\\<>@]/i

/** Keeps the allowed declarations of a style attribute. */
export function safeStyle(css: string): string {
  return css
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return false
      const property = declaration.slice(0, colon).trim().toLowerCase()
      return STYLE_PROPERTY.test(property) && !STYLE_VALUE_REFUSED.test(declaration.slice(colon + 1))
    })
    .map((declaration) => `${declaration};`)
    .join('')
}

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style') data.attrValue = safeStyle(data.attrValue)
  else if (data.attrName === 'href' || data.attrName === 'src') data.attrValue = safeAddress(data.attrValue)
  if (!data.attrValue) data.keepAttr = false
})

export function safeRichHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(formatRichText(html) ?? '', { ALLOWED_TAGS, ALLOWED_ATTR })
}
