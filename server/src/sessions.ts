import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db'

/** The caller of a request, as the token names him. */
export interface SessionUser {
  id: number
  /** 1 student; 2 and 3 teachers */
  userType: number
  username: string
  realname: string
  headImg: string
  mobile: string
  /** a student's class; null for teachers */
  classId: number | null
}

/** Columns of `users u` that make a SessionUser. */
export const SESSION_USER_COLUMNS =
  'u.id, u.user_type AS userType, u.username, u.realname, u.head_img AS headImg, u.mobile, u.class_id AS classId'

const HOUR_MS = 3_600_000

/** A new token for the user; his other tokens stay valid (several devices, the demo sign-ins). */
export function issueToken(db: Db, userId: number, ttlHours: number): string {
  const token = randomBytes(32).toString('hex')
  const now = Date.now()
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + ttlHours * HOUR_MS,
  )
  return token
}

/** Signs the user out everywhere: after a password reset or a phone change no earlier token holds. */
export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** The user of a live token, or undefined for an unknown or expired one. */
export function findSessionUser(db: Db, token: string): SessionUser | undefined {
  return db
    .prepare(
      `SELECT ${SESSION_USER_COLUMNS}
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), Date.now()) as SessionUser | undefined
}

// Only a hash is kept, so a copy of the database holds no usable token.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
