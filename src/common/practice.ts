/**
 * Drawn questions, the answers sent for them and the marked results: shared by practice, the
 * lesson test and the result screens.
 */
import { settings } from '@/app/settings'
import { pageUrl } from '@/platform/pageStack'
import { isReadingQuestion } from './questionTypes'
import { readingAnswered, readingRecord, type QuestionMxp, type ReadBranchRecord } from './readingAnswers'
import { asText } from './text'

/** 0 knowledge-point practice, 1 lesson test */
export type ExamType = 0 | 1

/** A question as the server sends it; answering screens write the student's answer into `answerMy`. */
export interface Question {
  questionId: number | string
  questionType?: string
  answerType?: string
  /** plain text (a reading question's passage), shown through `textHtml` */
  content?: string
  imageUrl?: string
  anwserUrl?: string
  isCollected?: number
  name?: string
  score?: number
  answerMy?: string
}

/** One answer of a submission; a reading question carries its sub-answers instead of `answerMy`. */
export interface QuestionRecord {
  questionId: number | string
  answerMy?: string
  readBranchRecords?: ReadBranchRecord[]
}

/** One marked question. */
export interface AnswerResult {
  questionId: number | string
  questionType?: string
  answerType?: string
  imageUrl?: string
  /** may be empty: then no correct answer is shown */
  answerTrue?: string
  answerMy?: string
  /** analysis picture */
  answerDetail?: string
  score?: number
  questionScore?: number
  subjectType?: string
  knowledgePoint?: string
  /** set on the phone: the answer itself when it is a picture */
  answerMyImage?: string
}

export interface SubmitReply {
  list: AnswerResult[]
  score: number
}

/**
 * The answers to send, in list order: a question counts once its own answer is not empty, a
 * reading question once one of its sub-questions has an answer in `answers`.
 */
export function answerRecords(questions: readonly Question[], answers: QuestionMxp): QuestionRecord[] {
  const records: QuestionRecord[] = []
  for (const q of questions) {
    if (isReadingQuestion(q)) {
      if (readingAnswered(answers, q.questionId)) records.push(readingRecord(answers, q.questionId))
    } else if (q.answerMy) {
      records.push({ answerMy: q.answerMy, questionId: q.questionId })
    }
  }
  return records
}

/**
 * A picture answer is a web address; our bucket's addresses may also be paths of this origin,
 * which count too.
 */
export function isPictureAnswer(answer: unknown): answer is string {
  if (typeof answer !== 'string' || !answer) return false
  return answer.includes('http://') || answer.includes('https://') || (!!settings.bucketUrl && answer.startsWith(settings.bucketUrl))
}

/** Gives each result its `answerMyImage` (the answer when it is a picture). */
export function withAnswerImages(list: readonly AnswerResult[]): AnswerResult[] {
  return list.map((result) => ({ ...result, answerMyImage: isPictureAnswer(result.answerMy) ? result.answerMy : undefined }))
}

/** The knowledge-point reading of a marked question ("本题知识点"); `questionId` goes along when the record names one. */
export function knowledgePointPage(record: { subjectType?: unknown; knowledgePoint?: unknown; questionId?: number | string }): string {
  return pageUrl('/pages/student/dianzhishu/viewpoint', {
    subjectType: asText(record.subjectType),
    itemName: asText(record.knowledgePoint),
    questionId: record.questionId,
  })
}
