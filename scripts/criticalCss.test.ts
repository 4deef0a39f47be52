/*
 * Runs criticalCss over small stylesheets against one fixed piece of markup. The table asks
 * whether a lone rule survives at all, and the two tests after it compare the exact text, since
 * order matters there.
 */
import { describe, expect, it } from 'vitest'
import { criticalCss } from './criticalCss'

/**
 * The span comes before the p, so `.page > p:first-child` matches nothing here in a browser; its
 * case is kept because the pseudo-class is taken off and `.page > p` is looked up instead.
 */
const MARKUP = '<div class="page"><span class="icon-search"></span><input type="search"><p class="title">教师</p></div>'

describe('criticalCss', () => {
  it.each([
    ['a rule of an element on the page', '.title{color:red}', true],
    ['a rule of nothing on the page', '.other{color:red}', false],
    ['a selector list with one match', '.other,.page .title{color:red}', true],
    ['a state of an element on the page', '.title:active{opacity:.5}', true],
    ['a pseudo-element of one', "[class*='icon-']::before{content:''}", true],
    ['a vendor pseudo-element', 'input::-webkit-search-cancel-button{display:none}', true],
    ['a state of something else', '.other:hover{color:red}', false],
    ['the root and host variables', ':root,:host{--blue:#0081ff}', true],
    ['a structural pseudo-class, not judged: its element decides', '.page > p:first-child{margin:0}', true],
    ['a structural pseudo-class of nothing on the page', '.page > ul:first-child{margin:0}', false],
    ['a negation that matches', '.page :not(.icon-search){margin:0}', true],
    ['a matching rule inside a media query', '@media (min-width:1px){.title{color:red}}', true],
    ['a media query left empty', '@media (min-width:1px){.other{color:red}}', false],
    ['the steps of an animation', '@keyframes spin{from{opacity:0}to{opacity:1}}', true],
    ['a matching rule inside a layer', '@layer kit{.title{color:red}}', true],
    ['a layer whose only media query is left empty', '@layer kit{@media (min-width:1px){.other{color:red}}}', false],
  ])('%s: kept %s', (_name, css, kept) => {
    // Each case is a whole stylesheet, so an empty result means that the rule and the blocks
    // emptied around it are gone.
    expect(criticalCss(css, MARKUP) !== '').toBe(kept)
  })

  it('keeps the order of the layers, which names no element', () => {
    expect(criticalCss('@layer vant,kit;@layer kit{.other{color:red}}.title{color:red}', MARKUP)).toBe('@layer vant,kit;.title{color:red}')
  })

  it('keeps the kept rules in their order', () => {
    expect(criticalCss('.title{color:red}.other{color:blue}.page{margin:0}', MARKUP)).toBe('.title{color:red}.page{margin:0}')
  })
})
