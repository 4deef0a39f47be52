// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ApiError, ApiReply } from '@/app/request'
import type { ReadingPassage } from '@/common/readingAnswers'

/**
 * This mock replaces the whole module without spreading the real one, so each function that the
 * mounted components and their helpers import from it has to be listed here.
 */
const api = vi.hoisted(() => ({
  request: vi.fn(),
  msg: vi.fn(),
  // A plain function, not a spy: it hands out the failure's own text, and gives undefined when the
  // failure or its text is missing.
  errmsgOf: (failure: { errmsg?: string }) => failure?.errmsg,
}))
const stack = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/app/request', () => api)
vi.mock('@/platform/pageStack', () => stack)
vi.mock('@/platform/media', () => ({ media }))

import Yuedulijie from './yuedulijie.vue'
import Yuedulijie2 from '@/pages/components/xuanzhe/yuedulijie2.vue'
import Danxuan from './danxuan.vue'
import Tupiandati from './tupiandati.vue'

/**
 * Builds a new object on each call, so expected values taken from it cannot be changed by a
 * component that holds another copy. The branches cover the cases needed: options with and without
 * a picture, no options, and a question answered by a photo.
 */
const passage = (): ReadingPassage => ({
  author: '朱自清',
  content: '盼望着，盼望着，东风来了，春天的脚步近了。',
  branchs: [
    { id: 11, questionId: 7, questionType: '单项选择题', type: '客观题', name: '文章开头', content: '连用两个“盼望着”表达了什么？', options: [{ content: '急切' }, { imageUrl: '/oss/quillora/bank/spring.svg', content: '平静' }] },
    { id: 12, questionId: 7, questionType: '单项选择题', type: '客观题', name: '修辞', content: '“脚步近了”用了什么手法？', options: [] },
    { id: 13, questionId: 7, questionType: '文字表述题', type: '主观题', name: '感受', content: '写下你读后的感受。', options: [] },
  ],
})

/** Each load waits until the test answers it. */
let replies: { resolve: (r: ApiReply<ReadingPassage>) => void; fail: (e: ApiError) => void }[] = []

// With `replies` emptied before each test, an index into it is the number of the request within
// that test, starting at 0.
beforeEach(() => {
  vi.clearAllMocks()
  replies = []
  // Stores both ways a load can end. `resolve` delivers a reply; `fail` only calls the error
  // callback and leaves the promise open.
  api.request.mockImplementation(
    (_service: string, _method: string, _data: object, onError: (e: ApiError) => void) =>
      new Promise((resolve) => replies.push({ resolve, fail: onError })),
  )
})

/**
 * Answers the request number `at`, so a test can let replies arrive in another order than the
 * requests were sent.
 */
async function answerLoad(at: number, data: ReadingPassage) {
  replies[at]!.resolve({ status: '1', data })
  await flushPromises()
}

/**
 * Its id 7 is also the `questionId` of the branches, and becomes the outer key of the answer map.
 */
const question = { questionId: 7, questionType: '阅读理解题', content: '盼望着……' }

/**
 * Answers request 0, so it fits only the first overlay of a test. `onXuanzhe` is passed as a prop,
 * which Vue treats as a listener and calls during the emit itself.
 */
async function openOverlay(checked3: unknown = {}, onXuanzhe?: () => void) {
  const w = mount(Yuedulijie, { props: { checked2: question, checked3, jiekou: 'readInfo', onXuanzhe } })
  await answerLoad(0, passage())
  return w
}

const branches = (w: VueWrapper) => w.findAll('.qx-reading__branch')

