// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import QuestionPager from './QuestionPager.vue'

/**
 * happy-dom does no layout, so an element has no real width. The getter below gives elements this
 * fixed width, against which drag distances can be judged.
 */
const WIDTH = 375
/**
 * The original descriptor is kept so that the override can be undone after the tests.
 */
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')
beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH }))
afterAll(() => width && Object.defineProperty(HTMLElement.prototype, 'clientWidth', width))

/**
 * The pager reports a turn through `update:current` and relies on its parent to pass the new value
 * back. This host closes that loop with a ref. The slot renders a paragraph just for near pages,
 * so `shown` lists the near indexes while `boxes` also counts pages that have a box but no
 * content.
 */
function open(count: number, start = 0) {
  const Host = defineComponent(() => {
    const current = ref(start)
    return () =>
      h(QuestionPager, { count, current: current.value, 'onUpdate:current': (i: number) => (current.value = i) }, {
        default: ({ index, near }: { index: number; near: boolean }) => (near ? h('p', { class: 'shown' }, String(index)) : null),
      })
  })
  return mount(Host)
}

const shown = (w: VueWrapper) => w.findAll('.shown').map((p) => Number(p.text()))
const boxes = (w: VueWrapper) => w.findAll('.qx-pager__page').length

/** A finger moved from (x, y) by (dx, dy) in ten steps over `ms`, then lifted; the turn then ends. */
async function drag(w: VueWrapper, dx: number, dy: number, ms = 400) {
  // With fake timers the gesture takes exactly `ms` on the mocked clock. Ten steps over 400 ms
  // advance it by 40 ms each, which lets the cases separate a flick from a slow drag.
  vi.useFakeTimers()
  const pager = w.get('.qx-pager')
  const at = (i: number) => ({ touches: [{ clientX: 200 + (dx * i) / 10, clientY: 300 + (dy * i) / 10 }] })
  await pager.trigger('touchstart', at(0))
  for (let i = 1; i <= 10; i++) {
    vi.advanceTimersByTime(ms / 10)
    await pager.trigger('touchmove', at(i))
  }
  await pager.trigger('touchend', { touches: [] })
  // No CSS transition runs in this environment, so its end event is sent by hand to let the pager
  // finish the turn.
  await w.get('.qx-pager__track').trigger('transitionend')
  vi.useRealTimers()
}

describe('QuestionPager', () => {
  it('holds a box only for the pages near the shown one, and keeps the boxes of pages seen', async () => {
    const w = open(100)
    // On the first page there is no left neighbour, so pages 0 and 1 are near.
    expect(shown(w)).toEqual([0, 1])
    expect(boxes(w)).toBe(2)
    await drag(w, -200, 0)
    await drag(w, -200, 0)
    // Two swipes lead from page 0 to page 2, whose neighbours are 1 and 3. Page 0 has lost its
    // content but keeps its box, which makes four boxes.
    expect(shown(w)).toEqual([1, 2, 3])
    expect(boxes(w)).toBe(4)
  })

  // Columns are the title, page count, start page, dx, dy, duration and the near pages expected
  // afterwards. The two 60 px drags differ just in time: over 1000 ms (0.06 px per ms) the page
  // springs back, over 100 ms (0.6 px per ms) it turns.
  it.each([
    ['a swipe to the left turns to the next page', 5, 1, -200, 0, 400, [1, 2, 3]],
    ['a swipe to the right turns back', 5, 1, 200, 0, 400, [0, 1]],
    ['a slow short drag springs back', 5, 1, -60, 0, 1000, [0, 1, 2]],
    ['a quick flick turns', 5, 1, -60, 0, 100, [1, 2, 3]],
    ['a mostly vertical drag leaves the page to scroll', 5, 1, -60, -200, 400, [0, 1, 2]],
    ['nothing lies before the first page', 3, 0, 200, 0, 400, [0, 1]],
    ['nothing lies after the last page', 3, 2, -200, 0, 400, [1, 2]],
  ])('%s', async (_case, count, start, dx, dy, ms, expected) => {
    const w = open(count, start)
    await drag(w, dx, dy, ms)
    expect(shown(w)).toEqual(expected)
    // Whether the page turned or sprang back, the track must come to rest without a leftover
    // offset.
    expect(w.get<HTMLElement>('.qx-pager__track').element.style.transform).toBe('translateX(0px)')
  })
})
