/** What a strip shows, read from its view (for the strips' tests). */
import type { VueWrapper } from '@vue/test-utils'

export const highlighted = (w: VueWrapper) =>
  w.findAll('.qx-strip__item').findIndex((i) => i.classes('qx-strip__item--cur'))

export const scrolled = (w: VueWrapper) => (w.find('.qx-strip').element as HTMLElement).scrollLeft
