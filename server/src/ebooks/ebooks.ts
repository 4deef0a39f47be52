/** The e-books and their chapter trees as the app reads them. */
import { ApiFailure } from '../api'
import type { Db } from '../db'

/** JSON schema of an id the app may send as a number or as its digits. */
export const idField = { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^-?[0-9]{1,15}$' }] }

export interface Ebook {
  id: number
  bookName: string
  subjectType: string
  imgUrl: string
  introduce: string
}

export interface EbookItem {
  id: number
  ebookId: number
  itemName: string
  content: string
  ebookItemList?: EbookItem[]
}

const BOOK_COLUMNS = `b.id, b.book_name AS bookName, s.name AS subjectType, b.img_url AS imgUrl, b.introduce`

/** Every book in shelf order, or only those of one subject. */
export function listEbooks(db: Db, subjectType: string): Ebook[] {
  const sql = `SELECT ${BOOK_COLUMNS} FROM ebooks b JOIN subjects s ON s.id = b.subject_id
    ${subjectType ? 'WHERE s.name = ?' : ''} ORDER BY b.sort_order, b.id`
  return db.prepare(sql).all(...(subjectType ? [subjectType] : [])) as Ebook[]
}

export function findEbook(db: Db, id: number): Ebook {
  const book = db.prepare(`SELECT ${BOOK_COLUMNS} FROM ebooks b JOIN subjects s ON s.id = b.subject_id WHERE b.id = ?`).get(id) as
    | Ebook
    | undefined
  if (!book) throw new ApiFailure('电子书不存在')
  return book
}

interface ItemRow extends EbookItem {
  parentId: number | null
}

/**
 * The book's chapter tree, top-level chapters first with their children nested. Without
 * `withContent` a chapter carries only a short plain preview of its text (empty when it has none).
 */
export function chapterTree(db: Db, ebookId: number, withContent: boolean): EbookItem[] {
  findEbook(db, ebookId)
  const rows = db
    .prepare(
      `SELECT id, ebook_id AS ebookId, parent_id AS parentId, item_name AS itemName, content
       FROM ebook_items WHERE ebook_id = ? ORDER BY sort_order, id`,
    )
    .all(ebookId) as ItemRow[]
  const nodes = new Map<number, EbookItem>()
  for (const { parentId: _, ...row } of rows) {
    nodes.set(row.id, { ...row, content: withContent ? row.content : preview(row.content), ebookItemList: [] })
  }
  const roots: EbookItem[] = []
  for (const row of rows) {
    const node = nodes.get(row.id)!
    if (row.parentId === null) roots.push(node)
    else nodes.get(row.parentId)?.ebookItemList!.push(node)
  }
  return roots
}

function preview(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .trim()
    .slice(0, 30)
}

export function findChapter(db: Db, id: number): EbookItem {
  const item = db
    .prepare('SELECT id, ebook_id AS ebookId, item_name AS itemName, content FROM ebook_items WHERE id = ?')
    .get(id) as EbookItem | undefined
  if (!item) throw new ApiFailure('章节不存在')
  return item
}

/** The chapters, of every book of the subject, that treat the knowledge point of this name, in book order. */
export function chaptersOnPoint(db: Db, subjectId: number, pointName: string): EbookItem[] {
  return db
    .prepare(
      `SELECT DISTINCT i.id, i.ebook_id AS ebookId, i.item_name AS itemName, i.content
       FROM ebook_item_points ip
       JOIN knowledge_points k ON k.id = ip.point_id
       JOIN ebook_items i ON i.id = ip.item_id
       JOIN ebooks b ON b.id = i.ebook_id
       WHERE k.subject_id = ? AND k.name = ?
       ORDER BY b.sort_order, i.id`,
    )
    .all(subjectId, pointName) as EbookItem[]
}
