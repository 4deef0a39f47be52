/** The favourite star of a question: 0 adds it, 1 removes it, any other state ignores the tap. */
import { findQuestionCollectionType } from '@/common/collection'
import { errmsgOf, msg, request } from './request'

export interface StarredQuestion {
  questionId: number | string
  questionType?: string
}

/** Sends the change and hands the new state to `flipped` once the server has it; a failure toasts and keeps the old one. */
export function toggleFavourite(question: StarredQuestion, collected: unknown, extra: object, flipped: (now: 0 | 1) => void): void {
  if (collected !== 0 && collected !== 1) return
  const body = { collectionId: question.questionId, type: findQuestionCollectionType(question), ...extra }
  void request('user', collected === 0 ? 'addCollection' : 'deleteCollection', body, (failure) => msg(errmsgOf(failure))).then(() =>
    flipped(collected === 0 ? 1 : 0),
  )
}
