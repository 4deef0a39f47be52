/** The shape of one subject's question bank as written in the files beside this one. */
import type { AnswerCode } from '../../../bank/marking'

/** 1 较易 (简单), 2 中等, 3 较难, 4 困难 */
export type Difficulty = 1 | 2 | 3 | 4

export interface SubjectBank {
  subject: string
  /** the list a node's children travel in; the maths tree is a formula tree */
  childrenField: 'itemList' | 'formulaList'
  /** chapters → sections → points; names are unique within the subject */
  points: PointSeed[]
  /** the question types in the order the app offers them */
  types: TypeSeed[]
}

export interface PointSeed {
  name: string
  /** file name of a navigation picture under images/ */
  image?: string
  children?: (PointSeed | string)[]
}

export type TypeSeed = PlainTypeSeed | ReadingTypeSeed

export interface PlainTypeSeed {
  name: string
  answerType: AnswerCode
  /** points a question of this type is worth */
  score: number
  questions: QuestionSeed[]
}

/** 阅读理解题: a passage with sub-questions; it has no answer code of its own. */
export interface ReadingTypeSeed {
  name: '阅读理解题'
  /** points each sub-question is worth; a passage is worth the sum */
  branchScore: number
  passages: PassageSeed[]
}

export interface QuestionSeed {
  /** name of the knowledge point (any level) */
  point: string
  difficulty: Difficulty
  text: string
  /** choice options in letter order, without letters */
  options?: string[]
  /** file name of the question picture under images/ */
  image?: string
  /** letters for choices ("B", "ACD"), 对 or 错 for true/false, the reference answer otherwise */
  answer: string
  analysis: string
}

export interface PassageSeed {
  point: string
  difficulty: Difficulty
  title: string
  author: string
  text: string
  branches: BranchSeed[]
}

/** A sub-question with options is objective (客观题, one letter); without, subjective (主观题). */
export interface BranchSeed {
  name: string
  text: string
  options?: string[]
  answer: string
  analysis: string
}
