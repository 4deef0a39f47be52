import { ApiFailure, defineMethod, type Service } from '../api'
import type { Db } from '../db'
import { branchesOf } from '../bank/branches'
import { studentTaskHasQuestion } from '../tasks/papers'

export const read: Service = {
  readInfo: defineMethod({
    auth: 'session',
    body: { type: 'object', required: ['questionId'], properties: { questionId: { type: 'integer', minimum: 1 } } },
    handler({ db, user }, body: { questionId: number }) {
      const passage = db
        .prepare(
          `SELECT q.author, q.content FROM questions q JOIN question_types t ON t.id = q.question_type_id
           WHERE q.id = ? AND t.answer_type = ''`,
        )
        .get(body.questionId) as { author: string; content: string } | undefined
      const isStudent = user.userType === 1
      if (!passage || (isStudent && !studentHasQuestion(db, user.id, body.questionId))) throw new ApiFailure('试题不存在')

      // A student answers these questions here: the answers reach him only with his results.
      const branchs = branchesOf(db, body.questionId, !isStudent)
      return { author: passage.author, content: passage.content, branchs }
    },
  }),
}

/**
 * A student reads a passage that was drawn for him, that stands among his wrong questions, or
 * that is on a homework paper of his.
 */
function studentHasQuestion(db: Db, userId: number, questionId: number): boolean {
  if (studentTaskHasQuestion(db, userId, questionId)) return true
  return (
    db
      .prepare(
        `SELECT 1 FROM practice_draws d JOIN practice_draw_questions dq ON dq.draw_id = d.id
         WHERE d.user_id = ? AND dq.question_id = ?
         UNION ALL
         SELECT 1 FROM wrong_questions WHERE user_id = ? AND question_id = ?
         LIMIT 1`,
      )
      .get(userId, questionId, userId, questionId) !== undefined
  )
}
