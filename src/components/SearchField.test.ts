// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchField from './SearchField.vue'

type Step = ['compositionstart' | 'compositionend' | 'input', string]

/** Types through the field's input element, step by step, as a browser reports an input method. */
async function type(steps: Step[]) {
  // No parent writes the emitted text back, so `modelValue` stays empty and each step sets the
  // element's value itself.
  const w = mount(SearchField, { props: { modelValue: '', placeholder: '搜索书名', tone: 'white' } })
  const input = w.get('input')
  for (const [event, value] of steps) {
    // Set before the event fires, so that a handler reading the element finds the new text.
    input.element.value = value
    await input.trigger(event)
  }
  // `emitted` gives undefined when nothing was emitted, hence the empty list; each emission is an
  // argument array whose first item is the text.
  return (w.emitted('update:modelValue') ?? []).map(([text]) => text)
}

describe('SearchField', () => {
  // The last `input` may come before or after `compositionend`; in the second order the same text
  // is expected twice.
  it.each<[string, Step[], string[]]>([
    ['typed letters count one by one', [['input', '现'], ['input', '现代']], ['现', '现代']],
    [
      'pinyin counts once the composition ends (the last step before the end)',
      [['compositionstart', ''], ['input', 'h'], ['input', 'hu'], ['input', 'hu l'], ['input', '护理'], ['compositionend', '护理']],
      ['护理'],
    ],
    [
      'pinyin counts once the composition ends (the last step after the end)',
      [['compositionstart', ''], ['input', 'hu'], ['compositionend', '护理'], ['input', '护理']],
      ['护理', '护理'],
    ],
    ['letters typed after a composition count again', [['compositionstart', ''], ['input', 'hu'], ['compositionend', '护'], ['input', '护1']], ['护', '护1']],
  ])('%s', async (_case, steps, emitted) => {
    expect(await type(steps)).toEqual(emitted)
  })
})
