// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CuCustom from './cu-custom.vue'
import Navbar from './navbar.vue'
import { navigateBack } from '@/platform/pageStack'

// Replaces the real page stack, so that a tap on the back area is only counted.
vi.mock('@/platform/pageStack', () => ({ navigateBack: vi.fn() }))

describe('cu-custom', () => {
  beforeEach(() => vi.mocked(navigateBack).mockClear())

  it('fills the title, the back text and the right end from its slots', () => {
    const w = mount(CuCustom, {
      props: { isBack: true },
      slots: { content: '我的任务', backText: '返回', right: '<span class="timer">00:00:01</span>' },
    })
    expect(w.find('.content').text()).toBe('我的任务')
    expect(w.find('.cu-custom__back').text()).toBe('返回')
    expect(w.find('.cu-custom__right .timer').exists()).toBe(true)
  })

  // The count is exactly one, so a tap that bubbles through nested elements must not go back
  // twice.
  it.each([['.cuIcon-back'], ['.cu-custom__back']])('a tap on %s goes back one screen', async (target) => {
    const w = mount(CuCustom, { props: { isBack: true }, slots: { content: '题目数量' } })
    await w.find(target).trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // The `backText` slot is filled on purpose: without `isBack` its text must not be rendered
  // anywhere.
  it('shows no back area without isBack', () => {
    const w = mount(CuCustom, { slots: { content: '智能组卷', backText: '返回' } })
    expect(w.find('.cu-custom__back').exists()).toBe(false)
    expect(w.text()).not.toContain('返回')
  })

  // With no props the bar takes the blue class. A picture brings its own two classes, even when
  // `bgColor` is given too; the loop only asks that the listed classes are present, not that
  // others are absent.
  it.each([
    [{}, ['bg-blue-tongyong'], undefined],
    [{ bgColor: 'text-white' }, ['text-white'], undefined],
    [{ bgColor: 'bg-blue-tongyong', bgImage: '/static/bage/100.png' }, ['bg-img', 'text-white'], 'url("/static/bage/100.png")'],
  ])('with %j the bar takes %j', (props, classes, image) => {
    const bar = mount(CuCustom, { props }).find('.cu-custom__bar')
    for (const c of classes) expect(bar.classes()).toContain(c)
    // An inline style that is not set reads as "", which is turned into undefined to match the
    // table.
    expect((bar.element as HTMLElement).style.backgroundImage || undefined).toBe(image)
  })

  // Vue puts a prop that a component does not declare on its root element as an attribute, and
  // HTML attribute names are lower case, hence `isfixed`.
  it('keeps isFixed off the element', () => {
    expect(mount(CuCustom, { props: { isFixed: false } }).attributes()).not.toHaveProperty('isfixed')
  })
})

describe('navbar', () => {
  // The navbar is mounted with the real `cu-custom` inside, so its arrow, title and bar class are
  // visible here. The back area is there but has no text.
  it('shows the back arrow, the title, then the band, without headx', () => {
    const w = mount(Navbar, { props: { titleText: '关于我们' } })
    expect(w.find('.cuIcon-back').exists()).toBe(true)
    expect(w.find('.content').text()).toBe('关于我们')
    expect(w.find('.cu-custom__bar').classes()).toContain('bg-blue-tongyong')
    expect(w.find('.cu-custom__back').text()).toBe('')
    // Comparing the first class of each child checks both the order of the blocks and that there
    // is no further one.
    expect(Array.from(w.element.children as HTMLCollection, (c) => c.className.split(' ')[0])).toEqual(['cu-custom', 'head1'])
  })

  // `hasHeadx` adds one block at the end and leaves the order of the others alone.
  it('adds headx under the band when asked', () => {
    const w = mount(Navbar, { props: { titleText: '设置中心', hasHeadx: true } })
    expect(Array.from(w.element.children as HTMLCollection, (c) => c.className.split(' ')[0])).toEqual(['cu-custom', 'head1', 'headx'])
  })
})
