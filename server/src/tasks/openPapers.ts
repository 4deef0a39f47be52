/**
 * The questions of a student's homework papers that he has not submitted yet. Until he submits,
 * nothing may show him their answers: practice and re-practice leave them out.
 */
import type { Db } from '../db'
import { placeholders } from '../bank/subjects'
import { isDemoAccount } from '../demoAccounts'
import type { SessionUser } from '../sessions'
import type { ServerSettings } from '../settings'

const OPEN_PAPERS = `SELECT tq.question_id FROM student_tasks st
  JOIN task_sections s ON s.task_id = st.task_id
  JOIN task_questions tq ON tq.section_id = s.id
  WHERE st.status = 0`

/** Question ids on the student's open papers; its one parameter is the student's id. */
export const OPEN_PAPER_QUESTIONS = `${OPEN_PAPERS} AND st.student_id = ?`

/**
 * Question ids whose answers nothing may show the viewer now: those on his own open papers and,
 * for the demo accounts, whose password is public, those on every open paper outside the demo
 * class (the demo student's). Its parameters are `hiddenQuestionParams`.
 */
export const HIDDEN_QUESTIONS = `${OPEN_PAPERS}
  AND (st.student_id = ? OR (? AND st.class_id IS NOT (SELECT class_id FROM users WHERE mobile = ?)))`

export type HiddenQuestionParams = readonly [number, number, string]

export function hiddenQuestionParams(settings: ServerSettings, viewer: Pick<SessionUser, 'id' | 'mobile'>): HiddenQuestionParams {
  return [viewer.id, isDemoAccount(settings, viewer.mobile) ? 1 : 0, settings.demoStudentLogin]
}

/** Whether the answers of this question are kept from the viewer now. */
export function isHiddenFrom(db: Db, settings: ServerSettings, viewer: Pick<SessionUser, 'id' | 'mobile'>, questionId: number): boolean {
  return db.prepare(`SELECT 1 WHERE ? IN (${HIDDEN_QUESTIONS})`).get(questionId, ...hiddenQuestionParams(settings, viewer)) !== undefined
}

/** Whether any of the questions sits on one of the student's open papers. */
export function onOpenPaper(db: Db, studentId: number, questionIds: number[]): boolean {
  if (questionIds.length === 0) return false
  return (
    db
      .prepare(`SELECT 1 FROM (${OPEN_PAPER_QUESTIONS}) WHERE question_id IN (${placeholders(questionIds.length)}) LIMIT 1`)
      .get(studentId, ...questionIds) !== undefined
  )
}
