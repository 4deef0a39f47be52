/*
 * Checks the tick rule and the child lookups of both picker trees on plain objects, with no
 * component mounted. Each table case builds a fresh tree, applies taps in order by node name and
 * compares the ticks of all nodes with the names listed as ticked. The knowledge-point cases pass
 * `pointChildren` and the class cases `classTickChildren`, so the same toggle reaches different
 * depths. The last group checks how a host's list or record becomes the level-1 rows without
 * losing the identity of its nodes.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, toRaw } from 'vue'
import {
  classShownChildren,
  classTickChildren,
  pointChildren,
  setTicks,
  toggleTicks,
  treeRoots,
  type ClassGroupNode,
  type KnowledgePointNode,
  type TreeNode,
} from './treeNodes'

// A chapter A with sections A1 (points p, q) and A2 (point r, under formulaList); a chapter B.
function points() {
  const p: KnowledgePointNode = { name: 'p' }
  const q: KnowledgePointNode = { name: 'q' }
  const r: KnowledgePointNode = { name: 'r' }
  const A1: KnowledgePointNode = { name: 'A1', itemList: [p, q] }
  const A2: KnowledgePointNode = { name: 'A2', formulaList: [r] }
  const A: KnowledgePointNode = { name: 'A', itemList: [A1, A2] }
  // B starts ticked, so it stays in the expected list of each case that does not tap it, which
  // also shows that ticks under A do not leak into the other chapter.
  const B: KnowledgePointNode = { name: 'B', check: true }
  return { A, A1, A2, p, q, r, B }
}

function classes() {
  const sub: TreeNode = { name: 'sub' }
  // `sub` hangs under `itemList`, which the class tick does not follow, so it can show a tick that
  // goes too deep.
  const c1 = { id: 11, name: 'c1', parentId: 1, itemList: [sub] }
  const c2 = { id: 12, name: 'c2', parentId: 1 }
  const G: ClassGroupNode = { id: 1, name: 'G', list: [c1, c2] }
  return { G, c1, c2, sub }
}

/**
 * Nodes that were not reached have no `check` at all; reading that as false lets the result be
 * compared with a plain map of booleans.
 */
const ticksOf = (nodes: Record<string, TreeNode>) =>
  Object.fromEntries(Object.entries(nodes).map(([k, n]) => [k, n.check ?? false]))

describe('tick rule of the knowledge-point tree', () => {
  type Name = keyof ReturnType<typeof points>
  it.each<[string, Name[], Name[]]>([
    ['a first tap ticks the node and every descendant, through itemList and formulaList', ['A'], ['A', 'A1', 'A2', 'p', 'q', 'r', 'B']],
    ['a second tap unticks them all again', ['A', 'A'], ['B']],
    ['unticking a point leaves its section and chapter ticked', ['A', 'p'], ['A', 'A1', 'A2', 'q', 'r', 'B']],
    ['ticking every child does not tick the parent', ['p', 'q'], ['p', 'q', 'B']],
    ['a ticked node unticks on its first tap', ['B'], []],
    ['unticking a section unticks only what is beneath it', ['A', 'A2'], ['A', 'A1', 'p', 'q', 'B']],
  ])('%s', (_, taps, ticked) => {
    // Taps write into the nodes themselves, so a tree shared between cases would carry ticks over
    // from one to the next.
    const tree = points()
    for (const name of taps) toggleTicks(tree[name], pointChildren)
    // The map covers all names in the tree, so a node ticked by mistake fails the case just as a
    // missing tick does. For taps A then p, the first ticks everything under A and the second
    // turns p alone back to false.
    const expected = Object.fromEntries(Object.keys(tree).map((k) => [k, ticked.includes(k as Name)]))
    expect(ticksOf(tree)).toEqual(expected)
  })

  it('goes down itemList only when a node has both lists', () => {
    const viaItems: KnowledgePointNode = { name: 'i' }
    const viaFormulas: KnowledgePointNode = { name: 'f' }
    const node: KnowledgePointNode = { name: 'n', itemList: [viaItems], formulaList: [viaFormulas] }
    toggleTicks(node, pointChildren)
    // `undefined` rather than false: the formula child was not visited at all, because `??` falls
    // back to `formulaList` only when `itemList` is null or undefined.
    expect([node.check, viaItems.check, viaFormulas.check]).toEqual([true, true, undefined])
  })

  it('lets hosts set or clear a whole tree with the same rule', () => {
    const tree = points()
    // The tree starts mixed, with B ticked and A not, so the first pass shows that `setTicks`
    // writes the given value instead of flipping each node.
    for (const value of [true, false]) {
      for (const root of [tree.A, tree.B]) setTicks(root, value, pointChildren)
      expect(Object.values(ticksOf(tree)).every((t) => t === value)).toBe(true)
    }
  })
})

describe('tick rule of the class tree', () => {
  type Name = keyof ReturnType<typeof classes>
  it.each<[string, Name[], Name[]]>([
    ['a group ticks its classes and nothing deeper', ['G'], ['G', 'c1', 'c2']],
    ['a class ticks only itself; its group stays as it was', ['c1'], ['c1']],
    ['unticking a class leaves its ticked group ticked', ['G', 'c2'], ['G', 'c1']],
  ])('%s', (_, taps, ticked) => {
    const tree = classes()
    for (const name of taps) toggleTicks(tree[name], classTickChildren)
    const expected = Object.fromEntries(Object.keys(tree).map((k) => [k, ticked.includes(k as Name)]))
    expect(ticksOf(tree)).toEqual(expected)
  })

  it('draws classes under a group and the lists of a class under it', () => {
    const { G, c1, c2, sub } = classes()
    expect(classShownChildren(G, 1)).toEqual([c1, c2])
    expect(classShownChildren(c1, 2)).toEqual([sub])
    // c2 has neither `itemList` nor `formulaList`, so the answer is undefined and not an empty
    // list; callers have to allow for that.
    expect(classShownChildren(c2, 2)).toBeUndefined()
  })
})

describe('treeRoots', () => {
  it.each([
    ['nothing', null],
    ['undefined', undefined],
    ['an empty list', []],
    ['an empty record', {}],
  ])('gives no rows for %s', (_, tree) => {
    expect(treeRoots(tree)).toEqual([])
  })

  it.each([
    ['a list', (a: TreeNode, b: TreeNode) => [a, b]],
    ['a record', (a: TreeNode, b: TreeNode) => ({ x: a, y: b })],
  ])('gives the host’s own nodes of %s, reactive', (_, shape) => {
    const a = { name: 'a' }
    const b = { name: 'b' }
    const roots = treeRoots(shape(a, b))
    // The roots are reactive proxies, which are not identical to the host's objects; `toRaw` gets
    // back to the objects so that `toBe` can prove nothing was copied.
    const [first, second] = roots.map((n) => toRaw(n))
    expect(first).toBe(a)
    expect(second).toBe(b)
    expect(roots.every(isReactive)).toBe(true)
  })
})
