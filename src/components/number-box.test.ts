// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import NumberBox from './number-box.vue'

/**
 * The count travels separately as the `value` prop, so `num` plays no part in the sums; the row
 * only has to come back as the second argument of `change`.
 */
const row = { id: '0', questionType: '单项选择题', num: 10 }
/**
 * Reads the element's live `value` property, since typing changes that and leaves the `value`
 * attribute alone.
 */
const shown = (w: ReturnType<typeof mount>) => (w.find('input').element as HTMLInputElement).value

describe('number-box', () => {
  it.each([
    ['plus', 10, 1, 11],
    ['minus', 10, 1, 9],
    ['plus', 2, 0.5, 2.5],
    ['minus', 0.5, 0.5, 0],
  ])('%s from %s by %s hands back %s with keyData, codeX and codeY', async (button, value, step, next) => {
    const w = mount(NumberBox, { props: { value, step, keyData: row, codeX: '单项选择题', codeY: 'score' } })
    await w.find(`.van-stepper__${button}`).trigger('click')
    // Comparing the whole list fixes both the four arguments with their order and the number of
    // events: one click, one `change`. For the third case that is 2 + 0.5 = 2.5.
    expect(w.emitted('change')).toEqual([[next, row, '单项选择题', 'score']])
    expect(shown(w)).toBe(String(next))
  })

  it('never goes below 0', async () => {
    const w = mount(NumberBox, { props: { value: 0, codeX: '判断题' } })
    await w.find('.van-stepper__minus').trigger('click')
    // `emitted` gives undefined for an event that never fired, so a `change` that repeats the old
    // 0 would fail here too.
    expect(w.emitted('change')).toBeUndefined()
    expect(shown(w)).toBe('0')
  })

  it('stops at its max, by the plus button and by typing', async () => {
    const w = mount(NumberBox, { props: { value: 100, max: 100, codeX: '判断题', codeY: 'count' } })
    await w.find('.van-stepper__plus').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    // `setValue` fires the input event, and the blur then ends the typing. The test leaves open
    // what is reported in between: by the blur the field must read 100, and the last `change` must
    // carry 100.
    await w.find('input').setValue('150')
    await w.find('input').trigger('blur')
    expect(shown(w)).toBe('100')
    expect(w.emitted('change')?.at(-1)).toEqual([100, undefined, '判断题', 'count'])
  })

  it('shows 0 when given no value and counts up from there', async () => {
    const w = mount(NumberBox, { props: { codeX: '多项选择题', codeY: 'score', step: 0.5 } })
    expect(shown(w)).toBe('0')
    await w.find('.van-stepper__plus').trigger('click')
    // Without a value the count starts from 0, so one step of 0.5 reports 0.5. The omitted
    // `keyData` keeps its place in the arguments as undefined.
    expect(w.emitted('change')).toEqual([[0.5, undefined, '多项选择题', 'score']])
  })

  it('lifts a value below 0 to 0 and says so', () => {
    const w = mount(NumberBox, { props: { value: -3, codeX: '判断题' } })
    expect(shown(w)).toBe('0')
    // Nothing is clicked: mounting with -3 is enough to report the corrected 0, so the host's
    // number does not stay different from the one shown.
    expect(w.emitted('change')).toEqual([[0, undefined, '判断题', undefined]])
  })

  it('reports typed numbers, not half-typed text', async () => {
    const w = mount(NumberBox, { props: { value: 10, codeX: '判断题', codeY: 'count' } })
    const input = w.find('input')
    // Emptying the field must report nothing. If it reported a 0 or an empty text, the list below
    // would hold two events instead of the single 7.
    await input.setValue('')
    await input.setValue('7')
    expect(w.emitted('change')).toEqual([[7, undefined, '判断题', 'count']])
  })

  it('follows a new value from the host without reporting it back', async () => {
    const w = mount(NumberBox, { props: { value: 3 } })
    await w.setProps({ value: 0 })
    expect(shown(w)).toBe('0')
    // Only the user's changes and corrections are reported; an echo here would hand the host its
    // own update as if someone had edited it.
    expect(w.emitted('change')).toBeUndefined()
  })

  it('stops at its max, and states a top only when it has one', async () => {
    const w = mount(NumberBox, { props: { value: 100, max: 100, codeX: '单项选择题' } })
    await w.find('.van-stepper__plus').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('input').attributes('aria-valuemax')).toBe('100')
    await w.setProps({ max: undefined })
    await nextTick()
    // Checks that the attribute is absent, not merely empty, once `max` is taken away; the next
    // line covers a box that never had one.
    expect(w.find('input').attributes()).not.toHaveProperty('aria-valuemax')
    expect(mount(NumberBox, { props: { value: 3 } }).find('input').attributes()).not.toHaveProperty('aria-valuemax')
  })

  it.each([
    [undefined, ['减少数量', '数量', '增加数量']],
    ['单项选择题分数', ['减少单项选择题分数', '单项选择题分数', '增加单项选择题分数']],
  ])('with the label %s names its buttons and field %j', async (label, names) => {
    const w = mount(NumberBox, { props: { value: 2, label } })
    // A function, because the labels are read twice, before and after the prop changes. The order
    // minus, field, plus matches the lists in the table.
    const named = () => ['.van-stepper__minus', 'input', '.van-stepper__plus'].map((s) => w.find(s).attributes('aria-label'))
    expect(named()).toEqual(names)
    await w.setProps({ label: '判断题数量' })
    await nextTick()
    expect(named()).toEqual(['减少判断题数量', '判断题数量', '增加判断题数量'])
  })
})
