/** Questions to teachers: a thread as the server sends it, and as the screens show it. */
import { safeAddress } from './safeAddress'

/** A thread as received (the field names are the server's, `anwerDesc` and `anwserUrl` included). */
export interface QaThread {
  id: number | string
  subjectType?: string
  questionDesc?: string
  /** picture addresses joined by "," */
  questionUrl?: string
  anwerDesc?: string
  anwserUrl?: string
  /** JSON text of the follow-ups, oldest first */
  records?: string
  academyName?: string
  className?: string
}

/** The longest follow-up the server keeps, in characters. */
export const REPLY_MAX = 500

/** One follow-up, as it is sent and kept inside `records`. */
export interface QaReply {
  recordId: number
  txt: string
  userId: string | number
  imgs: string[]
}

/** A thread ready for the screens: pictures as lists of safe addresses, follow-ups as a list. */
export interface PreparedThread extends QaThread {
  questionPictures: string[]
  answerPictures: string[]
  replies: QaReply[]
}

/** Splits a "," joined picture field; an address the app may not load is left out. */
export function splitPictures(joined: unknown): string[] {
  if (typeof joined !== 'string') return []
  return joined
    .split(',')
    .map((address) => safeAddress(address.trim()))
    .filter((address) => address !== '')
}

/** The follow-ups of a `records` text; text that is no JSON list gives none, and a malformed entry is skipped. */
export function parseRecords(records: unknown): QaReply[] {
  if (typeof records !== 'string' || records === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(records)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter(isReply).map((reply) => ({ ...reply, imgs: (reply.imgs ?? []).map(safeAddress).filter(Boolean) }))
}

function isReply(entry: unknown): entry is QaReply {
  if (entry === null || typeof entry !== 'object') return false
  const { txt, userId, imgs } = entry as Partial<QaReply>
  return (
    typeof txt === 'string' &&
    (typeof userId === 'string' || typeof userId === 'number') &&
    (imgs === undefined || (Array.isArray(imgs) && imgs.every((img) => typeof img === 'string')))
  )
}

export function prepareThread(thread: QaThread): PreparedThread {
  return {
    ...thread,
    questionPictures: splitPictures(thread.questionUrl),
    answerPictures: splitPictures(thread.anwserUrl),
    replies: parseRecords(thread.records),
  }
}

/** A message is the viewer's own when its sender is the viewer, a number and its decimal text being equal. */
export function isOwnReply(reply: QaReply, userId: string | number | undefined): boolean {
  return userId !== undefined && String(reply.userId) === String(userId)
}

/** The thread id of a page query: a positive whole number, else undefined (nothing is asked). */
export function threadIdOf(id: string | undefined): number | undefined {
  return id !== undefined && /^[1-9]\d{0,15}$/.test(id) ? Number(id) : undefined
}
