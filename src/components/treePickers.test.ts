// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { toRaw, type Component } from 'vue'
import { useStore } from '@/store'
import qxzhishidian from './qxzhishidian.vue'
import selectclass from './selectclass.vue'
import type { TreeNode } from './tree/treeNodes'

/**
 * `vi.mock` factories are lifted above the imports, so what they use has to be created by
 * `vi.hoisted`; an ordinary constant would not be set yet when the store is imported.
 */
const fake = vi.hoisted(() => {
  const data = new Map<string, string>()
  return {
    data,
    storage: {
      // Values pass through JSON both ways, so what is read back is a snapshot from the time of
      // the write. Later changes to the tree do not show here unless the store writes again.
      get: (key: string) => (data.has(key) ? JSON.parse(data.get(key)!) : undefined),
      // `JSON.stringify(undefined)` gives undefined instead of a string, so a missing value is
      // stored as null to keep the map parseable.
      set: (key: string, value: unknown) => void data.set(key, JSON.stringify(value ?? null)),
      remove: (key: string) => void data.delete(key),
    },
  }
})
vi.mock('@/platform/storage', () => ({ storage: fake.storage }))

/**
 * Resolves to false and goes nowhere; the tests look only at whether it was called and with which
 * address.
 */
const navigateTo = vi.hoisted(() => vi.fn(async (_url: string) => false))
vi.mock('@/platform/pageStack', () => ({ navigateTo }))

/**
 * A key that was not written reads as null.
 */
const stored = (key: string): unknown => JSON.parse(fake.data.get(key) ?? 'null')

// The same names in both trees: roots A and B; A holds A1 (a, b) and A2 (c, under formulaList); B holds B1.
// The knowledge-point tree hangs A1 and A2 under `itemList`, the class tree under `list`.
// B, A2 and b carry pictures.
function tree(levelTwo: 'itemList' | 'list') {
  const a = { name: 'a' }
  const b = { name: 'b', imageUrl: 'https://bucket.example/b.png' }
  const c = { name: 'c' }
  const A1 = { name: 'A1', itemList: [a, b] }
  const A2 = { name: 'A2', formulaList: [c], imageUrl: 'https://bucket.example/a2.png' }
  const B1 = { name: 'B1' }
  // The key is computed, so one builder serves both controls: the same children hang under
  // `itemList` for one and `list` for the other.
  const A = { name: 'A', [levelTwo]: [A1, A2] }
  const B = { name: 'B', imageUrl: 'https://bucket.example/b-root.png', [levelTwo]: [B1] }
  // `nodes` holds the very objects that `roots` is made of, so a tick made through a mounted
  // control can be read here by name, even for rows that are not drawn.
  return { roots: [A, B], nodes: { A, A1, A2, a, b, c, B, B1 } as Record<string, TreeNode> }
}

/**
 * `as const` keeps `levelTwo` as the literal types that `tree` accepts; with plain strings the
 * call would not type-check.
 */
const controls = [
  { tag: 'qxzhishidian', component: qxzhishidian, prop: 'zhishidianlist', levelTwo: 'itemList', key: 'zhishidianlist' },
  { tag: 'selectclass', component: selectclass, prop: 'selectclasslist', levelTwo: 'list', key: 'selectclasslist' },
] as const
type Control = (typeof controls)[number]

let pinia: Pinia
beforeEach(() => {
  // The same instance is made active for `useStore()` in the tests and installed as a plugin at
  // mount, so test and control share one store. A new one for each test keeps trees and user types
  // from carrying over.
  pinia = createPinia()
  setActivePinia(pinia)
  fake.data.clear()
  // Forgets the recorded calls but keeps the implementation, so the count of one call below holds
  // for a single test.
  navigateTo.mockClear()
})

/**
 * Extra props are spread last and can replace the default tree. In that case `roots` and `nodes`
 * still describe the default one, not what is drawn.
 */
function mountControl(control: Control, props: Record<string, unknown> = {}) {
  const { roots, nodes } = tree(control.levelTwo)
  const wrapper = mount(control.component as Component, {
    props: { [control.prop]: roots, ...props },
    global: { plugins: [pinia] },
  })
  return { wrapper, roots, nodes }
}

const rowNamed = (wrapper: VueWrapper, name: string) => {
  // The whole text has to match, so looking for A does not find A1.
  const row = wrapper.findAll('.qx-tree-row').find((r) => r.find('.qx-tree-name').text() === name)
  // Rows under a closed parent are not in the DOM, so a case that forgets to open the parent stops
  // here with the row's name.
  if (!row) throw new Error(`no row ${name}`)
  return row
}
/**
 * Names come in document order, and rows that are merely hidden would be listed too; the cases
 * therefore require closed children to be left out of the DOM.
 */
