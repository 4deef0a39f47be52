/*
 * Checks the scroll offset of a strip against a table of widths and indexes.
 */
import { describe, expect, it } from 'vitest'
import { scrollOffset } from './scrollOffset'

describe('scrollOffset', () => {
  // Index 3 adds the items before item 2: 50 + 65 = 115. Index 5 of two items adds both, also 115.
  it.each([
    ['the first item', [50, 65, 58, 50], 0, 0],
    ['the second item', [50, 65, 58, 50], 1, 0],
    ['the third item', [50, 65, 58, 50], 2, 50],
    ['the last item', [50, 65, 58, 50], 3, 115],
    ['items of one width', [45, 45, 45, 45, 45], 4, 135],
    ['fractional widths', [52.5, 61.25, 50], 2, 52.5],
    ['an index past the items', [50, 65], 5, 115],
    ['a negative index', [50, 65], -1, 0],
    ['no items', [], 3, 0],
  ])('%s: widths %j, item %i scrolls to %d', (_, widths, index, offset) => {
    expect(scrollOffset(widths, index)).toBe(offset)
  })
})
