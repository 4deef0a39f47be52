/**
 * The rules of a stylesheet that can touch a piece of markup: what the page needs for its first
 * paint. A rule stays when one of its selectors, with its pseudo-classes and pseudo-elements
 * taken off, matches an element; a selector the matcher cannot read stays too.
 */
import postcss from 'postcss'
import { Window } from 'happy-dom'

const PSEUDO = /::?[\w-]+(\((?:[^()]|\([^()]*\))*\))?/g

export function criticalCss(css: string, markup: string): string {
  const window = new Window()
  const document = window.document
  document.body.innerHTML = markup
  const matches = (selector: string): boolean => {
    const plain = selector.replace(PSEUDO, '').trim()
    if (!plain || /[>+~]$/.test(plain)) return true
    try {
      return document.querySelector(plain) !== null
    } catch {
      return true
    }
  }
  const root = postcss.parse(css)
  root.walkRules((rule) => {
    // the steps of an animation are not selectors
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as postcss.AtRule).name)) return
    if (!rule.selectors.some(matches)) rule.remove()
  })
  // innermost first, so that a layer holding only an emptied media query goes too
  const blocks: postcss.AtRule[] = []
  root.walkAtRules((at) => void blocks.push(at))
  for (const at of blocks.reverse()) if (at.nodes && at.nodes.length === 0) at.remove()
  void window.happyDOM.close()
  return root.toString()
}