const shownRows = (wrapper: VueWrapper) => wrapper.findAll('.qx-tree-name').map((n) => n.text())
const tapTitle = (wrapper: VueWrapper, name: string) => rowNamed(wrapper, name).find('.qx-tree-name').trigger('click')
/**
 * The box and the title are separate tap targets in one row: this one ticks, `tapTitle` opens.
 * Both return the promise of `trigger`, which must be awaited for the DOM to be up to date.
 */
const tapBox = (wrapper: VueWrapper, name: string) => rowNamed(wrapper, name).find('[role="checkbox"]').trigger('click')

// At most one row per level is open, and a tap on another row while one is open just closes the
// first. For taps A, B, B the first opens A, the second closes it and the third opens B, giving A,
// B, B1. The open level-2 row is remembered while its root is closed, so A, A1, A, A shows a and b
// again.
describe.each(controls)('$tag opening and closing', (control) => {
  it.each<[string, string[], string[]]>([
    ['starts with every row closed', [], ['A', 'B']],
    ['opens a root', ['A'], ['A', 'A1', 'A2', 'B']],
    ['closes it on a second tap', ['A', 'A'], ['A', 'B']],
    ['a tap on another root while one is open leaves none open', ['A', 'B'], ['A', 'B']],
    ['a second tap on that root opens it', ['A', 'B', 'B'], ['A', 'B', 'B1']],
    ['opens a level-2 row', ['A', 'A1'], ['A', 'A1', 'a', 'b', 'A2', 'B']],
    ['shows formulaList children of a level-2 row', ['A', 'A2'], ['A', 'A1', 'A2', 'c', 'B']],
    ['another level-2 row closes the open one without opening', ['A', 'A1', 'A2'], ['A', 'A1', 'A2', 'B']],
    ['an open level-2 row opens again with its parent', ['A', 'A1', 'A', 'A'], ['A', 'A1', 'a', 'b', 'A2', 'B']],
    ['a row without children shows nothing under it', ['B', 'B1'], ['A', 'B', 'B1']],
    ['a tap on a level-3 row opens nothing', ['A', 'A1', 'a'], ['A', 'A1', 'a', 'b', 'A2', 'B']],
  ])('%s', async (_, taps, rows) => {
    const { wrapper } = mountControl(control)
    // Each tap looks its row up again and is awaited, since the one before may have added or
    // removed rows.
    for (const name of taps) await tapTitle(wrapper, name)
    expect(shownRows(wrapper)).toEqual(rows)
  })

  it('points the arrow of the open root down and of the others right', async () => {
    const { wrapper } = mountControl(control)
    await tapTitle(wrapper, 'A')
    const arrow = (name: string) => rowNamed(wrapper, name).find('.qx-tree-arrow').classes()
    expect(arrow('A')).toContain('cuIcon-unfold')
    expect(arrow('B')).toContain('cuIcon-right')
  })

  it('keeps a tap on the tick box from opening the row', async () => {
    const { wrapper } = mountControl(control)
    await tapBox(wrapper, 'A')
    // The box lies inside the row, so this fails if a tap on it also counts as a tap on the title.
    expect(shownRows(wrapper)).toEqual(['A', 'B'])
  })
})

