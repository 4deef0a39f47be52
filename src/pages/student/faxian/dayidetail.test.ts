// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest lifts vi.mock calls above the imports, so their factories can run before an ordinary
 * const has a value. Creating the spies in vi.hoisted lets a factory use them and lets the tests
 * inspect the same objects afterwards.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
// The real module is spread first and the spies last, so only request and msg are replaced and
// every other export keeps its real behaviour.
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
// Unlike the request module, this one is replaced whole: importers get a media object holding
// previewImage and nothing else.
vi.mock('@/platform/media', () => ({ media }))

import { fakeServer, fakeUploader, mountPage } from '@/app/testing'
import { useStore, type UserSession } from '@/store'
import Dayidetail from './dayidetail.vue'

const A = '/oss/quillora/askQuestion/1767225600000101.png'
const B = '/oss/quillora/askQuestion/1767225601000102.png'
const STUDENT = 7
const TEACHER = 3

const Uploader = fakeUploader({ uploader: [A, B] })

/**
 * Builds a thread as the server returns it. The extra fields are spread last and so override the
 * defaults; with none given, the question has one picture, an empty answer and no records.
 */
const thread = (extra: object = {}) => ({
  id: 5,
  subjectType: '数学',
  questionDesc: '对称轴怎么求？',
  questionUrl: A,
  anwerDesc: '',
  anwserUrl: '',
  records: '',
  academyName: '1',
  className: '101',
  ...extra,
})

/**
 * Assigned anew before each test, so the calls counted in one test do not include those of
 * another.
 */
let server: ReturnType<typeof fakeServer>

/**
 * Mounts the page and, unless loaded is null, answers the read it sends on opening. Null is for
 * queries that send no request, since there would be no call to answer. The answered key is fixed
 * to id 5, so a query with another id has to come with null.
 */
async function open(query: Record<string, string> = { id: '5' }, loaded: object | null = thread()) {
  const { w } = mountPage(Dayidetail, query, { stubs: { 'cu-custom': true, head1: true, 'pelto-upimg': Uploader } })
  if (loaded) {
    server.last('askQuestion/getAskQuestion?id=5').answer(loaded)
    // The reply reaches the page through promises; without this flush the caller would look at the
    // screen before the thread is drawn.
    await flushPromises()
  }
  return w
}

async function type(w: Awaited<ReturnType<typeof open>>, text: string) {
  await w.get('textarea').setValue(text)
}

/**
 * Waits only for the click and the redraw after it. The server's reply stays pending until a test
 * answers or fails it, which is what allows a second tap in between.
 */
const send = (w: Awaited<ReturnType<typeof open>>) => w.get('.qa-follow-up__send').trigger('click')

// Pinia has to be active before useStore is called, and storage is emptied before the store is
// created. The signed-in user gets the id STUDENT, which decides later whether a message counts as
// the student's own.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  server = fakeServer(client.request)
  useStore().change_qxUserList({ userId: STUDENT, userType: 1 } as UserSession)
})

