// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateBack: vi.fn() }))
// Spreads the real module first and then replaces only the functions in the hoisted object, so the
// other exports keep working.
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { fakeServer, fakeUploader } from '@/app/testing'
import { useStore } from '@/store'
import AskForm from './AskForm.vue'

const A = '/oss/quillora/askQuestion/1767225600000101.png'
const B = '/oss/quillora/askQuestion/1767225601000102.png'
const SUBJECTS = ['护理', '计算机', '语文', '财会', '数学']
const NURSING = [{ teacherId: 11, teacherName: '陈静' }]
const MATHS = [
  { teacherId: 1, teacherName: '演示教师' },
  { teacherId: 14, teacherName: '孙浩' },
]

// the uploader reports two pictures, or none after they were removed
const Uploader = fakeUploader({ 'uploader-add': [A, B], 'uploader-clear': [] })
/**
 * Renders an empty div but declares the props and the event, so that the tests can read modalName
 * and tiaozhuan with props() and send xuanzhe themselves.
 */
const SignInPrompt = defineComponent({ name: 'denglu1', props: ['modalName', 'tiaozhuan'], emits: ['xuanzhe'], setup: () => () => h('div') })

let server: ReturnType<typeof fakeServer>

/**
 * Mounts the form with its own page context and then fires load on it. The mount has to come
 * first, so that the form has taken the context before the event arrives. No Pinia plugin is
 * passed; the active instance set in beforeEach serves the form.
 */
function open(guest = false) {
  const ctx = createPageContext()
  const w = mount(AskForm, {
    props: { guest },
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { 'cu-custom': true, head1: true, 'pelto-upimg': Uploader, denglu1: SignInPrompt } },
  })
  firePage(ctx, 'load', {})
  return w
}

/**
 * Answers the most recent teacher request only, then waits until the list is in the view. An older
 * request has to be kept by the test itself before a newer one is sent.
 */
async function answerTeachers(list: unknown) {
  server.last('askQuestion/teacherList').answer(list)
  await flushPromises()
}

/**
 * Matches the whole label; an unknown subject gives undefined, and the test then fails at the
 * trigger.
 */
const subjectTab = (w: ReturnType<typeof open>, name: string) => w.findAll('.ask-form__subject').find((s) => s.text() === name)!
const chosenSubjects = (w: ReturnType<typeof open>) => w.findAll('.ask-form__subject--chosen').map((s) => s.text())
const rows = (w: ReturnType<typeof open>) => w.findAll('.ask-form__dialog-row').map((r) => r.text())
/**
 * The calls themselves are returned, so a test can check the body and then answer or fail the same
 * request.
 */
const saved = () => server.calls.filter((c) => c.key === 'askQuestion/saveAskQuestion')

/**
 * Goes through the dialog as a user does, so the teacher list has to be answered before this is
 * called.
 */
async function chooseTeacher(w: ReturnType<typeof open>, name: string) {
  await w.get('.ask-form__drop').trigger('click')
  await w.findAll('.ask-form__dialog-row').find((r) => r.text() === name)!.trigger('click')
}

// The order matters: useStore() needs the active Pinia, and the subjects must be in the store
// before open(), because load chooses the first of them.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  server = fakeServer(client.request)
  useStore().change_kemulist(SUBJECTS)
})

