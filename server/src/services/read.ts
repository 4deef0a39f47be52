import { ApiFailure, defineMethod, type Service } from '../api'
import type { Db } from '../db'
import { branchesOf } from '../bank/branches'
import { studentTaskHasQuestion } from '../tasks/papers'
import { taskIdField } from '../tasks/schemas'
import { isHiddenFrom } from '../tasks/openPapers'
import { studentSawAnswer } from './user.collections'

export const read: Service = {
  readInfo: defineMethod({
    auth: 'session',
    body: { type: 'object', required: ['questionId'], properties: { questionId: { type: 'integer', minimum: 1 } } },
    handler({ db, settings, user }, body: { questionId: number }) {
      const passage = db
        .prepare(
          `SELECT q.author, q.content FROM questions q JOIN question_types t ON t.id = q.question_type_id
           WHERE q.id = ? AND t.answer_type = ''`,
        )
        .get(body.questionId) as { author: string; content: string } | undefined
      const isStudent = user.userType === 1
      if (!passage || (isStudent && !studentHasQuestion(db, user.id, body.questionId))) throw new ApiFailure('试题不存在')

      // A student answers these questions here too: the answers reach him once he has been shown them
      // (his favourites come from those), never while the passage is on a paper he has not handed in.
      const shown = (!isStudent || studentSawAnswer(db, user.id, body.questionId)) && !isHiddenFrom(db, settings, user, body.questionId)
      const branchs = branchesOf(db, body.questionId, shown)
      return { author: passage.author, content: passage.content, branchs }
    },
  }),

  // One student's answers to a passage of a task: the student himself once he has submitted it,
  // or the teacher who published the task.
  getMyAnswer: defineMethod({
    auth: 'session',
    body: {
      type: 'object',
      required: ['questionId', 'taskId'],
      properties: {
        questionId: { type: 'integer', minimum: 1 },
        taskId: taskIdField,
        userId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
      },
    },
    handler({ db, user }, body: { questionId: number; taskId: number; userId?: number | string }) {
      // A student's id comes from his session. Other users must name the student: '12' and 12 both
      // become 12, while a missing userId becomes NaN, which matches no row and ends in the
      // refusal below.
      const studentId = user.userType === 1 ? user.id : Number(body.userId)
      // Comparing as strings lets a student send his own id as 12 or '12'. Another id is refused
      // instead of being silently replaced by his own.
      if (user.userType === 1 && body.userId !== undefined && String(body.userId) !== String(user.id)) throw new ApiFailure('无权查看该答案')
      const studentTask = db
        .prepare(
          `SELECT st.id, st.status, t.teacher_id AS teacherId FROM student_tasks st JOIN tasks t ON t.id = st.task_id
           WHERE st.task_id = ? AND st.student_id = ?`,
        )
        .get(body.taskId, studentId) as { id: number; status: number; teacherId: number } | undefined
      // Without a row, status is undefined and the student's test comes out true, so the
      // !studentTask check in the next statement is needed. Status 0 is a paper not yet submitted.
      const mayRead = user.userType === 1 ? studentTask?.status !== 0 : studentTask?.teacherId === user.id
      if (!studentTask || !mayRead) throw new ApiFailure('任务不存在')
      const passage = db
        .prepare(
          `SELECT q.author, q.content FROM task_sections s JOIN task_questions tq ON tq.section_id = s.id
           JOIN questions q ON q.id = tq.question_id JOIN question_types t ON t.id = q.question_type_id
           WHERE s.task_id = ? AND q.id = ? AND t.answer_type = ''`,
        )
        .get(body.taskId, body.questionId) as { author: string; content: string } | undefined
      if (!passage) throw new ApiFailure('试题不存在')

      const given = new Map(
        (
          db
            .prepare(
              `SELECT b.branch_id AS branchId, b.answer_my AS answerMy FROM task_answers a
               JOIN task_branch_answers b ON b.answer_id = a.id WHERE a.student_task_id = ? AND a.question_id = ?`,
            )
            .all(studentTask.id, body.questionId) as { branchId: number; answerMy: string }[]
        ).map((row) => [row.branchId, row.answerMy]),
      )
      // The right answers can go along here because a student gets this far only after submitting.
      // His own answer goes out under two names, anwserMy and answerMy, and is '' where no row was
      // stored.
      const branchs = branchesOf(db, body.questionId, true).map((branch) => {
        const mine = given.get(branch.id) ?? ''
        return { ...branch, anwserMy: mine, answerTrue: branch.anwser, answerMy: mine }
      })
      return { author: passage.author, content: passage.content, branchs }
    },
  }),
}

/**
 * A student reads a passage that was drawn for him, that is in one of his test records, that
 * stands among his wrong questions, or that is on a homework paper of his.
 */
function studentHasQuestion(db: Db, userId: number, questionId: number): boolean {
  // The homework lookup comes first, and the query below runs only if that finds nothing. One hit
  // in any of its three parts is enough, hence LIMIT 1.
  if (studentTaskHasQuestion(db, userId, questionId)) return true
  return (
    db
      .prepare(
        `SELECT 1 FROM practice_draws d JOIN practice_draw_questions dq ON dq.draw_id = d.id
         WHERE d.user_id = ? AND dq.question_id = ?
         UNION ALL
         SELECT 1 FROM exam_answers a JOIN exams e ON e.id = a.exam_id WHERE e.user_id = ? AND a.question_id = ?
         UNION ALL
         SELECT 1 FROM wrong_questions WHERE user_id = ? AND question_id = ?
         LIMIT 1`,
      )
      .get(userId, questionId, userId, questionId, userId, questionId) !== undefined
  )
}
