/**
 * What a student holds of practice draws and re-practice batches: only his newest few open ones
 * count (a new draw drops the oldest), and only his newest few submitted ones are kept for a
 * retried submission, which comes at once. So a submission costs the same whatever he drew before,
 * and no one grows the database by drawing without end.
 */
import type { Db } from '../db'

export const DRAWS_KEPT = 5

// the column that is set once a row is submitted
const SUBMITTED = { practice_draws: 'exam_id', wrong_question_batches: 'submitted_at' } as const

/** Drops the student's open (or submitted) rows of the table beyond the newest DRAWS_KEPT. */
export function dropOldDraws(db: Db, table: keyof typeof SUBMITTED, userId: number, state: 'open' | 'submitted'): void {
  const held = `user_id = ? AND ${SUBMITTED[table]} IS ${state === 'open' ? '' : 'NOT '}NULL`
  db.prepare(`DELETE FROM ${table} WHERE ${held} AND id NOT IN (SELECT id FROM ${table} WHERE ${held} ORDER BY id DESC LIMIT ?)`).run(
    userId,
    userId,
    DRAWS_KEPT,
  )
}
