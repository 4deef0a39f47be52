import { defineMethod, type Service } from '../api'
import { knowledgeTree } from '../bank/points'
import { resolveSubject, subjectTypeSchema } from '../bank/subjects'

/** The knowledge navigation: a subject's knowledge-point tree with the points' pictures. */
export const sysFormula: Service = {
  formulaList: defineMethod({
    auth: 'session',
    body: { type: 'object', properties: { subjectType: subjectTypeSchema } },
    handler({ db, user }, body: { subjectType?: string }) {
      return knowledgeTree(db, resolveSubject(db, user, body.subjectType ?? ''))
    },
  }),
}
