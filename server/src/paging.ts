/** Paged replies: `{list, pageData: {pageCount}}`, pages from 1, at most 100 rows a page. */

export const MAX_PAGE_SIZE = 100

/** JSON schema of the two paging fields of a body. */
export const pageFields = {
  pageIndex: { type: 'integer', minimum: 1, maximum: 100000 },
  pageSize: { type: 'integer' },
}

export interface PageRequest {
  pageIndex: number
  pageSize: number
}

export interface Paged<T> {
  list: T[]
  pageData: { pageCount: number }
}

/** LIMIT and OFFSET of the page asked for, the size clamped to 1..100. */
export function pageWindow({ pageIndex, pageSize }: PageRequest): { limit: number; offset: number } {
  const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, pageSize))
  return { limit, offset: (pageIndex - 1) * limit }
}

export function paged<T>(list: T[], total: number, request: PageRequest): Paged<T> {
  return { list, pageData: { pageCount: Math.ceil(total / pageWindow(request).limit) } }
}
