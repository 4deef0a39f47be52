// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { KnowledgePointNode } from '@/components/tree/treeNodes'

/**
 * Created by `vi.hoisted` because the mock factories below run before the file's own constants
 * exist.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
// Only `request` and `msg` are replaced; spreading the real module keeps its other exports working
// for the code that imports them.
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), request: client.request, msg: client.msg }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { useStore } from '@/store'
import Mulu from './mulu.vue'

// Names full of pattern characters: the typed text is read as a pattern against them.
const CATALOGUE: KnowledgePointNode[] = [
  {
    id: 1,
    name: '基础护理',
    itemList: [
      {
        id: 11,
        parentId: 1,
        name: '生命体征',
        imageUrl: '/oss/vital.svg',
        itemList: [
          { id: 111, parentId: 11, type: 3, name: '体温(腋温)' },
          { id: 112, parentId: 11, type: 3, name: '血压 1.5 kPa' },
          { id: 113, parentId: 11, type: 3, name: 'BMI 与 bmi 计算', imageUrl: '/oss/bmi.svg' },
        ],
      },
    ],
  },
  { id: 2, name: '急救护理', formulaList: [{ id: 21, parentId: 2, name: '心肺复苏', formulaList: [{ id: 211, parentId: 21, type: 3, name: '体温过低[急救]' }] }] },
]

/**
 * The user type and the reply are set before mounting, since the load starts with the component;
 * `flushPromises` then lets the reply arrive and be drawn. A user type of 1 is a student, 2 a
 * teacher.
 */
async function open(props: Record<string, unknown> = {}, userType = 1, reply: unknown = CATALOGUE) {
  useStore().$patch({ qxUserList: { userType } as never })
  client.request.mockResolvedValue({ status: '1', data: reply })
  const w = mount(Mulu, { props })
  await flushPromises()
  return w
}

/**
 * The extra flush lets the hits be drawn before a test reads them.
 */
const type = async (w: VueWrapper, text: string) => {
  await w.get('input').setValue(text)
  await flushPromises()
}
/** Each hit as its name with the marked pieces in brackets. */
const hits = (w: VueWrapper) =>
  w.findAll('.mulu__hit-name').map((hit) => hit.findAll('span').map((run) => (run.classes('text-blue2') ? `[${run.element.textContent}]` : run.element.textContent)).join(''))

// Each test gets a store of its own, so neither the user type nor a picture address written by one
// test reaches the next.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.clearAllMocks())

describe('mulu: the catalogue', () => {
  it('loads the nursing tree for a student and numbers parts, chapters and points', async () => {
    const w = await open()
    expect(client.request).toHaveBeenCalledWith('online', 'itemZpoints', { subjectType: '护理' }, expect.any(Function))
    expect(w.findAll('.mulu__part-title').map((t) => t.text())).toEqual(['第一篇：基础护理', '第二篇：急救护理'])
    expect(w.findAll('.mulu__chapter').map((t) => t.text())).toEqual(['第一章：生命体征', '第一章：心肺复苏'])
    // Point numbers are chapter and point. Chapters count from one again in each part, so the only
    // point of the second part is 1.1 as well.
    expect(w.findAll('.mulu__point').map((t) => t.text())).toEqual(['1.1体温(腋温)', '1.2血压 1.5 kPa', '1.3BMI 与 bmi 计算', '1.1体温过低[急救]'])
  })

  it('a teacher gets an empty catalogue and no hits', async () => {
    // The mock would answer with the full catalogue here too; the list stays empty because a
    // teacher's screen sends no request at all.
    const w = await open({}, 2)
    expect(client.request).not.toHaveBeenCalled()
    await type(w, '体温')
    expect(w.findAll('.mulu__part')).toHaveLength(0)
    expect(hits(w)).toEqual([])
  })

  it('a chapter or point with a picture opens the picture screen for a student; one without ignores the tap', async () => {
    const w = await open()
    // Point 0 has no `imageUrl`, point 2 has one. The tap without a picture comes first, while the
    // count of navigations is still zero.
    await w.findAll('.mulu__point')[0]!.trigger('click')
    expect(stack.navigateTo).not.toHaveBeenCalled()
    await w.findAll('.mulu__point')[2]!.trigger('click')
    // The address does not travel in the route: it is left in this store field and the screen is
    // opened by its plain path.
    expect(useStore().zhishidaohanglist).toBe('/oss/bmi.svg')
    await w.findAll('.mulu__chapter')[0]!.trigger('click')
    expect(useStore().zhishidaohanglist).toBe('/oss/vital.svg')
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/faxian/zhishidaohang')
  })

  // The value 1 uses the page stack, 2 leaves the closing to the host through `guangbi(false)`,
  // and `true` shows the arrow without giving it an effect.
  it.each([
    [1, 'goes back one screen', 1, 0],
    [2, 'asks the host to close', 0, 1],
    [true, 'does nothing', 0, 0],
  ])('the back arrow with fanhui %s %s', async (fanhui, _case, backs, closes) => {
    const w = await open({ fanhui })
    await w.get('.mulu__back').trigger('click')
    expect(stack.navigateBack).toHaveBeenCalledTimes(backs)
    expect(w.emitted('guangbi') ?? []).toEqual(closes ? [[false]] : [])
  })

  it('shows the back arrow and "编辑" only when asked', async () => {
    const plain = await open()
    expect(plain.find('.mulu__back').exists()).toBe(false)
    expect(plain.find('.mulu__edit').exists()).toBe(false)
    expect((await open({ fanhui: 2, bianji: true })).get('.mulu__edit').text()).toBe('编辑')
  })
})

