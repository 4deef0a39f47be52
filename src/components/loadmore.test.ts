// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Loadmore from './loadmore.vue'

describe('loadmore', () => {
  // The text is compared in full, so nothing else may be rendered as text beside it.
  it.each([
    [0, '上拉显示更多'],
    [1, '正在加载...'],
    [2, '没有更多数据了'],
  ])('state %i reads %s', (loadingType, text) => {
    expect(mount(Loadmore, { props: { loadingType } }).text()).toBe(text)
  })

  // A missing state behaves as state 0.
  it('reads "上拉显示更多" when no state is given', () => {
    expect(mount(Loadmore).text()).toBe('上拉显示更多')
  })

  // The mark needs both state 1 and `showImage`; neither is enough alone.
  it.each([
    [1, true, true],
    [1, false, false],
    [0, true, false],
    [2, true, false],
  ])('state %i with showImage %s shows the turning mark: %s', (loadingType, showImage, shown) => {
    const w = mount(Loadmore, { props: { loadingType, showImage } })
    expect(w.find('.loadmore__busy').exists()).toBe(shown)
  })

  // State 2 picks `contentnomore` from the given texts, in place of the built-in wording.
  it('uses the texts it is given', () => {
    const contentText = { contentdown: '更多', contentrefresh: '稍候', contentnomore: '到底了' }
    expect(mount(Loadmore, { props: { loadingType: 2, contentText } }).text()).toBe('到底了')
  })
})