describe('the ask form', () => {
  it('chooses the first subject at load and asks its teachers; the dialog lists them and a row chooses one', async () => {
    const w = open()
    await flushPromises()
    expect(chosenSubjects(w)).toEqual(['护理'])
    expect(w.get('.ask-form__subject--chosen .ask-form__radio').classes()).toContain('cuIcon-radioboxfill')
    expect(server.last('askQuestion/teacherList').body).toEqual({ subjectType: '护理' })
    await answerTeachers(NURSING)
    await w.get('.ask-form__drop').trigger('click')
    expect(w.get('.ask-form__dialog').classes()).toContain('show')
    expect(w.get('.ask-form__dialog-head').text()).toBe('请选择老师')
    expect(rows(w)).toEqual(['陈静'])
    await w.get('.ask-form__dialog-row').trigger('click')
    expect(w.get('.ask-form__dialog').classes()).not.toContain('show')
    expect(w.get('.ask-form__teacher-name').text()).toBe('陈静')
  })

  it('a new subject asks its teachers again and keeps the teacher already chosen', async () => {
    const w = open()
    await answerTeachers(NURSING)
    await chooseTeacher(w, '陈静')
    await subjectTab(w, '数学').trigger('click')
    expect(chosenSubjects(w)).toEqual(['数学'])
    expect(server.last('askQuestion/teacherList').body).toEqual({ subjectType: '数学' })
    await answerTeachers(MATHS)
    // 陈静 has id 11 and is not among the maths teachers, 1 and 14. The choice is therefore held
    // apart from the list, and the question below is sent with the new subject and the old
    // teacher.
    expect(w.get('.ask-form__teacher-name').text()).toBe('陈静')
    await w.get('textarea').setValue('对称轴怎么求？')
    await w.get('.ask-form__send').trigger('click')
    expect(saved()[0].body).toMatchObject({ subjectType: '数学', teacherId: 11 })
  })

  it('keeps the list it held when a teacher list fails, and drops the late list of a subject no longer chosen', async () => {
    const w = open()
    await answerTeachers(NURSING)
    await subjectTab(w, '数学').trigger('click')
    // After the failure the rows are still those of 护理, although 数学 is now the chosen subject.
    server.last('askQuestion/teacherList').fail({ message: '科目不存在' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('科目不存在')
    expect(rows(w)).toEqual(['陈静'])

    await subjectTab(w, '语文').trigger('click')
    // Kept in a variable because last() would give the request for 财会 after the next tap.
    const late = server.last('askQuestion/teacherList')
    await subjectTab(w, '财会').trigger('click')
    await answerTeachers([])
    // The older request is answered after the newer one. Taking it would put two maths teachers
    // under 财会, whose own list is empty.
    late.answer(MATHS)
    await flushPromises()
    expect(rows(w)).toEqual([])
  })

  // The first row has neither text nor teacher, so its toast also fixes the order of the checks:
  // the text comes before the teacher.
  it.each([
    ['no text', '', '请填写你的疑惑'],
    ['no teacher', '对称轴怎么求？', '请选择老师'],
  ])('"发送" with %s toasts and sends nothing', async (_, text, toast) => {
    const w = open()
    await answerTeachers(NURSING)
    await w.get('textarea').setValue(text)
    await w.get('.ask-form__send').trigger('click')
    expect(client.msg).toHaveBeenCalledWith(toast)
    expect(saved()).toHaveLength(0)
  })

  // The last two columns separate a question that never had pictures (undefined) from one whose
  // pictures were all removed (an empty list).
  it.each([
    ['no pictures leaves the list out', [], undefined],
    ['two uploaded pictures', ['.uploader-add'], [A, B]],
    ['pictures uploaded and all removed sends an empty list', ['.uploader-add', '.uploader-clear'], []],
  ])('a question with %s; it is sent once, toasts "发送成功" and goes back', async (_, taps, imageUrls) => {
    const w = open()
    await answerTeachers(NURSING)
    await chooseTeacher(w, '陈静')
    await w.get('textarea').setValue('外上象限怎么定位？')
    for (const tap of taps) await w.get(tap).trigger('click')
    await w.get('.ask-form__send').trigger('click')
    // The second tap comes while the first request is still open and must not send the question
    // again.
    await w.get('.ask-form__send').trigger('click')
    expect(saved()).toHaveLength(1)
    expect(saved()[0].body).toEqual({ subjectType: '护理', questionDesc: '外上象限怎么定位？', teacherId: 11, imageUrls })
    // toEqual() treats an undefined property like an absent one, so the body is also checked as
    // JSON. There undefined drops the key, while an empty list keeps it.
    expect('imageUrls' in JSON.parse(JSON.stringify(saved()[0].body))).toBe(imageUrls !== undefined)
    saved()[0].answer(null)
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('发送成功', 1500, false, 'success')
    expect(stack.navigateBack).toHaveBeenCalled()
  })

  it('a failed question toasts its message and keeps the form for another try', async () => {
    const w = open()
    await answerTeachers(NURSING)
    await chooseTeacher(w, '陈静')
    await w.get('textarea').setValue('外上象限怎么定位？')
    await w.get('.ask-form__send').trigger('click')
    saved()[0].fail({ message: '图片地址无效', errmsg: '图片地址无效' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('图片地址无效')
    expect(stack.navigateBack).not.toHaveBeenCalled()
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('外上象限怎么定位？')
    await w.get('.ask-form__send').trigger('click')
    // The failure has to lift the block that stops a second tap during sending, so the next tap
    // makes a second request.
    expect(saved()).toHaveLength(2)
  })

  it('a subject without teachers leaves the dialog with only "取消", which closes it', async () => {
    const w = open()
    await answerTeachers([])
    // The dialog opens even with an empty list; the cancel row is counted apart from the teacher
    // rows, so there is still a way out.
    await w.get('.ask-form__drop').trigger('click')
    expect(rows(w)).toEqual([])
    await w.get('.ask-form__dialog-cancel').trigger('click')
    expect(w.get('.ask-form__dialog').classes()).not.toContain('show')
  })
})

describe('the guest ask form', () => {
  it('chooses no subject at load, asks for one before the dialog, and turns "发送" into the sign-in prompt', async () => {
    const w = open(true)
    expect(chosenSubjects(w)).toEqual([])
    // Without a chosen subject there is nothing to ask teachers for, so load sends no request.
    expect(server.calls).toEqual([])
    await w.get('.ask-form__drop').trigger('click')
    expect(client.msg).toHaveBeenCalledWith('请选择科目')
    expect(w.get('.ask-form__dialog').classes()).not.toContain('show')

    await subjectTab(w, '数学').trigger('click')
    await answerTeachers(MATHS)
    await w.get('.ask-form__drop').trigger('click')
    expect(rows(w)).toEqual(['演示教师', '孙浩'])
    await w.get('.ask-form__dialog-row').trigger('click')

    const prompt = w.getComponent(SignInPrompt)
    expect(prompt.props()).toEqual({ modalName: false, tiaozhuan: '/pages/denglu/login' })
    // Subject, teacher and text are all filled in by now, so it is the guest state, not a missing
    // field, that stops the question.
    await w.get('textarea').setValue('游客的问题')
    await w.get('.ask-form__send').trigger('click')
    expect(prompt.props('modalName')).toBe(true)
    expect(saved()).toHaveLength(0)
    // The prompt does not close itself: the form takes the false it sends and passes it back down
    // as modalName.
    prompt.vm.$emit('xuanzhe', false)
    await flushPromises()
    expect(prompt.props('modalName')).toBe(false)
  })
})
