/*
 * Starts one application and one student session for the whole run, then exercises the e-book
 * endpoints through the API: the shelf, a single book, the chapter tree, a chapter's text,
 * chapters by knowledge point and the navigation tree. Ids are not written down for existing
 * books: `shelf` supplies them, `tree` turns one into nested chapters, and `flatten` lets a test
 * find a chapter by name at any depth. The expected names and their order come from the seed array
 * `books` or are spelled out here, so renaming a seeded chapter can break these tests.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { books } from '../db/seed/ebooks'
import type { Ebook, EbookItem } from '../ebooks/ebooks'
import { call, dataOf, demoPassword, refusal, signIn, startApp, type Session } from '../testing'

let app: FastifyInstance
let student: Session

beforeAll(async () => {
  app = await startApp()
  student = await signIn(app, '13800000002', demoPassword)
})

afterAll(() => app.close())

/**
 * An empty subject asks for the books of all subjects; the first test below compares this list
 * with the whole seed.
 */
const shelf = () => dataOf<Ebook[]>(app, 'ebook/ebookListAll', { subjectType: '' }, student)
/**
 * With `withContent` left false the items carry only the short preview that the tree tests
 * measure.
 */
const tree = (ebookId: number | string, withContent = false) =>
  dataOf<EbookItem[]>(app, 'ebookItem/itemZpoints', { ebookId, hasContent: true, withContent }, student)

/**
 * Depth first, a parent before its children: A holding B, followed by C, gives A, B, C. An item
 * without `ebookItemList` ends the recursion.
 */
function flatten(items: EbookItem[]): EbookItem[] {
  return items.flatMap((item) => [item, ...flatten(item.ebookItemList ?? [])])
}

describe('the shelf and a book', () => {
  it('lists every seeded book in order, with subject, cover and introduction', async () => {
    const list = await shelf()
    // Joining subject and name into one string checks both, and the order, in a single comparison.
    // The seed says `subject` where the API says `subjectType`.
    expect(list.map((b) => `[${b.subjectType}]${b.bookName}`)).toEqual(books.map((b) => `[${b.subject}]${b.bookName}`))
    expect(new Set(list.map((b) => b.subjectType)).size).toBeGreaterThan(1)
    expect(list.filter((b) => b.imgUrl).every((b) => b.imgUrl.startsWith('/tessavo/static/ebook/'))).toBe(true)
    expect(list.every((b) => b.introduce.startsWith('<p>'))).toBe(true)
  })

  it('narrows the shelf to one subject when one is named', async () => {
    const list = await dataOf<Ebook[]>(app, 'ebook/ebookListAll', { subjectType: '数学' }, student)
    expect(list.map((b) => b.subjectType)).toEqual(['数学'])
  })

  // The rows hold functions because the table is built before `beforeAll` has run, when no book id
  // can be known yet.
  it.each([['a number', (b: Ebook) => b.id], ['its digits', (b: Ebook) => String(b.id)]])('gives one book for its id as %s', async (_, idOf) => {
    const [first] = await shelf()
    expect(await dataOf(app, 'ebook/getEbook', { id: idOf(first!) }, student)).toEqual(first)
  })

  // Each kind of thing has its own refusal text. An id of -1 gets as far as the lookup and is
  // reported as a missing chapter, not as a bad parameter.
  it.each([
    ['ebook/getEbook', { id: 9999 }, '电子书不存在'],
    ['ebookItem/itemZpoints', { ebookId: '9999', hasContent: true, withContent: false }, '电子书不存在'],
    ['ebookItem/getEbookItem', { id: -1 }, '章节不存在'],
    ['ebook/getQuestion', { questionId: '999999' }, '题目不存在'],
    ['ebookItem/getEbookItemList', { itemName: '体温', subjectType: '天文' }, '科目不存在'],
  ])('%s refuses an unknown id with a clear text', async (path, body, text) => {
    expect((await call(app, path, body, student)).body).toEqual(refusal(text))
  })

  // These get the general parameter text instead of a "does not exist" text; starting with a
  // digit, as `1 OR 1=1` does, is not enough.
  it.each([
    ['ebook/getEbook', { id: 'abc' }],
    ['ebookItem/getEbookItem', { id: '1 OR 1=1' }],
    ['ebookItem/itemZpoints', { ebookId: 1.5 }],
  ])('%s answers 参数错误 for an id that is not digits', async (path, body) => {
    expect((await call(app, path, body, student)).body).toEqual(refusal('参数错误'))
  })

  it('asks for a session', async () => {
    expect((await call(app, 'ebook/ebookListAll', { subjectType: '' })).body).toMatchObject({ errno: 10001 })
  })
})

