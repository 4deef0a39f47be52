import type { Db } from '../db'
import { placeholders, type Subject } from './subjects'

/** A node of the knowledge-point tree as the app receives it. */
export interface KnowledgePointNode {
  id: number
  parentId: number
  name: string
  /** the level: 1 chapter, 2 section, 3 point */
  type: number
  imageUrl: string
  itemList?: KnowledgePointNode[]
  formulaList?: KnowledgePointNode[]
}

interface PointRow {
  id: number
  parentId: number | null
  level: number
  name: string
  imageUrl: string
  childrenField: 'itemList' | 'formulaList'
}

/** The subject's tree: its chapters, each with its children under the node's own list name. */
export function knowledgeTree(db: Db, subject: Subject): KnowledgePointNode[] {
  const rows = db
    .prepare(
      `SELECT id, parent_id AS parentId, level, name, image_url AS imageUrl, children_field AS childrenField
       FROM knowledge_points WHERE subject_id = ? ORDER BY level, sort_order, id`,
    )
    .all(subject.id) as PointRow[]
  const placed = new Map<number, { node: KnowledgePointNode; field: PointRow['childrenField'] }>()
  const roots: KnowledgePointNode[] = []
  // Parents come first: rows are ordered by level.
  for (const row of rows) {
    const node: KnowledgePointNode = { id: row.id, parentId: row.parentId ?? 0, name: row.name, type: row.level, imageUrl: row.imageUrl }
    placed.set(row.id, { node, field: row.childrenField })
    if (row.parentId === null) {
      roots.push(node)
    } else {
      const parent = placed.get(row.parentId)!
      ;(parent.node[parent.field] ??= []).push(node)
    }
  }
  return roots
}

/** Ids of the subject's points with one of these names, and of every point below them. */
export function pointIdsUnder(db: Db, subject: Subject, names: string[]): number[] {
  const unique = [...new Set(names)]
  if (unique.length === 0) return []
  const rows = db
    .prepare(
      `WITH RECURSIVE chosen(id) AS (
         SELECT id FROM knowledge_points WHERE subject_id = ? AND name IN (${placeholders(unique.length)})
         UNION
         SELECT k.id FROM knowledge_points k JOIN chosen c ON k.parent_id = c.id
       )
       SELECT id FROM chosen`,
    )
    .all(subject.id, ...unique) as { id: number }[]
  return rows.map((row) => row.id)
}
