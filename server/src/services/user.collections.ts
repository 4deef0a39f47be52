import { ApiFailure, defineMethod, type Service } from '../api'
import { answerPictureUrl } from '../bank/pictures'
import { placeholders, resolveSubject, subjectTypeSchema } from '../bank/subjects'
import type { Db } from '../db'
import { paged, pageFields, pageWindow, type PageRequest } from '../paging'
import type { SessionUser } from '../sessions'
import { courseSubjectId } from './course'

/** Favourite kinds as the app names them. */
const COURSE = 1
const QUESTION = 2
const READING = 3

const kindField = { type: 'integer', enum: [COURSE, QUESTION, READING] }
const idField = { type: 'integer', minimum: 1 }

/**
 * The stored kinds a request's kind covers. A question is stored under its own kind (3 for a
 * reading passage), while the screens name "a question" with 2, so 2 reaches both.
 */
function storedKinds(kind: number): number[] {
  if (kind === COURSE) return [COURSE]
  return kind === READING ? [READING] : [QUESTION, READING]
}

/** What a favourite is filed as: its stored kind and its own subject. */
interface FavouredQuestion {
  kind: number
  subjectId: number
}

/**
 * A question the caller may keep: any question of the bank for a teacher; for a student only
 * one whose answer he has been shown (in his test records, his wrong questions or his papers),
 * since the favourite list shows the answer.
 */
function favouredQuestion(db: Db, user: SessionUser, questionId: number): FavouredQuestion {
  const row = db
    .prepare(
      `SELECT CASE t.answer_type WHEN '' THEN ${READING} ELSE ${QUESTION} END AS kind, t.subject_id AS subjectId
       FROM questions q JOIN question_types t ON t.id = q.question_type_id WHERE q.id = ?`,
    )
    .get(questionId) as FavouredQuestion | undefined
  if (!row || (user.userType === 1 && !studentSawAnswer(db, user.id, questionId))) throw new ApiFailure('试题不存在')
  return row
}

function favouredCourse(db: Db, courseId: number): FavouredQuestion {
  const subjectId = courseSubjectId(db, courseId)
  if (subjectId === undefined) throw new ApiFailure('课程不存在')
  return { kind: COURSE, subjectId }
}

