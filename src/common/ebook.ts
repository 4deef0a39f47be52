/** E-books on the phone: chapter labels and reading order, turning, remembered positions, the two searches. */
import { safeAddress } from './safeAddress'

export type Id = number | string

/** A chapter as the server sends it; the tree reply may carry only part of `content`. */
export interface EbookItem {
  id: Id
  ebookId?: Id
  itemName?: string
  content?: string
  ebookItemList?: EbookItem[]
}

export interface Ebook {
  id: Id
  bookName?: string
  subjectType?: string
  imgUrl?: string
  introduce?: string
}

/** A chapter of levels one to three with its numbered label, in tree order. */
export interface ReadingEntry {
  id: Id
  level: 1 | 2 | 3
  label: string
  item: EbookItem
}

/** Ids compare by value: a number and its decimal text are the same chapter. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/**
 * "N. name" for the N-th top-level chapter, "N.M name" for its M-th child, the name alone on the
 * third level; chapters below that are left out, and so are outside the turning.
 */
export function readingOrder(roots: readonly EbookItem[] | null | undefined): ReadingEntry[] {
  const order: ReadingEntry[] = []
  ;(roots ?? []).forEach((first, n) => {
    order.push({ id: first.id, level: 1, label: `${n + 1}. ${first.itemName ?? ''}`, item: first })
    ;(first.ebookItemList ?? []).forEach((second, m) => {
      order.push({ id: second.id, level: 2, label: `${n + 1}.${m + 1} ${second.itemName ?? ''}`, item: second })
      for (const third of second.ebookItemList ?? []) order.push({ id: third.id, level: 3, label: third.itemName ?? '', item: third })
    })
  })
  return order
}

export const NO_CHAPTER = -1

/** The chapter after the current one; -1 (none yet) gives the first. Nothing past the end or off the order. */
export function nextChapter(order: readonly ReadingEntry[], current: Id): ReadingEntry | undefined {
  if (order.length === 0) return undefined
  if (sameId(current, NO_CHAPTER)) return order[0]
  const at = order.findIndex((entry) => sameId(entry.id, current))
  return at < 0 ? undefined : order[at + 1]
}

/** The chapter before the current one; nothing before the first, off the order, or without a chapter yet. */
export function previousChapter(order: readonly ReadingEntry[], current: Id): ReadingEntry | undefined {
  if (order.length === 0 || !(Number(current) > 0)) return undefined
  const at = order.findIndex((entry) => sameId(entry.id, current))
  return at <= 0 ? undefined : order[at - 1]
}

/** The remembered chapters, book id (as text) to chapter id; an emptied store holds null. */
export type ReadRecord = Record<string, Id>

function asRecord(record: unknown): ReadRecord {
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as ReadRecord) : {}
}

export function rememberedChapter(record: unknown, ebookId: Id): Id | undefined {
  return asRecord(record)[String(ebookId)]
}

/** A new record with this chapter as the book's position; the others stay. */
export function rememberChapter(record: unknown, ebookId: Id, chapterId: Id): ReadRecord {
  return { ...asRecord(record), [String(ebookId)]: chapterId }
}

/** Plain substring search, letters compared exactly as typed; an empty text matches everything. */
export function matches(name: string | undefined, text: string): boolean {
  return text === '' || (name ?? '').includes(text)
}

/** The shelf shows a book when its title holds the text; the bracketed subject is not searched. */
export function bookShown(book: Ebook, text: string): boolean {
  return matches(book.bookName, text)
}

/**
 * A catalogue row stands when its own name matches or one of its direct children's does; deeper
 * chapters do not count, and a parent's mark never hides its children's rows.
 */
export function chapterShown(item: EbookItem, text: string): boolean {
  return matches(item.itemName, text) || (item.ebookItemList ?? []).some((child) => matches(child.itemName, text))
}

/** Drawn where a book has no cover of its own. */
export const DEFAULT_COVER = '/static/morenfengmian.png'

/** A cover's own size (the default cover's): its place is kept while the picture loads. */
export const COVER = { width: 300, height: 420 }

export function coverOf(book: Pick<Ebook, 'imgUrl'>): string {
  return safeAddress(book.imgUrl) || DEFAULT_COVER
}
