// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MiLoading from './mi-loading.vue'

type Overlay = { show(): void; hide(): void }
/**
 * The methods are not in the type that mount() gives back, so the instance is cast to the two
 * calls the tests make.
 */
const control = (w: ReturnType<typeof mount>) => w.vm as unknown as Overlay

describe('mi-loading', () => {
  it('is hidden at creation', () => {
    expect(mount(MiLoading).find('.mi-loading').exists()).toBe(false)
  })

  it('show() covers the screen with the title; hide() takes it away', async () => {
    const w = mount(MiLoading)
    control(w).show()
    // show() only changes state; the view is redrawn on the next tick, so without this wait find()
    // would still see the screen without the overlay.
    await w.vm.$nextTick()
    expect(w.find('.mi-loading').exists()).toBe(true)
    expect(w.find('.mi-loading__title').text()).toBe('下载中')

    control(w).hide()
    await w.vm.$nextTick()
    expect(w.find('.mi-loading').exists()).toBe(false)
  })

  // The undefined row is a host that leaves hasMask unset: the mask has to be on by default, and
  // only an explicit false takes it off.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('hasMask %s darkens the screen: %s', async (hasMask, darkened) => {
    const w = mount(MiLoading, { props: { hasMask, title: '更新中' } })
    control(w).show()
    await w.vm.$nextTick()
    expect(w.find('.mi-loading').classes('mi-loading--mask')).toBe(darkened)
    expect(w.find('.mi-loading__title').text()).toBe('更新中')
  })

  it('stays shown whatever the props do until hide()', async () => {
    const w = mount(MiLoading)
    control(w).show()
    // setProps() resolves after the redraw, so no extra tick is needed.
    await w.setProps({ title: '安装中', hasMask: false })
    expect(w.find('.mi-loading').exists()).toBe(true)
  })
})
