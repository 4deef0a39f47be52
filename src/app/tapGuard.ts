/**
 * The row guard of the task and test lists: after a tap, taps are refused for 2000 ms with
 * "请勿重复点击". The wait runs whether or not the tap's request has answered.
 */
import { msg } from './request'

export const TAP_GUARD_MS = 2000
export const REPEAT_TAP_TEXT = '请勿重复点击'

/** `pass()` is true for a tap that may go on; a refused tap shows the toast. */
export function tapGuard(waitMs = TAP_GUARD_MS): { pass(): boolean } {
  let closed = false
  return {
    pass() {
      if (closed) {
        msg(REPEAT_TAP_TEXT)
        return false
      }
      closed = true
      setTimeout(() => (closed = false), waitMs)
      return true
    },
  }
}
