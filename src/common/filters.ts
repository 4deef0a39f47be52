/**
 * View filters: plain functions that templates call by name, e.g. `{{ textHtml(q.content) }}`.
 * They all give text; only `formatRichText` deals in HTML, and its output is shown through
 * `safeRichHtml` alone.
 */
import type { App } from 'vue'
import { shuzhi } from './tables'
import { asText } from './text'
import { timestampFormat, timestampFormatYYYYmmdd, timestampFormatYYYYmmddHHMM } from './utils'

type TextInput = string | number | null | undefined

/** The two characters backslash and t, as the server writes a tab, become two blanks. */
export const textHtml = (text: TextInput) => asText(text).replaceAll('\\t', '  ')

export const textHtml2 = (text: TextInput) => asText(text).replaceAll('课堂测验', '  ')

export const textHtml3 = (text: TextInput) => asText(text).replaceAll('知识点测试', '  ')

/** The section numeral of this id (0 gives 一); anything else gives empty text. */
export function shuzhidaxie(id: unknown): string {
  return (typeof id === 'number' && shuzhi.find((entry) => entry.id === id)?.name) || ''
}

/** Option letters: 0 to 9 give A to J. */
export function numToABCD(index: unknown): string {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 9
    ? String.fromCharCode(65 + index)
    : ''
}

/** A score as text without a fraction of zeros (90.00 gives 90); 0 stays "0", no value gives empty text. */
export function numToStr(value: TextInput): string {
  return asText(value).replace(/\.0+$/, '')
}

const PICTURE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:1.3333vw auto;'

/** Fits server rich text to the screen width. Regexes suffice: the result is always sanitised after. */
export function formatRichText(html: string): string
export function formatRichText(html: string | null | undefined): string | null | undefined
export function formatRichText(html: string | null | undefined): string | null | undefined {
  if (!html) return html
  return html
    .replace(/<img\b[^>]*>/gi, (tag) => tag.replace(/\s+(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi, ''))
    .replace(/(\sstyle\s*=\s*")([^"]*)"/gi, (_, start: string, css: string) =>
      // only the width property itself: border-, max- and min-width are other properties
      `${start}${css.replace(/(?<=^|;)(\s*)width\s*:[^;]*;/gi, '$1max-width:100%;')}"`,
    )
    .replace(/<br\b[^>]*\/>/gi, '')
    .replace(/<img\b/gi, `<img style="${PICTURE_STYLE}"`)
}

/** Alias of `timestampFormat`: a time in milliseconds and a format. */
export const dateFormat = timestampFormat
/** Alias of `timestampFormatYYYYmmdd`. */
export const dateFormatYYYYmmdd = timestampFormatYYYYmmdd
/** Alias of `timestampFormatYYYYmmddHHMM`, the form of submission times. */
export const dateFormatWashTime = timestampFormatYYYYmmddHHMM
/** A paper section heading: the numeral of section `index` (from 0), "、" and the question type. */
export const timuleixing = (index: number, questionType: TextInput) => `${shuzhidaxie(index)}、${asText(questionType)}`
/** Alias of `shuzhidaxie`. */
export const shuzidaxie = shuzhidaxie

export const filters = {
  textHtml,
  textHtml2,
  textHtml3,
  shuzhidaxie,
  numToABCD,
  numToStr,
  formatRichText,
  dateFormat,
  dateFormatYYYYmmdd,
  dateFormatWashTime,
  timuleixing,
  shuzidaxie,
}

export type Filters = typeof filters

export function install(app: App): void {
  Object.assign(app.config.globalProperties, filters)
}

declare module 'vue' {
  interface ComponentCustomProperties extends Filters {}
}
