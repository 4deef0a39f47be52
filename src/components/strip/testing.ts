/** What a strip shows, read from its view (for the strips' tests). */
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

export const highlighted = (w: VueWrapper) =>
  w.findAll('.qx-strip__item').findIndex((i) => i.classes('qx-strip__item--cur'))

export const scrolled = (w: VueWrapper) => (w.find('.qx-strip').element as HTMLElement).scrollLeft

/**
 * Gives the strip items of the tests these widths in pixels, in order (the test DOM lays nothing
 * out); the last width serves every item after it. 45 px is 90 units on a 375 px phone.
 */
export function layOutItems(...widths: number[]): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const place = this.parentElement ? [...this.parentElement.children].indexOf(this) : 0
    const width = this.classList.contains('qx-strip__item') ? (widths[place] ?? widths.at(-1) ?? 0) : 0
    return DOMRect.fromRect({ width, height: 0 })
  })
}
