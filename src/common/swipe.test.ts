/*
 * Feeds sequences of points to the swipe decider and compares the turn that each move returns. The
 * helper `play` sends a touch through start, moves and end in that order; the last two tests call
 * the decider directly to leave out the end or the start.
 */
import { describe, expect, it } from 'vitest'
import { createSwipeDecider, type Point } from './swipe'

/** Runs touches (each a start point and its moves) through one decider; gives every move's turn. */
function play(touches: Point[][]) {
  // One decider serves all the touches of a call, so state left over from one touch would show in
  // the next.
  const decider = createSwipeDecider()
  return touches.map(([first, ...moves]) => {
    decider.start(first!)
    const turns = moves.map((point) => decider.move(point))
    decider.end()
    return turns
  })
}

const p = (x: number, y: number): Point => ({ x, y })

describe('the swipe decider', () => {
  it.each([
    ['left: next', [p(300, 400), p(290, 402)], ['next']],
    ['right: previous', [p(100, 400), p(101, 400)], ['previous']],
    ['up: nothing, the page scrolls', [p(100, 400), p(100, 380)], [undefined]],
    ['diagonal, equal parts: vertical', [p(100, 400), p(90, 390)], [undefined]],
    ['one turn per touch', [p(300, 400), p(280, 400), p(200, 400), p(100, 400)], ['next', undefined, undefined]],
    ['a vertical touch never turns after', [p(300, 400), p(300, 390), p(200, 390)], [undefined, undefined]],
    ['standing still keeps it undecided', [p(300, 400), p(300, 400), p(300, 400), p(310, 401)], [undefined, undefined, 'previous']],
    ['each move compares with the last point', [p(300, 400), p(300, 400), p(299, 400)], [undefined, 'next']],
  ])('%s', (_, touch, turns) => {
    // A diagonal of 10 by 10 is not more sideways than vertical, so it gives no turn. A repeated
    // point leaves the touch undecided, and the next move of a single pixel to the left then gives
    // "next".
    expect(play([touch])).toEqual([turns])
  })

  it('lets the next touch decide again', () => {
    expect(
      play([
        [p(300, 400), p(200, 400)],
        [p(100, 400), p(200, 400)],
        [p(100, 400), p(100, 300)],
      ]),
    ).toEqual([['next'], ['previous'], [undefined]])
  })

  it('lets a new touch decide when the last one never ended', () => {
    const decider = createSwipeDecider()
    decider.start(p(300, 400))
    expect(decider.move(p(200, 400))).toBe('next')
    // No `end` was called, so `start` itself has to clear the decision; otherwise the second move
    // would return undefined.
    decider.start(p(300, 400))
    expect(decider.move(p(200, 400))).toBe('next')
  })

  it('turns nothing for a move without a start', () => {
    // With no start there is no point to compare with, so the move only stores its own.
    expect(createSwipeDecider().move(p(1, 1))).toBeUndefined()
  })
})
