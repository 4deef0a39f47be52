/** The records the marking screens hand on through the store, and the class they all send. */
import type { ClassRef } from '@/app/subjectLists'
import type { PaperQuestion, TaskSection } from '@/common/taskTypes'
import type { Store } from '@/store'

/** One row of a class's task list. */
export interface TeacherTask {
  id: number | string
  name: string
  /** 1: marking finished */
  status: number
  /** students the task went to, who answered, who did not */
  studentNum2: number
  studentNum1: number
  studentNum0: number
  /** the paper's total */
  score: number
}

/** One question type of the paper being marked (`kaishipigailist`). */
export interface MarkingGroup {
  name: string
  list: TaskSection
}

/** One row of the score ranking, best first. */
export interface RankRow {
  /** sent back as `taskId` */
  id: number | string
  userId: number | string
  headImg?: string
  username?: string
  realname?: string
  userNo?: string
  score: number
}

/** A student row of the member lists. */
export interface ClassMember {
  headImg?: string
  username?: string
  realname?: string
  mobile?: string
}

/** 2 marked, -1 waiting for the teacher, 0 and 3 not answered */
export type RecordStatus = 2 | -1 | 0 | 3

/** One student's answer to the question being marked. */
export interface StudentAnswerRecord {
  id: number | string
  userId: number | string
  realname: string
  answerMy?: string
  score?: number | string
  status: RecordStatus
}

export interface AnswerRecords {
  isCollected?: number
  list: StudentAnswerRecord[]
}

/** The question whose results are shown (`xuantilist`): `name` holds the section, `list` the question. */
export interface QuestionPick {
  name: TaskSection
  list: PaperQuestion
}

/** The reply object as groups, in its key order; no reply gives none. */
export function markingGroups(paper: Record<string, TaskSection> | null | undefined): MarkingGroup[] {
  return Object.entries(paper ?? {}).map(([name, list]) => ({ name, list }))
}

/** The chosen class of the marking lists, as the class-scoped requests send it. */
export function chosenClass(store: Store): { academyName: string; className: string } {
  const chosen = (store.weiwanchenglist ?? {}) as Partial<ClassRef>
  return { academyName: chosen.academyName ?? '', className: chosen.className ?? '' }
}

/** The first non-empty of the two names. */
export function displayName(person: { username?: string; realname?: string }): string {
  return person.username || person.realname || ''
}

/** A bar per question of the section: its position and how many students are marked on it. */
export function markedCountLabels(section: TaskSection | undefined): string[] {
  return (section?.questions ?? []).map((q, i) => `第${i + 1}题（已批改${q.checkNum ?? 0}人）`)
}
