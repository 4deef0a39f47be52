// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tab1 from './tab1.vue'
import { highlighted, layOutItems, scrolled } from './strip/testing'

// The strip scrolls so that the item before the chosen one sits at the left edge, so the offsets
// expected below are multiples of this 45: index 3 gives 2 × 45 = 90.
layOutItems(45)

const outlines = [{ name: '护理' }, { name: '计算机' }, { name: '财会' }, { name: '语文' }, { name: '数学' }]

describe('tab1', () => {
  it('labels items by name, or by the item itself', () => {
    const w = mount(Tab1, { props: { kemulist: [{ name: '护理' }, '语文'] } })
    expect(w.findAll('.qx-strip__item').map((i) => i.text())).toEqual(['护理', '语文'])
  })

  it('highlights the first item while TabCur1 is left at 0', () => {
    expect(highlighted(mount(Tab1, { props: { kemulist: outlines } }))).toBe(0)
  })

  it('a tap emits the item and its index and scrolls, but leaves the highlight to the host', async () => {
    const w = mount(Tab1, { props: { kemulist: outlines } })
    await w.findAll('.qx-strip__item')[3].trigger('click')
    expect(w.emitted('xuanzhe')).toEqual([[outlines[3], 3]])
    expect(scrolled(w)).toBe(90)
    // The host has not changed `TabCur1` yet, so the highlight must still be on 0; it moves once
    // the prop does.
    expect(highlighted(w)).toBe(0)

    await w.setProps({ TabCur1: 3 })
    expect(highlighted(w)).toBe(3)
  })

  it.each([
    [4, 135],
    [2, 45],
    [1, 0],
  ])('TabCur1 set to %i scrolls to %i', async (index, offset) => {
    // Starting at 3 makes each row of the table a real change of the prop. Index 1 gives 0 because
    // the item before it is the first.
    const w = mount(Tab1, { props: { kemulist: outlines, TabCur1: 3 } })
    await w.setProps({ TabCur1: index })
    expect(scrolled(w)).toBe(offset)
    expect(highlighted(w)).toBe(index)
  })

  // `it.each` spreads a row into arguments, so each value needs a row array of its own; the last
  // row passes an empty list.
  it.each([[null], [{}], [[]]])('shows an empty strip for %j', (kemulist) => {
    const w = mount(Tab1, { props: { kemulist } })
    expect(w.findAll('.qx-strip__item')).toHaveLength(0)
  })
})
