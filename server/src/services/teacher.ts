import { defineMethod, type Service } from '../api'
import { resolveSubject, subjectTypeSchema } from '../bank/subjects'

export const teacher: Service = {
  // Students use it too, for their practice counts.
  allQuestionType: defineMethod({
    auth: 'session',
    body: { type: 'object', required: ['subjectType'], properties: { subjectType: subjectTypeSchema } },
    handler({ db, user }, body: { subjectType: string }) {
      const subject = resolveSubject(db, user, body.subjectType)
      const rows = db.prepare('SELECT name FROM question_types WHERE subject_id = ? ORDER BY sort_order').all(subject.id) as { name: string }[]
      return rows.map((row) => row.name)
    },
  }),

  // Group heading → classes; no task is published yet, so no class has marking open or finished.
  taskClass: defineMethod({
    auth: 'teacher',
    body: {
      type: 'object',
      required: ['subjectType', 'status'],
      properties: { subjectType: subjectTypeSchema, status: { type: 'integer', enum: [0, 1] } },
    },
    handler({ db, user }, body: { subjectType: string }) {
      resolveSubject(db, user, body.subjectType)
      return {}
    },
  }),
}
