// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { ui } from './ui'

/** The texts of the toasts on the screen now. */
async function toastsShown(): Promise<string[]> {
  await vi.dynamicImportSettled()
  // Vue renders in a queued microtask, so a zero timeout lets pending show and close changes reach
  // the document before it is read.
  await new Promise((r) => setTimeout(r, 0))
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent ?? '')
}

// The current toast is held in a module variable that outlives a test, and each hide call clears
// only its own kind, so both run.
afterEach(() => {
  ui.hideToast()
  ui.hideLoading()
  closeToast(true)
})

describe('toasts', () => {
  it.each([
    ['a text toast during a loading', () => ui.showLoading({ title: '正在上传...' }), () => ui.showToast({ title: '上传失败' }), '上传失败', () => ui.hideLoading()],
    ['a loading during a text toast', () => ui.showToast({ title: '请选择图片' }), () => ui.showLoading({ title: '正在上传...' }), '正在上传...', () => ui.hideToast()],
  ])('show one at a time: %s takes the place of the first, which hides only itself', async (_, first, second, left, hideFirst) => {
    first()
    second()
    expect(await toastsShown()).toEqual([left])
    // This call finds the other kind of toast recorded and returns early.
    hideFirst()
    expect(await toastsShown()).toEqual([left])
  })
})