describe('mulu: search and highlight', () => {
  // The whole text decides which points are found, while the marking takes it word by word. So
  // `(1.5 kPa)` is a valid group and finds the blood pressure, but its words `(1.5` and `kPa)`
  // each have an unpaired bracket and mark nothing. `x*` matches the empty text in every name,
  // which finds all four points and marks none.
  it.each([
    ['nothing for a lone opening bracket, no valid pattern', '(', []],
    ['nothing for a lone backslash', '\\', []],
    ['a group, marking the name\'s own text', '(腋温)', ['体温([腋温])']],
    ['a dot as any character', '1.5', ['血压 [1.5] kPa']],
    ['escaped brackets', '\\[急救\\]', ['体温过低[[急救]]']],
    ['a character class, each match marked', '[急救]', ['体温过低[[急][救]]']],
    ['an alternation', '腋温|过低', ['体温([腋温])', '体温[过低][急救]']],
    ['every point, nothing marked, for a pattern that matches the empty text', 'x*', ['体温(腋温)', '血压 1.5 kPa', 'BMI 与 bmi 计算', '体温过低[急救]']],
    ['a point under formulaList', '过低', ['体温[过低][急救]']],
    ['the typed case only', 'bmi', ['[bmi] 与 [bmi] 计算']],
    ['two words as one pattern with its blank', '血压 kPa', []],
    ['two words found together', '1.5 kPa', ['血压 [1.5] [kPa]']],
    ['a valid text whose words are no valid patterns, unmarked', '(1.5 kPa)', ['血压 1.5 kPa']],
    ['a chapter name: only points are searched', '生命', []],
  ])('finds %s', async (_case, text, expected) => {
    const w = await open()
    await type(w, text)
    expect(hits(w)).toEqual(expected)
  })

  it('highlights a word found in another letter case with the typed spelling', async () => {
    const w = await open()
    await type(w, '与 bmi')
    // The typed text matches "与 bmi" in its exact case, so the point is found. Marking then
    // ignores case: the word "bmi" also hits "BMI", which is shown as typed, and the untouched
    // name "BMI 与 bmi 计算" reads "bmi 与 bmi 计算".
    expect(hits(w)).toEqual(['[bmi] [与] [bmi] 计算'])
  })

  it('the clear icon empties the field and removes the hits list', async () => {
    const w = await open()
    expect(w.find('.mulu__clear').exists()).toBe(false)
    await type(w, '体温')
    // One hit lies in each part: the point 111 under `itemList` and 211 under `formulaList`.
    expect(hits(w)).toHaveLength(2)
    await w.get('.mulu__clear').trigger('click')
    expect((w.get('input').element as HTMLInputElement).value).toBe('')
    // The icon takes the whole list off the page, whereas deleting the text by hand, as in the
    // next test, leaves the list standing with no hits in it.
    expect(w.find('.mulu__hits').exists()).toBe(false)
  })

  it('an emptied field shows an empty list of hits', async () => {
    const w = await open()
    await type(w, '体温')
    await type(w, '')
    expect(w.find('.mulu__hits').exists()).toBe(true)
    expect(hits(w)).toEqual([])
  })

  it('a failed load shows its errmsg and searches nothing', async () => {
    // `open` is not used here, because it would set a successful reply in place of the failing
    // one.
    useStore().$patch({ qxUserList: { userType: 1 } as never })
    // Imitates a failed request: the fourth argument gets the failure and the promise never
    // settles, so no code waiting for the reply runs and the catalogue stays empty.
    client.request.mockImplementation((_s: string, _m: string, _d: object, onError: (f: unknown) => void) => {
      onError({ errmsg: '加载失败' })
      return new Promise(() => {})
    })
    const w = mount(Mulu)
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('加载失败')
    await type(w, '体温')
    expect(hits(w)).toEqual([])
  })
})
