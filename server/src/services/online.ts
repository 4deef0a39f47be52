/*
 * Runs a student's practice: it offers the subjects and their knowledge points, draws questions by
 * type and point, and takes the answers. The handlers stay thin: the schema checks the body,
 * `resolveSubject` turns the subject name into a row, and the functions of `bank` do the work. The
 * two lists need only a session, whereas drawing and submitting need a student, because both act
 * on the caller's own id.
 */
import { defineMethod, type Service } from '../api'
import { knowledgeTree } from '../bank/points'
import { drawQuestions, examTypeSchema, submitAnswers, type ExamType, type TypeCount } from '../bank/practice'
import { answerFields, type QuestionRecord } from '../bank/records'
import { resolveSubject, subjectTypeSchema } from '../bank/subjects'
import { hiddenQuestionParams } from '../tasks/openPapers'

export const online: Service = {
  allSubjectType: defineMethod({
    auth: 'session',
    body: { type: 'object' },
    handler({ db }) {
      const rows = db.prepare('SELECT name FROM subjects ORDER BY sort_order').all() as { name: string }[]
      // Unwraps the rows into bare names, still in the order set by `sort_order`.
      return rows.map((row) => row.name)
    },
  }),

  itemZpoints: defineMethod({
    auth: 'session',
    body: { type: 'object', required: ['subjectType'], properties: { subjectType: subjectTypeSchema } },
    handler({ db, user }, body: { subjectType: string }) {
      return knowledgeTree(db, resolveSubject(db, user, body.subjectType))
    },
  }),

  randomQuestions2020: defineMethod({
    auth: 'student',
    body: {
      type: 'object',
      required: ['subjectType', 'questionTypeNums', 'points'],
      properties: {
        subjectType: subjectTypeSchema,
        questionTypeNums: {
          type: 'array',
          maxItems: 30,
          items: {
            type: 'object',
            required: ['questionType', 'num'],
            properties: {
              id: { anyOf: [{ type: 'string', maxLength: 10 }, { type: 'integer' }] },
              questionType: { type: 'string', maxLength: 20 },
              num: { type: 'integer', minimum: 0, maximum: 1000 },
            },
          },
        },
        points: { type: 'array', maxItems: 1000, items: { type: 'string', maxLength: 50 } },
      },
    },
    handler({ db, settings, user }, body: { subjectType: string; questionTypeNums: TypeCount[]; points: string[] }) {
      const subject = resolveSubject(db, user, body.subjectType)
      // The schema admits 30 type rows of up to 1000 each, so a request can ask for 30 × 1000 =
      // 30000 questions; a `num` of 0 also passes. Questions on papers this student has not handed
      // in are kept out through the hidden-question parameters.
      return drawQuestions(db, user.id, hiddenQuestionParams(settings, user), subject, body.questionTypeNums, body.points, 0)
    },
  }),

  submitQuestions: defineMethod({
    auth: 'student',
    body: {
      type: 'object',
      required: ['subjectType', 'questionRecords'],
      properties: {
        examType: examTypeSchema,
        elapsedTime: { type: 'number', minimum: 0, maximum: 100000, default: 0 },
        subjectType: subjectTypeSchema,
        questionRecords: {
          type: 'array',
          maxItems: 200,
          items: {
            type: 'object',
            required: ['questionId'],
            properties: { questionId: { type: 'integer', minimum: 1 }, ...answerFields },
          },
        },
      },
    },
    handler(
      { db, settings, user },
      body: { examType: ExamType; elapsedTime: number; subjectType: string; questionRecords: QuestionRecord[] },
    ) {
      const subject = resolveSubject(db, user, body.subjectType)
      // The body's `questionRecords` become `records` here. The list may hold up to 200 entries
      // and may also be empty, since the schema sets no minimum, in contrast to the wrong-question
      // batch.
      return submitAnswers(db, settings.bucketUrl, user.id, subject, {
        examType: body.examType,
        elapsedTime: body.elapsedTime,
        records: body.questionRecords,
      })
    },
  }),
}
