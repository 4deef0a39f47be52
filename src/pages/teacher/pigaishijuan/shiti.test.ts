// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeServer, mountPage } from '@/app/testing'

/**
 * Created through `vi.hoisted` because the mock factory below runs before ordinary constants of
 * this module exist.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn(), sessionPrompt: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))

import { useStore } from '@/store'
import Shiti from './shiti.vue'

const PHOTO = { questionId: 7, questionType: '填空题', content: '求值', imageUrl: '', anwserUrl: '/tessavo/static/bank/answer/a.svg' }
/**
 * The passage mixes one objective and one subjective sub-question, so the tests can tell which of
 * them the marking screen shows and how it keeps their numbering.
 */
const PASSAGE = {
  questionId: 8,
  questionType: '阅读理解题',
  content: '短文',
  branchs: [
    { id: 1, type: '客观题', name: '理解', content: '选一项', options: [{ content: '甲' }], anwser: 'A' },
    { id: 2, type: '主观题', name: '赏析', content: '谈谈', options: [], anwser: '示例' },
  ],
}
/**
 * `userId` equals the record id unless given. The passage test passes different ones, so that a
 * request sending the wrong id would be noticed.
 */
const rec = (id: number, status: number, answerMy = '', score = 0, userId = id) => ({ id, userId, realname: `生${id}`, status, answerMy, score })

let server: ReturnType<typeof fakeServer>

/**
 * The question, the class and the subject are handed over through the store and must be there
 * before the mount; the task id and the points come as text in the query. `userType` 3 is a
 * teacher's session here, and 1 stands for the demo student.
 */
async function open(question: object, questionScore = '10', userType = 3) {
  useStore().$patch({
    qxUserList: { userType } as never,
    gaijuanshitilist: question,
    weiwanchenglist: { name: '一班', academyName: '1', className: '101', status: 0 },
    changekemu3: '数学',
  })
  const { w } = mountPage(Shiti, { id: '55', questionScore }, { stubs: { 'cu-custom': true, head1: true } })
  await flushPromises()
  return w
}

/** `isCollected` left out of the reply when undefined */
async function answerRecords(list: object[], ...isCollected: unknown[]) {
  // Answers the latest records request, so the same helper serves the first load and any reload.
  server.last('teacher/stuentTaskRecord').answer(isCollected[0] === undefined ? { list } : { isCollected: isCollected[0], list })
  await flushPromises()
}

/**
 * A row's text joins the name, the answer cells and the score cell without blanks, which is why
 * the expected strings run together.
 */
const rows = (w: ReturnType<typeof mount>) => w.findAll('.shiti__row').map((r) => r.text())
async function openRecord(w: ReturnType<typeof mount>, index: number) {
  await w.findAll('.shiti__answer')[index].trigger('click')
  await flushPromises()
}
/**
 * Works while a record is open; without the input `get` throws.
 */
async function type(w: ReturnType<typeof mount>, text: string) {
  await w.get('.shiti__input').setValue(text)
}
async function submit(w: ReturnType<typeof mount>) {
  await w.get('.shiti__submit').trigger('click')
  await flushPromises()
}
/**
 * Collects the score submissions sent so far; an empty result proves that a typed score was
 * refused before any request.
 */
const checks = () => server.calls.filter((c) => c.key === 'teacher/checkTask')

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  server = fakeServer(client.request)
})
afterEach(() => vi.clearAllMocks())

