// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vktimer from './vktimer.vue'

/**
 * Reads the raw text because the label ends in three spaces, which `text()` of the wrapper would
 * trim away.
 */
const label = (w: ReturnType<typeof mount>) => w.element.textContent

describe('vktimer', () => {
  beforeEach(() => {
    // Must run before the mount, so that the timer and the clock the component uses are both the
    // faked ones.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-03-01T08:00:00'))
  })
  afterEach(() => vi.useRealTimers())

  // Minutes are rounded down but are at least 1: 59 s and 61 s both report 1, and 3605 s reports
  // 60. The label shows full seconds, so 7380 s reads 02:03:00.
  it.each([
    [1, '00:00:01   ', 1],
    [59, '00:00:59   ', 1],
    [61, '00:01:01   ', 1],
    [3605, '01:00:05   ', 60],
    [2 * 3600 + 3 * 60, '02:03:00   ', 123],
  ])('after %i s reads %j and reports %i minutes', async (seconds, text, minutes) => {
    const w = mount(Vktimer)
    vi.advanceTimersByTime(seconds * 1000)
    // The label is redrawn after the tick, so it has to be awaited; Vue schedules this with a
    // promise, which the faked timers do not hold up.
    await nextTick()
    expect(label(w)).toBe(text)
    const events = w.emitted('changeTime')!
    expect(events).toHaveLength(seconds)
    expect(events.at(-1)).toEqual([minutes])
  })

  it('shows nothing and reports nothing before the first second', async () => {
    const w = mount(Vktimer)
    vi.advanceTimersByTime(999)
    await nextTick()
    expect(label(w)).toBe('')
    expect(w.emitted('changeTime')).toBeUndefined()
  })

  it('keeps to the clock when ticks come late', async () => {
    const w = mount(Vktimer)
    vi.advanceTimersByTime(1000)
    // a background tab: the clock runs on while no tick fires
    vi.setSystemTime(Date.now() + 70_000)
    // The clock has moved 1 + 70 + 1 = 72 s, but only two ticks have fired. The label must read
    // 00:01:12, so elapsed time has to come from the clock and not from counting ticks.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(label(w)).toBe('00:01:12   ')
    expect(w.emitted('changeTime')!.at(-1)).toEqual([1])
  })

  it('lets hours grow past two digits', async () => {
    const w = mount(Vktimer)
    vi.setSystemTime(Date.now() + 100 * 3600_000)
    vi.advanceTimersByTime(1000)
    await nextTick()
    // Padding to two digits is a minimum, not a limit. One tick after the jump is enough to show
    // 100 h and 1 s, reported as 100 × 60 = 6000 minutes.
    expect(label(w)).toBe('100:00:01   ')
    expect(w.emitted('changeTime')!.at(-1)).toEqual([6000])
  })

  it('stop() empties the label and ends the ticking; start() begins again at zero', async () => {
    const w = mount(Vktimer)
    vi.advanceTimersByTime(5000)
    ;(w.vm as unknown as { stop(): void }).stop()
    await nextTick()
    expect(label(w)).toBe('')
    vi.advanceTimersByTime(5000)
    // Still the five events from before `stop()`, although five more seconds have passed.
    expect(w.emitted('changeTime')).toHaveLength(5)

    ;(w.vm as unknown as { start(): void }).start()
    vi.advanceTimersByTime(2000)
    await nextTick()
    // Counts from the new start: neither the 5 s before the stop nor the 5 s of pause are
    // included.
    expect(label(w)).toBe('00:00:02   ')
  })

  it('stops ticking when removed', () => {
    const w = mount(Vktimer)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    // A timer left running would outlive the component and go on firing after its removal.
    expect(vi.getTimerCount()).toBe(0)
  })
})
