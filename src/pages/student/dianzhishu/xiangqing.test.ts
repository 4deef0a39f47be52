// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeServer } from '@/app/testing'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'

/**
 * Hoisted so that the mock factories can use the spies when the mocked modules are first imported.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { useStore } from '@/store'
import Xiangqing from './xiangqing.vue'

// 1. 函数 ─ 1.1 概念 ─ 定义域;  2. 三角
const TREE = [
  { id: 11, ebookId: 5, itemName: '函数', ebookItemList: [{ id: 12, ebookId: 5, itemName: '概念', ebookItemList: [{ id: 13, ebookId: 5, itemName: '定义域' }] }] },
  { id: 21, ebookId: 5, itemName: '三角' },
]

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer(client.request)
})

// Real timers are restored here and not in the test that fakes them, so a failure halfway through
// it cannot leave fake timers to the tests that follow.
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

/**
 * Load alone is fired, and the tree request stays open. Tests call answerTree and answerChapter
 * themselves, so they can look at the state between the two replies.
 */
async function open(query: Record<string, string>): Promise<VueWrapper> {
  const ctx = createPageContext(query)
  const w = mount(Xiangqing, {
    global: {
      provide: { [PAGE_CONTEXT as symbol]: ctx },
      stubs: { 'cu-custom': { template: '<div><div class="title"><slot name="content" /></div><slot name="right" /></div>' }, RichText: { props: ['content'], template: '<div class="text">{{ content }}</div>' } },
    },
  })
  firePage(ctx, 'load', query)
  await flushPromises()
  return w
}

/**
 * Needed after opening and again after each turn, because a turn asks for the tree anew before it
 * asks for the chapter.
 */
async function answerTree(): Promise<void> {
  server.last('ebookItem/itemZpoints').answer(structuredClone(TREE))
  await flushPromises()
}

/**
 * Finds the latest request for this id rather than the latest of all, so a test can answer an
 * earlier chapter late. Ids are compared as strings because one from the query stays '13' while
 * one from the tree is the number 13. It throws if the chapter was never asked for.
 */
async function answerChapter(id: number, content = `第${id}章正文`): Promise<void> {
  server.calls.filter((c) => c.key === 'ebookItem/getEbookItem' && String(c.body.id) === String(id)).at(-1)!.answer({ id, ebookId: 5, content })
  await flushPromises()
}

/**
 * A negative dx moves the finger left, from x 200 to 170 for -30, and goes to the next chapter. A
 * positive one goes back. The height stays the same, so the move is purely horizontal.
 */
async function swipe(w: VueWrapper, dx: number): Promise<void> {
  const area = w.get('.xiangqing__area')
  await area.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
  await area.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 300 }] })
  await area.trigger('touchend', { touches: [], changedTouches: [{ clientX: 200 + dx, clientY: 300 }] })
  await flushPromises()
}

const title = (w: VueWrapper) => w.get('.title').text()
const text = (w: VueWrapper) => w.get('.text').text()

describe('opening the reader', () => {
  it('starts a book read for the first time at its first chapter and remembers it at once', async () => {
    const w = await open({ ebookId: '5', ebookItemId: '-1' })
    expect(server.last('ebookItem/itemZpoints').body).toEqual({ ebookId: '5', hasContent: true, withContent: false })
    await answerTree()
    expect(server.last('ebookItem/getEbookItem').body).toEqual({ id: 11 })
    // The position is stored once the tree is known and the chapter asked for, before the text
    // arrives. The title, in contrast, waits for the chapter reply.
    expect(useStore().ebookReadRecord).toEqual({ '5': 11 })
    expect(title(w)).toBe('')
    await answerChapter(11)
    expect([title(w), text(w)]).toEqual(['1. 函数', '第11章正文'])
  })

  // The id keeps the type of its source: the stored 12 is asked for as a number, the catalogue's
  // '13' as a string. A third-level chapter has a title without a number, and id 99, which is not
  // in the tree, gives an empty title.
  it.each([
    ['"阅读书籍" resumes at the remembered chapter', { ebookId: '5', ebookItemId: '-1' }, { '5': 12, '9': 90 }, 12, '1.1 概念'],
    ['a catalogue row opens its chapter and becomes the position', { ebookId: '5', ebookItemId: '13' }, { '5': 12 }, '13', '定义域'],
    ['a remembered chapter gone from the tree opens without a title', { ebookId: '5', ebookItemId: '-1' }, { '5': 99 }, 99, ''],
  ])('%s', async (_, query, record, asked, label) => {
    useStore().$patch({ ebookReadRecord: record })
    const w = await open(query)
    // Checked before the tree is answered: with a known chapter the position does not wait for it.
    // toMatchObject looks at book 5 alone, since the first row also holds a position for book 9.
    expect(useStore().ebookReadRecord).toMatchObject({ '5': asked })
    await answerTree()
    expect(server.last('ebookItem/getEbookItem').body).toEqual({ id: asked })
    server.last('ebookItem/getEbookItem').answer({ id: asked, content: '正文' })
    await flushPromises()
    expect(title(w)).toBe(label)
  })

  it('reads the emptied store as no positions at all', async () => {
    // The record may be null and not just an empty object. Reading it must fall back to the first
    // chapter, and writing must create a new record.
    useStore().ebookReadRecord = null
    await open({ ebookId: '5', ebookItemId: '-1' })
    await answerTree()
    expect(useStore().ebookReadRecord).toEqual({ '5': 11 })
  })

  it('loads nothing without a chapter id', async () => {
    await open({ ebookId: '5' })
    expect(server.calls).toEqual([])
  })

  it('asks for chapter -1 when the book has no chapters, and shows the error', async () => {
    await open({ ebookId: '5', ebookItemId: '-1' })
    // With an empty tree there is no first chapter to replace -1, so -1 itself is sent and the
    // server's error is shown. No position is stored, or the book would keep resuming at a chapter
    // that does not exist.
    server.last('ebookItem/itemZpoints').answer([])
    await flushPromises()
    server.last('ebookItem/getEbookItem').fail({ errmsg: '章节不存在' })
    expect(server.last('ebookItem/getEbookItem').body).toEqual({ id: -1 })
    expect(client.msg).toHaveBeenCalledWith('章节不存在')
    expect(useStore().ebookReadRecord).toEqual({})
  })
})

