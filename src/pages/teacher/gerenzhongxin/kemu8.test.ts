// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))
vi.mock('@/platform/ui', () => ({ ui }))

import { fakeServer, mountPage } from '@/app/testing'
import { useStore } from '@/store'
import Kemu8 from './kemu8.vue'

const SUBJECTS = ['护理', '计算机', '数学']
/**
 * Sessions differ in userType alone, which is what decides whether the page asks for subjects: 1
 * is the student case, 2 and 3 both load the list.
 */
const session = (userType: number) => ({ tokenId: 't', userId: 9, userType, username: 'zhoumin', realname: '周敏', headImg: '', mobile: '13900001003', className: '' })

/**
 * The login comes before mounting, as the page reads the session when it opens. The server is
 * returned too, since each test answers the requests itself.
 */
async function open(userType: number) {
  const store = useStore()
  store.login({ qxUserList: session(userType) })
  const server = fakeServer(client.request)
  const { w } = mountPage(Kemu8, {}, { stubs: ['cu-custom', 'head1'] })
  return { w, server, store }
}

async function openWithSubjects() {
  const opened = await open(3)
  opened.server.last('online/allSubjectType').answer(SUBJECTS)
  await flushPromises()
  return opened
}

/**
 * The flush lets the modal's promise settle and the steps after it run, so a test can check the
 * outcome straight after the tap.
 */
const tapSubject = async (w: Awaited<ReturnType<typeof open>>['w'], name: string) => {
  await w.findAll('.kemu8__row').find((r) => r.text().includes(name))!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('pages/teacher/gerenzhongxin/kemu8', () => {
  it('a signed-in student sees an empty list and nothing is sent', async () => {
    const { w, server } = await open(1)
    await flushPromises()
    // For a student the list stays empty because no request is made, not because a reply was
    // empty.
    expect(server.calls).toEqual([])
    expect(w.findAll('.kemu8__row')).toHaveLength(0)
  })

  it('lists the subjects in order and keeps them as kemulist', async () => {
    const { w, server, store } = await openWithSubjects()
    expect(server.calls[0].body).toEqual({})
    expect(w.findAll('.kemu8__name').map((n) => n.text())).toEqual(SUBJECTS)
    expect(store.kemulist).toEqual(SUBJECTS)
  })

  it('a failed subject list toasts errmsg and stays empty', async () => {
    const { w, server } = await open(2)
    // errmsg and message differ here, so the toast shows which of the two is used.
    server.last('online/allSubjectType').fail({ errmsg: '网络繁忙', message: 'busy' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('网络繁忙')
    expect(w.findAll('.kemu8__row')).toHaveLength(0)
  })

  it('"取消" changes nothing', async () => {
    const { w, server, store } = await openWithSubjects()
    // Replaces the confirmed answer from beforeEach, and has to be set before the tap that opens
    // the modal.
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await tapSubject(w, '数学')
    expect(server.keys()).toEqual(['online/allSubjectType'])
    // An empty object is what changekemu3 holds while no subject has been chosen.
    expect(store.changekemu3).toEqual({})
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })

  it('"确定" sets the subject, opens the home at once, and loads the lists only once the subject is registered', async () => {
    const { w, server, store } = await openWithSubjects()
    await tapSubject(w, '数学')
    expect(ui.showModal).toHaveBeenCalledWith({ content: '确认选择（数学）科目' })
    expect(store.changekemu3).toBe('数学')
    expect(server.last('user/setSubjectType').body).toEqual({ subjectType: '数学' })
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/index')
    // At this point the subject request is still unanswered: the store and the navigation have
    // gone ahead, but the lists have to wait, since they are loaded only after the server accepts
    // the subject.
    expect(server.keys()).toEqual(['online/allSubjectType', 'user/setSubjectType'])

    server.last('user/setSubjectType').answer(null)
    await flushPromises()
    expect(server.keys().slice(2)).toEqual(['online/itemZpoints', 'teacher/allQuestionType', 'teacher/taskClass', 'teacher/taskClass'])
    // slice(1) drops the subject list request, and the three gaps skip setSubjectType, itemZpoints
    // and allQuestionType, leaving the two taskClass calls. The local open hides the helper of the
    // same name within this test.
    const [, , , open, done] = server.calls.slice(1)
    // Answered in reverse order to show that each reply fills its own list: the first taskClass
    // call goes to banJiList and the second to banJiList2. A reply keyed by academy becomes an
    // array of name and value pairs, and an empty object becomes an empty array.
    done.answer({})
    open.answer({ 经济管理学院: [{ name: '2024级会计1班', academyName: '3', className: '301', status: 0 }] })
    await flushPromises()
    expect(store.banJiList).toEqual([{ name: '经济管理学院', value: [{ name: '2024级会计1班', academyName: '3', className: '301', status: 0 }] }])
    expect(store.banJiList2).toEqual([])
  })

  it('a refused subject toasts errmsg, puts the previous subject back and loads no list', async () => {
    const { w, server, store } = await openWithSubjects()
    // A subject is chosen beforehand so there is a real value to return to after the refusal.
    store.change_changekemu3('护理')
    await tapSubject(w, '数学')
    server.last('user/setSubjectType').fail({ errmsg: '科目不存在', message: '科目不存在' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('科目不存在')
    expect(store.changekemu3).toBe('护理')
    // The saved copy must be put back as well; otherwise the refused subject would still be in
    // localStorage.
    expect(JSON.parse(localStorage.getItem('changekemu3')!)).toBe('护理')
    expect(server.keys()).toEqual(['online/allSubjectType', 'user/setSubjectType'])
    // The home was opened before the refusal arrived, so the navigation stands even though the
    // subject is restored.
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/teacher/index')
  })
})