/** The student was shown the answer: in a test record, among his wrong questions, on a paper he submitted. */
export function studentSawAnswer(db: Db, userId: number, questionId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM exam_answers a JOIN exams e ON e.id = a.exam_id WHERE e.user_id = ? AND a.question_id = ?
         UNION ALL
         SELECT 1 FROM wrong_questions WHERE user_id = ? AND question_id = ?
         UNION ALL
         SELECT 1 FROM task_answers a JOIN student_tasks st ON st.id = a.student_task_id WHERE st.student_id = ? AND a.question_id = ?
         LIMIT 1`,
      )
      .get(userId, questionId, userId, questionId, userId, questionId) !== undefined
  )
}

interface EntryRow {
  kind: number
  relationId: number
  subjectType: string
  questionType: string
  content: string
  imageUrl: string
  answerTrue: string
  answerKey: string
}

/** One favourite as the lists show it: a reading passage as its text record, any other question with its answer. */
function entryOf(row: EntryRow) {
  const collection = { relationId: row.relationId, subjectType: row.subjectType }
  if (row.kind === READING) {
    return { collection, questionResult: { questionId: row.relationId, questionType: row.questionType, content: row.content } }
  }
  return {
    collection,
    question: {
      questionId: row.relationId,
      questionType: row.questionType,
      content: row.content,
      imageUrl: row.imageUrl,
      answerTrue: row.answerTrue,
      answer: answerPictureUrl(row.answerKey),
    },
  }
}

interface CourseRow {
  relationId: number
  subjectType: string
  courseId: number
  picture: string
  name: string
}

function courseEntryOf({ relationId, subjectType, ...courseDto }: CourseRow) {
  return { collection: { relationId, subjectType }, courseDto }
}

export const userCollections: Service = {
  // Filed under the subject named, else the question's own; adding a favourite twice keeps the first.
  addCollection: defineMethod({
    auth: 'session',
    body: {
      type: 'object',
      required: ['collectionId', 'type'],
      properties: { collectionId: idField, type: kindField, subjectType: subjectTypeSchema },
    },
    handler({ db, user }, body: { collectionId: number; type: number; subjectType?: string }) {
      const favoured = body.type === COURSE ? favouredCourse(db, body.collectionId) : favouredQuestion(db, user, body.collectionId)
      const subjectId = body.subjectType ? resolveSubject(db, user, body.subjectType).id : favoured.subjectId
      db.prepare(
        `INSERT INTO collections (user_id, type, relation_id, subject_id, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, type, relation_id) DO NOTHING`,
      ).run(user.id, favoured.kind, body.collectionId, subjectId, Date.now())
      return null
    },
  }),

  // A teacher sends his user type in `type` (2 or 3): both name his question favourites.
  deleteCollection: defineMethod({
    auth: 'session',
    body: {
      type: 'object',
      required: ['collectionId', 'type'],
      properties: { collectionId: idField, type: kindField, subjectType: subjectTypeSchema, subjectTyp: subjectTypeSchema },
    },
    handler({ db, user }, body: { collectionId: number; type: number }) {
      const kinds = body.type === COURSE ? [COURSE] : [QUESTION, READING]
      const { changes } = db
        .prepare(`DELETE FROM collections WHERE user_id = ? AND relation_id = ? AND type IN (${placeholders(kinds.length)})`)
        .run(user.id, body.collectionId, ...kinds)
      if (changes === 0) throw new ApiFailure('收藏不存在')
      return null
    },
  }),

  collectSubjects: defineMethod({
    auth: 'session',
    body: { type: 'object', required: ['type'], properties: { type: kindField } },
    handler({ db, user }, body: { type: number }) {
      const kinds = storedKinds(body.type)
      return db
        .prepare(
          `SELECT s.name FROM subjects s
           WHERE EXISTS (SELECT 1 FROM collections c
                         WHERE c.user_id = ? AND c.subject_id = s.id AND c.type IN (${placeholders(kinds.length)}))
           ORDER BY s.sort_order`,
        )
        .pluck()
        .all(user.id, ...kinds)
    },
  }),

  // Newest first. The student's screen names the kind in `Type` and a subject; the teacher's sends
  // his user type in `type` and no subject, for all his question favourites.
  collectionList: defineMethod({
    auth: 'session',
    body: {
      type: 'object',
      required: ['pageIndex', 'pageSize'],
      properties: { Type: kindField, type: kindField, subjectType: subjectTypeSchema, ...pageFields },
    },
    handler({ db, user }, body: PageRequest & { Type?: number; type?: number; subjectType?: string }) {
      const kinds = storedKinds(body.Type ?? (user.userType === 1 ? (body.type ?? QUESTION) : QUESTION))
      const subject = body.subjectType ? resolveSubject(db, user, body.subjectType) : undefined
      const from = `FROM collections c WHERE c.user_id = ? AND c.type IN (${placeholders(kinds.length)})
        ${subject ? 'AND c.subject_id = ?' : ''}`
      const params = [user.id, ...kinds, ...(subject ? [subject.id] : [])]
      const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...params) as number
      const { limit, offset } = pageWindow(body)
      if (kinds.includes(COURSE)) {
        const courses = db
          .prepare(
            `SELECT c.relation_id AS relationId, s.name AS subjectType, c.relation_id AS courseId, k.picture, k.name
             FROM (SELECT c.* ${from} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?) c
             JOIN subjects s ON s.id = c.subject_id
             JOIN courses k ON k.id = c.relation_id
             ORDER BY c.created_at DESC, c.id DESC`,
          )
          .all(...params, limit, offset) as CourseRow[]
        return paged(courses.map(courseEntryOf), total, body)
      }
      const rows = db
        .prepare(
          `SELECT c.type AS kind, c.relation_id AS relationId, s.name AS subjectType, t.name AS questionType,
                  q.content, q.image_url AS imageUrl, q.answer AS answerTrue, q.answer_image_key AS answerKey
           FROM (SELECT c.* ${from} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?) c
           JOIN subjects s ON s.id = c.subject_id
           JOIN questions q ON q.id = c.relation_id
           JOIN question_types t ON t.id = q.question_type_id
           ORDER BY c.created_at DESC, c.id DESC`,
        )
        .all(...params, limit, offset) as EntryRow[]
      return paged(rows.map(entryOf), total, body)
    },
  }),
}
