/*
 * Measures, for two subjects, the share of seeded questions whose knowledge point leads a
 * signed-in student to a chapter with content. Question counts per point come from SQL, and the
 * chapters for each point from the same lookup the app uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EbookItem } from '../../../ebooks/ebooks'
import { startWithDatabase, type ServerWithDb } from '../../../testDatabase'
import { dataOf, demoPassword, signIn, type Session } from '../../../testing'

let server: ServerWithDb
let student: Session

beforeAll(async () => {
  server = await startWithDatabase()
  student = await signIn(server.app, '13800000002', demoPassword)
})

afterAll(() => server.close())

/** The seeded bank's questions of a subject, counted per knowledge point. */
function questionsPerPoint(subject: string): { point: string; questions: number }[] {
  // The subject is taken from the question's type. Grouping by id keeps two points of one name
  // apart, and points without questions yield no row.
  return server.db
    .prepare(
      `SELECT k.name AS point, COUNT(*) AS questions
       FROM questions q
       JOIN question_types t ON t.id = q.question_type_id
       JOIN subjects s ON s.id = t.subject_id
       JOIN knowledge_points k ON k.id = q.knowledge_point_id
       WHERE s.name = ? GROUP BY k.id`,
    )
    .all(subject) as { point: string; questions: number }[]
}

describe('reading on the knowledge point of a question', () => {
  // "本题知识点" on a wrong answer asks for the chapters on the question's point, as here.
  it.each([
    ['财会', 0.8],
    ['外贸', 0.8],
  ])('%s: a share of at least %s of the questions finds a chapter with text', async (subject, minimum) => {
    let total = 0
    let read = 0
    const unread: string[] = []
    for (const { point, questions } of questionsPerPoint(subject)) {
      const chapters = await dataOf<EbookItem[]>(server.app, 'ebookItem/getEbookItemList', { itemName: point, subjectType: subject }, student)
      total += questions
      // Each point adds its question count, not 1: a found point with 6 questions and an unread
      // one with 2 give 6/8 = 0.75, below 0.8. A lookup that returns no chapters counts as unread.
      if (chapters.some((chapter) => chapter.content.trim() !== '')) read += questions
      else unread.push(point)
    }
    // Without questions the share would be 0/0, so this fails first and shows the cause.
    expect(total).toBeGreaterThan(0)
    expect(read / total, `no reading on ${unread.join('、')}`).toBeGreaterThanOrEqual(minimum)
  })
})
