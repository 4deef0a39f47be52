// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tab2 from './tab2.vue'
import { highlighted, layOutItems, scrolled } from './strip/testing'

const subjects = ['护理', '计算机', '语文', '数学', '财会']

describe('tab2', () => {
  // Laid out again before each test because the test with mixed label widths replaces the layout,
  // and the tests after it count on 45.
  beforeEach(() => layOutItems(45))

  it('highlights the first item at creation and then the last tapped one', async () => {
    const w = mount(Tab2, { props: { kemulist: subjects } })
    expect(highlighted(w)).toBe(0)
    await w.findAll('.qx-strip__item')[2].trigger('click')
    expect(highlighted(w)).toBe(2)
    expect(scrolled(w)).toBe(45)
    expect(w.emitted('xuanzhe')).toEqual([['语文', 2]])
  })

  // The offset is (index - 1) × 45 and does not go below 0: item 0 has nothing before it and
  // shares offset 0 with item 1.
  it.each([
    [0, 0],
    [1, 0],
    [2, 45],
    [4, 135],
  ])('a tap on item %i scrolls to %i', async (index, offset) => {
    const w = mount(Tab2, { props: { kemulist: subjects } })
    await w.findAll('.qx-strip__item')[index].trigger('click')
    expect(scrolled(w)).toBe(offset)
  })

  it('puts the item before the tapped one at the left edge whatever the widths of the labels', async () => {
    layOutItems(50, 65, 58, 50, 50)
    const w = mount(Tab2, { props: { kemulist: subjects } })
    await w.findAll('.qx-strip__item')[3].trigger('click')
    // Items 0 to 2 are 50, 65 and 58 wide, so item 2, the one before the tapped item 3, begins at
    // 50 + 65 = 115. For index 2 below, item 1 begins at 50.
    expect(scrolled(w)).toBe(115)
    await w.setProps({ TabCur1: 2 })
    expect(scrolled(w)).toBe(50)
  })

  it('TabCur1 back to 0 scrolls home and returns the highlight to the first item', async () => {
    const w = mount(Tab2, { props: { kemulist: subjects, TabCur1: 2 } })
    // The tap first moves the highlight to 2 and the strip to 45; without it the highlight could
    // be on 0 from the start and its return would prove nothing.
    await w.findAll('.qx-strip__item')[2].trigger('click')
    await w.setProps({ TabCur1: 0 })
    expect(scrolled(w)).toBe(0)
    expect(highlighted(w)).toBe(0)
  })

  it('TabCur1 to another item scrolls there and keeps the highlight', async () => {
    const w = mount(Tab2, { props: { kemulist: subjects } })
    await w.findAll('.qx-strip__item')[1].trigger('click')
    await w.setProps({ TabCur1: 4 })
    // The scroll follows the prop, 3 × 45 = 135, while the highlight stays on the tapped item 1:
    // apart from 0, `TabCur1` moves the strip alone.
    expect(scrolled(w)).toBe(135)
    expect(highlighted(w)).toBe(1)
  })

  it.each([
    [0, 0],
    [2, 3],
  ])('TabCur2 changed to %i leaves the highlight on %i', async (value, expected) => {
    // Starting at 1 makes both 0 and 2 a change of the prop. Only the change to 0 takes the
    // highlight back from the tapped item 3.
    const w = mount(Tab2, { props: { kemulist: subjects, TabCur2: 1 } })
    await w.findAll('.qx-strip__item')[3].trigger('click')
    await w.setProps({ TabCur2: value })
    expect(highlighted(w)).toBe(expected)
  })

  // The string is a case of its own because `v-for` walks a string character by character, which
  // would draw two items here.
  it.each([[null], ['护理'], [{}]])('shows an empty strip for %j', (kemulist) => {
    expect(mount(Tab2, { props: { kemulist } }).findAll('.qx-strip__item')).toHaveLength(0)
  })
})
