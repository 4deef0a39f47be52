// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { md5 } from 'js-md5'
import { firePage } from '@/platform/pageLife'

/**
 * Drives the sign-in screen through its inputs and buttons and checks the consent dialog, the
 * input checks, the stored session and the home screen opened. The network, toasts, navigation,
 * loading indicator and app exit are spies, while the store and localStorage are real. A
 * successful sign-in runs loginByPassword, stores the session, fetches allSubjectType, then
 * navigates by user type. A failure at either request ends that chain, and the cases check what
 * has been stored by then.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
const platform = vi.hoisted(() => ({ appPlatform: { quit: vi.fn() } }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), request: client.request, msg: client.msg }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), navigateTo: stack.navigateTo }))
vi.mock('@/platform/ui', () => ({ ui }))
vi.mock('@/platform/app', () => platform)

import { mountPage } from '@/app/testing'
import { useStore } from '@/store'
import Login from './login.vue'

const SUBJECTS = ['数学', '语文']
/**
 * Sessions differ in userType alone, so a different home screen can come from nothing else.
 */
const sessionOf = (userType: number) => ({ tokenId: 'tok', userId: 5, userType, username: 'u', realname: '张小雨', headImg: '', mobile: '13900002001', className: '101' })
const WRONG = { code: 'E1', errmsg: '账号或密码错误', message: '账号或密码错误' }

/** Replies by method: a `data` value, or 'fail' to run the error handler. */
function server(replies: Record<string, unknown>) {
  client.request.mockImplementation((_s: string, method: string, _d: object, onError: (f: unknown) => void) => {
    if (replies[method] === 'fail') {
      onError(WRONG)
      // After the handler has run, the promise stays pending for good. Code after the caller's
      // await never runs, so whatever a failure case observes was done by the handler or before
      // the request.
      return new Promise(() => {})
    }
    return Promise.resolve({ status: '1', data: replies[method] })
  })
}

async function open() {
  const { w, ctx } = mountPage(Login)
  // The show event is fired by hand after mounting, and the flush lets the work it starts finish
  // before the first assertion.
  firePage(ctx, 'show')
  await flushPromises()
  return { w, ctx }
}

/**
 * Inputs are addressed by position: 0 is the phone or identity number, 1 the password. Adding a
 * field before them breaks these helpers.
 */
const inputs = (w: VueWrapper) => w.findAll('input')
const privacyShown = (w: VueWrapper) => w.get('.qx-login__privacy').classes('show')

async function signIn(w: VueWrapper, phone: string, password: string) {
  await inputs(w)[0]!.setValue(phone)
  await inputs(w)[1]!.setValue(password)
  await w.get('.qx-login__button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // A Pinia store is built on first use, so storage cleared here, or filled at the top of a case,
  // is in place before the store exists.
  setActivePinia(createPinia())
  localStorage.clear()
})
afterEach(() => vi.clearAllMocks())

describe('pages/denglu/login: privacy consent', () => {
  it('covers the screen until agreed, and "同意" keeps the consent for good', async () => {
    const { w, ctx } = await open()
    expect(privacyShown(w)).toBe(true)
    expect(w.get('.qx-login__dialog-text').text()).toContain('我们会生气读取手机状态和身份权限。')
    await w.findAll('.prompt-dialog__button').find((b) => b.text() === '同意')!.trigger('click')
    expect(privacyShown(w)).toBe(false)
    expect(localStorage.getItem('xieyitongyi')).toBe('true')
    // A second show stands for coming back to the screen: the stored consent must keep the dialog
    // away.
    firePage(ctx, 'show')
    await flushPromises()
    expect(privacyShown(w)).toBe(false)
  })

  it('stays hidden when consent was stored before', async () => {
    localStorage.setItem('xieyitongyi', 'true')
    expect(privacyShown((await open()).w)).toBe(false)
  })

  it('"退出" leaves the app; the policy link opens the policy screen', async () => {
    const { w } = await open()
    await w.findAll('.prompt-dialog__button').find((b) => b.text() === '退出')!.trigger('click')
    expect(platform.appPlatform.quit).toHaveBeenCalled()
    await w.get('.qx-login__policy').trigger('click')
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/denglu/webview')
  })
})

