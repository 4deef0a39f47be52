// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))
// The ui module is replaced outright, without its real exports, so showModal is the one function a
// page can call on it here.
vi.mock('@/platform/ui', () => ({ ui }))

import { fakeServer, fakeUploader, mountPage } from '@/app/testing'
import { useStore, type UserSession } from '@/store'
import Dayi from './dayi.vue'

/**
 * Two different urls, so the assertions can tell question pictures from answer pictures and check
 * their order.
 */
const A = '/oss/quillora/askQuestion/1767225600000101.png'
const B = '/oss/quillora/askQuestion/1767225601000102.png'
const STUDENT = 7
const TEACHER = 3

/**
 * A tap on this uploader hands the page the single picture A, which is how a test attaches an
 * image without a real upload.
 */
const Uploader = fakeUploader({ uploader: [A] })

/**
 * An unanswered thread by default, since anwerDesc is empty; tests pass extra fields to change
 * that. Pictures are one comma-separated string and records is a JSON string, and the field
 * spellings are those the page reads.
 */
const thread = (extra: object = {}) => ({
  id: 5,
  subjectType: '数学',
  questionDesc: '对称轴怎么求？这一段很长，老师这边要看到全部的文字。',
  questionUrl: `${A},${B}`,
  anwerDesc: '',
  anwserUrl: '',
  records: '',
  academyName: '1',
  className: '101',
  ...extra,
})

let server: ReturnType<typeof fakeServer>

/**
 * Opens the page with id 5 and answers its load request, whose key includes the query string. The
 * flush lets the reply render before a test looks for the form.
 */
async function open(loaded: object = thread()) {
  const { w } = mountPage(Dayi, { id: '5' }, { stubs: { 'cu-custom': true, head1: true, 'pelto-upimg': Uploader } })
  server.last('askQuestion/getAskQuestion?id=5').answer(loaded)
  await flushPromises()
  return w
}

const answerCalls = () => server.calls.filter((c) => c.key === 'askQuestion/updateAskQuestion')

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  server = fakeServer(client.request)
  // The session is stored before the page mounts, because its userId decides which follow-ups are
  // labelled as the teacher's own.
  useStore().change_qxUserList({ userId: TEACHER, userType: 3 } as UserSession)
  // A bare vi.fn() would return undefined, so a confirmed result is set for code that awaits the
  // modal before it goes on.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('pages/teacher/gerenzhongxin/dayi', () => {
  it('unanswered: the whole question with its pictures, the answer form of 200 characters and no follow-ups', async () => {
    // The thread does hold a follow-up record here. With empty records the missing reply card
    // would prove nothing; this way it shows that follow-ups stay hidden until there is an answer.
    const w = await open(thread({ records: JSON.stringify([{ recordId: 1, txt: '先补充一下', userId: STUDENT, imgs: [] }]) }))
    expect(w.get('.laoshi-dayi__detail').text()).toBe(`详情描述：${thread().questionDesc}`)
    expect(w.findAll('.qa-pictures--grid .qa-pictures__img').map((img) => img.attributes('src'))).toEqual([A, B])
    const text = w.get('textarea')
    expect([text.attributes('placeholder'), text.attributes('maxlength')]).toEqual(['请填写你的回复', '200'])
    expect(w.getComponent(Uploader).props()).toEqual({ upload_count: 2, upload_auto: true, upload_file_path: 'askQuestion/' })
    expect(w.find('.qa-replies').exists()).toBe(false)
    expect(w.find('.qa-follow-up').exists()).toBe(false)
  })

  it('"发送回复" without text toasts "请填写你的回复" and sends nothing', async () => {
    const w = await open()
    await w.get('.laoshi-dayi__send').trigger('click')
    expect(client.msg).toHaveBeenCalledWith('请填写你的回复')
    expect(answerCalls()).toHaveLength(0)
  })

  it('sends the answer once with the thread\'s class and the pictures, confirms "发送成功" / "好的" and goes back', async () => {
    const w = await open()
    await w.get('textarea').setValue('对称轴 x=2')
    await w.get('.uploader').trigger('click')
    // Two clicks while the first request is still unanswered must produce one call, so the page
    // has to ignore a send while another is under way.
    await w.get('.laoshi-dayi__send').trigger('click')
    await w.get('.laoshi-dayi__send').trigger('click')
    expect(answerCalls()).toHaveLength(1)
    // recordId is the thread's id, and questionDesc carries the teacher's answer, not the
    // student's question. The class fields come from the loaded thread.
    expect(answerCalls()[0].body).toEqual({ recordId: 5, questionDesc: '对称轴 x=2', academyName: '1', className: '101', imageUrls: [A] })
    // The reply carries no data; success alone is enough for the confirmation and the way back.
    answerCalls()[0].answer(null)
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ content: '发送成功', showCancel: false, confirmText: '好的' })
    expect(stack.navigateBack).toHaveBeenCalled()
  })

  it('an answer without pictures sends an empty list; a failure toasts its message and keeps the form', async () => {
    const w = await open()
    await w.get('textarea').setValue('对称轴 x=2')
    await w.get('.laoshi-dayi__send').trigger('click')
    expect(answerCalls()[0].body.imageUrls).toEqual([])
    answerCalls()[0].fail({ message: '该问题已回复', errmsg: '该问题已回复' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('该问题已回复')
    // The typed text must survive a refusal, so the teacher can send it again without retyping it.
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('对称轴 x=2')
    expect(stack.navigateBack).not.toHaveBeenCalled()
  })

  it('answered: the answer in full, the follow-ups labelled "我的回复:" and "学生回复:", and the follow-up form', async () => {
    // The teacher's record has its userId as the string '3' while the session holds the number 3,
    // so ownership has to be compared regardless of type. Author 7 gets the student label and '3'
    // gets the teacher's.
    const records = JSON.stringify([
      { recordId: 1, txt: '明白了', userId: STUDENT, imgs: [] },
      { recordId: 2, txt: '好的', userId: String(TEACHER), imgs: [B] },
    ])
    const w = await open(thread({ anwerDesc: '用 x=-b/(2a)', anwserUrl: B, records }))
    expect(w.find('.laoshi-dayi__send').exists()).toBe(false)
    // The question and the answer share one class and one prefix, so their order in the page tells
    // them apart: question first, answer second.
    expect(w.findAll('.laoshi-dayi__detail').map((d) => d.text())).toEqual([`详情描述：${thread().questionDesc}`, '详情描述：用 x=-b/(2a)'])
    expect(w.findAll('.qa-replies__label').map((l) => l.text())).toEqual(['学生回复:', '我的回复:'])
    expect(w.get('.qa-follow-up textarea').attributes('placeholder')).toBe('请输入回复内容')
  })

  it('answered without follow-ups: no follow-up card; "继续回复" without text does nothing', async () => {
    // records is an empty string here, which JSON.parse would reject with an exception, so the
    // page has to treat it as no follow-ups.
    const w = await open(thread({ anwerDesc: '用 x=-b/(2a)' }))
    expect(w.find('.qa-replies').exists()).toBe(false)
    await w.get('.qa-follow-up__send').trigger('click')
    // Unlike the first answer, an empty follow-up gives no message, and the load stays the one
    // request made.
    expect(client.msg).not.toHaveBeenCalled()
    expect(server.keys()).toEqual(['askQuestion/getAskQuestion?id=5'])
  })
})
