/*
 * Lets a teacher read what one student answered to the sub-questions of a passage. The request
 * passes two checks in turn, first the lookup of the student's task under this teacher and then
 * whether the question is on that task, before the stored answers are laid over the full list of
 * sub-questions.
 */
import { ApiFailure, defineMethod, type Service } from '../api'
import { branchesOf } from '../bank/branches'
import { NO_RIGHT, studentTaskOfTeacher } from '../tasks/teaching'

export const readAnswers: Service = {
  // One student's sub-question answers to a passage of a task, for the teacher who published it.
  getAnswer: defineMethod({
    auth: 'teacher',
    body: {
      type: 'object',
      required: ['userId', 'taskId', 'questionId'],
      properties: {
        userId: { type: 'integer', minimum: 1 },
        taskId: { type: 'integer', minimum: 1 },
        questionType: { type: 'string', maxLength: 20 },
        questionId: { type: 'integer', minimum: 1 },
      },
    },
    handler({ db, user }, body: { userId: number; taskId: number; questionId: number }) {
      const studentTask = studentTaskOfTeacher(db, user.id, body.taskId, body.userId)
      const onTask = db
        .prepare(
          `SELECT 1 FROM task_sections s JOIN task_questions tq ON tq.section_id = s.id JOIN question_types t ON t.id = s.question_type_id
           WHERE s.task_id = ? AND tq.question_id = ? AND t.answer_type = ''`,
        )
        .get(body.taskId, body.questionId)
      // Without this check a question id from outside the task would go on to branchesOf, which is
      // given no task id to check against.
      if (onTask === undefined) throw new ApiFailure(NO_RIGHT)
      const given = new Map(
        (
          db
            .prepare(
              `SELECT b.branch_id AS branchId, b.answer_my AS answerMy FROM task_answers a JOIN task_branch_answers b ON b.answer_id = a.id
               WHERE a.student_task_id = ? AND a.question_id = ?`,
            )
            .all(studentTask.id, body.questionId) as { branchId: number; answerMy: string }[]
        ).map((row) => [row.branchId, row.answerMy]),
      )
      // Sub-questions without a stored row stay in the list with an empty answerMy.
      return branchesOf(db, body.questionId, true).map((branch) => ({ ...branch, answerMy: given.get(branch.id) ?? '' }))
    },
  }),
}
