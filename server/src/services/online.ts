import { defineMethod, type Service } from '../api'

export const online: Service = {
  allSubjectType: defineMethod({
    auth: 'session',
    body: { type: 'object' },
    handler({ db }) {
      const rows = db.prepare('SELECT name FROM subjects ORDER BY sort_order').all() as { name: string }[]
      return rows.map((row) => row.name)
    },
  }),
}
