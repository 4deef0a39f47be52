import { defineMethod, type Service } from '../api'
import { resolveSubject, subjectTypeSchema } from '../bank/subjects'
import { classGroups } from './teacher.marking'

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

  // Academy → the classes he teaches that hold tasks of his in the subject, still open (0) or finished (1).
  taskClass: defineMethod({
    auth: 'teacher',
    body: {
      type: 'object',
      required: ['subjectType', 'status'],
      properties: { subjectType: subjectTypeSchema, status: { type: 'integer', enum: [0, 1] } },
    },
    handler({ db, user }, body: { subjectType: string; status: 0 | 1 }) {
      return classGroups(db, user.id, resolveSubject(db, user, body.subjectType).id, body.status === 1)
    },
  }),
}
