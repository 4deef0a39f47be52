/**
 * The questions of a student's homework papers that he has not submitted yet. Until he submits,
 * nothing may show him their answers: practice and re-practice leave them out.
 */
import type { Db } from '../db'
import { placeholders } from '../bank/subjects'

/** Question ids on the student's open papers; its one parameter is the student's id. */
export const OPEN_PAPER_QUESTIONS = `SELECT tq.question_id FROM student_tasks st
  JOIN task_sections s ON s.task_id = st.task_id
  JOIN task_questions tq ON tq.section_id = s.id
  WHERE st.student_id = ? AND st.status = 0`

/** Whether any of the questions sits on one of the student's open papers. */
export function onOpenPaper(db: Db, studentId: number, questionIds: number[]): boolean {
  if (questionIds.length === 0) return false
  return (
    db
      .prepare(`SELECT 1 FROM (${OPEN_PAPER_QUESTIONS}) WHERE question_id IN (${placeholders(questionIds.length)}) LIMIT 1`)
      .get(studentId, ...questionIds) !== undefined
  )
}