// The expected ticks differ by control: knowledge points pass a tick down to every depth, while
// the class tree passes it from a root to level 2 and stops. After A, open A, A2 the first control
// has also cleared c, which in the second was not ticked to begin with.
describe.each(controls)('$tag ticks', (control) => {
  // steps: a name taps that row's box, "open X" taps its title
  it.each<[string, string[], string[]]>([
    ['a first tap ticks', ['open A', 'A1'], control.tag === 'qxzhishidian' ? ['A1', 'a', 'b'] : ['A1']],
    ['a root ticks everything its control sends the tick down to, closed rows too', ['A'],
      control.tag === 'qxzhishidian' ? ['A', 'A1', 'A2', 'a', 'b', 'c'] : ['A', 'A1', 'A2']],
    ['a second tap unticks', ['A', 'A'], []],
    ['unticking a level-2 row leaves its root ticked', ['A', 'open A', 'A2'],
      control.tag === 'qxzhishidian' ? ['A', 'A1', 'a', 'b'] : ['A', 'A1']],
    ['ticking every child does not tick the parent', ['open B', 'B1'], ['B1']],
  ])('%s', async (_, steps, ticked) => {
    const { wrapper, nodes } = mountControl(control)
    for (const step of steps) {
      // `slice(5)` drops the five characters of "open " and leaves the row's name. Rows below a
      // root have to be opened this way before their box exists.
      if (step.startsWith('open ')) await tapTitle(wrapper, step.slice(5))
      else await tapBox(wrapper, step)
    }
    const expected = Object.fromEntries(Object.keys(nodes).map((k) => [k, ticked.includes(k)]))
    // Ticks are read from the data and not from the boxes, because closed rows draw none and yet
    // must have been ticked.
    expect(Object.fromEntries(Object.entries(nodes).map(([k, n]) => [k, n.check ?? false]))).toEqual(expected)
  })

  it('commits the host’s whole tree to the store after each tick', async () => {
    const { wrapper, roots, nodes } = mountControl(control)
    const store = useStore() as unknown as Record<string, unknown>

    await tapBox(wrapper, 'A')
    // The store hands out a reactive proxy, hence `toRaw`. It must hold the host's own array; a
    // copy would fall out of step with the tree being ticked.
    expect(toRaw(store[control.key])).toBe(roots)
    // `toMatchObject` checks just the listed fields, but an array must have the same length, so
    // both roots have to be in the saved value and not only the ticked one.
    expect(stored(control.key)).toMatchObject([{ name: 'A', check: true }, { name: 'B' }])

    // A1 has no row, and so no box, until A is open.
    await tapTitle(wrapper, 'A')
    await tapBox(wrapper, 'A1')
    // The tick on A had already reached A1, so this tap turns it off. The saved copy below must
    // show the change, which needs a second write because storage holds a snapshot; A itself stays
    // ticked.
    expect(nodes.A1.check).toBe(false)
    expect(stored(control.key)).toMatchObject([{ name: 'A', check: true, [control.levelTwo]: [{ name: 'A1', check: false }, {}] }, {}])
  })

  it('draws a ticked box blue-filled and an unticked one empty', async () => {
    const { wrapper } = mountControl(control)
    await tapBox(wrapper, 'A')
    const box = (name: string) => rowNamed(wrapper, name).find('[role="checkbox"]')
    // `arrayContaining` lets the box carry further classes beside these two.
    expect(box('A').classes()).toEqual(expect.arrayContaining(['cuIcon-squarecheckfill', 'qx-tree-box--on']))
    expect(box('A').attributes('aria-checked')).toBe('true')
    expect(box('B').classes()).toContain('cuIcon-square')
    // B has no `check` field, yet the attribute must read "false". Vue leaves out an attribute
    // whose value is undefined, so the missing tick has to be turned into a real boolean.
    expect(box('B').attributes('aria-checked')).toBe('false')
  })

  it('draws no boxes with checkbox 0, and rows still open', async () => {
    const { wrapper } = mountControl(control, { checkbox: 0 })
    expect(wrapper.findAll('[role="checkbox"]')).toHaveLength(0)
    await tapTitle(wrapper, 'A')
    expect(shownRows(wrapper)).toEqual(['A', 'A1', 'A2', 'B'])
  })
})

describe.each(controls)('$tag drawing', (control) => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty list', []],
    ['an empty record', {}],
  ])('draws no rows for a tree that is %s', (_, value) => {
    // This value replaces the default tree in `mountControl`. Vue treats an undefined prop as not
    // passed, so the first row covers a host that leaves the tree out.
    const { wrapper } = mountControl(control, { [control.prop]: value })
    expect(wrapper.findAll('.qx-tree-row')).toHaveLength(0)
  })

  it('draws the level-1 nodes of a tree given as a record', () => {
    const { wrapper } = mountControl(control, { [control.prop]: { x: { name: '第一组' }, y: { name: '第二组' } } })
    expect(shownRows(wrapper)).toEqual(['第一组', '第二组'])
  })

  it('shows names as text, never as markup', () => {
    // The second node has no name and must still get a row, with empty text rather than the word
    // "undefined".
    const { wrapper } = mountControl(control, { [control.prop]: [{ name: '<img src=x onerror=alert(1)>' }, {}] })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(shownRows(wrapper)).toEqual(['<img src=x onerror=alert(1)>', ''])
  })

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with hasMarginTop %s gives each level-1 block its top offset: %s', (hasMarginTop, spaced) => {
    // For the undefined row the prop is left out altogether. Vue turns an absent boolean prop into
    // false unless a default is declared, so the expected true depends on such a default.
    const { wrapper } = mountControl(control, hasMarginTop === undefined ? {} : { hasMarginTop })
    const blocks = wrapper.findAll('.qx-tree-block')
    // One entry for each of the roots A and B, so the offset belongs to every block and not just
    // to the first.
    expect(blocks.map((b) => b.classes().includes('qx-tree-block--spaced'))).toEqual([spaced, spaced])
  })
})

