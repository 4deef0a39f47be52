// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { NOTICE_MS, showNotice } from './index'

// a notice on its way out (its leave transition running) no longer counts as shown
const shown = () => [...document.querySelectorAll('.qx-push-notice:not(.qx-push-notice-leave-active)')].map((n) => n.textContent?.trim())

describe('local notices of the web form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(async () => {
    // The list of notices lives in the module, so pending timers must run out before the real
    // clock returns; otherwise a notice would stay on screen into the next case.
    await vi.runAllTimersAsync()
    vi.useRealTimers()
  })

  it('shows two notices in a row side by side, each until its own time is up', async () => {
    showNotice({ title: '新作业', content: '数学作业已发布', onTap: () => undefined })
    await vi.advanceTimersByTimeAsync(1000)
    showNotice({ title: '作业已批改', content: '', onTap: () => undefined })
    await nextTick()
    expect(shown()).toEqual(['新作业数学作业已发布', '作业已批改'])
    // The clock now stands at 1000 + 4000 = 5000 ms: the first notice has had its full time, the
    // second only 4000 ms of it.
    await vi.advanceTimersByTimeAsync(NOTICE_MS - 1000)
    expect(shown()).toEqual(['作业已批改'])
  })

  it("a tap runs the notice's own action and takes only that notice away", async () => {
    const first = vi.fn()
    const second = vi.fn()
    showNotice({ title: '一', content: '', onTap: first })
    showNotice({ title: '二', content: '', onTap: second })
    await nextTick()
    ;(document.querySelectorAll('.qx-push-notice')[1] as HTMLElement).click()
    await nextTick()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
    // No time has been advanced, so the second notice went because of the tap and not because of
    // its timer.
    expect(shown()).toEqual(['一'])
  })
})
