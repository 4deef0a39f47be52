import { ApiFailure } from '../api'
import type { Db } from '../db'
import type { SessionUser } from '../sessions'

export interface Subject {
  id: number
  name: string
}

/** The subject a request names; a teacher's empty subject is the one he chose with user/setSubjectType. */
export function resolveSubject(db: Db, user: SessionUser, subjectType: string): Subject {
  if (subjectType === '') {
    if (user.userType === 1) throw new ApiFailure('请选择科目')
    const stored = db
      .prepare('SELECT s.id, s.name FROM users u JOIN subjects s ON s.id = u.subject_id WHERE u.id = ?')
      .get(user.id) as Subject | undefined
    if (!stored) throw new ApiFailure('请先选择科目')
    return stored
  }
  return subjectNamed(db, subjectType)
}

export function subjectNamed(db: Db, name: string): Subject {
  const subject = db.prepare('SELECT id, name FROM subjects WHERE name = ?').get(name) as Subject | undefined
  if (!subject) throw new ApiFailure('科目不存在')
  return subject
}

/** JSON schema of a `subjectType` field. */
export const subjectTypeSchema = { type: 'string', maxLength: 20 }

/** "?, ?, ?" for a list bound one value per placeholder. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ')
}
