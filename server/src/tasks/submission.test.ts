/*
 * Checks that elapsedMinutes rounds to the nearest minute and never returns less than one.
 */
import { describe, expect, it } from 'vitest'
import { elapsedMinutes } from './submission'

const opened = 1_766_000_000_000
const minute = 60_000

// 89 seconds is 1.48 minutes and gives 1; 25 minutes 40 seconds is 25.67 and gives 26; minus 5 is
// raised to 1.
describe('elapsedMinutes', () => {
  it.each([
    ['submitted at once', opened, 1],
    ['after 20 seconds', opened + 20_000, 1],
    ['after 89 seconds', opened + 89_000, 1],
    ['after 2 minutes', opened + 2 * minute, 2],
    ['after 25 minutes and 40 seconds', opened + 25 * minute + 40_000, 26],
    ['with a clock that went back', opened - 5 * minute, 1],
  ])('%s counts %i minutes', (_, now, minutes) => expect(elapsedMinutes(opened, now)).toBe(minutes))

  it('counts a minute for a paper submitted without its fetch on record', () => {
    expect(elapsedMinutes(null, opened)).toBe(1)
  })
})
