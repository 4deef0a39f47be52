/*
 * Serves a signed-in student's tasks: paging through them by answered state, handing in a paper
 * and reading the marked result. Handlers work from the session's user, and a task id from the
 * body goes through ownStudentTask together with that user's id before anything is submitted or
 * shown. Submission has to come before the result, which is refused while the stored status is 0.
 */
import { ApiFailure, defineMethod, type Service } from '../api'
import { answerFields, type QuestionRecord } from '../bank/records'
import { resolveSubject, subjectTypeSchema } from '../bank/subjects'
import { paged, pageFields, pageWindow, type PageRequest } from '../paging'
import { markedPaper, ownStudentTask } from '../tasks/papers'
import { submitPaper } from '../tasks/submission'
import { collectedQuestionIds } from '../tasks/favourites'
import { taskBody, taskIdField, userTypeField } from '../tasks/schemas'

/** One row of the student's task list. */
interface StudentTaskItem {
  id: number
  /**
   * The task's id, while id above is that of the student's own student_tasks row.
   */
  parentId: number
  name: string
  status: number
  subjectType: string
  /**
   * The task's score from tasks; grade below is the score stored on the student's own row.
   */
  score: number
  grade: number
  elapsedTime: number
  createTime: number
}

export const student: Service = {
  // status 1: answered (marked or waiting for marking), newest submission first; 0: not answered, newest task first.
  taskList: defineMethod({
    auth: 'student',
    body: {
      type: 'object',
      required: ['status', 'pageIndex', 'pageSize', 'subjectType'],
      properties: { userType: userTypeField, status: { type: 'integer', enum: [0, 1] }, subjectType: subjectTypeSchema, ...pageFields },
    },
    handler({ db, user }, body: PageRequest & { status: 0 | 1; subjectType: string }) {
      const subject = resolveSubject(db, user, body.subjectType)
      const answered = body.status === 1
      // Shared by the count and the page query, so the total follows the same filter as the rows.
      // Only fixed text is spliced in; the student and subject ids stay placeholders, in that
      // order.
      const from = `FROM student_tasks st JOIN tasks t ON t.id = st.task_id
        WHERE st.student_id = ? AND t.subject_id = ? AND st.status ${answered ? 'IN (1, 2)' : '= 0'}`
      const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(user.id, subject.id) as number
      const { limit, offset } = pageWindow(body)
      // Values bind in the order of the question marks: the subject name in the SELECT comes
      // before the two ids of the shared part. The descending st.id settles equal times, so a row
      // keeps its place from one page to the next.
      const list = db
        .prepare(
          `SELECT st.id, st.task_id AS parentId, t.name, st.status, ? AS subjectType, t.score, st.score AS grade,
                  st.elapsed_minutes AS elapsedTime, COALESCE(st.submitted_at, t.created_at) AS createTime
           ${from} ORDER BY ${answered ? 'st.submitted_at' : 't.created_at'} DESC, st.id DESC LIMIT ? OFFSET ?`,
        )
        .all(subject.name, user.id, subject.id, limit, offset) as StudentTaskItem[]
      return paged(list, total, body)
    },
  }),

  submitTask: defineMethod({
    auth: 'student',
    refusedToDemo: true,
    body: {
      type: 'object',
      required: ['taskId', 'taskQuestionRecords'],
      properties: {
        // null for a paper without sections: there is no such task
        taskId: { anyOf: [taskIdField, { type: 'null' }] },
        subjectType: subjectTypeSchema,
        taskQuestionRecords: {
          type: 'object',
          maxProperties: 30,
          propertyNames: { maxLength: 20 },
          additionalProperties: {
            type: 'array',
            maxItems: 200,
            items: {
              type: 'object',
              required: ['questionId'],
              properties: {
                questionId: { type: 'integer', minimum: 1 },
                ...answerFields,
                // the client copies these from the paper; the server marks by its own
                checkType: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] },
                score: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 10 }] },
              },
            },
          },
        },
      },
    },
    handler({ db, settings, user }, body: { taskId: number | null; taskQuestionRecords: Record<string, QuestionRecord[]> }) {
      // The schema lets null through, so such a request ends in this message and ownStudentTask
      // receives a number.
      if (body.taskId === null) throw new ApiFailure('任务不存在')
      submitPaper(db, settings.bucketUrl, ownStudentTask(db, user.id, body.taskId), body.taskQuestionRecords)
      return null
    },
  }),

  // The student's own submitted paper only: before he submits, it would give away the answers.
  taskResult: defineMethod({
    auth: 'student',
    body: taskBody,
    handler({ db, user }, body: { taskId: number }) {
      const own = ownStudentTask(db, user.id, body.taskId)
      if (own.status === 0) throw new ApiFailure('该任务尚未提交')
      return markedPaper(db, own.id, own.taskId, collectedQuestionIds(db, user.id))
    },
  }),
}
