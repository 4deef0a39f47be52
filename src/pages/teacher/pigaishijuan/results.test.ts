// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeServer, mountPage } from '@/app/testing'
import { firePage } from '@/platform/pageLife'

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must be created through
 * vi.hoisted or they would not exist yet when the factories run.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn(), sessionPrompt: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
// Spreading the actual module first keeps its other exports working; only the names in client are
// replaced.
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { useStore } from '@/store'
import Fenshupaiming from './fenshupaiming.vue'
import Pigaiqingkuang from './pigaiqingkuang.vue'
import Shitipaiming from './shitipaiming.vue'
import Zuoyexiangqing from './zuoyexiangqing.vue'

const CLASS = { name: '2024级护理1班', academyName: '1', className: '101', status: 1 }
const TASK = { id: 40, name: '函数单元作业', status: 1, score: 70, studentNum2: 4, studentNum1: 4, studentNum0: 0 }
/**
 * The student number is built from the user id, and headImg is empty unless given, which is what
 * brings up the default picture.
 */
const row = (userId: number, score: number, headImg = '') => ({ id: 40, userId, headImg, username: '', realname: `生${userId}`, userNo: `No${userId}`, score })
/**
 * The section total follows from its questions: two questions at 20 points give 40. An
 * upload_image answerType marks answers that are photos, other values are shown as text.
 */
const section = (questionType: string, answerType: string, questions: object[], questionScore = 10) => ({
  taskId: 40,
  questionType,
  answerType,
  questionNum: questions.length,
  questionScore,
  score: questionScore * questions.length,
  checkType: 2,
  questions,
})

let server: ReturnType<typeof fakeServer>
const stubs = { 'cu-custom': true, head1: true }

/**
 * The page's show event is fired by hand after mounting, and the store has to be filled before
 * this call because the screens read their data from it.
 */
function openScreen(component: object, query: Record<string, string> = {}) {
  const { w, ctx } = mountPage(component, query, { stubs })
  firePage(ctx, 'show')
  return w
}

// A fresh pinia must be active before useStore is called, otherwise the patch would land in the
// previous test's store. The patch supplies the signed-in teacher, the chosen class, the task and
// the subject that the expected request bodies below are made of.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  server = fakeServer(client.request)
  useStore().$patch({ qxUserList: { userType: 3 } as never, weiwanchenglist: CLASS, changekemu: TASK, changekemu3: '数学' })
})
afterEach(() => vi.clearAllMocks())

