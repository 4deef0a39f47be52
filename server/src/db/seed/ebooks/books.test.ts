/*
 * Reads the e-book shelf through the server's own endpoints as a signed-in student and checks that
 * the texts hold up. One group measures how many bank questions lead to a chapter with text,
 * taking the point names straight from the database and the chapters from the API. The other loads
 * every book's chapter tree and looks for blank chapters, raw underscores and missing pictures.
 * The tests share one server and session and only read from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Ebook, EbookItem } from '../../../ebooks/ebooks'
import { startWithDatabase, type ServerWithDb } from '../../../testDatabase'
import { dataOf, signIn, type Session } from '../../../testing'

let server: ServerWithDb
let student: Session

beforeAll(async () => {
  server = await startWithDatabase()
  student = await signIn(server.app, '13900002001')
})

afterAll(() => server.close())

/**
 * Puts each item before its descendants, depth first; an item without a child list counts as a
 * leaf.
 */
function flatten(items: EbookItem[]): EbookItem[] {
  return items.flatMap((item) => [item, ...flatten(item.ebookItemList ?? [])])
}

/** Every book of the shelf with its whole chapter tree, texts included. */
async function shelfWithChapters(): Promise<{ book: Ebook; roots: EbookItem[] }[]> {
  const shelf = await dataOf<Ebook[]>(server.app, 'ebook/ebookListAll', { subjectType: '' }, student)
  return Promise.all(
    shelf.map(async (book) => ({
      book,
      roots: await dataOf<EbookItem[]>(server.app, 'ebookItem/itemZpoints', { ebookId: book.id, hasContent: true, withContent: true }, student),
    })),
  )
}

/**
 * Removes tags only, so a chapter that is just a picture comes out empty and counts as blank.
 */
const plainText = (html: string) => html.replace(/<[^>]*>/g, '')

describe('reading on the knowledge point of a question', () => {
  // the point name a result screen sends is the name of the question's own knowledge point
  const pointsOf = (subject: string) =>
    server.db
      .prepare(
        `SELECT k.name FROM questions q JOIN knowledge_points k ON k.id = q.knowledge_point_id
         JOIN subjects s ON s.id = k.subject_id WHERE s.name = ? OR ? = ''`,
      )
      .pluck()
      .all(subject, subject) as string[]

  // The last row pools the questions of all subjects under a stricter minimum, so subjects that
  // each just reach 0.8 still fail together.
  it.each([
    ['护理', 0.8],
    ['数学', 0.8],
    ['计算机', 0.8],
    ['语文', 0.8],
    ['财会', 0.8],
    ['外贸', 0.8],
    ['', 0.9],
  ])('"本题知识点" finds a chapter with text for most questions of %j (at least %s)', async (subject, minimum) => {
    const subjects = subject === '' ? (server.db.prepare('SELECT name FROM subjects').pluck().all() as string[]) : [subject]
    let questions = 0
    let read = 0
    const unread: string[] = []
    for (const subjectType of subjects) {
      const points = pointsOf(subjectType)
      // Kept per subject, because the same point name may find chapters in one subject and none in
      // another.
      const found = new Map<string, boolean>()
      // Each name is looked up once, but points keeps one entry per question, so the share is
      // weighted by questions: with 8 on a found point and 2 on an unread one it is 8/10 = 0.8,
      // which passes.
      for (const itemName of new Set(points)) {
        const chapters = await dataOf<EbookItem[]>(server.app, 'ebookItem/getEbookItemList', { itemName, subjectType }, student)
        found.set(itemName, chapters.some((chapter) => plainText(chapter.content).trim() !== ''))
        if (!found.get(itemName)) unread.push(`${subjectType}: ${itemName}`)
      }
      questions += points.length
      read += points.filter((name) => found.get(name)).length
    }
    expect(questions).toBeGreaterThan(0)
    expect(read / questions, `without a chapter: ${unread.join('、')}`).toBeGreaterThanOrEqual(minimum)
  })
})

describe('the chapters a reader opens', () => {
  it('every top-level chapter of every book opens on text of its own', async () => {
    // Only the roots are checked; a blank section deeper in the tree does not fail this.
    const blank = (await shelfWithChapters()).flatMap(({ book, roots }) =>
      roots.filter((chapter) => plainText(chapter.content).trim() === '').map((chapter) => `${book.bookName}: ${chapter.itemName}`),
    )
    expect(blank).toEqual([])
  })

  it('writes subscripts as subscripts, never as a raw underscore like a_q', async () => {
    // Tags go first, so underscores in picture paths don't count. "a_q" and "x_{n}" match, while a
    // fill-in blank such as "____" does not.
    const raw = (await shelfWithChapters()).flatMap(({ book, roots }) =>
      flatten(roots)
        .filter((chapter) => /[A-Za-z0-9)]_[A-Za-z0-9{(]/.test(plainText(chapter.content)))
        .map((chapter) => `${book.bookName}: ${chapter.itemName}`),
    )
    expect(raw).toEqual([])
  })

  it('serves every picture a chapter shows', async () => {
    const sources = new Set(
      (await shelfWithChapters()).flatMap(({ roots }) => flatten(roots).flatMap((chapter) => [...chapter.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!))),
    )
    // An empty set would let the loop below pass without requesting a picture.
    expect(sources.size).toBeGreaterThan(0)
    for (const url of sources) expect((await server.app.inject({ method: 'GET', url })).statusCode, url).toBe(200)
  })
})
