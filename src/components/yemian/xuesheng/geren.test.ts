// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
/**
 * This module is replaced whole, without its real exports, so no test can reach the actual upload.
 */
const oss = vi.hoisted(() => ({ uploadImgOss: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))
vi.mock('@/common/oss', () => oss)

import { fakeServer } from '@/app/testing'
import denglu1 from '@/components/denglu1.vue'
import defaultAvatar from '@/static/mipmap-xxhdpi/grzx_touxiang.svg'
import { useStore, type UserSession } from '@/store'
import Geren from './geren.vue'
import Geren1 from './geren1.vue'

/**
 * It passes the address check of the head, so the tests can expect it back unchanged as the src.
 */
const NEW_PICTURE = '/oss/quillora/user/headImg/1700000000000042.png'

/**
 * A complete signed-in student. The given fields are spread last, so they win over the defaults,
 * even when they are empty strings.
 */
const session = (fields: Partial<UserSession> = {}): UserSession => ({
  tokenId: 't',
  userId: 7,
  userType: 1,
  username: 'demo_student',
  realname: '演示学生',
  headImg: '',
  mobile: '13800000002',
  className: '101',
  ...fields,
})

/**
 * The login and the fake server come before the mount, because the head reads the session while it
 * renders. The returned store is the same instance the component uses, so a test can watch what a
 * tap writes to it.
 */
function open(component: Component, fields: Partial<UserSession> = {}) {
  useStore().login({ qxUserList: session(fields) })
  const server = fakeServer(client.request)
  const w = mount(component, { global: { components: { denglu1 } } })
  return { w, server, store: useStore() }
}

const avatar = (w: VueWrapper) => w.get('.centre__avatar')
const cells = (w: VueWrapper) => w.findAll('.centre__cell')

/** The camera gives a picture and the upload succeeds (or fails) with it. */
function uploadGives(outcome: { url: string } | { errMsg: string }) {
  // The callback runs during the call itself, with nothing awaited before it. A success therefore
  // has its user/headImg request recorded by the time the tap on the avatar has been awaited.
  oss.uploadImgOss.mockImplementation(async (_prefix: string, onSuccess: (url: string) => void, onFail: (e: { errMsg: string }) => void) => {
    if ('url' in outcome) onSuccess(outcome.url)
    else onFail(outcome)
  })
}

// The session is also kept in localStorage, so a new store alone would not be enough: the saved
// copy has to go too.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
})

/**
 * Written out apart from myList, so a title, url or position changed there fails here until both
 * agree. The const assertion keeps each row a pair of exact strings, which the tables below take
 * apart by position.
 */
const MENU = [
  ['我的任务', '/pages/student/gerenzhongxin/woderenwu'],
  ['答疑反馈', '/pages/student/gerenzhongxin/dayi2'],
  ['我的测试', '/pages/student/gerenzhongxin/mytest3'],
  ['错题再刷', '/pages/student/gerenzhongxin/cuotizaishua4'],
  ['我的收藏', '/pages/student/gerenzhongxin/shouchuang5'],
  ['学习情况统计', '/pages/student/gerenzhongxin/xuexitongji'],
  ['个人信息', '/pages/student/gerenzhongxin/my7'],
  ['设置中心', '/pages/teacher/gerenzhongxin/shezhi7'],
] as const

