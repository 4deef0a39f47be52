/*
 * Runs the countdown on fake timers and compares its label and running flag at chosen instants.
 * The composable is called outside a component, so `getCurrentInstance()` gives null and no
 * unmount hook is registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCodeCountdown } from './useCodeCountdown'

describe('useCodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The first tick comes at 1000 ms and takes 60 to 59, so at 999 ms the idle label still shows
  // although `running` is already true.
  it.each([
    [0, '发送验证码', true],
    [999, '发送验证码', true],
    [1000, '59s后重发', true],
    [2000, '58s后重发', true],
    [59_000, '1s后重发', true],
    [60_000, '重新发送', false],
    [90_000, '重新发送', false],
  ])('%i ms after a send the link reads %s (running: %s)', (ms, label, running) => {
    const c = useCodeCountdown('发送验证码', '重新发送')
    c.start()
    vi.advanceTimersByTime(ms)
    expect(c.label.value).toBe(label)
    expect(c.running.value).toBe(running)
  })

  it('a send after the end counts from 60 again', () => {
    const c = useCodeCountdown('获取验证码', '获取验证码')
    c.start()
    vi.advanceTimersByTime(60_000)
    expect(c.label.value).toBe('获取验证码')
    c.start()
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('59s后重发')
  })

  it('reset stops the countdown and shows the first label again', () => {
    const c = useCodeCountdown('发送验证码', '重新发送')
    c.start()
    vi.advanceTimersByTime(5000)
    c.reset()
    expect(c.label.value).toBe('发送验证码')
    expect(c.running.value).toBe(false)
    // A surviving interval would tick on here and overwrite the label.
    vi.advanceTimersByTime(5000)
    expect(c.label.value).toBe('发送验证码')
  })
})
