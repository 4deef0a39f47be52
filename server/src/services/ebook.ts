/*
 * Serves the shelf, a single book, and the knowledge point of a question. Books are read through
 * the shared e-book functions, while the question is looked up here with its own query. Ids may
 * arrive as numbers or strings and are converted with `Number` after the schema has accepted them.
 */
import { ApiFailure, defineMethod, type Service } from '../api'
import { subjectTypeSchema } from '../bank/subjects'
import { findEbook, idField, listEbooks } from '../ebooks/ebooks'

export const ebook: Service = {
  ebookListAll: defineMethod({
    auth: 'session',
    body: { type: 'object', properties: { subjectType: subjectTypeSchema } },
    handler({ db }, body: { subjectType?: string }) {
      return listEbooks(db, body.subjectType ?? '')
    },
  }),

  getEbook: defineMethod({
    auth: 'session',
    body: { type: 'object', required: ['id'], properties: { id: idField } },
    handler({ db }, body: { id: number | string }) {
      return findEbook(db, Number(body.id))
    },
  }),

  /** What the knowledge-point reading needs of a question: the name of its point. */
  getQuestion: defineMethod({
    auth: 'session',
    body: { type: 'object', required: ['questionId'], properties: { questionId: idField } },
    handler({ db }, body: { questionId: number | string }) {
      // The subject is reached through the question type. All joins are inner, so a question
      // without a knowledge point gives no row and is refused like an unknown id. The answer is
      // deliberately not among the columns, since students call this.
      const question = db
        .prepare(
          `SELECT q.id AS questionId, t.name AS questionType, s.name AS subjectType, k.name AS knowledgePoint
           FROM questions q
           JOIN question_types t ON t.id = q.question_type_id
           JOIN subjects s ON s.id = t.subject_id
           JOIN knowledge_points k ON k.id = q.knowledge_point_id
           WHERE q.id = ?`,
        )
        .get(Number(body.questionId))
      if (!question) throw new ApiFailure('题目不存在')
      return question
    },
  }),
}
