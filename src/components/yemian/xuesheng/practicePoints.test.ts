/*
 * Checks how the ticks of a knowledge point tree become the list of names a practice asks for. A
 * small two-chapter tree is built anew for each case, ticks are set on its nodes by name, and
 * collectPoints reads the result. The ticks are written straight onto the nodes, so a case can
 * hold states where parent and child disagree. The later tests cover repeated names, ticking the
 * whole tree through setAllTicks, and absent input.
 */
import { describe, expect, it } from 'vitest'
import type { KnowledgePointNode } from '@/components/tree/treeNodes'
import { collectPoints, setAllTicks } from './practicePoints'

// Chapter A holds sections A1 (points p, q) and A2 (point r, under formulaList); chapter B holds the point s.
function tree() {
  const p: KnowledgePointNode = { name: 'p' }
  const q: KnowledgePointNode = { name: 'q' }
  const r: KnowledgePointNode = { name: 'r' }
  const s: KnowledgePointNode = { name: 's' }
  const A1: KnowledgePointNode = { name: 'A1', itemList: [p, q] }
  const A2: KnowledgePointNode = { name: 'A2', formulaList: [r] }
  const A: KnowledgePointNode = { name: 'A', itemList: [A1, A2] }
  const B: KnowledgePointNode = { name: 'B', itemList: [s] }
  return { roots: [A, B], nodes: { A, A1, A2, B, p, q, r, s } }
}
/**
 * Limits the names in the table to nodes that exist, so a misspelt one fails to compile.
 */
type Name = keyof ReturnType<typeof tree>['nodes']

describe('collectPoints', () => {
  // Take A, A1, p and q ticked: A2 yields nothing, A1 yields p and q, so A counts as covered and
  // is not added itself. With A alone ticked nothing is taken below it, and its own name is sent.
  it.each<[string, Name[], string[]]>([
    ['a chapter ticked whole sends its points', ['A', 'A1', 'A2', 'p', 'q', 'r'], ['p', 'q', 'r']],
    ['one section ticked whole sends its points', ['A1', 'p', 'q'], ['p', 'q']],
    ['a chapter with one section unticked sends the other section', ['A', 'A1', 'p', 'q'], ['p', 'q']],
    ['a chapter whose sections were all unticked sends itself', ['A'], ['A']],
    ['a ticked section under an unticked chapter sends only its ticked point', ['A1', 'q'], ['q']],
    ['points of two chapters come in list order', ['s', 'r', 'p'], ['p', 'r', 's']],
    ['nothing ticked sends nothing', [], []],
  ])('%s', (_case, ticked, expected) => {
    const { roots, nodes } = tree()
    for (const name of ticked) nodes[name].check = true
    expect(collectPoints(roots)).toEqual(expected)
  })

  // The names are not made unique, so 体温 ticked under both A and B comes out twice.
  it('sends a name twice when two branches carry it', () => {
    const roots: KnowledgePointNode[] = [
      { name: 'A', check: true, itemList: [{ name: '体温', check: true }] },
      { name: 'B', check: true, itemList: [{ name: '体温', check: true }] },
    ]
    expect(collectPoints(roots)).toEqual(['体温', '体温'])
  })

  it('select-all sends every node without children; clearing sends nothing', () => {
    const { roots } = tree()
    // r hangs under formulaList, so its presence shows that the ticking and the collecting both
    // follow that list as well as itemList.
    setAllTicks(roots, true)
    expect(collectPoints(roots)).toEqual(['p', 'q', 'r', 's'])
    setAllTicks(roots, false)
    expect(collectPoints(roots)).toEqual([])
  })

  it('reads an absent tree as empty', () => {
    expect(collectPoints(null)).toEqual([])
    expect(collectPoints({})).toEqual([])
  })
})
