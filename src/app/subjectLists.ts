/**
 * The lists a teacher's screens read for the current subject: the knowledge-point tree, the
 * question types and the marking class lists. Each reply is committed as it arrives, in whatever
 * order the replies come; the screens read the store keys live.
 */
import { useStore, type SubjectList } from '@/store'
import { toastErrmsg } from './errorToast'
import { request } from './request'

/** One class of the marking lists and the Q&A class lists. */
export interface ClassRef {
  name: string
  /** id of the class's academy, sent back with class-scoped requests */
  academyName: string
  /** the class id */
  className: string
  /** passed on unchanged with the class's list requests */
  status: unknown
}

/** A group heading of a `teacher/taskClass` reply with its classes. */
export interface ClassRefGroup {
  name: string
  value: ClassRef[]
}

/** The reply's keys become groups in the reply's key order; no reply gives no groups. */
export function toClassGroups(data: Record<string, ClassRef[]> | null | undefined): ClassRefGroup[] {
  return Object.entries(data ?? {}).map(([name, value]) => ({ name, value }))
}

/** Asks for the subject list and commits it to `kemulist`; settles on success only, with the list. */
export function loadKemulist(): Promise<SubjectList> {
  return request<SubjectList>('online', 'allSubjectType', {}, toastErrmsg).then((reply) => {
    useStore().change_kemulist(reply.data)
    return reply.data
  })
}

/**
 * Sends the list requests for the subject together. The class lists (status 0: marking not
 * finished, 1: finished) are left out for the guest teacher, who has no classes.
 */
export function loadSubjectLists(subjectType: string, { classes }: { classes: boolean }): void {
  const store = useStore()
  const body = { subjectType }
  void request('online', 'itemZpoints', body, toastErrmsg).then((reply) => store.change_zhishidianlist(reply.data))
  void request('teacher', 'allQuestionType', body, toastErrmsg).then((reply) => store.change_tixinglist(reply.data))
  if (classes) loadClassLists(subjectType)
}

/** The marking tab's two class lists of the subject; asked again after a publish, which may bring a class its first task. */
export function loadClassLists(subjectType: string): void {
  const store = useStore()
  const body = { subjectType }
  void request<Record<string, ClassRef[]>>('teacher', 'taskClass', { ...body, status: 0 }, toastErrmsg).then((reply) =>
    store.change_banJiList(toClassGroups(reply.data)),
  )
  void request<Record<string, ClassRef[]>>('teacher', 'taskClass', { ...body, status: 1 }, toastErrmsg).then((reply) =>
    store.change_banJiList2(toClassGroups(reply.data)),
  )
}

/**
 * Makes `subjectType` the teacher's current subject: committed at once, stored on the server,
 * and only once the server holds it are its lists asked for. When the server refuses, the app
 * goes back to the previous subject too, so screen, server and lists never disagree.
 */
export function chooseSubject(subjectType: string, options: { classes: boolean }): void {
  const store = useStore()
  const previous = store.changekemu3
  store.change_changekemu3(subjectType)
  void request('user', 'setSubjectType', { subjectType }, (failure) => {
    toastErrmsg(failure)
    store.change_changekemu3(previous)
  }).then(() => loadSubjectLists(subjectType, options))
}
