// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'
import NumberBox from '@/components/number-box.vue'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), request: client.request, msg: client.msg }))
// Navigation is mocked so that the tests can read the target address without opening another page.
// The other exports of the module stay real.
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { useStore } from '@/store'
import Timushuliang from './timushuliang.vue'

const TYPES = ['单项选择题', '多项选择题', '是非选择题']
/**
 * A single drawn question, on purpose fewer than the counts asked for. It shows which of the two
 * numbers is passed on to the answer page.
 */
const DRAWN = [{ questionId: 7, questionType: '单项选择题', answerType: 'single_option', content: '题', imageUrl: '' }]

/** Replies by method: a `data` value, or 'fail' to run the error handler. */
function server(replies: Record<string, unknown>) {
  client.request.mockImplementation((_s: string, method: string, _d: object, onError: (f: unknown) => void) => {
    if (replies[method] === 'fail') {
      onError({ errmsg: '网络开小差了' })
      // The promise stays pending after the error handler has run, so nothing behind the page's
      // `await` is carried out on a failed call.
      return new Promise(() => {})
    }
    return Promise.resolve({ status: '1', data: replies[method] })
  })
}

/**
 * Defaults to a signed-in student with two points and the second subject of `kemulist`. That lets
 * a test tell a subject taken from the address apart from the fallback to the first subject.
 * `points` may be null, which stands for a store whose choice is gone.
 */
async function open({ userType = 1, points = ['体温', '脉搏'] as string[] | null, query = { subjectType: '计算机' } } = {}) {
  const store = useStore()
  store.$patch({ qxUserList: { userType } as never, kemulist: ['护理', '计算机'] })
  store.shuatipoints = points
  const ctx = createPageContext(query)
  const w = mount(Timushuliang, {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { 'number-box': NumberBox }, stubs: { 'cu-custom': true, head1: true } },
  })
  firePage(ctx, 'load', query)
  await flushPromises()
  return w
}

const rowTexts = (w: VueWrapper) => w.findAll('.timushuliang__type').map((t) => t.text())
const counts = (w: VueWrapper) => w.findAll('.timushuliang__row input').map((i) => (i.element as HTMLInputElement).value)
/**
 * Goes through the component rather than its input, so a test can emit values that the buttons
 * would not produce.
 */
const stepper = (w: VueWrapper, row: number) => w.findAllComponents(NumberBox)[row]!
const start = async (w: VueWrapper) => {
  await w.get('.timushuliang__start').trigger('click')
  await flushPromises()
}
/**
 * Returns the body of the first draw, or undefined when none was sent, which the refusal tests
 * check for.
 */
const drawBody = () => client.request.mock.calls.find((c) => c[1] === 'randomQuestions2020')?.[2]

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  server({ allQuestionType: TYPES, randomQuestions2020: DRAWN })
})
afterEach(() => vi.clearAllMocks())