describe('pages/student/faxian/dayidetail', () => {
  // Only a whole positive number counts as an id. The last case matters for the way it is parsed:
  // parseInt would turn "5 OR 1=1" into 5 and send a request, so the entire text has to be
  // checked.
  it.each<Record<string, string>>([{}, { id: '' }, { id: '0' }, { id: '-2' }, { id: '1.5' }, { id: 'abc' }, { id: '5 OR 1=1' }])('the query %j asks nothing and leaves the screen empty', async (query) => {
    const w = await open(query, null)
    expect(server.calls).toEqual([])
    expect(w.find('.dayidetail__body').exists()).toBe(false)
  })

  it('shows the question, "等待回复" in place of the answer, the pictures, and an empty follow-up card', async () => {
    const w = await open()
    // The id travels in the request key, so the body stays empty.
    expect(server.last('askQuestion/getAskQuestion?id=5').body).toEqual({})
    expect(w.findAll('.dayidetail__line').map((l) => l.text())).toEqual(['所属科目:数学', '您的提问:对称轴怎么求？', '老师回答:等待回复'])
    expect(w.findAll('.qa-pictures__img').map((img) => img.attributes('src'))).toEqual([A])
    expect(w.findAll('.qa-replies__item')).toHaveLength(0)
    // The follow-up card is present even with no items in it, so an empty list must not hide the
    // card itself.
    expect(w.find('.qa-replies').exists()).toBe(true)

    await w.get('.qa-pictures__img').trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({ urls: [A], current: A })
  })

  it('binds thread texts as text, never as markup', async () => {
    const markup = '<img src=x onerror="alert(1)">'
    const w = await open({ id: '5' }, thread({ questionDesc: markup, anwerDesc: markup, records: JSON.stringify([{ recordId: 1, txt: markup, userId: TEACHER, imgs: [] }]) }))
    // The one image is the question's own picture A. Were the texts rendered as HTML, the
    // question, the answer and the record would each add an img element, giving four.
    expect(w.findAll('img')).toHaveLength(1)
    expect(w.text()).toContain(markup)
  })

  // The two cases fail at different points: the cut-off text makes JSON.parse throw, while the
  // object parses well but cannot be listed. Neither may take the form down with it.
  it.each([
    ['text that is no JSON', '[{"txt":"半截'],
    ['JSON that is no list', '{"txt":"x","userId":3}'],
  ])('a thread whose records are %s shows no follow-ups and still the form', async (_, records) => {
    const w = await open({ id: '5' }, thread({ records }))
    expect(w.findAll('.qa-replies__item')).toHaveLength(0)
    expect(w.find('.qa-follow-up').exists()).toBe(true)
  })

  it('labels own messages "我的回复:" and the teacher\'s "老师回复:", with their pictures', async () => {
    // The student's id is a string here while the store holds the number 7, so the page has to
    // match '7' with 7 to label the message as the student's own. The teacher's id stays a number.
    const records = JSON.stringify([
      { recordId: 1, txt: '补充：第三题', userId: String(STUDENT), imgs: [B] },
      { recordId: 2, txt: '看到了', userId: TEACHER, imgs: [] },
    ])
    // Several answer pictures come as one comma-separated string. They lie outside the reply
    // items, so the image counts below cover only each message's own imgs.
    const w = await open({ id: '5' }, thread({ anwerDesc: '对称轴 x=2', anwserUrl: `${A},${B}`, records }))
    expect(w.findAll('.dayidetail__line')[2].text()).toBe('老师回答:对称轴 x=2')
    expect(w.findAll('.qa-replies__item').map((item) => [item.find('.qa-replies__label').text(), item.find('.qa-replies__text').text(), item.findAll('img').length])).toEqual([
      ['我的回复:', '补充：第三题', 1],
      ['老师回复:', '看到了', 0],
    ])
  })

  it('"继续回复" without text toasts "请输入回复内容" and sends nothing', async () => {
    const w = await open()
    await send(w)
    expect(client.msg).toHaveBeenCalledWith('请输入回复内容')
    // The read from opening the page is the only key, so the empty message was stopped before any
    // request.
    expect(server.keys()).toEqual(['askQuestion/getAskQuestion?id=5'])
  })

  it('sends the message once however often it is tapped, then shows the returned thread and clears the form', async () => {
    // The record id is taken from the clock, so the clock is pinned to make the sent body
    // comparable as a whole.
    vi.spyOn(Date, 'now').mockReturnValue(1767225600123)
    const w = await open()
    await type(w, '还是不懂')
    await send(w)
    // The first message is still unanswered at this point, so this tap has to be dropped;
    // otherwise the filter below would find two calls.
    await send(w)
    const sent = server.calls.filter((c) => c.key === 'askQuestion/appendAskQuestionRecord?id=5')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ recordId: 1767225600123, txt: '还是不懂', userId: STUDENT, imgs: [] })

    // The list is redrawn from the thread in this reply, and the text area is emptied only once
    // the reply has arrived.
    sent[0].answer(thread({ records: JSON.stringify([{ recordId: 1767225600123, txt: '还是不懂', userId: STUDENT, imgs: [] }]) }))
    await flushPromises()
    expect(w.findAll('.qa-replies__text').map((t) => t.text())).toEqual(['还是不懂'])
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a stored message whose reply carries no thread reads the thread again and clears the form', async () => {
    const w = await open()
    await type(w, '补充一句')
    await send(w)
    server.last('askQuestion/appendAskQuestionRecord?id=5').answer(null)
    await flushPromises()
    // One read comes from opening the page and the second follows the empty reply, because there
    // is no thread in it to show.
    expect(server.calls.filter((c) => c.key === 'askQuestion/getAskQuestion?id=5')).toHaveLength(2)
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a failure toasts its message and keeps the text, so it can be sent again', async () => {
    const w = await open()
    await type(w, '补充一句')
    await send(w)
    server.last('askQuestion/appendAskQuestionRecord?id=5').fail({ message: '问题不存在', errmsg: '问题不存在' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('问题不存在')
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('补充一句')
    // The failure must also lift the block on repeated taps, or this second attempt would send
    // nothing and the count would stay at one.
    await send(w)
    expect(server.calls.filter((c) => c.key === 'askQuestion/appendAskQuestionRecord?id=5')).toHaveLength(2)
  })

  // The button toggles the uploader: the first tap shows it, the second removes it from the page.
  // The picture paths therefore have to be kept by the page and not by the uploader, or hiding it
  // would lose them.
  it('pictures uploaded and then hidden with "添加图片" still go with the message; after it the uploader is hidden', async () => {
    const w = await open()
    expect(w.find('.uploader').exists()).toBe(false)
    await w.get('.qa-follow-up__add').trigger('click')
    expect(w.getComponent(Uploader).props()).toEqual({ upload_count: 2, upload_auto: true, upload_file_path: 'askQuestion/' })
    await w.get('.uploader').trigger('click')
    await w.get('.qa-follow-up__add').trigger('click')
    expect(w.find('.uploader').exists()).toBe(false)
    await type(w, '看图')
    await send(w)
    expect(server.last('askQuestion/appendAskQuestionRecord?id=5').body.imgs).toEqual([A, B])
    server.last('askQuestion/appendAskQuestionRecord?id=5').answer(thread())
    await flushPromises()
    // Nobody tapped the button after sending, so the uploader was already closed by the second tap
    // and the reply must not open it again.
    expect(w.find('.uploader').exists()).toBe(false)
    await type(w, '再来一条')
    await send(w)
    // The pictures belong to the message they were sent with. If they were not dropped after the
    // reply, the next message would carry A and B once more.
    expect(server.last('askQuestion/appendAskQuestionRecord?id=5').body.imgs).toEqual([])
  })
})