describe('yuedulijie', () => {
  it('loads the passage of checked2 with the method jiekou and shows branches, options and controls', async () => {
    const w = await openOverlay()
    // Of the record in `checked2` only `questionId` is sent; its type and content stay behind.
    expect(api.request).toHaveBeenCalledExactlyOnceWith('read', 'readInfo', { questionId: 7 }, expect.any(Function))
    expect(w.get('.yuedulijie__bar').text()).toBe('阅读理解')
    expect(w.get('.qx-reading__passage').text()).toBe('盼望着，盼望着，东风来了，春天的脚步近了。')
    expect(branches(w).map((b) => [b.get('.qx-reading__name').text(), b.get('.qx-reading__content').text()])).toEqual([
      ['1.文章开头', '连用两个“盼望着”表达了什么？'],
      ['2.修辞', '“脚步近了”用了什么手法？'],
      ['3.感受', '写下你读后的感受。'],
    ])
    const options = branches(w)[0]!.findAll('.qx-reading__option')
    // The letters are not part of the data: they follow from the position of the option in its
    // list.
    expect(options.map((o) => o.text())).toEqual(['A.急切', 'B.平静'])
    expect(options[1]!.get('img').attributes('src')).toBe('/oss/quillora/bank/spring.svg')
    await options[1]!.get('img').trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['/oss/quillora/bank/spring.svg'], current: '/oss/quillora/bank/spring.svg' })

    // Each pair says whether the branch has the single-choice control and whether it has the photo
    // control; exactly one of them is expected.
    const controls = branches(w).map((b) => [b.findComponent(Danxuan).exists(), b.findComponent(Tupiandati).exists()])
    expect(controls).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ])
    // no subject inside the overlay: four letters, also under a branch without options
    expect(branches(w)[1]!.findAll('.qx-choice__badge').map((b) => b.text())).toEqual(['A', 'B', 'C', 'D'])
    // Photos of the overlay go under `studentTask/`, while those asked for by `AnswerQuestion` go
    // under `askQuestion/`.
    expect(branches(w)[2]!.findComponent(Tupiandati).props()).toMatchObject({ upload_count: 1, upload_auto: true, upload_file_path: 'studentTask/' })
  })

  it('records every answer in the host map before handing it on, keeping the last one per branch', async () => {
    const map: Record<string, Record<string, string>> = {}
    const seen: unknown[] = []
    // The listener must copy the map at once. It is one object that later answers change, so
    // keeping the reference would show the final state in every entry of `seen`.
    const w = await openOverlay(map, () => seen.push(structuredClone(map)))

    await branches(w)[0]!.findAll('.qx-choice__badge')[0]!.trigger('click')
    await branches(w)[0]!.findAll('.qx-choice__badge')[1]!.trigger('click')
    const photo = branches(w)[2]!.findComponent(Tupiandati)
    const branch3 = passage().branchs![2]
    // Emits in place of the control, with the `zhi` and `checked3` it was really given, so the
    // overlay's handling is tested without choosing or uploading a picture.
    photo.vm.$emit('xuanzhe', '/oss/quillora/studentTask/9.png', photo.props('zhi'), photo.props('checked3'), 2)
    photo.vm.$emit('xuanzhe', '', photo.props('zhi'), photo.props('checked3'), 2)

    // Keys are the question's id and then the branch's. "B" has replaced "A" under 11, and the
    // removed photo leaves "" under 13 instead of deleting the key. Branch 12 was not answered and
    // has no entry.
    expect(map).toEqual({ 7: { 11: 'B', 13: '' } })
    const events = w.emitted('xuanzhe') as unknown[][]
    // The second value is the whole branch, shortened here to its id; the third is the branch's
    // list of options, and the last its position counted from 0.
    expect(events.map(([answer, branch, options, position]) => [answer, (branch as { id: number }).id, options, position])).toEqual([
      ['A', 11, passage().branchs![0]!.options, 0],
      ['B', 11, passage().branchs![0]!.options, 0],
      ['/oss/quillora/studentTask/9.png', 13, branch3!.options, 2],
      ['', 13, branch3!.options, 2],
    ])
    // At the first event the map already held "A". A host that reads its map inside the listener
    // therefore sees the answer it is being told about.
    expect(seen[0]).toEqual({ 7: { 11: 'A' } })
  })

  // With "" in place of a map there is nothing to write into; the answer must still be emitted,
  // here "D" for the second branch at position 1.
  it('only hands the answers on when checked3 is empty', async () => {
    const w = await openOverlay('')
    await branches(w)[1]!.findAll('.qx-choice__badge')[3]!.trigger('click')
    expect((w.emitted('xuanzhe') as unknown[][]).map(([answer, , , position]) => [answer, position])).toEqual([['D', 1]])
  })

  it.each([
    ['the back arrow', '.yuedulijie__back'],
    ['"提交"', '.yuedulijie__submit'],
  ])('%s emits guanbi(false) and sends nothing', async (_, selector) => {
    const w = await openOverlay()
    if (selector === '.yuedulijie__submit') expect(w.get(selector).text()).toBe('提交')
    await w.get(selector).trigger('click')
    expect(w.emitted('guanbi')).toEqual([[false]])
    // The single request is the load on opening. Both buttons merely tell the host to close;
    // saving the answers is left to it.
    expect(api.request).toHaveBeenCalledTimes(1)
  })

  it('toasts the errmsg of a failed load and still offers the title bar and "提交"', async () => {
    const w = mount(Yuedulijie, { props: { checked2: question, checked3: {}, jiekou: 'readInfo' } })
    // Calls the error callback and never resolves, so no passage arrives: the toast must come from
    // the failure alone, and the bar and the button must not depend on a loaded passage.
    replies[0]!.fail({ code: 'E1', errmsg: '试题不存在', message: '试题不存在' })
    await flushPromises()
    expect(api.msg).toHaveBeenCalledExactlyOnceWith('试题不存在')
    expect(branches(w)).toHaveLength(0)
    expect(w.find('.qx-reading__passage').exists()).toBe(false)
    expect(w.get('.yuedulijie__submit').text()).toBe('提交')
  })

  // The replies arrive in reverse: question 8 is answered first, then the older request for 7. The
  // late one must not replace the passage now on screen, or answers would be given to the wrong
  // question.
  it('loads again when checked2 changes and drops the reply of the question shown before', async () => {
    const w = mount(Yuedulijie, { props: { checked2: question, checked3: {}, jiekou: 'readInfo' } })
    await w.setProps({ checked2: { questionId: 8 } })
    expect(api.request).toHaveBeenLastCalledWith('read', 'readInfo', { questionId: 8 }, expect.any(Function))
    await answerLoad(1, { content: '第八题的短文', branchs: [] })
    await answerLoad(0, passage())
    expect(w.get('.qx-reading__passage').text()).toBe('第八题的短文')
  })

  it('starts with empty controls when opened again, while the host map keeps the earlier answers', async () => {
    const map = {}
    const first = await openOverlay(map)
    await branches(first)[0]!.findAll('.qx-choice__badge')[2]!.trigger('click')
    first.unmount()
    const again = mount(Yuedulijie, { props: { checked2: question, checked3: map, jiekou: 'readInfo' } })
    // The second mount sent request number 1, as request 0 belongs to the overlay that was closed.
    await answerLoad(1, passage())
    // Earlier answers are not read back from the map into the controls, yet reopening does not
    // erase them there either.
    expect(again.findAll('.qx-choice__badge--on')).toHaveLength(0)
    expect(map).toEqual({ 7: { 11: 'C' } })
  })
})