describe('the results screen', () => {
  // gold, silver, bronze, then the head picture (the default one for an empty headImg)
  it.each([1, 2, 4])('ranks %s students with medals, then head pictures', async (count) => {
    useStore().change_fenshupaiming(Array.from({ length: count }, (_, i) => row(i + 1, 90 - i)))
    const w = openScreen(Fenshupaiming)
    await flushPromises()
    const sources = w.findAll('.fenshupaiming__picture').map((img) => img.attributes('src'))
    // the pictures are inlined, so each is told apart by its content
    expect(sources).toHaveLength(count)
    // Distinct sources prove that no place repeats a picture: with 4 rows, three medals and the
    // default head picture give a set of 4.
    expect(new Set(sources).size).toBe(count)
    // The place is a picture and adds no text, so the row reads name 生1, number No1, class
    // 2024级护理1班 and score 90 run together.
    expect(w.findAll('.fenshupaiming__row:not(.fenshupaiming__row--head)')[0].text()).toBe('生1No12024级护理1班90')
  })

  it('opens a student’s marked paper with his id and the chosen class', async () => {
    useStore().change_fenshupaiming([row(9, 80)])
    const w = openScreen(Fenshupaiming)
    expect(server.last('teacher/taskInfo').body).toEqual({ academyName: '1', className: '101', taskId: 40, userType: 3, status: 1 })
    await w.get('.fenshupaiming__row:not(.fenshupaiming__row--head)').trigger('click')
    // userId comes from the tapped row and subjectType from changekemu3; the request by question
    // further down sends an empty subjectType instead.
    expect(server.last('teacher/taskResult').body).toEqual({ userId: 9, academyName: '1', className: '101', taskId: 40, userType: 3, subjectType: '数学' })
    server.last('teacher/taskResult').answer({ 单项选择题: section('单项选择题', 'single_option', []) })
    await flushPromises()
    // Here changekemu2 holds the ranking row of the opened student, whereas the screen for one
    // question reads its records from the same field. Whoever writes it decides which of the two
    // screens can be opened next.
    expect(useStore().changekemu2).toMatchObject({ userId: 9 })
    expect(useStore().myceshilist).toHaveProperty('单项选择题')
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/pigaishijuan/pigaiqingkuang')
  })

  it('by question: the paper’s types, then one question’s records in the results form', async () => {
    useStore().change_fenshupaiming([])
    const w = openScreen(Fenshupaiming)
    const photo = section('填空题', 'upload_image', [{ questionId: 7, questionType: '填空题' }, { questionId: 8, questionType: '填空题' }], 20)
    server.last('teacher/taskInfo').answer({ 单项选择题: section('单项选择题', 'single_option', [{ questionId: 1 }]), 填空题: photo })
    await flushPromises()
    await w.findAll('.switch-pair__choice')[1].trigger('click')
    expect(w.findAll('.question-columns__group').map((g) => g.text())).toEqual(['单项选择题', '填空题'])
    await w.findAll('.question-columns__group')[1].trigger('click')
    expect(w.findAll('.question-columns__label').map((l) => l.text())).toEqual(['第1题', '第2题'])
    await w.findAll('.question-columns__question')[1].trigger('click')
    expect(server.last('teacher/stuentTaskRecord').body).toEqual({
      questionId: 8,
      questionType: '填空题',
      academyName: '1',
      className: '101',
      taskId: 40,
      userType: 3,
      subjectType: '',
      status: 1,
    })
    // The pick is already stored before the records are answered, with the whole section under
    // name and the single question under list. Navigation follows only after the reply.
    expect(useStore().xuantilist).toEqual({ name: photo, list: photo.questions[1] })
    server.last('teacher/stuentTaskRecord').answer({ isCollected: 0, list: [] })
    await flushPromises()
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/pigaishijuan/shitipaiming')
  })
})

describe('one question’s results', () => {
  function openResults(answerType: string, list: object[], isCollected = 0) {
    const s = section('填空题', answerType, [], 5)
    // The section is worth 5 points, and its type differs from the question's own type, 阅读理解题.
    // That lets the star test below show which of the two decides the collection kind.
    useStore().$patch({ xuantilist: { name: s, list: { questionId: 7, questionType: '阅读理解题', content: '' , anwserUrl: '/tessavo/static/bank/answer/k.svg' } }, changekemu2: { isCollected, list } })
    return openScreen(Shitipaiming)
  }

  it('counts full points as right and everything else as wrong', async () => {
    const w = openResults('upload_image', [
      { userId: 1, realname: '甲', answerMy: '/oss/a.png', score: 5 },
      { userId: 2, realname: '乙', answerMy: '/oss/b.png', score: 2.5 },
      { userId: 3, realname: '丙', answerMy: '', score: 0 },
    ])
    // Only 5 of 5 is right; the half-marked 2.5 and the unanswered 0 both fall under wrong, so
    // right and wrong add up to the 3 records.
    expect(w.get('.shitipaiming__counts').text()).toBe('1.（本题5分)(总人数3人，正确1人，错误2人）')
    // no content: the answer picture stands in its place
    expect(w.get('.shitipaiming__picture').attributes('src')).toBe('/tessavo/static/bank/answer/k.svg')
    await w.get('.shitipaiming__open').trigger('click')
    // The picture path travels as a query value, so its slashes must be encoded as %2F.
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/my/tupianfangda?url=%2Foss%2Fa.png')
    // Three records but two controls: 丙 has an empty answerMy and therefore nothing to open.
    expect(w.findAll('.shitipaiming__open')).toHaveLength(2)
  })

  it('shows a text answer as text, and counts nothing without records', async () => {
    expect(openResults('single_option', []).get('.shitipaiming__counts').text()).toBe('1.（本题5分)(总人数0人，正确0人，错误0人）')
    const w = openResults('single_option', [{ userId: 1, realname: '甲', answerMy: 'AC', score: 0 }])
    expect(w.get('.shitipaiming__row').text()).toBe('甲AC0分')
    expect(w.find('.shitipaiming__open').exists()).toBe(false)
  })

  it('flips only its star after the reply, with the reading kind', async () => {
    const w = openResults('', [])
    await w.get('.shitipaiming__star').trigger('click')
    // Type 3 follows the question's reading type, not the section's 填空题; the choice question in
    // the marked paper below sends 2.
    expect(server.last('user/addCollection').body).toEqual({ collectionId: 7, type: 3 })
    server.last('user/addCollection').answer(null)
    await flushPromises()
    expect(w.get('.shitipaiming__star').classes()).toContain('cuIcon-favorfill')
    // The exact key list proves that the star changes locally, without loading the records again.
    expect(server.keys()).toEqual(['user/addCollection'])
  })
})

