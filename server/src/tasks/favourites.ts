/** The questions a user keeps as favourites (kinds 2 question and 3 reading question). */
import type { Db } from '../db'

export function collectedQuestionIds(db: Db, userId: number): Set<number> {
  const ids = db.prepare('SELECT relation_id FROM collections WHERE user_id = ? AND type IN (2, 3)').pluck().all(userId) as number[]
  return new Set(ids)
}
