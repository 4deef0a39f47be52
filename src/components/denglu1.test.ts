// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Created through `vi.hoisted` because the mock factory below runs before the ordinary statements
 * of the module.
 */
const stack = vi.hoisted(() => ({ redirectTo: vi.fn() }))
vi.mock('@/platform/pageStack', () => stack)

import Denglu1 from './denglu1.vue'

/**
 * Finds a dialog button by its exact text. The `!` only quiets the type checker: if no button has
 * the text, the test fails at `trigger`.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('.prompt-dialog__button').find((b) => b.text() === text)!

// The redirect mock is shared by all tests, so its calls are cleared after each; the comparisons
// below cover the whole call list.
afterEach(() => vi.clearAllMocks())

describe('denglu1', () => {
  // Leaving `modalName` out counts as false, so the dialog stays hidden until the parent asks for
  // it.
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('modalName %s: shown %s', (modalName, shown) => {
    const w = mount(Denglu1, { props: { modalName, tiaozhuan: '/pages/denglu/login' } })
    expect(w.get('.cu-modal').classes('show')).toBe(shown)
  })

  it('asks "您尚未登陆，是否立即登陆？" under "登陆提示"', () => {
    const w = mount(Denglu1, { props: { modalName: true } })
    expect(w.get('.prompt-dialog__title').text()).toBe('登陆提示')
    expect(w.get('.denglu1__text').text()).toBe('您尚未登陆，是否立即登陆？')
    expect(w.findAll('.prompt-dialog__button').map((b) => b.text())).toEqual(['取消', '登陆'])
  })

  // Both buttons emit a single false, which tells the parent to close. The second column is the
  // full list of calls: [] for no redirect, and one inner array for one call with the path as its
  // only argument.
  it.each([
    ['取消', []],
    ['登陆', [['/pages/denglu/login']]],
  ])('"%s" emits xuanzhe(false); the screen replacements: %j', async (text, redirects) => {
    const w = mount(Denglu1, { props: { modalName: true, tiaozhuan: '/pages/denglu/login' } })
    await button(w, text).trigger('click')
    expect(w.emitted('xuanzhe')).toEqual([[false]])
    expect(stack.redirectTo.mock.calls).toEqual(redirects)
  })

  // Without `tiaozhuan` there is no screen to go to, so `redirectTo` must not be called, not even
  // with undefined.
  it('"登陆" without a target only closes', async () => {
    const w = mount(Denglu1, { props: { modalName: true } })
    await button(w, '登陆').trigger('click')
    expect(w.emitted('xuanzhe')).toEqual([[false]])
    expect(stack.redirectTo).not.toHaveBeenCalled()
  })
})
