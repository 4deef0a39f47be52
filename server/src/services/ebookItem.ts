/*
 * Serves the chapters of e-books: the tree of a book, one chapter, and the chapters on a knowledge
 * point. The lookups are left to the shared e-book functions; the handlers convert ids and fill in
 * defaults.
 */
import { defineMethod, type Service } from '../api'
import { subjectNamed, subjectTypeSchema } from '../bank/subjects'
import { chaptersOnPoint, chapterTree, findChapter, idField } from '../ebooks/ebooks'

export const ebookItem: Service = {
  itemZpoints: defineMethod({
    auth: 'session',
    body: {
      type: 'object',
      required: ['ebookId'],
      properties: { ebookId: idField, hasContent: { type: 'boolean' }, withContent: { type: 'boolean' } },
    },
    handler({ db }, body: { ebookId: number | string; withContent?: boolean }) {
      // A missing flag becomes false, so callers have to ask for the content explicitly.
      return chapterTree(db, Number(body.ebookId), body.withContent === true)
    },
  }),

  getEbookItem: defineMethod({
    auth: 'session',
    body: { type: 'object', required: ['id'], properties: { id: idField } },
    handler({ db }, body: { id: number | string }) {
      return findChapter(db, Number(body.id))
    },
  }),

  getEbookItemList: defineMethod({
    auth: 'session',
    body: {
      type: 'object',
      required: ['itemName', 'subjectType'],
      properties: { itemName: { type: 'string', maxLength: 50 }, subjectType: subjectTypeSchema },
    },
    handler({ db }, body: { itemName: string; subjectType: string }) {
      // Runs before the subject is looked up, so a request without a name gets an empty list even
      // if its subject does not exist.
      if (!body.itemName) return []
      return chaptersOnPoint(db, subjectNamed(db, body.subjectType).id, body.itemName)
    },
  }),
}
