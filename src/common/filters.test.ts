/*
 * Feeds the view filters rows of input and expected text, then registers them on a Vue app. The
 * rows lean on edge values: missing input, indexes just past the range, numbers given as text, and
 * CSS properties whose names merely end in "width". Registration is compared by identity, so
 * wrapping a filter inside `install` would fail the last test.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import {
  filters,
  formatRichText,
  install,
  numToABCD,
  numToStr,
  shuzhidaxie,
  shuzidaxie,
  textHtml,
  textHtml2,
  textHtml3,
  timuleixing,
} from './filters'

// the picture preview pulls in the style kit's CSS, which the node test runner cannot load
vi.mock('@/platform/media', () => ({ media: {} }))

/**
 * Repeats the constant of the same name in `filters.ts`, which does not export it; the two must
 * change together, or the picture rows fail.
 */
const PICTURE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:1.3333vw auto;'

describe('text filters', () => {
  it.each([
    [textHtml, 'a\\tb', 'a  b'],
    [textHtml, 'a\\t\\tb', 'a    b'],
    [textHtml, 'a\tb', 'a\tb'],
    [textHtml, undefined, ''],
    [textHtml, null, ''],
    [textHtml2, '第一课课堂测验', '第一课  '],
    [textHtml2, '课堂测验课堂测验', '    '],
    [textHtml2, undefined, ''],
    [textHtml3, '知识点测试：函数', '  ：函数'],
    [textHtml3, null, ''],
  ])('%o(%j) gives %j', (filter, input, expected) => {
    // A backslash followed by the letter t turns into two blanks, while the real tab of the third
    // row passes through unchanged.
    expect(filter(input)).toBe(expected)
  })
})

describe('numerals and letters', () => {
  it.each([
    [0, '一'],
    [9, '十'],
    [23, '二十四'],
    [24, ''],
    [-1, ''],
    [1.5, ''],
    ['3', ''],
    [undefined, ''],
  ])('shuzhidaxie(%j) is %j', (input, expected) => {
    // Each row runs through both names because `shuzidaxie` is an alias. The text '3' is turned
    // away by the type check, not looked up as 3.
    expect(shuzhidaxie(input)).toBe(expected)
    expect(shuzidaxie(input)).toBe(expected)
  })

  it.each([
    [0, 'A'],
    [3, 'D'],
    [9, 'J'],
    [10, ''],
    [-1, ''],
    [1.5, ''],
    ['1', ''],
    [null, ''],
  ])('numToABCD(%j) is %j', (input, expected) => {
    expect(numToABCD(input)).toBe(expected)
  })

  it.each([
    [0, '一、单项选择题'],
    [2, '三、阅读理解题'],
    [24, '、作文'],
  ])('timuleixing(%j, …) is %j', (index, expected) => {
    // The question type is cut out of the expected heading, so a row needs just the index. At 24
    // the numeral is empty and the heading starts with "、".
    expect(timuleixing(index, expected.split('、')[1])).toBe(expected)
  })
})

describe('numToStr', () => {
  it.each([
    ['85.05', '85.05'],
    ['100.00', '100'],
    [90.5, '90.5'],
    ['90.0', '90'],
    ['90.50', '90.50'],
    [100, '100'],
    [0, '0'],
    ['0.00', '0'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('numToStr(%j) is %j', (input, expected) => {
    // Zeros go only when they fill everything after the dot: '90.0' loses '.0', but in '90.50' the
    // 5 stands between, so the last zero stays.
    expect(numToStr(input)).toBe(expected)
  })
})

describe('formatRichText', () => {
  it.each([
    ['no value', undefined, undefined],
    ['empty text', '', ''],
    [
      'a picture keeps only the fixed style',
      '<img width="100" style="width:100px;border:1px" src="a.png" height=\'80\'>',
      `<img style="${PICTURE_STYLE}" src="a.png">`,
    ],
    ['a self-closed picture', '<img src="a.png"/>', `<img style="${PICTURE_STYLE}" src="a.png"/>`],
    ['data attributes stay', '<img data-width="5" src="a.png">', `<img style="${PICTURE_STYLE}" data-width="5" src="a.png">`],
    [
      'width declarations in other tags',
      '<table style="WIDTH: 800px; color: red;"><td style="color:red; width:900px;">x</td></table>',
      '<table style="max-width:100%; color: red;"><td style="color:red; max-width:100%;">x</td></table>',
    ],
    ['a width without a semicolon stays', '<p style="width:800px">x</p>', '<p style="width:800px">x</p>'],
    ['single-quoted styles of other tags stay', "<p style='width:800px;'>x</p>", "<p style='width:800px;'>x</p>"],
    ['self-closing breaks go', 'a<br/>b<br />c<BR>d', 'abc<BR>d'],
  ])('%s', (_, input, expected) => {
    // Picture tags lose their size attributes before the fixed style goes in; the other way round,
    // that style would be stripped too. `data-width` survives because the attribute name must
    // follow a blank.
    expect(formatRichText(input)).toBe(expected)
  })

  // only the width property is replaced; the others that end in "width" keep their values
  it.each([
    ['width:800px;', 'max-width:100%;'],
    ['width : 800px ;', 'max-width:100%;'],
    ['  width:800px;', '  max-width:100%;'],
    ['WIDTH:800PX;', 'max-width:100%;'],
    ['Width: 50%;color:red;', 'max-width:100%;color:red;'],
    ['color:red;width:1px;width:2px;', 'color:red;max-width:100%;max-width:100%;'],
    ['border-width:2px;', 'border-width:2px;'],
    ['BORDER-WIDTH: 2px; width:3px;', 'BORDER-WIDTH: 2px; max-width:100%;'],
    ['max-width:900px;', 'max-width:900px;'],
    ['min-width:900px;', 'min-width:900px;'],
    ['max-width:900px;width:900px;', 'max-width:900px;max-width:100%;'],
    ['line-width:1px;outline-width:2px;', 'line-width:1px;outline-width:2px;'],
  ])('the style "%s" becomes "%s"', (css, expected) => {
    // In 'color:red;width:1px;width:2px;' the semicolon that ends the first match still satisfies
    // the lookbehind for the second, so both are replaced. In 'border-width' a hyphen precedes
    // `width`, so nothing matches.
    expect(formatRichText(`<div style="${css}">x</div>`)).toBe(`<div style="${expected}">x</div>`)
  })
})

describe('install', () => {
  it('offers every filter to templates under its name', () => {
    const app = createApp({})
    install(app)
    // Walks the `filters` object itself, so a filter added there is covered without a new row.
    for (const [name, filter] of Object.entries(filters)) {
      expect(app.config.globalProperties[name]).toBe(filter)
    }
    expect(app.config.globalProperties.textHtml('x\\ty')).toBe('x  y')
  })
})
