/** The e-books of the shelf: books, chapter trees and the knowledge points each chapter treats. */
import { fileURLToPath } from 'node:url'
import type { Db } from '../../index'
import accounting from './accounting'
import chinese from './chinese'
import computer from './computer'
import maths from './maths'
import nursing from './nursing'
import trade from './trade'
import type { ChapterSeed } from './types'

/**
 * Joined straight to a cover's file name, so the closing slash has to stay.
 */
export const EBOOK_PICTURE_PATH = '/tessavo/static/ebook/'

/**
 * Resolved from this module's own location, so the folder is found whatever directory the process
 * starts in.
 */
export const EBOOK_PICTURE_DIR = fileURLToPath(new URL('./images/', import.meta.url))

/** The books in shelf order. */
export const books = [nursing, maths, computer, chinese, accounting, trade]

/**
 * Subjects and knowledge points must be in the database first, since books and chapters refer to
 * them by name.
 */
export function seedEbooks(db: Db): void {
  const addBook = db.prepare('INSERT INTO ebooks (subject_id, sort_order, book_name, img_url, introduce) VALUES (?, ?, ?, ?, ?)')
  const addItem = db.prepare('INSERT INTO ebook_items (ebook_id, parent_id, sort_order, item_name, content) VALUES (?, ?, ?, ?, ?)')
  const addPoint = db.prepare('INSERT INTO ebook_item_points (item_id, point_id) VALUES (?, ?)')
  const findPoint = db.prepare('SELECT id FROM knowledge_points WHERE subject_id = ? AND name = ?')

  books.forEach((book, order) => {
    // An unknown subject gives no row, and taking the id from it throws before the book is
    // inserted.
    const { id: subjectId } = db.prepare('SELECT id FROM subjects WHERE name = ?').get(book.subject) as { id: number }
    const cover = book.cover ? EBOOK_PICTURE_PATH + book.cover : ''
    const ebookId = Number(addBook.run(subjectId, order, book.bookName, cover, book.introduce).lastInsertRowid)
    // Inserts depth first, because children need their parent's new id. Positions restart at 0
    // under every parent, so sort_order ranks siblings only.
    const walk = (chapters: ChapterSeed[], parentId: number | null) =>
      chapters.forEach((chapter, position) => {
        const itemId = Number(addItem.run(ebookId, parentId, position, chapter.name, (chapter.content ?? []).join('')).lastInsertRowid)
        for (const name of chapter.points ?? []) {
          const point = findPoint.get(subjectId, name) as { id: number } | undefined
          // A misspelt name stops the seed here; otherwise the chapter would silently lack its
          // link.
          if (!point) throw new Error(`${book.bookName}: no knowledge point "${name}"`)
          addPoint.run(itemId, point.id)
        }
        walk(chapter.children ?? [], itemId)
      })
    walk(book.chapters, null)
  })
}