describe('pages/denglu/login: signing in', () => {
  // With both fields empty the toast is about the number, so that check comes before the password
  // check.
  it.each([
    ['', '', '请输入手机号码或者身份证号码'],
    ['', 'xuexi2024', '请输入手机号码或者身份证号码'],
    ['13900002001', '', '请输入密码'],
  ])('number "%s", password "%s": toast %s, no request', async (phone, password, toast) => {
    const { w } = await open()
    await signIn(w, phone, password)
    expect(client.msg).toHaveBeenCalledWith(toast)
    expect(client.request).not.toHaveBeenCalled()
  })

  // Type 4 has no home screen: the session and subjects are still stored, but nothing opens.
  it.each([
    [1, '/pages/student/index'],
    [2, '/pages/teacher/gerenzhongxin/kemu8'],
    [3, '/pages/teacher/gerenzhongxin/kemu8'],
    [4, undefined],
  ])('user type %s opens %s after storing the session and the subjects', async (userType, home) => {
    server({ loginByPassword: sessionOf(userType), allSubjectType: SUBJECTS })
    const { w } = await open()
    await signIn(w, '13900002001', 'xuexi2024')
    // The first request is the sign-in; the destructuring skips the service and method names to
    // reach the body. The password goes out as its MD5 digest.
    const [, , body] = client.request.mock.calls[0]!
    expect(body).toMatchObject({ phone: '13900002001', password: md5('xuexi2024'), channelCode: 'app', deviceType: 'android' })
    const store = useStore()
    expect(store.qxUserList).toEqual(sessionOf(userType))
    expect(store.loginInfo).toEqual({ hasLogin: true, phone: '13900002001', password: '' })
    expect(store.kemulist).toEqual(SUBJECTS)
    // Comparing the whole call list also proves that the home screen is opened once and with no
    // further argument.
    expect(stack.navigateTo.mock.calls).toEqual(home ? [[home]] : [])
    expect((inputs(w)[1]!.element as HTMLInputElement).value).toBe('')
    // The stored copy is checked as raw text, so the typed password would be noticed in whichever
    // field it ended up.
    expect(localStorage.getItem('loginInfo')).not.toContain('xuexi2024')
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // Nothing is trimmed or cut to phone length: the first number keeps both its spaces, and the
  // second is an 18-digit identity number that must pass whole.
  it.each([[' 13900002001 '], ['440106200603120021']])('sends the number "%s" as typed and keeps it so', async (number) => {
    server({ loginByPassword: sessionOf(1), allSubjectType: SUBJECTS })
    const { w } = await open()
    await signIn(w, number, 'xuexi2024')
    expect(client.request.mock.calls[0]![2]).toMatchObject({ phone: number })
    expect(useStore().loginInfo).toEqual({ hasLogin: true, phone: number, password: '' })
  })

  it('signs in from the keyboard confirm key too', async () => {
    server({ loginByPassword: sessionOf(1), allSubjectType: SUBJECTS })
    const { w } = await open()
    await inputs(w)[0]!.setValue('13900002001')
    await inputs(w)[1]!.setValue('xuexi2024')
    await inputs(w)[1]!.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/index')
  })

  it('a refused sign-in toasts the server message and stores nothing', async () => {
    server({ loginByPassword: 'fail' })
    const { w } = await open()
    await signIn(w, '13900002001', 'falsch')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(client.msg).toHaveBeenCalledWith('账号或密码错误')
    // An empty object is the signed-out state in the store, and storage must hold no session entry
    // at all.
    expect(useStore().qxUserList).toEqual({})
    expect(localStorage.getItem('qxUserList')).toBeNull()
  })

  it('a failed subject list toasts errmsg and opens no home', async () => {
    server({ loginByPassword: sessionOf(1), allSubjectType: 'fail' })
    const { w } = await open()
    await signIn(w, '13900002001', 'xuexi2024')
    expect(client.msg).toHaveBeenCalledWith('账号或密码错误')
    // The session is stored before the subject list is asked for, so it survives a failed list.
    // Navigation waits for the list and does not happen.
    expect(useStore().qxUserList).toEqual(sessionOf(1))
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })

  it('prefills the number of the last sign-in each time it shows, never the password', async () => {
    // hasLogin is false here, which shows that the number is prefilled from the stored entry even
    // without a live sign-in.
    localStorage.setItem('loginInfo', JSON.stringify({ hasLogin: false, phone: '13900002001', password: '' }))
    const { w } = await open()
    expect((inputs(w)[0]!.element as HTMLInputElement).value).toBe('13900002001')
    expect((inputs(w)[1]!.element as HTMLInputElement).value).toBe('')
  })
})
