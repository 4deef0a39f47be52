/** A task's paper as the teacher's marking and results screens read it. */
import type { Db } from '../db'
import { branchesOf, type ReadingBranch } from '../bank/branches'
import { answerPictureUrl } from '../bank/pictures'
import { paperOf, sectionsOf, type PaperQuestion, type QuestionRow, type SectionRow, type TaskPaper } from './papers'
import { ANSWER_MARKED } from './submission'

export interface TeacherQuestion extends PaperQuestion {
  anwserUrl: string
  /** students of the class whose answer to it is marked */
  checkNum: number
  branchs?: ReadingBranch[]
}

/** Photo answers and subjective sub-questions are the teacher's; the server marks the rest. */
export function isMarkedByTeacher(section: Pick<SectionRow, 'answerType'>, question: Pick<QuestionRow, 'hasSubjective'>): boolean {
  return section.answerType === 'upload_image' || (section.answerType === '' && question.hasSubjective === 1)
}

/**
 * The paper for one class: every question, or (`teacherOnly`) only the questions left to the
 * teacher, without the sections that keep none.
 */
export function teacherPaper(db: Db, taskId: number, classId: number, teacherOnly: boolean): TaskPaper<TeacherQuestion> {
  const marked = new Map(
    (
      db
        .prepare(
          `SELECT a.question_id AS questionId, COUNT(*) AS n FROM task_answers a
           JOIN student_tasks st ON st.id = a.student_task_id
           WHERE st.task_id = ? AND st.class_id = ? AND a.status = ? GROUP BY a.question_id`,
        )
        .all(taskId, classId, ANSWER_MARKED) as { questionId: number; n: number }[]
    ).map((row) => [row.questionId, row.n]),
  )
  const sections = sectionsOf(db, taskId)
    .map((s) => (teacherOnly ? { ...s, questions: s.questions.filter((q) => isMarkedByTeacher(s, q)) } : s))
    .filter((s) => s.questions.length > 0)
  return paperOf(sections, (q, section) => ({
    questionId: q.questionId,
    questionType: q.questionType,
    content: q.content,
    imageUrl: q.imageUrl,
    anwserUrl: answerPictureUrl(q.answerKey),
    checkNum: marked.get(q.questionId) ?? 0,
    ...(section.answerType === '' ? { branchs: branchesOf(db, q.questionId, true) } : {}),
  }))
}
