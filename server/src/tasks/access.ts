/** Which tasks a teacher reaches: those he published and those a colleague shared with him. */
import { ApiFailure } from '../api'
import type { Db } from '../db'

export interface TaskRow {
  id: number
  teacherId: number
  subjectId: number
  name: string
  score: number
}

/** The task, when the teacher published it or it was shared with him; otherwise a refusal. */
export function reachableTask(db: Db, teacherId: number, taskId: number): TaskRow {
  const task = db
    .prepare(
      `SELECT t.id, t.teacher_id AS teacherId, t.subject_id AS subjectId, t.name, t.score FROM tasks t
       WHERE t.id = ? AND (t.teacher_id = ? OR EXISTS (SELECT 1 FROM task_shares s WHERE s.task_id = t.id AND s.teacher_id = ?))`,
    )
    .get(taskId, teacherId, teacherId) as TaskRow | undefined
  if (!task) throw new ApiFailure('任务不存在')
  return task
}
