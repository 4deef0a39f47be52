/**
 * Decides a touch on the reader once: the first move that differs from the last point turns a
 * chapter when it is more sideways than up or down, and ends the touch either way.
 */
export type Turn = 'next' | 'previous'

export interface Point {
  x: number
  y: number
}

export function createSwipeDecider() {
  let reference: Point | undefined
  let decided = false

  return {
    // A new touch is undecided even when the last one's end never came: the chapter it turned
    // replaced the element under the finger, and a removed element hears no touch end.
    start(point: Point): void {
      reference = point
      decided = false
    },
    /** the turn this move decides, if it decides one */
    move(point: Point): Turn | undefined {
      const from = reference
      reference = point
      if (decided || !from) return undefined
      const dx = point.x - from.x
      const dy = point.y - from.y
      if (Math.abs(dx) > Math.abs(dy)) {
        decided = true
        // the finger going left brings the next chapter in from the right
        return dx < 0 ? 'next' : 'previous'
      }
      if (dy !== 0) decided = true
      return undefined
    },
    end(): void {
      decided = false
    },
  }
}
