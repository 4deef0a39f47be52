/*
 * Checks three pure helpers against tables of input: whether a phone text can be dialled, which
 * rows a stored reply yields, and how a progress reply becomes five parts per student. No page is
 * mounted and no request is made; each case compares a return value alone.
 */
import { describe, expect, it } from 'vitest'
import { isDialable, storedMembers } from './members'
import { progressRows } from './progress'

describe('a member’s phone', () => {
  // The text is trimmed first, then needs a digit followed by 2 to 19 digits, blanks or dashes.
  // '12' has one character after its first digit, so it fails.
  it.each([
    ['13900002013', true],
    ['+86 139-0000-2013', true],
    [' 13900002013 ', true],
    ['', false],
    [undefined, false],
    ['javascript:alert(1)', false],
    ['12', false],
    ['1390000abc', false],
  ])('%j is dialled: %s', (mobile, dialled) => {
    expect(isDialable(mobile)).toBe(dialled)
  })
})

describe('the not-answered list', () => {
  it.each<[unknown, number]>([
    [[{ mobile: '1' }, { mobile: '2' }], 2],
    [{ list: [{ mobile: '1' }], pageData: { pageCount: 1 } }, 1],
    [{}, 0],
    [null, 0],
  ])('%j gives %s rows', (stored, count) => {
    expect(storedMembers(stored)).toHaveLength(count)
  })
})

describe('the progress rows', () => {
  it('gives each student five parts in order, filling the missing ones with 0 and dropping other sorts', () => {
    const reply = {
      partNum: 5,
      班级甲: [
        { realname: '甲', schedules: [{ sort: 5, rate: 50 }, { sort: 1, rate: 10 }, { sort: 3, rate: 30 }, { sort: 7, rate: 70 }] },
        { realname: '乙' },
      ],
      空班: [],
      班级乙: [{ realname: '丙', schedules: [{ sort: '2', rate: 20 }] }],
    }
    // 甲 loses sort 7 and gains zeros for 2 and 4; the empty class adds no row.
    expect(progressRows(reply)).toEqual([
      { realname: '甲', parts: [{ sort: 1, rate: 10 }, { sort: 2, rate: 0 }, { sort: 3, rate: 30 }, { sort: 4, rate: 0 }, { sort: 5, rate: 50 }] },
      { realname: '乙', parts: [1, 2, 3, 4, 5].map((sort) => ({ sort, rate: 0 })) },
      // a sort sent as text matches nothing
      { realname: '丙', parts: [1, 2, 3, 4, 5].map((sort) => ({ sort, rate: 0 })) },
    ])
  })

  it.each([null, 'x', {}])('gives no rows for %j', (reply) => {
    expect(progressRows(reply)).toEqual([])
  })
})
