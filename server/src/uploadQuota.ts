/** Each user's daily allowance in the bucket, so that no session (the public demo one least of all) fills the disk. */
import { clock } from './clock'
import type { Db } from './db'
import type { OssSettings, UploadQuota } from './oss'

/** The UTC day of a time, as `upload_days.day` holds it. */
function dayOf(time: number): string {
  return new Date(time).toISOString().slice(0, 10)
}

export function dailyUploadQuota(db: Db, { dailyUploads, dailyUploadBytes }: Pick<OssSettings, 'dailyUploads' | 'dailyUploadBytes'>): UploadQuota {
  const take = db.transaction((userId: number, bytes: number): boolean => {
    const day = dayOf(clock.now())
    db.prepare('DELETE FROM upload_days WHERE day < ?').run(day)
    const used = db.prepare('SELECT uploads, bytes FROM upload_days WHERE user_id = ? AND day = ?').get(userId, day) as
      | { uploads: number; bytes: number }
      | undefined
    if ((used?.uploads ?? 0) + 1 > dailyUploads || (used?.bytes ?? 0) + bytes > dailyUploadBytes) return false
    db.prepare(
      `INSERT INTO upload_days (user_id, day, uploads, bytes) VALUES (?, ?, 1, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET uploads = uploads + 1, bytes = bytes + excluded.bytes`,
    ).run(userId, day, bytes)
    return true
  })
  return {
    take: (userId, bytes) => take(userId, bytes),
    giveBack(userId, bytes) {
      db.prepare('UPDATE upload_days SET uploads = uploads - 1, bytes = bytes - ? WHERE user_id = ? AND day = ? AND uploads > 0').run(
        bytes,
        userId,
        dayOf(clock.now()),
      )
    },
  }
}