describe('geren: the student personal centre', () => {
  // The names are chosen with ||, so an empty string counts as missing and falls through: '' and
  // '' end at "Velmora". With ?? the empty username would be shown instead.
  it.each([
    ['username', { username: 'demo_student', realname: '演示学生' }, 'demo_student'],
    ['realname when there is no username', { username: '', realname: '演示学生' }, '演示学生'],
    ['"Velmora" without either', { username: '', realname: '' }, 'Velmora'],
  ])('shows %s under the avatar', (_case, fields, name) => {
    expect(open(Geren, fields).w.get('.centre__name').text()).toBe(name)
  })

  // The picture goes through safeAddress, and both an empty address and a script address end at
  // the default one.
  it.each([
    ['the default picture without a head picture', '', defaultAvatar],
    ['the session’s head picture', NEW_PICTURE, NEW_PICTURE],
    ['the default picture for an address that is no picture', 'javascript:alert(1)', defaultAvatar],
  ])('shows %s', (_case, headImg, src) => {
    expect(avatar(open(Geren, { headImg }).w).attributes('src')).toBe(src)
  })

  it('lists the eight entries in order, each with its icon', () => {
    const { w } = open(Geren)
    expect(cells(w).map((c) => c.text())).toEqual(MENU.map(([title]) => title))
    expect(w.findAll('.centre__icon').every((img) => !!img.attributes('src'))).toBe(true)
    // This class tells the two centres apart; the guest copy below must lack it.
    expect(w.get('.centre__grid').classes()).toContain('centre__grid--margin')
  })

  // The index joins the row to its cell: row 4, 我的收藏, taps the fifth cell and expects the
  // shouchuang5 page.
  it.each(MENU.map(([title, url], index) => [title, url, index] as const))('"%s" opens %s', async (_title, url, index) => {
    const { w } = open(Geren)
    await cells(w)[index]!.trigger('click')
    expect(stack.navigateTo).toHaveBeenCalledWith(url)
  })

  it('a new head picture is saved on the server, then in the session, and shows at once', async () => {
    uploadGives({ url: NEW_PICTURE })
    const { w, server, store } = open(Geren)
    await avatar(w).trigger('click')
    expect(oss.uploadImgOss).toHaveBeenCalledWith('user/headImg/', expect.any(Function), expect.any(Function))
    expect(server.last('user/headImg').body).toEqual({ imageUrl: NEW_PICTURE })
    // The server has not answered yet, so the session must still hold the old value. Writing it at
    // the tap would show a picture the server might go on to refuse.
    expect(store.qxUserList.headImg).toBe('')
    server.last('user/headImg').answer(null)
    await flushPromises()
    // Comparing the whole session proves that the spread in changeHeadImg kept the other fields;
    // losing tokenId there would spoil the sign-in.
    expect(store.qxUserList).toEqual(session({ headImg: NEW_PICTURE }))
    expect(JSON.parse(localStorage.getItem('qxUserList')!)).toMatchObject({ headImg: NEW_PICTURE, tokenId: 't' })
    expect(avatar(w).attributes('src')).toBe(NEW_PICTURE)
    // the tab is rebuilt on every choice: a new one reads the session again
    expect(avatar(mount(Geren)).attributes('src')).toBe(NEW_PICTURE)
  })

  it('a refused head picture toasts errmsg and keeps the old one', async () => {
    uploadGives({ url: NEW_PICTURE })
    const { w, server, store } = open(Geren, { headImg: '/oss/quillora/user/headImg/old.png' })
    await avatar(w).trigger('click')
    // The session is written in the then of the request, which a refusal does not reach, so the
    // old picture stays. The text comes from errmsg, the spelling used by the server, while the
    // upload reports errMsg.
    server.last('user/headImg').fail({ errmsg: '图片地址无效' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('图片地址无效')
    expect(store.qxUserList.headImg).toBe('/oss/quillora/user/headImg/old.png')
  })

  // The request is made inside the success callback of the upload. With the failure callback
  // called instead, no address exists to save and the list of server calls stays empty.
  it('a failed upload toasts its failure and sends nothing', async () => {
    uploadGives({ errMsg: 'uploadFile:fail timeout' })
    const { w, server } = open(Geren)
    await avatar(w).trigger('click')
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('uploadFile:fail timeout')
    expect(server.calls).toEqual([])
  })
})

describe('geren1: the guest copy', () => {
  // The session given here has both a picture and a username, so the default picture and "Velmora"
  // show that the guest copy ignores them.
  it('shows the default picture and "Velmora" whoever is in the session, and the same menu without the bottom margin', () => {
    const { w } = open(Geren1, { headImg: NEW_PICTURE })
    expect(avatar(w).attributes('src')).toBe(defaultAvatar)
    expect(w.get('.centre__name').text()).toBe('Velmora')
    expect(cells(w).map((c) => c.text())).toEqual(MENU.map(([title]) => title))
    expect(w.get('.centre__grid').classes()).not.toContain('centre__grid--margin')
  })

  it('a tap on the avatar does nothing', async () => {
    const { w } = open(Geren1)
    await avatar(w).trigger('click')
    expect(oss.uploadImgOss).not.toHaveBeenCalled()
  })

  // The prompt is read before and after the tap, so its opening is tied to that tap and not to the
  // mount. The page must not open behind it.
  it.each(MENU.map(([title], index) => [title, index] as const))('"%s" opens the sign-in prompt instead of its page', async (_title, index) => {
    const { w } = open(Geren1)
    const prompt = w.findComponent(denglu1)
    expect(prompt.props('modalName')).toBe(false)
    await cells(w)[index]!.trigger('click')
    expect(stack.navigateTo).not.toHaveBeenCalled()
    expect(prompt.props('modalName')).toBe(true)
  })

  // The number is the place of the button in the prompt: 0 cancels, 1 signs in. An undefined
  // target means that no redirect may happen, which the last line checks separately, since both
  // buttons close the prompt.
  it.each([
    ['"取消" closes the prompt', 0, undefined],
    ['"登陆" closes it and replaces the screen with the sign-in page', 1, '/pages/denglu/login'],
  ])('%s', async (_case, button, target) => {
    const { w } = open(Geren1)
    await cells(w)[0]!.trigger('click')
    await w.findAll('.prompt-dialog__button')[button]!.trigger('click')
    expect(w.findComponent(denglu1).props('modalName')).toBe(false)
    if (target) expect(stack.redirectTo).toHaveBeenCalledWith(target)
    else expect(stack.redirectTo).not.toHaveBeenCalled()
  })
})
