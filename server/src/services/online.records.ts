/*
 * Gives a student his past tests and his wrong questions. The test lists query `exams` directly,
 * with the user id taken from the session and never from the body, while the wrong-question
 * methods hand over to `subjectsWithWrongQuestions`, `drawBatch` and `submitBatch`. Where a body
 * names a subject, `resolveSubject` turns the name into a row first, and the later steps work with
 * that row. The expected course for wrong questions is to pick a subject, draw a batch, then
 * submit its answers.
 */
import { ApiFailure, defineMethod, type Service } from '../api'
import { examResult, examTypeSchema, type ExamType } from '../bank/practice'
import { answerFields } from '../bank/records'
import { resolveSubject, subjectTypeSchema } from '../bank/subjects'
import { hiddenQuestionParams } from '../tasks/openPapers'
import { paged, pageFields, pageWindow, type PageRequest } from '../paging'
import { drawBatch, submitBatch, subjectsWithWrongQuestions, type FalseQuestionRecord } from '../records/wrongQuestions'

/** One row of the student's test list. */
export interface ExamRecord {
  id: number
  name: string
  score: number
  /** points of all the record's questions, for the result's headings */
  totalScore: number
  createTime: number
  /**
   * In minutes, read from `elapsed_minutes`.
   */
  elapsedTime: number
}

/** The student's own test records and wrong questions: every method reads the caller's rows only. */
export const onlineRecords: Service = {
  getExamSubject: defineMethod({
    auth: 'student',
    body: { type: 'object', properties: { examType: examTypeSchema } },
    handler({ db, user }, body: { examType: ExamType }) {
      // `EXISTS` names a subject once however many tests it has: three tests in one subject still
      // give one name, where a join would give three. A student without such tests gets an empty
      // list.
      return db
        .prepare(
          `SELECT s.name FROM subjects s
           WHERE EXISTS (SELECT 1 FROM exams e WHERE e.user_id = ? AND e.exam_type = ? AND e.subject_id = s.id)
           ORDER BY s.sort_order`,
        )
        .pluck()
        .all(user.id, body.examType)
    },
  }),

  // Newest first.
  getExamRecord: defineMethod({
    auth: 'student',
    body: {
      type: 'object',
      required: ['pageIndex', 'pageSize', 'subjectType'],
      properties: { examType: examTypeSchema, subjectType: subjectTypeSchema, ...pageFields },
    },
    handler({ db, user }, body: PageRequest & { examType: ExamType; subjectType: string }) {
      const subject = resolveSubject(db, user, body.subjectType)
      // Shared by the count and the page query so that both see the same rows. Its three
      // placeholders come first in either statement, so user, type and subject must stay the
      // leading arguments, in this order.
      const from = 'FROM exams WHERE user_id = ? AND exam_type = ? AND subject_id = ?'
      const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(user.id, body.examType, subject.id) as number
      const { limit, offset } = pageWindow(body)
      // `id DESC` settles tests with the same creation time. Without it their order would be open,
      // and a row could show up on two pages or on none.
      const list = db
        .prepare(
          `SELECT id, name, score, total_score AS totalScore, created_at AS createTime, elapsed_minutes AS elapsedTime
           ${from} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, body.examType, subject.id, limit, offset) as ExamRecord[]
      return paged(list, total, body)
    },
  }),

  examRecordDetail: defineMethod({
    auth: 'student',
    body: { type: 'object', required: ['examId'], properties: { examId: { type: 'integer', minimum: 1 } } },
    handler({ db, user }, body: { examId: number }) {
      // The owner is part of the condition, so another student's test is answered exactly like one
      // that does not exist.
      const own = db.prepare('SELECT 1 FROM exams WHERE id = ? AND user_id = ?').get(body.examId, user.id)
      if (!own) throw new ApiFailure('测试记录不存在')
      // `examResult` receives only the test id and cannot tell whose it is; the ownership check
      // has to stay ahead of this call.
      return examResult(db, body.examId).list
    },
  }),

  getFalseSubjectType: defineMethod({
    auth: 'student',
    body: { type: 'object' },
    handler({ db, user }) {
      return subjectsWithWrongQuestions(db, user.id)
    },
  }),

  randomFalseQuestions: defineMethod({
    auth: 'student',
    body: { type: 'object', required: ['subjectType'], properties: { subjectType: subjectTypeSchema } },
    handler({ db, settings, user }, body: { subjectType: string }) {
      // The hidden-question parameters are worked out for this student, to keep questions of
      // papers he still has open out of the batch.
      return drawBatch(db, user.id, hiddenQuestionParams(settings, user), resolveSubject(db, user, body.subjectType))
    },
  }),

  submitFalseQuestions: defineMethod({
    auth: 'student',
    body: {
      type: 'object',
      required: ['subjectType', 'falseQuestionRecords'],
      properties: {
        subjectType: subjectTypeSchema,
        falseQuestionRecords: {
          type: 'array',
          minItems: 1,
          maxItems: 50,
          items: {
            type: 'object',
            required: ['id'],
            properties: { id: { type: 'integer', minimum: 1 }, ...answerFields },
          },
        },
      },
    },
    handler({ db, settings, user }, body: { subjectType: string; falseQuestionRecords: FalseQuestionRecord[] }) {
      const subject = resolveSubject(db, user, body.subjectType)
      // Each record names its question by `id`, unlike `questionId` in ordinary practice. The
      // schema asks for 1 to 50 records, so an empty batch does not reach this point.
      return submitBatch(db, settings.bucketUrl, user.id, subject, body.falseQuestionRecords)
    },
  }),
}
