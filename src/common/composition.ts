/**
 * Composed papers: the recipe of smart composition, the picks of manual composition, the
 * hand-over record `zinengzutiData` both write, the replacements the preview applies, and the
 * bodies of `teacher/publishExamTask` for a composed paper and for a published one.
 */
import { pointChildren, treeRoots, type ClassGroupNode, type KnowledgePointNode, type TreeInput } from '@/components/tree/treeNodes'
import { shuzhi } from './tables'
import { paperSections as taskPaperSections } from './taskTypes'

/** A question of a composed paper, as `teacher/buildExamTask` and `teacher/questionList` send it. */
export interface ComposedQuestion {
  questionId: number | string
  questionType?: string
  content?: string
  imageUrl?: string
  anwserUrl?: string
  /** 1 among the teacher's favourites, 0 not; anything else shows no favourite button */
  isCollected?: number
  /** the answer is shown */
  shouqi?: boolean
  /** picked on the search screen */
  selected?: number
  [field: string]: unknown
}

export interface RecipeEntry {
  /** points per question */
  score: number
  size: number
  questionType: string
  points: string[]
}

export interface RecipeRequest {
  size: number
  /** a number after a draw, its text after a manual composition */
  score: number | string
  difficulty: string
  questions: RecipeEntry[]
}

