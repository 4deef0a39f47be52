// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { elapsedSeconds, stopwatchReading, useStopwatch } from './useStopwatch'

// Minutes are whole but at least 1, so 59 s already reads 1, while 3605 s gives 1 × 60 + 0 = 60.
// The three trailing blanks belong to the label.
describe('stopwatchReading', () => {
  it.each([
    [1, '00:00:01   ', 1],
    [59, '00:00:59   ', 1],
    [61, '00:01:01   ', 1],
    [125, '00:02:05   ', 2],
    [3605, '01:00:05   ', 60],
    [3630, '01:00:30   ', 60],
  ])('%i s read %j and %i minutes', (seconds, label, minutes) => {
    expect(stopwatchReading(seconds)).toEqual({ label, minutes })
  })
})

// Elapsed time is rounded to the nearest tick before seconds are cut: 999 / 50 = 19.98 becomes 20
// ticks, thus 1 s, whereas 950 is exactly 19 ticks and stays at 0.
describe('elapsedSeconds at 50 ms ticks', () => {
  it.each([
    [950, 0],
    [999, 1],
    [1000, 1],
    [1949, 1],
    [1990, 2],
  ])('%i ms make %i s: twenty ticks to a second', (ms, seconds) => {
    expect(elapsedSeconds(ms, 50)).toBe(seconds)
  })
})

describe('useStopwatch', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-03-01T08:00:00'))
  })
  afterEach(() => vi.useRealTimers())

  function host() {
    let watch!: ReturnType<typeof useStopwatch>
    // The comma expression keeps the stopwatch and hands Vue a render function. Calling it within
    // setup is what lets `onBeforeUnmount` attach.
    const w = mount(defineComponent({ setup: () => ((watch = useStopwatch(50)), () => null) }))
    return { w, watch }
  }

  it('stays empty until started', () => {
    const { watch } = host()
    vi.advanceTimersByTime(5000)
    expect(watch.label.value).toBe('')
    expect(watch.minutes.value).toBe(0)
  })

  it.each([
    [1, '00:00:01   ', 1],
    [59, '00:00:59   ', 1],
    [61, '00:01:01   ', 1],
    [3605, '01:00:05   ', 60],
  ])('after %i s reads %j and %i minutes', (seconds, label, minutes) => {
    const { watch } = host()
    watch.start()
    vi.advanceTimersByTime(seconds * 1000)
    expect(watch.label.value).toBe(label)
    expect(watch.minutes.value).toBe(minutes)
  })

  it('keeps to the clock across a throttled gap', () => {
    const { watch } = host()
    watch.start()
    vi.advanceTimersByTime(500)
    // a backgrounded page: no tick for two and a half minutes
    vi.setSystemTime(Date.now() + 150_000)
    vi.advanceTimersByTime(50)
    expect(watch.label.value).toBe('00:02:30   ')
    expect(watch.minutes.value).toBe(2)
  })

  it('stops ticking when its screen goes', () => {
    const { w, watch } = host()
    watch.start()
    vi.advanceTimersByTime(2000)
    // Unmounting runs `stop`, so the interval must be gone without the screen stopping it by hand.
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
