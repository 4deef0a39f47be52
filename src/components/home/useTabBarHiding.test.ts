// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, firePage, PAGE_CONTEXT } from '@/platform/pageLife'
import { useTabBarHiding } from './useTabBarHiding'

/**
 * For 'resize' the number is a difference from the window's height, for 'keyboard' it is the
 * keyboard's height itself, and for 'jianpan' the flag says whether the bar is shown.
 */
type Step = ['resize', number] | ['keyboard', number] | ['jianpan', boolean]

/**
 * Runs the composable inside a component with a page context of its own, and returns its result
 * with a function that plays one step.
 */
function setUp() {
  const ctx = createPageContext()
  let hiding!: ReturnType<typeof useTabBarHiding>
  const Child = defineComponent({
    setup() {
      hiding = useTabBarHiding()
      return () => h('div')
    },
  })
  mount(
    defineComponent({
      // The context is provided by a parent because a component does not inject what it provides
      // itself; the composable therefore runs in `Child`.
      setup() {
        provide(PAGE_CONTEXT, ctx)
        return () => h(Child)
      },
    }),
  )
  // Fired after mounting, once the hooks are registered. This records the load height; left at 0,
  // a window shortened by 300 would still count as tall enough.
  firePage(ctx, 'load', {})
  const run = (step: Step) => {
    // The height is given relative to `window.innerHeight`, so the cases do not depend on the test
    // window's size: at 768, a step of -300 reports 468.
    if (step[0] === 'resize') firePage(ctx, 'windowResize', { size: { windowWidth: 375, windowHeight: window.innerHeight + step[1] } })
    else if (step[0] === 'keyboard') firePage(ctx, 'keyboardHeightChange', { height: step[1] })
    else hiding.jianpan(step[1])
  }
  return { hiding, run }
}

describe('student home tab bar', () => {
  it('is shown at load', () => {
    expect(setUp().hiding.barShown.value).toBe(true)
  })

  // resize steps give the change of the window height against its height at load
  it.each<[string, Step[], boolean]>([
    ['window shorter than at load', [['resize', -300]], false],
    ['window back to its load height', [['resize', -300], ['resize', 0]], true],
    ['window taller than at load', [['resize', 50]], true],
    ['keyboard up', [['keyboard', 280]], false],
    ['keyboard down again', [['keyboard', 280], ['keyboard', 0]], true],
    ['e-book search box focused', [['jianpan', false]], false],
    ['e-book search box left', [['jianpan', false], ['jianpan', true]], true],
    ['focus after the keyboard went down: the last event decides', [['keyboard', 280], ['keyboard', 0], ['jianpan', false]], false],
    ['keyboard down after the box was focused', [['jianpan', false], ['keyboard', 280], ['keyboard', 0]], true],
    ['window grows back while the box keeps the focus', [['jianpan', false], ['resize', 0]], true],
    // a resize of the web viewport reports the unchanged keyboard height too; that is no change
    ['shrunken window with an unchanged keyboard height', [['resize', -300], ['keyboard', 0]], false],
    ['keyboard height changing while up', [['keyboard', 280], ['keyboard', 320]], false],
  ])('%s', (_case, steps, shown) => {
    // Each case starts afresh with a keyboard height of 0. That is why ['keyboard', 0] after a
    // shrink changes nothing: it equals the stored height and is ignored, whereas after 280 it is
    // a change and shows the bar again.
    const { hiding, run } = setUp()
    steps.forEach(run)
    expect(hiding.barShown.value).toBe(shown)
  })
})
