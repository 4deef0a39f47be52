/*
 * Runs tapGuard on fake timers with a mocked `msg`, pinning the edge of the default 2000 ms wait,
 * the toast for a refused tap and the separate state of each guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const client = vi.hoisted(() => ({ msg: vi.fn() }))
vi.mock('./request', () => ({ msg: client.msg }))

import { tapGuard } from './tapGuard'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  client.msg.mockReset()
})

describe('tapGuard', () => {
  // At 1999 ms the reopening timer is still pending; advancing by 2000 fires it, so the second tap
  // passes without a toast.
  it.each([
    [1999, false],
    [2000, true],
  ])('a second tap %i ms after the first passes: %s', (after, passes) => {
    const guard = tapGuard()
    expect(guard.pass()).toBe(true)
    vi.advanceTimersByTime(after)
    expect(guard.pass()).toBe(passes)
    expect(client.msg).toHaveBeenCalledTimes(passes ? 0 : 1)
    if (!passes) expect(client.msg).toHaveBeenCalledWith('请勿重复点击')
  })

  it('keeps two guards apart', () => {
    const finished = tapGuard()
    const unfinished = tapGuard()
    expect(finished.pass()).toBe(true)
    expect(unfinished.pass()).toBe(true)
  })
})