describe('the chapter tree and a chapter', () => {
  it('nests the chapters as written, each with a short plain preview of its text', async () => {
    const [nursing] = await shelf()
    const roots = await tree(nursing!.id)
    // Only the top level is compared here; the nesting is checked on one chapter further down.
    expect(roots.map((r) => r.itemName)).toEqual(books[0]!.chapters.map((c) => c.name))
    const withText = flatten(roots).find((item) => item.itemName === '体温')!
    const full = await dataOf<EbookItem>(app, 'ebookItem/getEbookItem', { id: withText.id }, student)
    expect(withText.content).not.toBe('')
    expect(withText.content).not.toContain('<')
    // With its tags stripped, the full text must begin with the preview, so the preview may be cut
    // short but may not gain an ellipsis or other added characters.
    expect(full.content.replace(/<[^>]*>/g, '').startsWith(withText.content)).toBe(true)
    expect(withText.content.length).toBeLessThanOrEqual(30)
    expect(withText.ebookItemList!.map((c) => c.itemName)).toEqual(['体温的测量方法'])
  })

  it('gives a chapter its whole text, pictures and styles included', async () => {
    const [nursing] = await shelf()
    const chapter = flatten(await tree(nursing!.id)).find((item) => item.itemName === '生命体征的观察与护理')!
    // The id goes out as digits in a string here and as a number in the test before: both forms
    // are accepted.
    const full = await dataOf<EbookItem>(app, 'ebookItem/getEbookItem', { id: String(chapter.id) }, student)
    expect(full).toMatchObject({ id: chapter.id, ebookId: nursing!.id, itemName: chapter.itemName })
    expect(full.content).toMatch(/<img src="\/tessavo\/static\/bank\/[a-z-]+\.svg" width="600"/)
    expect(full.content).toContain('style="')
  })

  it('serves the covers, and only the SVG files of their folder', async () => {
    // A book may have no cover; `filter(Boolean)` drops the empty addresses so that they are not
    // requested.
    const covers = (await shelf()).map((b) => b.imgUrl).filter(Boolean)
    for (const cover of covers) {
      const res = await app.inject({ method: 'GET', url: cover })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
    // The encoded slash keeps the client from resolving `..` beforehand, so the server itself has
    // to refuse the step out of the folder.
    expect((await app.inject({ method: 'GET', url: '/tessavo/static/ebook/..%2Findex.ts' })).statusCode).toBe(404)
  })
})

describe('reading on a knowledge point', () => {
  // 注射法 also brings 皮内注射 and 肌内注射, whose names do not contain it, so the result is more than a
  // text match on names. An empty name finds nothing instead of everything, and 体温 finds nothing
  // under 数学 because the subject limits the search.
  it.each([
    ['体温', '护理', ['体温', '体温的测量方法']],
    ['注射法', '护理', ['注射法', '皮内注射', '肌内注射']],
    ['二次函数', '数学', ['二次函数']],
    ['糖尿病', '护理', ['糖尿病']],
    ['褥疮', '护理', []],
    ['', '护理', []],
    ['体温', '数学', []],
  ])('finds the chapters on %j in %s', async (itemName, subjectType, names) => {
    const list = await dataOf<EbookItem[]>(app, 'ebookItem/getEbookItemList', { itemName, subjectType }, student)
    expect(list.map((item) => item.itemName)).toEqual(names)
    // `every` holds for an empty list, so this line says something only for the rows that expect
    // chapters.
    expect(list.every((item) => item.content.length > 0)).toBe(true)
  })

  it('names the knowledge point of a question', async () => {
    // the nursing quiz under that point is still open in class 102, so the demo student draws none of it
    const [question] = await dataOf<{ questionId: number }[]>(
      app,
      'online/randomQuestions2020',
      { subjectType: '护理', questionTypeNums: [{ questionType: '单项选择题', num: 1 }], points: ['体温'] },
      await signIn(app, '13900002001'),
    )
    // Another student drew the question, yet the demo student can look it up: the record is not
    // tied to the draw. What it must not carry is the answer, as the last line checks.
    const record = await dataOf(app, 'ebook/getQuestion', { questionId: String(question!.questionId) }, student)
    expect(record).toMatchObject({ questionId: question!.questionId, subjectType: '护理', knowledgePoint: '体温' })
    expect(record).not.toHaveProperty('answer')
  })
})

describe('knowledge navigation', () => {
  // The children sit under a different field for each subject, hence the field name in the table
  // and the loosely typed nodes.
  it.each([
    ['护理', 'itemList'],
    ['数学', 'formulaList'],
  ])('gives the tree of %s with children in %s and pictures on some points', async (subjectType, field) => {
    const roots = await dataOf<Record<string, any>[]>(app, 'sys/formulaList', { subjectType }, student)
    expect(roots.length).toBeGreaterThan(0)
    expect(roots[0]![field].length).toBeGreaterThan(0)
    // Looks only one level below the roots, so at least one picture has to be on a direct child.
    const pictured = roots.flatMap((r) => r[field]).filter((n: any) => n.imageUrl)
    expect(pictured.length).toBeGreaterThan(0)
  })

  it('refuses a subject that does not exist', async () => {
    expect((await call(app, 'sys/formulaList', { subjectType: '天文' }, student)).body).toEqual(refusal('科目不存在'))
  })
})
