// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import Cheyanjieguo3 from './cheyanjieguo3.vue'

/**
 * Mounts the page with its child components stubbed and without a fake server, as the result comes
 * from the store. Call it after the store is filled.
 */
const show = () => mount(Cheyanjieguo3, { global: { stubs: ['cu-custom', 'head1', 'tupiandatishow'] } })

beforeEach(() => setActivePinia(createPinia()))

describe('pages/student/gerenzhongxin/cheyanjieguo3', () => {
  it('shows the stored re-practice result, one block per result in order', () => {
    useStore().change_myceshilist({
      list: [
        { questionId: 1, questionType: '单项选择题', answerType: 'single_option', answerTrue: 'A', answerMy: 'A' },
        { questionId: 2, questionType: '是非选择题', answerType: 'tf_option', answerTrue: 'B', answerMy: 'A' },
      ],
    })
    // The first result has equal answers, A and A, and is tagged right; the second has A against B
    // and is tagged wrong.
    const w = show()
    expect(w.findAll('.result-block__type').map((t) => t.text())).toEqual(['1/2（单项选择题 ）', '2/2（是非选择题 ）'])
    expect(w.findAll('.result-block__tag').map((t) => t.text())).toEqual(['作答正确', '作答错误'])
  })

  // The string case matters because v-for also walks strings: 'broken' would draw six blocks if
  // the value were not checked to be an array. With null, even reading the list property would
  // throw.
  it.each([[{}], [{ list: 'broken' }], [null]])('shows no block for a stored value without a list: %j', (stored) => {
    useStore().change_myceshilist(stored)
    expect(show().findAll('.result-block')).toHaveLength(0)
  })
})
