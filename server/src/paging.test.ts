/*
 * Checks the paging arithmetic on plain values, with no database or server.
 */
import { describe, expect, it } from 'vitest'
import { paged, pageWindow } from './paging'

describe('paging', () => {
  // The size is clamped before the offset is worked out: size 500 becomes 100, so page 2 skips 100
  // rows.
  it.each([
    [{ pageIndex: 1, pageSize: 10 }, { limit: 10, offset: 0 }],
    [{ pageIndex: 3, pageSize: 10 }, { limit: 10, offset: 20 }],
    [{ pageIndex: 2, pageSize: 0 }, { limit: 1, offset: 1 }],
    [{ pageIndex: 2, pageSize: 500 }, { limit: 100, offset: 100 }],
  ])('%o reads rows %o', (request, window) => {
    expect(pageWindow(request)).toEqual(window)
  })

  it.each([
    [0, 0],
    [10, 1],
    [11, 2],
  ])('%i rows in pages of 10 make %i pages', (total, pageCount) => {
    expect(paged([], total, { pageIndex: 1, pageSize: 10 }).pageData.pageCount).toBe(pageCount)
  })
})
