// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import Qxkemu from './qxkemu.vue'
import { highlighted, layOutItems, scrolled } from './strip/testing'

// Runs once for the whole file: every strip item measures 45 px, which the scroll offsets below
// rely on.
layOutItems(45)

let pinia: Pinia
/**
 * Fills the store before mounting. useStore() works on the active Pinia, and the component gets
 * the same instance as a plugin, so both see one subject list.
 */
const mountWith = (kemulist: ReturnType<typeof useStore>['kemulist']) => {
  useStore().$patch({ kemulist })
  return mount(Qxkemu, { global: { plugins: [pinia] } })
}

describe('qxkemu', () => {
  beforeEach(() => {
    pinia = createPinia()
    setActivePinia(pinia)
  })

  it('shows the store subjects, the first highlighted', () => {
    const w = mountWith(['护理', '计算机'])
    expect(w.findAll('.qx-strip__item').map((i) => i.text())).toEqual(['护理', '计算机'])
    expect(highlighted(w)).toBe(0)
  })

  it('a tap on the second subject emits its name and index and moves the highlight', async () => {
    const w = mountWith(['护理', '计算机'])
    await w.findAll('.qx-strip__item')[1].trigger('click')
    expect(w.emitted('xuanzhe')).toEqual([['计算机', 1]])
    expect(highlighted(w)).toBe(1)
    // The item before index 1 is the first one, which already stands at the left edge, so the
    // strip does not move.
    expect(scrolled(w)).toBe(0)
  })

  it('scrolls so that the subject before the tapped one stands at the left edge', async () => {
    const w = mountWith(['护理', '计算机', '语文', '财会', '数学'])
    await w.findAll('.qx-strip__item')[4].trigger('click')
    // Item 3 has to stand at the left edge, so the widths of items 0 to 2 count: 3 × 45 = 135.
    expect(scrolled(w)).toBe(135)
  })

  it('is empty until the subject list is loaded, then follows the store', async () => {
    // An empty object, not a list, is the state before loading; it must give no items and no
    // error.
    const w = mountWith({})
    expect(w.findAll('.qx-strip__item')).toHaveLength(0)
    useStore().$patch({ kemulist: ['语文'] })
    await nextTick()
    expect(w.findAll('.qx-strip__item').map((i) => i.text())).toEqual(['语文'])
  })
})