describe('qxzhishidian picture step', () => {
  const PICTURE_SCREEN = '/pages/student/faxian/zhishidaohang'

  // The fourth column is the picture address expected in the store, or null when the tap must not
  // navigate. Users of type 1 get the picture, types 2 and 3 do not, at whatever level the cases
  // tap.
  it.each<[string, number | undefined, string[], string | null]>([
    ['a student tapping a root with a picture', 1, ['B'], 'https://bucket.example/b-root.png'],
    ['a student tapping a level-2 row with a picture', 1, ['A', 'A2'], 'https://bucket.example/a2.png'],
    ['a student tapping a level-3 point with a picture', 1, ['A', 'A1', 'b'], 'https://bucket.example/b.png'],
    ['a type-3 user', 3, ['B'], null],
    ['a type-2 user', 2, ['B'], null],
    ['a type-2 user on a level-3 point', 2, ['A', 'A1', 'b'], null],
    ['a student tapping a row without a picture', 1, ['A'], null],
    ['a student tapping a point without a picture', 1, ['A', 'A1', 'a'], null],
  ])('%s', async (_, userType, taps, picture) => {
    const store = useStore()
    // The user type is set before the control is mounted. The cast is there because only the one
    // field is given.
    store.change_qxUserList({ userType } as never)
    const { wrapper } = mountControl(controls[0])
    for (const name of taps) await tapTitle(wrapper, name)

    if (picture) {
      expect(store.zhishidaohanglist).toBe(picture)
      expect(stored('zhishidaohanglist')).toBe(picture)
      // Exactly one call for the whole path: on the way to b the taps on A and A1 pass rows
      // without a picture, and these must not navigate.
      expect(navigateTo).toHaveBeenCalledTimes(1)
      expect(navigateTo).toHaveBeenCalledWith(PICTURE_SCREEN)
    } else {
      // The empty record is what the store holds before a picture is chosen, so this shows that it
      // was left alone.
      expect(store.zhishidaohanglist).toEqual({})
      expect(navigateTo).not.toHaveBeenCalled()
    }
  })

  it('treats an empty picture address as none', async () => {
    useStore().change_qxUserList({ userType: 1 } as never)
    const { wrapper } = mountControl(controls[0], { zhishidianlist: [{ name: 'A', imageUrl: '' }] })
    await tapTitle(wrapper, 'A')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('still opens the row that shows its picture', async () => {
    useStore().change_qxUserList({ userType: 1 } as never)
    const { wrapper } = mountControl(controls[0])
    await tapTitle(wrapper, 'B')
    // One tap does both things: it navigates and it opens the row, so B1 is there when the user
    // comes back.
    expect(shownRows(wrapper)).toEqual(['A', 'B', 'B1'])
  })

  it.each([
    ['a tick', { checkbox: 1 }, (w: VueWrapper) => tapBox(w, 'B')],
    ['the class tree', null, (w: VueWrapper) => tapTitle(w, 'B')],
  ])('is not taken by %s', async (_, props, act) => {
    useStore().change_qxUserList({ userType: 1 } as never)
    // Null props stand for the class control. Its B carries a picture address as well, so it is
    // the control, not the data, that keeps the tap from navigating.
    const { wrapper } = props ? mountControl(controls[0], props) : mountControl(controls[1])
    await act(wrapper)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('works without tick boxes too', async () => {
    useStore().change_qxUserList({ userType: 1 } as never)
    const { wrapper } = mountControl(controls[0], { checkbox: 0 })
    // B is a root with a picture; hiding the boxes must take away ticking alone and leave the
    // title tap as it was.
    await tapTitle(wrapper, 'B')
    expect(navigateTo).toHaveBeenCalledWith(PICTURE_SCREEN)
  })
})

describe('selectclass level 3', () => {
  it('draws the lists of a class but a tick on the class does not reach them', async () => {
    const { wrapper, nodes } = mountControl(controls[1])
    await tapTitle(wrapper, 'A')
    await tapTitle(wrapper, 'A1')
    await tapBox(wrapper, 'A1')
    // a and b are drawn through `itemList`, but the tick follows `list`, which A1 lacks. Their
    // `check` stays undefined, meaning it was not written at all, not even as false.
    expect([nodes.A1.check, nodes.a.check, nodes.b.check]).toEqual([true, undefined, undefined])
  })
})

describe('qxzhishidian bottom space', () => {
  it('stays below the tree, also when it is empty', () => {
    // With a null tree there are no rows, so the tail element must not depend on them.
    const { wrapper } = mountControl(controls[0], { zhishidianlist: null })
    expect(wrapper.find('.qx-zhishidian-tail').exists()).toBe(true)
  })
})