describe('components/xuanzhe/yuedulijie2', () => {
  // Replaces the title bar by one that renders only its `content` slot, which is enough to read
  // the title.
  const stubs = { 'cu-custom': { template: '<div class="cu-custom"><slot name="content" /></div>' } }

  it('shows "阅读理解" and loads only when checked2 changes', async () => {
    const w = mount(Yuedulijie2, { global: { stubs } })
    expect(w.get('.cu-custom').text()).toBe('阅读理解')
    // Mounting without `checked2` sends nothing; the request below is caused by `setProps`. The
    // method is `readInfo` even though no `jiekou` is passed.
    expect(api.request).not.toHaveBeenCalled()
    expect(w.findAll('button').map((b) => b.text())).toEqual(['提交', '提交'])
    const map = {}
    await w.setProps({ checked2: question, checked3: map })
    expect(api.request).toHaveBeenCalledExactlyOnceWith('read', 'readInfo', { questionId: 7 }, expect.any(Function))
    await answerLoad(0, passage())
    await branches(w)[0]!.findAll('.qx-choice__badge')[0]!.trigger('click')
    expect(map).toEqual({ 7: { 11: 'A' } })
  })

  // The two buttons read alike but act differently: the first asks the host to close with
  // `guanbi(false)`, the second goes back one screen. Each row also checks that the other effect
  // stays away.
  it.each([
    [0, [[false]], 0],
    [1, undefined, 1],
  ])('"提交" number %i: guanbi %j, back %i', async (at, guanbi, backs) => {
    const w = mount(Yuedulijie2, { global: { stubs } })
    await w.findAll('button')[at]!.trigger('click')
    // For the second button the expected value is undefined, which is what `emitted` gives for an
    // event that never fired.
    expect(w.emitted('guanbi')).toEqual(guanbi)
    expect(stack.navigateBack).toHaveBeenCalledTimes(backs)
  })
})
