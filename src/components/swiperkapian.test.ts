// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import Swiperkapian, { type BannerItem } from './swiperkapian.vue'
import { navigateTo } from '@/platform/pageStack'

// Replaces navigation with one known page, 推荐 aside: hasPage() drops leading slashes and the query
// before comparing, so the address matches with or without them. navigateTo() only records its
// calls.
vi.mock('@/platform/pageStack', () => ({
  hasPage: (url: string) => url.replace(/^\/+/, '').split('?')[0] === 'pages/student/shouye/tuijian',
  navigateTo: vi.fn(async () => true),
}))

/**
 * Typed to allow null, as a host may have no list yet.
 */
const show = (swiperList: BannerItem[] | null) => mount(Swiperkapian, { props: { swiperList } })
const sources = (w: ReturnType<typeof show>, tag: string) => w.findAll(tag).map((e) => e.attributes('src'))

describe('swiperkapian', () => {
  // The navigation mock is shared by all tests here, so its calls are cleared to make the counts
  // hold per test; mockClear() keeps its implementation.
  beforeEach(() => vi.mocked(navigateTo).mockClear())

  it('shows one card per entry, in list order', () => {
    const w = show([{ imageUrl: 'https://cdn.example.com/1.png' }, { imageUrl: 'https://cdn.example.com/2.png' }])
    expect(w.findAll('.swiperkapian__card')).toHaveLength(2)
    expect(sources(w, 'img')).toEqual(['https://cdn.example.com/1.png', 'https://cdn.example.com/2.png'])
  })

  it('shows both pictures of an entry with imageUrl and type "image", the imageUrl one first', () => {
    const w = show([{ imageUrl: 'https://cdn.example.com/a.png', type: 'image', url: 'https://cdn.example.com/b.png' }])
    expect(sources(w, 'img')).toEqual(['https://cdn.example.com/a.png', 'https://cdn.example.com/b.png'])
  })

  it('plays a "video" entry muted, looping, by itself and without controls', () => {
    const video = show([{ type: 'video', url: 'https://cdn.example.com/v.mp4' }]).find('video')
    const el = video.element as HTMLVideoElement
    expect(video.attributes('src')).toBe('https://cdn.example.com/v.mp4')
    // Read from the element because muted is live state, which need not show up as an attribute.
    expect(el.muted).toBe(true)
    expect(video.attributes()).toHaveProperty('autoplay')
    expect(video.attributes()).toHaveProperty('loop')
    expect(video.attributes()).not.toHaveProperty('controls')
    expect(sources(show([{ type: 'video', url: 'https://cdn.example.com/v.mp4' }]), 'img')).toEqual([])
  })

  // the layout (both inside the card's box) is proven in Chromium: e2e/landing.e2e.ts
  it('puts the picture and the video of a "video" entry with imageUrl on one card, the picture first', () => {
    const card = show([{ imageUrl: 'https://cdn.example.com/a.png', type: 'video', url: 'https://cdn.example.com/v.mp4' }]).get('.swiperkapian__card')
    // children counts elements only, so comment or text nodes that Vue leaves in the card do not
    // disturb the number.
    expect(card.element.children.length).toBe(2)
    expect([...card.element.children].map((e) => [e.tagName, e.getAttribute('src')])).toEqual([
      ['IMG', 'https://cdn.example.com/a.png'],
      ['VIDEO', 'https://cdn.example.com/v.mp4'],
    ])
  })

  // The address is given both as imageUrl and as the url of an "image" entry, so both ways to a
  // picture are covered.
  it.each([['javascript:alert(1)'], ['data:image/png;base64,AAAA'], ['file:///etc/passwd']])(
    'shows nothing for the address %s',
    (address) => {
      const w = show([{ imageUrl: address, type: 'image', url: address }])
      expect(w.findAll('img')).toHaveLength(0)
    },
  )

  it('keeps the app’s own pictures', () => {
    // A path from the root has no scheme, so it must pass where the schemes in the rows above are
    // turned down.
    expect(sources(show([{ imageUrl: '/static/banner1.png' }]), 'img')).toEqual(['/static/banner1.png'])
  })

  // The second row is a well-formed path that hasPage() does not know, the third is no page path
  // at all, and the last is a card without a link. None of them may reach navigateTo(), while a
  // known page is passed on unchanged.
  it.each([
    ['/pages/student/shouye/tuijian', 1],
    ['/pages/nowhere/index', 0],
    ['javascript:alert(1)', 0],
    [undefined, 0],
  ])('a tap on a card linking %s opens %i screens', async (linkUrl, opened) => {
    const w = show([{ imageUrl: 'https://cdn.example.com/1.png', linkUrl }])
    await w.find('.swiperkapian__card').trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(opened)
    if (opened) expect(navigateTo).toHaveBeenCalledWith(linkUrl)
  })

  it('gives the current-card style to the card the carousel turned to', async () => {
    const w = show([{ imageUrl: 'https://cdn.example.com/1.png' }, { imageUrl: 'https://cdn.example.com/2.png' }])
    const current = () => w.findAll('.swiperkapian__card').findIndex((c) => c.classes('cur'))
    expect(current()).toBe(0)
    // Sends the carousel's own event with the new index, as the test DOM has no layout to swipe
    // across. The style moves with the next redraw, hence the tick below.
    w.findComponent(Swipe).vm.$emit('change', 1)
    await w.vm.$nextTick()
    expect(current()).toBe(1)
  })

  it('turns every 5000 ms with a 500 ms slide, looping', () => {
    // Reads the settings handed to the carousel, so the test need not wait for real turns.
    const props = show([{ imageUrl: 'https://cdn.example.com/1.png' }]).findComponent(Swipe).props()
    expect([props.autoplay, props.duration, props.loop]).toEqual([5000, 500, true])
  })

  // The inner arrays are argument lists: the first row passes null and the second passes an empty
  // list.
  it.each([[null], [[]]])('is empty without a list (%j)', (swiperList) => {
    expect(show(swiperList).findAll('.swiperkapian__card')).toHaveLength(0)
  })
})