describe('pages/student/shuati/timushuliang: the count rows', () => {
  it('asks the types of the practice subject and offers 10 of each, in the server order', async () => {
    const w = await open()
    expect(client.request).toHaveBeenCalledWith('teacher', 'allQuestionType', { subjectType: '计算机' }, expect.any(Function))
    expect(rowTexts(w)).toEqual(TYPES)
    expect(counts(w)).toEqual(['10', '10', '10'])
    expect(useStore().tixinglist).toEqual(TYPES)
  })

  it('takes the first subject when the address names none', async () => {
    // Passing a query replaces the whole default object, so no subjectType is left. The page then
    // uses 护理, the first entry of `kemulist`.
    await open({ query: {} as { subjectType: string } })
    expect(client.request).toHaveBeenCalledWith('teacher', 'allQuestionType', { subjectType: '护理' }, expect.any(Function))
  })

  it('shows no rows and asks nothing for a session that is not a student\'s', async () => {
    const w = await open({ userType: 2 })
    expect(client.request).not.toHaveBeenCalled()
    expect(rowTexts(w)).toEqual([])
  })

  it('lists the chosen points joined by "、"', async () => {
    expect((await open()).get('.timushuliang__points').text()).toBe('体温、脉搏')
    // A second page is opened in the same test, so it gets a new store and does not share state
    // with the first.
    setActivePinia(createPinia())
    expect((await open({ points: ['体温'] })).get('.timushuliang__points').text()).toBe('体温')
  })

  it('"重新选择" goes back to the ticks', async () => {
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '重新选择')!.trigger('click')
    expect(stack.navigateBack).toHaveBeenCalledOnce()
  })

  // What is typed is turned into a whole count of at least zero: 2.7 loses its fraction and
  // becomes 2, and -3 becomes 0.
  it.each([
    ['a whole number', 5, 5],
    ['a fraction, read as its whole part', 2.7, 2],
    ['a negative typed number, as none', -3, 0],
  ])('a stepper change to %s sets the row', async (_case, value, expected) => {
    const w = await open()
    // The third argument names the question type, and it is this name that decides which rows
    // change.
    stepper(w, 1).vm.$emit('change', value, {}, '多项选择题')
    await start(w)
    // The id is the row's index as text, so the second row has the id '1'.
    expect(drawBody().questionTypeNums[1]).toEqual({ id: '1', questionType: '多项选择题', num: expected })
  })

  it('a change reaches every row of the same type', async () => {
    server({ allQuestionType: ['单项选择题', '单项选择题'], randomQuestions2020: DRAWN })
    const w = await open()
    await stepper(w, 0).find('.van-stepper__plus').trigger('click')
    // Rows are matched by type name, not by position. One tap on the first stepper therefore lifts
    // both from 10 to 11.
    expect(counts(w)).toEqual(['11', '11'])
  })
})

describe('pages/student/shuati/timushuliang: "开始练习"', () => {
  // A count of 0 does not remove its row from the request. It is enough that one row is above 0
  // for the draw to go ahead.
  it('draws with every row, those at 0 too, and the chosen points, then opens the answers with the number drawn', async () => {
    const w = await open()
    stepper(w, 0).vm.$emit('change', 0, {}, '单项选择题')
    stepper(w, 1).vm.$emit('change', 0, {}, '多项选择题')
    stepper(w, 2).vm.$emit('change', 5, {}, '是非选择题')
    await start(w)
    expect(drawBody()).toEqual({
      subjectType: '计算机',
      questionTypeNums: [
        { id: '0', questionType: '单项选择题', num: 0 },
        { id: '1', questionType: '多项选择题', num: 0 },
        { id: '2', questionType: '是非选择题', num: 5 },
      ],
      points: ['体温', '脉搏'],
    })
    expect(useStore().shuatilist).toEqual(DRAWN)
    // `num` is 1, the length of the drawn list, although 5 questions were asked for. The answer
    // page is thus told how many questions it really has.
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/shuati/dati?num=1&subjectType=%E8%AE%A1%E7%AE%97%E6%9C%BA')
  })

  // An empty list and null are refused with the same message. The third row has a point but no
  // count above 0, so it reaches the second check.
  it.each<[string, string[] | null, number[], string]>([
    ['no point chosen', [], [10, 10, 10], '请选择知识点'],
    ['the chosen points gone with a sign-out', null, [10, 10, 10], '请选择知识点'],
    ['every count at 0', ['体温'], [0, 0, 0], '题型题目数量未设置'],
  ])('stops before drawing with %s', async (_case, points, nums, toast) => {
    const w = await open({ points })
    nums.forEach((num, i) => stepper(w, i).vm.$emit('change', num, {}, TYPES[i]))
    await start(w)
    expect(client.msg).toHaveBeenCalledWith(toast)
    expect(drawBody()).toBeUndefined()
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })

  // An empty list and a null reply are both successful calls without questions, and both must end
  // in the message instead of an empty answer page.
  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('stays with "未检索到试题" when the server draws %s', async (_case, data) => {
    server({ allQuestionType: TYPES, randomQuestions2020: data })
    const w = await open()
    await start(w)
    expect(client.msg).toHaveBeenCalledWith('未检索到试题')
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })

  // The text comes from the server's errmsg, unlike the fixed message for an empty draw.
  it('shows a failed draw\'s errmsg and stays', async () => {
    server({ allQuestionType: TYPES, randomQuestions2020: 'fail' })
    const w = await open()
    await start(w)
    expect(client.msg).toHaveBeenCalledWith('网络开小差了')
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })
})