describe('a student’s marked paper for the teacher', () => {
  it('shows the right answer always, no points beside a photo, no point button, and opens the reading detail for that student', async () => {
    // The total of 70 comes from the task in the store, the personal 35 from the row in
    // changekemu2. The sections are numbered in the key order of myceshilist.
    useStore().$patch({
      changekemu2: row(9, 35),
      myceshilist: {
        单项选择题: section('单项选择题', 'single_option', [{ questionId: 1, content: '题一', answerTrue: '', answerMy: 'B', score: 0, isCollected: 0 }]),
        填空题: section('填空题', 'upload_image', [{ questionId: 2, content: '', answerTrue: '', answerMy: '', score: 0, isCollected: 0 }]),
      },
    })
    const w = openScreen(Pigaiqingkuang)
    expect(w.findAll('.pigaiqingkuang__tag').map((t) => t.text())).toEqual(['总分70分', '个人得分35分'])
    expect(w.findAll('.section-heading__title').map((t) => t.text())).toEqual(['一、单项选择题', '二、填空题'])
    // Both questions have an empty answerTrue, yet the label still appears for each.
    expect(w.findAll('.marked-question__true').map((t) => t.text())).toEqual(['正确答案:', '正确答案:'])
    // an empty photo answer shows no "您的答案:" line
    expect(w.findAll('.marked-question')[1].text()).not.toContain('您的答案')
    expect(w.text()).not.toContain('本题知识点')
    await w.get('.marked-question__expand').trigger('click')
    // userId 9 is the student from changekemu2, not the signed-in teacher, so the detail page can
    // load that student's answers.
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/shoudongzuti/yulanshitizhankai2?questionId=1&taskId=40&userId=9')
    await w.get('.marked-question__star').trigger('click')
    expect(server.last('user/addCollection').body).toEqual({ collectionId: 1, type: 2 })
  })
})

describe('the question list', () => {
  it('shows the marked counts, refreshes them on every show and keeps the list when the reply is empty', async () => {
    const photo = section('填空题', 'upload_image', [{ questionId: 7, checkNum: 1 }, { questionId: 8 }], 20)
    useStore().change_kaishipigailist([{ name: '填空题', list: photo }])
    const { w, ctx } = mountPage(Zuoyexiangqing, { taskId: '40' }, { stubs })
    firePage(ctx, 'show')
    await flushPromises()
    expect(w.findAll('.question-columns__label').map((l) => l.text())).toEqual(['第1题（已批改1人）', '第2题（已批改0人）'])
    // taskId is text here because it comes from the page query, while the ranking screen sends the
    // numeric id of the stored task.
    expect(server.last('teacher/taskInfo').body).toEqual({ academyName: '1', className: '101', taskId: '40', userType: 3 })
    // An empty reply must not replace the groups seeded in the store, or the teacher would be left
    // with a blank list.
    server.last('teacher/taskInfo').answer({})
    await flushPromises()
    expect(w.findAll('.question-columns__label')).toHaveLength(2)

    await w.findAll('.question-columns__question')[1].trigger('click')
    expect(useStore().gaijuanshitilist).toEqual({ questionId: 8 })
    // The section's 20 points are handed on in the address, since the stored question carries only
    // its id.
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/pigaishijuan/shiti?id=40&questionScore=20')

    // Hide and show replay a return to this screen: a second taskInfo request goes out, and its
    // counts 2 and 1 replace the earlier 1 and 0.
    firePage(ctx, 'hide')
    firePage(ctx, 'show')
    server.last('teacher/taskInfo').answer({ 填空题: { ...photo, questions: [{ questionId: 7, checkNum: 2 }, { questionId: 8, checkNum: 1 }] } })
    await flushPromises()
    expect(w.findAll('.question-columns__label').map((l) => l.text())).toEqual(['第1题（已批改2人）', '第2题（已批改1人）'])
  })
})
