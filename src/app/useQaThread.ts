/**
 * What the Q&A screens share: the thread of the query's `id`, loaded once, with the follow-ups
 * that both sides send, and the paged thread lists.
 */
import { computed, shallowRef } from 'vue'
import { prepareThread, threadIdOf, type PreparedThread, type QaThread } from '@/common/qaThread'
import { onLoad } from '@/platform/pageLife'
import { useStore } from '@/store'
import { toastErrmsg, toastMessage } from './errorToast'
import { messageOf, msg, request, type PagedList } from './request'
import { usePagedList } from './usePagedList'
import { useSubmission } from './useSubmission'

export interface QaThreadOptions {
  /** the toast for "继续回复" without text; without it such a tap does nothing */
  emptyReplyToast?: string
}

export function useQaThread({ emptyReplyToast }: QaThreadOptions = {}) {
  const store = useStore()
  const thread = shallowRef<PreparedThread | null>(null)
  let id: number | undefined
  const { submitting, submit } = useSubmission(messageOf)

  function load(): void {
    if (id === undefined) return
    void request<QaThread>('askQuestion', `getAskQuestion?id=${id}`, {}, toastMessage).then((reply) => {
      if (reply.data) thread.value = prepareThread(reply.data)
    })
  }

  // An id that is no positive whole number never reaches a method name: the screen stays empty.
  onLoad((query) => {
    id = threadIdOf(query.id)
    load()
  })

  /** Sends one follow-up; settles once it is stored, so the form can clear itself. */
  function sendReply(txt: string, imgs: string[]): Promise<void> {
    if (id === undefined) return new Promise(() => {})
    if (!txt) {
      if (emptyReplyToast) msg(emptyReplyToast)
      return new Promise(() => {})
    }
    const reply = { recordId: Date.now(), txt, userId: store.qxUserList.userId, imgs }
    return submit<QaThread | null>('askQuestion', `appendAskQuestionRecord?id=${id}`, () => reply).then((answer) => {
      // a stored message whose reply carries no thread still shows, from the thread read again
      if (answer.data) thread.value = prepareThread(answer.data)
      else load()
    })
  }

  return { thread, submitting, sendReply }
}

/** A paged list of threads (the student's by subject, the teacher's by class), pictures prepared. */
export function useThreadList(body: () => object) {
  const { list, loadingType, firstPage } = usePagedList<QaThread>({
    fetchPage: (pageIndex, onError) =>
      request<PagedList<QaThread>>('askQuestion', 'askQuestionList', { ...body(), pageIndex, pageSize: 10 }, onError),
    onError: toastErrmsg,
    endToastMs: 1000,
  })
  const threads = computed(() => list.value.map(prepareThread))
  return { threads, loadingType, firstPage }
}
