/**
 * Homework tasks: the student's task rows, a task's paper and the answers sent for it. The
 * paper is an object keyed by question-type name; its key order is the section order, numbered
 * 一、二、… with `shuzhi`.
 */
import { answeredRight, READING_TYPE } from './questionTypes'
import { readingRecord, type QuestionMxp, type ReadBranchRecord, type ReadingBranch } from './readingAnswers'
import { shuzhi } from './tables'

export type { ReadBranchRecord }

/** One row of the student's task list. */
export interface StudentTask {
  /** the student's own task record */
  id: number | string
  /** the published task; every request about it sends this as `taskId` */
  parentId: number | string
  name: string
  /** in the finished list: 1 marked ("已批改"), 2 not yet marked ("未批改") */
  status: number
  subjectType: string
  /** total score of the paper */
  score: number
  /** the student's score */
  grade: number
  /** minutes used */
  elapsedTime: number
  /** milliseconds; the submission time of a finished task */
  createTime: number
}

/** A question of a section; each screen reads the fields it names. */
export interface PaperQuestion {
  questionId: number | string
  questionType?: string
  /** a reading question's passage */
  content?: string
  imageUrl?: string
  /** answer picture */
  anwserUrl?: string
  answerTrue?: string
  /** option letters, "A"/"B" for true/false, or a picture URL; the answer sheet fills it in */
  answerMy?: string
  /** points earned (marked paper) */
  score?: number
  isCollected?: number
  subjectType?: string
  knowledgePoint?: string
  /** teacher side: students whose answer to it is marked */
  checkNum?: number
  branchs?: ReadingBranch[]
  /** teacher side: the answer is shown on the screen */
  shouqi?: boolean
}

export interface TaskSection {
  taskId: number | string
  /** the screens take it to equal the section's key */
  questionType: string
  answerType: string
  questionNum: number
  /** points per question */
  questionScore: number
  /** points of the whole section */
  score: number
  /** copied into each answer record and read for nothing else */
  checkType: unknown
  questions: PaperQuestion[]
}

export type TaskPaper = Record<string, TaskSection>

/** One answer of a submission; a reading question carries `readBranchRecords` instead of `answerMy`. */
export interface TaskQuestionRecord {
  answerMy?: string
  checkType: unknown
  /** what the question is worth: the section's `questionScore` */
  score: number
  questionId: number | string
  readBranchRecords?: ReadBranchRecord[]
}

export interface PaperSection {
  key: string
  /** 一 for the first key; empty past the table */
  numeral: string
  section: TaskSection
}

/** The sections in key order with their numerals; anything but an object gives none. */
export function paperSections(paper: unknown): PaperSection[] {
  if (typeof paper !== 'object' || paper === null || Array.isArray(paper)) return []
  return Object.entries(paper as TaskPaper).map(([key, section], index) => ({ key, numeral: shuzhi[index]?.name ?? '', section }))
}

/**
 * The body of `student/submitTask` without the subject: every question of every section, an
 * unanswered one without `answerMy`; `taskId` is that of the last section (null without sections).
 */
export function taskSubmission(paper: unknown, answers: QuestionMxp): { taskId: number | string | null; taskQuestionRecords: Record<string, TaskQuestionRecord[]> } {
  let taskId: number | string | null = null
  const taskQuestionRecords: Record<string, TaskQuestionRecord[]> = {}
  for (const { key, section } of paperSections(paper)) {
    taskId = section.taskId
    taskQuestionRecords[key] = (section.questions ?? []).map((q) => {
      const base = { checkType: section.checkType, score: section.questionScore, questionId: q.questionId }
      if (key === READING_TYPE) return { ...base, readBranchRecords: readingRecord(answers, q.questionId).readBranchRecords }
      return q.answerMy === undefined ? base : { answerMy: q.answerMy, ...base }
    })
  }
  return { taskId, taskQuestionRecords }
}

/** Green on the marked paper: the answer is the right one, or it earned the question's full points. */
export function isRightAnswer(question: PaperQuestion, section: Pick<TaskSection, 'questionScore'>): boolean {
  if (answeredRight(question)) return true
  return question.score !== undefined && section.questionScore !== undefined && Number(question.score) === Number(section.questionScore)
}

/** Favourites from a marked paper are filed under the task's own subject, else the current one. */
export function favouriteSubject(task: Partial<StudentTask> | null | undefined, current: unknown): string {
  return task?.subjectType || (typeof current === 'string' ? current : '')
}
