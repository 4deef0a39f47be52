/** Marking a question as a favourite, or no longer, from any list that shows its star. */
import { findQuestionCollectionType } from '@/common/collection'
import { toastErrmsg } from './errorToast'
import { request } from './request'

export interface FavouredQuestion {
  questionId: number | string
  questionType?: string
  /** 1 a favourite, 0 not; any other value offers no change */
  isCollected?: number
}

/** Sends the change; settles with the new flag on success only (a failure shows its text). */
export function toggleFavourite(question: FavouredQuestion, extra: Record<string, unknown> = {}): Promise<0 | 1> {
  return new Promise((resolve) => {
    const collected = question.isCollected
    if (collected !== 0 && collected !== 1) return
    const body = { collectionId: question.questionId, type: findQuestionCollectionType(question), ...extra }
    void request('user', collected === 0 ? 'addCollection' : 'deleteCollection', body, toastErrmsg).then(() =>
      resolve(collected === 0 ? 1 : 0),
    )
  })
}
