/**
 * Reading-comprehension passages and their answers.
 *
 * The host of the overlay `yuedulijie` owns an answer map (`questionMxp`, created empty): reading
 * question id → sub-question id → answer (a letter, a picture URL, or "" once the picture is
 * removed). The overlay fills it through `recordReadingAnswer`; the hosts read it back with
 * `readingAnswered` (at least one sub-question has a non-empty answer) and `readingRecord`
 * (what a submission carries for the question: `questionId` and `readBranchRecords`, no
 * `answerMy`; hosts add their own fields, such as `checkType` and `score` or the record `id`).
 */

export interface ReadingOption {
  imageUrl?: string
  content?: string
}

/** One sub-question, as `read/readInfo` gives it. */
export interface ReadingBranch {
  id: number | string
  questionId: number | string
  questionType?: string
  name?: string
  content?: string
  /** "客观题" (a letter) or "主观题" (a picture) */
  type?: string
  options?: ReadingOption[]
  anwser?: string
  anwserUrl?: string
  answerTrue?: string
  answerMy?: string
  anwserMy?: string
}

export interface ReadingPassage {
  author?: string
  content?: string
  branchs?: ReadingBranch[]
}

export type QuestionMxp = Record<string, Record<string, string>>

export interface ReadBranchRecord {
  branchId: number | string
  answerMy: string
}

export function isAnswerMap(value: unknown): value is QuestionMxp {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Keeps the last answer of a sub-question under its reading question. */
export function recordReadingAnswer(map: QuestionMxp, branch: Pick<ReadingBranch, 'id' | 'questionId'>, answer: string): void {
  const answers = (map[branch.questionId] ??= {})
  answers[branch.id] = answer
}

// Object keys are text; the server's ids are numbers and travel back as numbers.
const idOf = (key: string) => (/^\d+$/.test(key) ? Number(key) : key)

export function readingAnswered(map: QuestionMxp, questionId: number | string): boolean {
  return Object.values(map[questionId] ?? {}).some((answer) => answer !== '')
}

export function readingRecord(map: QuestionMxp, questionId: number | string): { questionId: number | string; readBranchRecords: ReadBranchRecord[] } {
  const readBranchRecords = Object.entries(map[questionId] ?? {}).map(([branchId, answerMy]) => ({ branchId: idOf(branchId), answerMy }))
  return { questionId, readBranchRecords }
}

/** Green on the answers screen: the user's answer equals the right one, either spelling of each counting (two missing values are equal). */
export function branchAnsweredRight(branch: Pick<ReadingBranch, 'answerTrue' | 'anwser' | 'answerMy' | 'anwserMy'>): boolean {
  return (branch.answerTrue ?? branch.anwser) === (branch.answerMy ?? branch.anwserMy)
}
