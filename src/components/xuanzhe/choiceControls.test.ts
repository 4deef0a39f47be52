// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Danxuan from './danxuan.vue'
import Duoxuan from './duoxuan.vue'
import Shifei from './shifei.vue'

const badges = (w: VueWrapper) => w.findAll('.qx-choice__badge')
const labels = (w: VueWrapper) => badges(w).map((b) => b.text())
/**
 * Labels come in the order of the badges on screen, not in that of the taps.
 */
const highlighted = (w: VueWrapper) => badges(w).filter((b) => b.classes('qx-choice__badge--on')).map((b) => b.text())
/**
 * Looks for the exact label; a label that is not offered makes the test fail here instead of
 * passing without a tap.
 */
const tap = (w: VueWrapper, label: string) => badges(w).find((b) => b.text() === label)!.trigger('click')
/**
 * Keeps only the first value of each event, the answer; the other three are checked under "xuanzhe
 * payload".
 */
const answers = (w: VueWrapper) => (w.emitted('xuanzhe') ?? []).map(([answer]) => answer)

describe('letters offered', () => {
  // Only `danxuan` depends on the subject here: 护理 adds "E", while 数学 or no subject gives four
  // letters. `duoxuan` offers "E" without being told a subject.
  it.each([
    [Danxuan, { subjectType: '护理' }, ['A', 'B', 'C', 'D', 'E']],
    [Danxuan, { subjectType: '数学' }, ['A', 'B', 'C', 'D']],
    [Danxuan, {}, ['A', 'B', 'C', 'D']],
    [Duoxuan, {}, ['A', 'B', 'C', 'D', 'E']],
    [Shifei, {}, ['对', '错']],
  ])('%#: %j offers %j', (control, props, offered) => {
    expect(labels(mount(control, { props }))).toEqual(offered)
  })
})

describe('xuanzhe payload', () => {
  // `shifei` shows words but reports letters: 对 is "A" and 错 is "B", so hosts get the same kind of
  // answer from all three controls.
  it.each([
    [Danxuan, 'C', 'C'],
    [Duoxuan, 'B', 'B'],
    [Shifei, '对', 'A'],
    [Shifei, '错', 'B'],
  ])('%#: a tap on %s reports %s with the same zhi, checked3 and shunxu', async (control, label, answer) => {
    const zhi = { questionId: 5 }
    const checked3 = { questionId: 5, answerMy: '' }
    const w = mount(control, { props: { zhi, checked3, shunxu: 3 } })
    await tap(w, label)
    const [[value, z, c3, position]] = w.emitted('xuanzhe') as unknown[][] as [unknown[]]
    expect([value, position]).toEqual([answer, 3])
    // `toBe` asks for the same object, not an equal one, so a host can find its record again by
    // identity.
    expect(z).toBe(zhi)
    expect(c3).toBe(checked3)
    // the controls never write into the host's records
    expect(zhi).toEqual({ questionId: 5 })
    expect(checked3).toEqual({ questionId: 5, answerMy: '' })
  })

  it.each([Danxuan, Duoxuan, Shifei])('%#: hands back "" for a host value that is not passed', async (control) => {
    const w = mount(control, { props: { zhi: { questionId: 1 }, shunxu: 0 } })
    await tap(w, labels(w)[0]!)
    // Index 2 of the payload is the place of `checked3`, the value left out when mounting.
    expect(w.emitted('xuanzhe')![0]![2]).toBe('')
  })
})

describe('danxuan and shifei', () => {
  // In the first row the second tap on "D" reports "D" again and leaves it highlighted: a repeated
  // tap does not take a single choice back, unlike in `duoxuan`.
  it.each([
    [Danxuan, ['B', 'D', 'D'], ['B', 'D', 'D'], ['D']],
    [Shifei, ['错', '错'], ['B', 'B'], ['错']],
    [Shifei, ['对', '错'], ['A', 'B'], ['错']],
  ])('%#: taps %j report %j and leave %j highlighted', async (control, taps, reported, shown) => {
    const w = mount(control)
    for (const label of taps) await tap(w, label)
    expect(answers(w)).toEqual(reported)
    expect(highlighted(w)).toEqual(shown)
  })

  it('danxuan also highlights the answer of the earlier record daan', async () => {
    const w = mount(Danxuan, { props: { daan: { answerMy: 'C' } } })
    expect(highlighted(w)).toEqual(['C'])
    await tap(w, 'A')
    // The new choice does not replace the earlier record: "C" stays highlighted from `daan` and
    // "A" joins it from the tap.
    expect(highlighted(w)).toEqual(['A', 'C'])
  })
})

describe('duoxuan', () => {
  // A tap adds a letter or takes it away, and the answer is kept in alphabetical order. In the
  // first row "C" and "A" give "AC", "E" makes "ACE", and the second "A" leaves "CE". Taking the
  // last letter away reports "".
  it.each([
    [['C', 'A', 'E', 'A'], ['C', 'AC', 'ACE', 'CE']],
    [['E', 'A'], ['E', 'AE']],
    [['B', 'B'], ['B', '']],
  ])('taps %j report %j', async (taps, reported) => {
    const w = mount(Duoxuan)
    for (const label of taps) await tap(w, label)
    expect(answers(w)).toEqual(reported)
  })
})

describe('reset by checked2', () => {
  it.each([
    [Danxuan, ['B'], 'A', 'A'],
    [Shifei, ['对'], '错', 'B'],
    [Duoxuan, ['E', 'A'], 'B', 'B'],
  ])('%#: after %j and a new checked2, nothing is highlighted and a tap on %s reports %s', async (control, taps, next, reported) => {
    const w = mount(control, { props: { checked2: '护理' } })
    for (const label of taps) await tap(w, label)
    // Counted before the change, because the reset itself must not emit: a host would otherwise
    // store an empty answer that nobody tapped.
    const before = answers(w).length
    await w.setProps({ checked2: '数学' })
    expect(highlighted(w)).toEqual([])
    expect(answers(w)).toHaveLength(before)
    await tap(w, next)
    // Shows that the selection is gone and not merely its highlight: had `duoxuan` kept "E" and
    // "A", the tap on "B" would report "ABE".
    expect(answers(w).at(-1)).toBe(reported)
  })
})
