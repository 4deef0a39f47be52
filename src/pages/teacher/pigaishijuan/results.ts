import { isPictureAnswer } from '@/common/practice'

/** Right and wrong answers of one question: right is the question's full points; everything else is wrong. */
export function rightAndWrong(records: readonly { score?: unknown }[], questionScore: unknown): { right: number; wrong: number } {
  const right = records.filter((r) => Number(r.score) === Number(questionScore)).length
  return { right, wrong: records.length - right }
}

/** A passage's answer joins its sub-answers with blanks: the letters chosen, and the photos of the written ones. */
export function readingAnswerParts(answerMy: string): { letters: string; pictures: string[] } {
  const parts = answerMy.split(/\s+/).filter(Boolean)
  return { letters: parts.filter((part) => !isPictureAnswer(part)).join(' '), pictures: parts.filter(isPictureAnswer) }
}
