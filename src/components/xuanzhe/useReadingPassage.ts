/** Loads a reading-comprehension passage from the service `read`. */
import { shallowRef } from 'vue'
import { toastErrmsg } from '@/app/errorToast'
import { request } from '@/app/request'
import type { ReadingPassage } from '@/common/readingAnswers'

export function useReadingPassage() {
  const passage = shallowRef<ReadingPassage | null>(null)
  let latest = 0

  /** `method` of the service `read` for the reading question `question` (it carries `questionId`), with the method's other fields. */
  function load(method: string, question: unknown, fields: Record<string, unknown> = {}): void {
    const ticket = ++latest
    passage.value = null
    const questionId = (question as { questionId?: unknown } | null)?.questionId
    void request<ReadingPassage>('read', method, { questionId, ...fields }, toastErrmsg).then((reply) => {
      // a reply for a question shown before the current one is dropped
      if (ticket === latest) passage.value = reply.data ?? null
    })
  }

  return { passage, load }
}
