/** The knowledge points a practice draws from, read off the ticks of the picker tree. */
import { pointChildren, setTicks, treeRoots, type KnowledgePointNode, type TreeInput } from '@/components/tree/treeNodes'

/**
 * The deepest ticked points, depth first: a node's children are walked before the node, and a
 * ticked node counts only when nothing beneath it was taken. So a chapter ticked whole sends its
 * leaves, and a ticked node whose children were all unticked sends its own name.
 */
export function collectPoints(tree: TreeInput<KnowledgePointNode>): string[] {
  const names: string[] = []
  const walk = (node: KnowledgePointNode): boolean => {
    let takenBelow = false
    for (const child of pointChildren(node) ?? []) takenBelow = walk(child) || takenBelow
    if (takenBelow) return true
    if (!node.check) return false
    names.push(node.name ?? '')
    return true
  }
  for (const root of treeRoots(tree)) walk(root)
  return names
}

/** Ticks or unticks the whole tree. */
export function setAllTicks(tree: TreeInput<KnowledgePointNode>, value: boolean): void {
  for (const root of treeRoots(tree)) setTicks(root, value, pointChildren)
}
