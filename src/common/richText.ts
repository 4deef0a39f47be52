/** The one way server HTML reaches `v-html`: fitted to the screen, then sanitised. */
import DOMPurify from 'dompurify'
import { formatRichText } from './filters'

export function safeRichHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(formatRichText(html) ?? '')
}