describe('turning', () => {
  it('turns by a swipe either way, with the slide that the next second removes', async () => {
    vi.useFakeTimers()
    const w = await open({ ebookId: '5', ebookItemId: '12' })
    await answerTree()
    await answerChapter(12)

    // Chapters turn in depth-first order, 11, 12, 13, 21, so the one after 12 is its child 13 and
    // not the next top-level chapter. The new position is stored before any reply comes in.
    await swipe(w, -30)
    expect(w.get('.xiangqing__page').classes()).toContain('animation-slide-right')
    expect(useStore().ebookReadRecord).toEqual({ '5': 13 })
    await answerTree()
    await answerChapter(13)
    expect(title(w)).toBe('定义域')
    // The slide class goes within one second, which lets a later turn add it afresh and play the
    // animation again.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.get('.xiangqing__page').classes()).not.toContain('animation-slide-right')

    await swipe(w, 30)
    expect(w.get('.xiangqing__page').classes()).toContain('animation-slide-left')
    await answerTree()
    await answerChapter(12)
    expect(title(w)).toBe('1.1 概念')
  })

  // Chapter 21 ends the reading order and 11 begins it, so neither has a neighbour on that side. A
  // dx of 0 becomes a vertical move from 300 to 340, which belongs to scrolling.
  it.each([
    ['left on the last chapter', '21', -30],
    ['right on the first chapter', '11', 30],
    ['up or down', '12', 0],
  ])('does nothing for a swipe %s', async (_, chapter, dx) => {
    const w = await open({ ebookId: '5', ebookItemId: chapter })
    await answerTree()
    const asked = server.calls.length
    const area = w.get('.xiangqing__area')
    await area.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
    await area.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: dx === 0 ? 340 : 300 }] })
    await flushPromises()
    expect(server.calls.length).toBe(asked)
    // The class list must match exactly, so a slide without a turn would fail here as well.
    expect(w.get('.xiangqing__page').classes()).toEqual(['xiangqing__page'])
  })

  it('drops a late reply for a chapter turned away from, so text and title stay together', async () => {
    const w = await open({ ebookId: '5', ebookItemId: '11' })
    await answerTree()
    // Chapter 11 has been asked for but not answered when the swipe moves on to 12, which leaves
    // two chapter requests open at once.
    await swipe(w, -30)
    await answerTree()
    await answerChapter(12)
    expect([title(w), text(w)]).toEqual(['1.1 概念', '第12章正文'])
    // the first chapter's reply comes in last
    await answerChapter(11)
    expect([title(w), text(w)]).toEqual(['1.1 概念', '第12章正文'])
  })

  it('keeps the text shown when a chapter request fails', async () => {
    const w = await open({ ebookId: '5', ebookItemId: '11' })
    await answerTree()
    await answerChapter(11)
    await swipe(w, -30)
    await answerTree()
    server.last('ebookItem/getEbookItem').fail({ errmsg: '网络异常' })
    await flushPromises()
    // The title stays with the old text although the turn to chapter 12 was made, because both
    // change together when a chapter reply succeeds.
    expect([title(w), text(w)]).toEqual(['1. 函数', '第11章正文'])
    expect(client.msg).toHaveBeenCalledWith('网络异常')
  })
})

describe('the glyphs', () => {
  it('open the catalogue of the book and a new student home', async () => {
    const w = await open({ ebookId: '5', ebookItemId: '11' })
    await w.get('.cuIcon-list').trigger('click')
    await w.get('.cuIcon-home').trigger('click')
    // Comparing the recorded calls as a whole checks the order and that each tap opened one page.
    expect(stack.navigateTo.mock.calls).toEqual([['/pages/student/dianzhishu/mulu?ebookId=5'], ['/pages/student/index']])
  })
})