describe('pages/teacher/pigaishijuan/shiti', () => {
  it('asks for the records of the question for the chosen class and shows each one’s cells', async () => {
    const w = await open(PHOTO)
    expect(server.last('teacher/stuentTaskRecord').body).toEqual({ academyName: '1', className: '101', taskId: '55', questionType: '填空题', questionId: 7, subjectType: '数学' })
    // One record for each status: -1 waits for the teacher, 2 is marked, 0 and 3 are not answered.
    // The last two read "0分", while the waiting one reads "未批改" although its stored score is 0 as
    // well.
    await answerRecords([rec(1, -1, '/oss/a.png'), rec(2, 2, '/oss/b.png', 4), rec(3, 0), rec(4, 3)])
    expect(w.get('.shiti__title').text()).toBe('1.（本题10分）')
    expect(rows(w)).toEqual(['生1查看详情未批改', '生2查看详情4分', '生3未作答0分', '生4未作答0分'])
  })

  it('a visitor under the demo student who types the address gets the sign-in prompt and nothing is asked', async () => {
    await open(PHOTO, '10', 1)
    expect(server.calls).toEqual([])
    expect(client.sessionPrompt).toHaveBeenCalledWith('您尚未登录，是否立即登录？')
  })

  // Both ends of the range count as valid: 0 and the full points are sent, 11 of 10 and -1 are
  // not. Fractions pass, so 2.5 fits a 2.5-point question and 3 does not. Empty text has its own
  // toast, apart from text that is no number.
  it.each<[string, string, string | null, string | null]>([
    ['9', '10', '9', null],
    ['10', '10', '10', null],
    ['0', '10', '0', null],
    ['11', '10', null, '打分有误'],
    ['-1', '10', null, '打分有误'],
    ['2.5', '2.5', '2.5', null],
    ['3', '2.5', null, '打分有误'],
    ['abc', '10', null, '打分有误'],
    ['', '10', null, '请打分后提交'],
  ])('a typed %j on a %s-point question sends %j', async (typed, questionScore, sent, toast) => {
    const w = await open(PHOTO, questionScore)
    await answerRecords([rec(1, -1, '/oss/a.png')])
    await openRecord(w, 0)
    await type(w, typed)
    await submit(w)
    if (sent === null) {
      expect(checks()).toEqual([])
      expect(client.msg).toHaveBeenCalledWith(toast)
      // After a refusal the record stays open, so the teacher can correct the entry.
      expect(w.find('.shiti__input').exists()).toBe(true)
      return
    }
    // The score travels as the typed text, grouped under the question's type. The submission has
    // not been answered at this point, so the row already shows the new score before the server
    // confirms it.
    expect(checks().map((c) => c.body)).toEqual([{ results: { 填空题: [{ recordId: 1, score: sent, status: 2 }] }, taskId: '55' }])
    expect(rows(w)).toEqual([`生1查看详情${sent}分`])
  })

  it('sends the untouched score of a record again, and reloads after a success', async () => {
    const w = await open(PHOTO)
    await answerRecords([rec(1, 2, '/oss/a.png', 3)])
    await openRecord(w, 0)
    // A marked record starts with its stored score, 3, in the input. That lets it be submitted
    // without typing; a stored 0 would leave the input empty.
    expect((w.get('.shiti__input').element as HTMLInputElement).value).toBe('3')
    await submit(w)
    expect(checks()[0].body).toMatchObject({ results: { 填空题: [{ recordId: 1, score: '3' }] } })
    const loads = () => server.calls.filter((c) => c.key === 'teacher/stuentTaskRecord').length
    checks()[0].answer(null)
    await flushPromises()
    expect(loads()).toBe(2)
  })

  it('after a refused score reloads the records, so the row shows what the server kept', async () => {
    const w = await open(PHOTO)
    await answerRecords([rec(1, -1, '/oss/a.png')])
    await openRecord(w, 0)
    await type(w, '6')
    await submit(w)
    // This is the score shown ahead of the server's answer. The failure below must not leave it
    // standing, hence the second load, which brings back "未批改".
    expect(rows(w)).toEqual(['生1查看详情6分'])
    checks()[0].fail({ errmsg: '无权操作' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('无权操作')
    await answerRecords([rec(1, -1, '/oss/a.png')])
    expect(rows(w)).toEqual(['生1查看详情未批改'])
  })

  it('a photo record without an answer opens nothing', async () => {
    const w = await open(PHOTO)
    await answerRecords([rec(1, 0)])
    await openRecord(w, 0)
    expect(w.find('.shiti__input').exists()).toBe(false)
  })

  it('a passage shows its subjective sub-questions and opens a record with the student’s sub-answers; a paper never handed in is refused', async () => {
    const w = await open(PASSAGE)
    // The objective sub-question is left out, yet the subjective one keeps its number 2 from its
    // position in `branchs`.
    expect(w.findAll('.shiti__branch').map((b) => b.find('.shiti__text').text())).toEqual(['2.赏析谈谈'])
    await answerRecords([rec(1, -1, 'A /oss/p.png', 0, 31), rec(2, 3, '', 0, 32), rec(3, 0, '', 0, 33)])
    expect(rows(w)).toEqual(['生1查看详情未批改', '生2未作答0分', '生3未作答0分'])

    await openRecord(w, 1)
    // Opening a passage record asks for the sub-answers by the student's `userId`, 32, not by the
    // record id, 2.
    expect(server.last('read/getAnswer').body).toEqual({ userId: 32, taskId: '55', questionType: '阅读理解题', questionId: 8 })
    // An empty reply alone does not decide: with status 3 it ends in the toast and a closed
    // record, while the same reply for status 0 further down opens the input.
    server.last('read/getAnswer').answer([])
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('该学生题目未作答')
    expect(w.find('.shiti__input').exists()).toBe(false)

    // status 0 opens, though the list reads 未作答
    await openRecord(w, 2)
    server.last('read/getAnswer').answer([])
    await flushPromises()
    expect(w.find('.shiti__input').exists()).toBe(true)
    // The stubbed header emits `back` in place of a tap, which leaves the open record so that
    // another row can be chosen.
    await w.getComponent({ name: 'cu-custom' }).vm.$emit('back')
    await flushPromises()

    await openRecord(w, 0)
    server.last('read/getAnswer').answer([
      { type: '客观题', answerMy: 'A', anwser: 'A' },
      { type: '客观题', answerMy: 'B', anwser: 'C' },
      { type: '主观题', answerMy: '/oss/p.png' },
    ])
    await flushPromises()
    // A badge shows the student's letter and is right when it equals `anwser`: A against A is, B
    // against C is not. The written sub-answer gets no badge and appears as a picture.
    expect(w.findAll('.shiti__badge').map((b) => [b.text(), b.classes('shiti__badge--right')])).toEqual([['A', true], ['B', false]])
    expect(w.findAll('.shiti__answer-picture').map((i) => i.attributes('src'))).toEqual(['/oss/p.png'])
  })

  // 0 adds the question and 1 removes it. When the reply leaves the field out, the state is
  // unknown and a tap sends nothing.
  it.each<[unknown, string | null]>([
    [0, 'user/addCollection'],
    [1, 'user/deleteCollection'],
    [undefined, null],
  ])('the star with isCollected %j sends %s with the question’s kind, then reloads', async (isCollected, method) => {
    const w = await open(PASSAGE)
    await answerRecords([], isCollected)
    await w.get('.shiti__star').trigger('click')
    await flushPromises()
    if (method === null) {
      expect(server.keys()).toEqual(['teacher/stuentTaskRecord'])
      return
    }
    // Adding and removing send the same body, with the question's id 8 as `collectionId`; the
    // method name makes the difference.
    expect(server.last(method).body).toEqual({ collectionId: 8, type: 3 })
    server.last(method).answer(null)
    await flushPromises()
    expect(server.keys().filter((k) => k === 'teacher/stuentTaskRecord')).toHaveLength(2)
  })
})
