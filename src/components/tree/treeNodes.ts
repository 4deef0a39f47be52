/** The two picker trees: their node shapes and the one downward tick rule both share. */
import { reactive } from 'vue'

/** What a tree row reads and what a tick writes; `check` absent counts as not ticked. */
export interface TreeNode {
  name?: string
  check?: boolean
}

/** A node of the knowledge-point tree, as the server sends it (`online/itemZpoints`, `sys/formulaList`). */
export interface KnowledgePointNode extends TreeNode {
  id?: string | number
  parentId?: string | number
  type?: unknown
  /** the point's knowledge-navigation picture */
  imageUrl?: string
  itemList?: KnowledgePointNode[]
  /** children where the node has no `itemList` */
  formulaList?: KnowledgePointNode[]
}

/** A class under a group; `teacher/allClass` sends none with children, so the class tree has two levels. */
export interface ClassEntry extends TreeNode {
  id?: string | number
  parentId?: string | number
  itemList?: ClassEntry[]
  formulaList?: ClassEntry[]
}

/** A group of classes, as `teacher/allClass` sends it. */
export interface ClassGroupNode extends TreeNode {
  id?: string | number
  list?: ClassEntry[]
}

/** Any node of the class tree, whatever its level. */
export type ClassTreeNode = ClassGroupNode & ClassEntry

/** A tree as hosts pass it: a list of level-1 nodes, or a record of them (the store's empty record). */
export type TreeInput<N> = readonly N[] | Record<string, N> | null | undefined

export type ChildrenOf<N> = (node: N) => readonly N[] | undefined

/** The children of a knowledge point (and of a class): its `itemList` when it has one, else its `formulaList`. */
export function pointChildren<N extends { itemList?: N[]; formulaList?: N[] }>(node: N): N[] | undefined {
  return node.itemList ?? node.formulaList
}

/** Ticks in the class tree go down through `list` only: a group ticks its classes, nothing deeper. */
export const classTickChildren: ChildrenOf<ClassTreeNode> = (node) => node.list

/** The class tree draws a group's `list`, and under a class what a knowledge point would have. */
export function classShownChildren(node: ClassTreeNode, level: number): readonly ClassTreeNode[] | undefined {
  return level === 1 ? node.list : pointChildren(node)
}

/** Gives a node and every node below it, at every depth, the same tick. */
export function setTicks<N extends TreeNode>(node: N, value: boolean, children: ChildrenOf<N>): void {
  node.check = value
  for (const child of children(node) ?? []) setTicks(child, value, children)
}

/** A tap on a node's box: the opposite of its own tick goes down to all its descendants; its ancestors keep theirs. */
export function toggleTicks<N extends TreeNode>(node: N, children: ChildrenOf<N>): void {
  setTicks(node, !node.check, children)
}

/**
 * The level-1 nodes of a host's tree, seen through a reactive view of the host's own objects,
 * so a tick changes the host's nodes and shows at once even when the host passed plain data.
 */
export function treeRoots<N extends object>(tree: TreeInput<N>): N[] {
  if (!tree || typeof tree !== 'object') return []
  const view = reactive(tree as object) as readonly N[] | Record<string, N>
  return Array.isArray(view) ? [...view] : Object.values(view)
}
