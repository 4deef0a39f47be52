/**
 * What a teacher may reach: the classes he teaches and, for marking, the tasks he published
 * himself (a colleague he shared a task with may republish it, not mark it). Anything else
 * answers "无权操作", whether or not it exists.
 */
import { ApiFailure } from '../api'
import type { Db } from '../db'

export const NO_RIGHT = '无权操作'

/** An id as the class rows carry it: text of digits, or a number. */
export const classIdField = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', maxLength: 20 }] }

/** The two fields that name a class of the marking lists: its academy's id and its own. */
export const classFields = { academyName: classIdField, className: classIdField }

export interface ClassSelector {
  academyName: number | string
  className: number | string
}

function idOf(value: number | string): number {
  const id = typeof value === 'number' ? value : /^\d{1,15}$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(id) || id < 1) throw new ApiFailure(NO_RIGHT)
  return id
}

/** The class id of a class the teacher teaches, in the academy named. */
export function taughtClass(db: Db, teacherId: number, selector: ClassSelector): number {
  const classId = idOf(selector.className)
  const academyId = idOf(selector.academyName)
  const row = db
    .prepare(
      `SELECT 1 FROM teacher_classes tc JOIN classes c ON c.id = tc.class_id
       WHERE tc.teacher_id = ? AND c.id = ? AND c.academy_id = ?`,
    )
    .get(teacherId, classId, academyId)
  if (row === undefined) throw new ApiFailure(NO_RIGHT)
  return classId
}

export interface OwnClassTask {
  taskId: number
  classId: number
  /** when the teacher finished marking it for the class; null while open */
  finishedAt: number | null
}

/** A task the teacher published, as it went to one class he teaches. */
export function ownClassTask(db: Db, teacherId: number, taskId: number, selector: ClassSelector): OwnClassTask {
  const classId = taughtClass(db, teacherId, selector)
  const row = db
    .prepare(
      `SELECT tc.task_id AS taskId, tc.class_id AS classId, tc.finished_at AS finishedAt
       FROM task_classes tc JOIN tasks t ON t.id = tc.task_id
       WHERE tc.task_id = ? AND tc.class_id = ? AND t.teacher_id = ?`,
    )
    .get(taskId, classId, teacherId) as OwnClassTask | undefined
  if (!row) throw new ApiFailure(NO_RIGHT)
  return row
}

/** A task the teacher published himself. */
export function ownTask(db: Db, teacherId: number, taskId: number): void {
  if (db.prepare('SELECT 1 FROM tasks WHERE id = ? AND teacher_id = ?').get(taskId, teacherId) === undefined) throw new ApiFailure(NO_RIGHT)
}

/**
 * The copy of an own task of a student in a class the teacher teaches (the student's class when the
 * task reached him).
 */
export function studentTaskOfTeacher(db: Db, teacherId: number, taskId: number, studentId: number): { id: number; status: number } {
  const row = db
    .prepare(
      `SELECT st.id, st.status FROM student_tasks st
       JOIN tasks t ON t.id = st.task_id
       JOIN teacher_classes tc ON tc.class_id = st.class_id AND tc.teacher_id = t.teacher_id
       WHERE st.task_id = ? AND st.student_id = ? AND t.teacher_id = ?`,
    )
    .get(taskId, studentId, teacherId) as { id: number; status: number } | undefined
  if (!row) throw new ApiFailure(NO_RIGHT)
  return row
}