/** The hand-over record `zinengzutiData` once a paper is composed. */
export interface ComposedPaper {
  requestData: RecipeRequest
  responseData: Record<string, ComposedQuestion[]>
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The composed paper of the store, or null when there is none (never composed, or the store was cleared). */
export function composedPaper(value: unknown): ComposedPaper | null {
  if (!isRecord(value) || !isRecord(value.requestData) || !isRecord(value.responseData)) return null
  if (!Array.isArray(value.requestData.questions)) return null
  return value as unknown as ComposedPaper
}

/** Ids compare loosely: a number and its text are the same question. */
export const sameId = (a: unknown, b: unknown) => String(a) === String(b)

// ---------- smart composition ----------

/** The most questions of one type the server draws for a recipe. */
export const TYPE_COUNT_MAX = 100

/** One row of the recipe: a question type with its count, score per question and points. */
export interface RecipeRow {
  codeX: string
  count: number
  score: number
  totalScore: number
  /** 1 while the points dialog offers "全选", 0 while it offers "清除" */
  act: 0 | 1
  zhishidianlistA: KnowledgePointNode[]
  selected: string[]
}

/** Fresh rows, one per question type of the store's `tixinglist`. */
export function recipeRows(types: unknown): RecipeRow[] {
  const names = Array.isArray(types) ? types.filter((t): t is string => typeof t === 'string') : []
  return names.map((codeX) => ({ codeX, count: 0, score: 0, totalScore: 0, act: 1, zhishidianlistA: [], selected: [] }))
}

/** A stepper's new value for `count` or `score` of the row of type `codeX`; text becomes a number. */
export function changeRow(rows: RecipeRow[], value: number | string, codeX: unknown, codeY: unknown): void {
  const row = rows.find((r) => r.codeX === codeX)
  if (!row || (codeY !== 'count' && codeY !== 'score')) return
  if (codeY === 'count') row.count = Math.trunc(Number(value)) || 0
  else row.score = Number(value) || 0
  row.totalScore = row.count * row.score
}

export function recipeTotals(rows: RecipeRow[]): { totalCountAll: number; totalScoreAll: number } {
  return {
    totalCountAll: rows.reduce((sum, r) => sum + r.count, 0),
    totalScoreAll: rows.reduce((sum, r) => sum + r.totalScore, 0),
  }
}

/** The body of `teacher/buildExamTask`: every row, zero counts included. */
export function buildExamBody(rows: RecipeRow[], difficulty: string): RecipeRequest & { score: string } {
  const { totalCountAll, totalScoreAll } = recipeTotals(rows)
  return {
    size: totalCountAll,
    score: String(totalScoreAll),
    difficulty,
    questions: rows.map((r) => ({ score: r.score, size: r.count, questionType: r.codeX, points: [...r.selected] })),
  }
}

/** The record a draw makes: each entry counts what came for its type, and the totals follow. */
export function drawnPaper(body: RecipeRequest, data: Record<string, ComposedQuestion[]>): ComposedPaper {
  const questions = body.questions.map((entry) => ({ ...entry, size: data[entry.questionType]?.length ?? 0 }))
  return {
    requestData: {
      ...body,
      questions,
      size: questions.reduce((sum, e) => sum + e.size, 0),
      score: questions.reduce((sum, e) => sum + e.score * e.size, 0),
    },
    responseData: data,
  }
}

/** The names of every ticked node, a node before its children, at every depth. */
export function tickedNames(tree: TreeInput<KnowledgePointNode>): string[] {
  const names: string[] = []
  const walk = (node: KnowledgePointNode) => {
    if (node.check) names.push(node.name ?? '')
    for (const child of pointChildren(node) ?? []) walk(child)
  }
  for (const root of treeRoots(tree)) walk(root)
  return names
}

// ---------- the preview ----------

export interface ComposedSection {
  entry: RecipeEntry
  /** the numeral of the entry's place in the recipe; empty past the table */
  numeral: string
  questions: ComposedQuestion[]
}

/** The sections shown: the recipe entries whose type has questions, numbered by their place in the recipe. */
export function composedSections(paper: ComposedPaper | null): ComposedSection[] {
  if (!paper) return []
  return paper.requestData.questions.flatMap((entry, position) => {
    const questions = paper.responseData[entry.questionType]
    return Array.isArray(questions) && questions.length > 0 ? [{ entry, numeral: shuzhi[position]?.name ?? '', questions }] : []
  })
}

/** The replacement map `zutiTihuanData`: the id of a replaced question (as text) to its replacement. */
export type Replacements = Record<string, ComposedQuestion | null | undefined>

/** The paper with every replacement swapped in, or null when none of them matched a question. */
export function withReplacements(paper: ComposedPaper, replacements: unknown): ComposedPaper | null {
  if (!isRecord(replacements)) return null
  let responseData = paper.responseData
  let swapped = false
  for (const [replacedId, replacement] of Object.entries(replacements as Replacements)) {
    if (!replacement) continue
    const type = replacement.questionType ?? ''
    const list = responseData[type]
    if (!Array.isArray(list) || list.length === 0) continue
    if (!list.some((q) => sameId(q.questionId, replacedId))) continue
    responseData = { ...responseData, [type]: list.map((q) => (sameId(q.questionId, replacedId) ? replacement : q)) }
    swapped = true
  }
  return swapped ? { ...paper, responseData } : null
}

/** A candidate that already stands in its section, or is the question it would replace, is refused. */
export function isDuplicateCandidate(paper: ComposedPaper | null, questionType: string, candidate: ComposedQuestion, replacedId: unknown): boolean {
  if (sameId(candidate.questionId, replacedId)) return true
  return (paper?.responseData[questionType] ?? []).some((q) => sameId(q.questionId, candidate.questionId))
}

/** The points the recipe asked for a type: those of its last entry. */
export function recipePoints(paper: ComposedPaper | null, questionType: string): string[] {
  const entries = paper?.requestData.questions.filter((e) => e.questionType === questionType) ?? []
  return entries.at(-1)?.points ?? []
}

// ---------- publishing ----------

export type ClassNames = Record<string, (number | string)[]>

/** The ticked classes by group: the group id as text to its ticked class ids; groups without any are left out. */
export function classNamesOf(groups: readonly ClassGroupNode[]): ClassNames {
  const chosen: ClassNames = {}
  for (const group of groups) {
    const ids = (group.list ?? []).filter((c) => c.check).map((c) => c.id as number | string)
    if (ids.length > 0) chosen[String(group.id)] = ids
  }
  return chosen
}

/** What a publish asks for besides the paper. */
export interface PublishChoice {
  taskName: string
  classNames: ClassNames
}

export interface PublishBody extends PublishChoice {
  score: number | string
  size: number
  difficulty: string
  subjectType: string
  questions: { score: number; size: number; questionType: string; questionIds: (number | string)[] }[]
}

/** A composed paper: one section per recipe entry whose type has questions, replacements applied. */
export function composedPublishBody(paper: ComposedPaper | null, subjectType: string, { taskName, classNames }: PublishChoice): PublishBody {
  const request = paper?.requestData
  return {
    score: request?.score ?? 0,
    size: request?.size ?? 0,
    difficulty: request?.difficulty ?? '',
    taskName,
    subjectType,
    classNames,
    questions: composedSections(paper).map(({ entry, questions }) => ({
      score: entry.score,
      size: entry.size,
      questionType: entry.questionType,
      questionIds: questions.map((q) => q.questionId),
    })),
  }
}

/** A published paper sent again: each section sends its score per question, as a first publish does. */
export function republishBody(paper: unknown, { taskName, classNames }: PublishChoice): PublishBody {
  const sections = taskPaperSections(paper)
  return {
    score: sections.reduce((sum, { section }) => sum + (Number(section.score) || 0), 0),
    size: sections.reduce((sum, { section }) => sum + (Number(section.questionNum) || 0), 0),
    difficulty: '',
    taskName,
    subjectType: '',
    classNames,
    questions: sections.map(({ key, section }) => ({
      score: Number(section.questionScore) || 0,
      size: Number(section.questionNum) || 0,
      questionType: key,
      questionIds: (section.questions ?? []).map((q) => q.questionId),
    })),
  }
}

// ---------- manual composition ----------

/** Per question type: how many questions are picked and the score each is worth. */
export type TypePicks = Record<string, { size: number; score: number }>

export function emptyPicks(types: unknown): TypePicks {
  const picks: TypePicks = {}
  for (const type of Array.isArray(types) ? types : []) if (typeof type === 'string') picks[type] = { size: 0, score: 0 }
  return picks
}

/** Adds a reply's records to a type's list; a question already there (a tab chosen twice) is not added again. */
export function appendQuestions(list: ComposedQuestion[], records: ComposedQuestion[], isCollected: 0 | 1): ComposedQuestion[] {
  const known = new Set(list.map((q) => String(q.questionId)))
  const added = records.filter((q) => !known.has(String(q.questionId)) && known.add(String(q.questionId)))
  return [...list, ...added.map((q) => ({ ...q, isCollected }))]
}

/** Counts the picks of every loaded type. */
export function countPicks(picks: TypePicks, lists: Record<string, ComposedQuestion[]>): void {
  for (const [type, list] of Object.entries(lists)) {
    const size = list.filter((q) => q.selected === 1).length
    picks[type] = { score: picks[type]?.score ?? 0, size }
  }
}

export function pickTotals(picks: TypePicks): { totalCountAll: number; totalScoreAll: number } {
  const rows = Object.values(picks)
  return {
    totalCountAll: rows.reduce((sum, p) => sum + p.size, 0),
    totalScoreAll: rows.reduce((sum, p) => sum + p.size * p.score, 0),
  }
}

/** The score dialog's complaint about the first type that fails, or empty text when all pass. */
export function pickProblem(picks: TypePicks): string {
  for (const [type, { size, score }] of Object.entries(picks)) {
    if (size === 0 && score > 0) return `${type} 试题数量为0`
    if (size > 0 && score <= 0) return `${type} 试题分值为0`
  }
  return ''
}

export interface ManualChoice {
  difficulty?: string
  points?: string[]
}

/** The hand-over of manual composition: the types with picks and a score, in the order their lists were filled. */
export function pickedPaper(lists: Record<string, ComposedQuestion[]>, picks: TypePicks, choice: ManualChoice): ComposedPaper {
  const points = choice.points ?? []
  const questions: RecipeEntry[] = []
  const responseData: Record<string, ComposedQuestion[]> = {}
  for (const [type, list] of Object.entries(lists)) {
    const pick = picks[type]
    if (!pick || pick.size <= 0 || pick.score <= 0) continue
    questions.push({ score: pick.score, size: pick.size, questionType: type, points })
    // copies: what the preview changes (an answer shown, a favourite) stays on the paper handed over
    responseData[type] = list.filter((q) => q.selected === 1).map((q) => ({ ...q }))
  }
  const { totalCountAll, totalScoreAll } = pickTotals(picks)
  return { requestData: { size: totalCountAll, score: String(totalScoreAll), difficulty: choice.difficulty ?? '', questions }, responseData }
}
