// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_CONTEXT, createPageContext, firePage, type PageContext } from '@/platform/pageLife'

/**
 * The vi.mock calls below are hoisted above the imports, so the spies their factories use must
 * come from vi.hoisted. A plain const would not be initialised yet when a mocked module is first
 * loaded.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
// The real module is spread first and the spies last, so request and msg are replaced while its
// other exports keep working. Reversing the order would bring the real functions back.
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))
vi.mock('@/platform/ui', () => ({ ui }))

import { fakeServer } from '@/app/testing'
import { useStore } from '@/store'
import Gaibang from './gaibang.vue'

const MOBILE = '13900001003'
const NEW = '13700000009'

let ctx: PageContext
let server: ReturnType<typeof fakeServer>

/**
 * The default applies to undefined alone, so a test for a session without a number has to pass ''.
 * The store is filled before mounting, and the load and show events are then fired by hand in that
 * order.
 */
function open(mobile: string | undefined = MOBILE) {
  useStore().login({
    qxUserList: { tokenId: 't', userId: 9, userType: 3, username: 'zhoumin', realname: '周敏', headImg: '', mobile: mobile as string, className: '' },
  })
  ctx = createPageContext()
  const w = mount(Gaibang, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: ['navbar'] } })
  firePage(ctx, 'load', {})
  firePage(ctx, 'show')
  return w
}

const input = (w: VueWrapper, placeholder: string) => w.get(`input[placeholder="${placeholder}"]`)
const link = (w: VueWrapper) => w.get('.gaibang__send')
const tick = (seconds: number) => vi.advanceTimersByTime(seconds * 1000)

/**
 * Works on both steps, because the send link has the same class on each. The value answered here
 * as seq comes back later as smsSeq in the verify or bind request, which ties a typed code to its
 * send.
 */
async function sendAndAnswer(w: VueWrapper, seq: string) {
  await link(w).trigger('click')
  server.last('sys/getSmsCode').answer(seq)
  await flushPromises()
}

/**
 * Goes through the real step 1 path and leaves two requests behind, one send and one verify. Tests
 * that go on from here must count calls relative to that, or look at the last one.
 */
async function toStepTwo(w: VueWrapper) {
  await sendAndAnswer(w, 'seq-1')
  await input(w, '请输入您的验证码').setValue('123456')
  await w.get('.gaibang__verify').trigger('click')
  server.last('sys/verifySmsCode').answer(null)
  await flushPromises()
}

beforeEach(() => {
  // Faking the interval functions alone means the countdown moves by tick and by nothing else,
  // while the other timers keep running for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  server = fakeServer(client.request)
  // The modal resolves at once as confirmed, so code waiting for the user's answer carries on
  // after a flush.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

describe('pages/my/gaibang: step 1', () => {
  it('shows the signed-in number, not editable, and the send link', async () => {
    const w = open()
    await flushPromises()
    const phone = input(w, '请输入手机号')
    expect((phone.element as HTMLInputElement).value).toBe(MOBILE)
    expect(phone.attributes('readonly')).toBeDefined()
    expect(link(w).text()).toBe('发送验证码')
  })

  it('a session without a number leaves the field empty and the link asks for a correct one', async () => {
    const w = open('')
    await link(w).trigger('click')
    expect(client.msg).toHaveBeenCalledWith('请输入正确手机号！')
    expect(server.calls).toEqual([])
  })

  // The countdown covers 60 seconds: 1 second after the send the link reads 59s, 58 seconds later
  // it reads 1s, and the 60th second brings the resend label. The second send starts again from
  // 59s.
  it('a send counts down from 59s, ignores taps meanwhile, and offers "重新发送" at the end', async () => {
    const w = open()
    await sendAndAnswer(w, 'seq-1')
    expect(server.last('sys/getSmsCode').body).toEqual({ phone: MOBILE, txCode: 'unbindPhone' })
    tick(1)
    await flushPromises()
    expect(link(w).text()).toBe('59s后重发')
    // This tap falls inside the countdown. It must leave no trace, which the single key in
    // server.keys() shows further down.
    await link(w).trigger('click')
    tick(58)
    await flushPromises()
    expect(link(w).text()).toBe('1s后重发')
    expect(server.keys()).toEqual(['sys/getSmsCode'])
    tick(1)
    await flushPromises()
    expect(link(w).text()).toBe('重新发送')
    await sendAndAnswer(w, 'seq-2')
    tick(1)
    await flushPromises()
    expect(server.keys()).toEqual(['sys/getSmsCode', 'sys/getSmsCode'])
    expect(link(w).text()).toBe('59s后重发')
  })

  it('a failed send shows nothing and starts no countdown', async () => {
    const w = open()
    await link(w).trigger('click')
    server.last('sys/getSmsCode').fail({ errmsg: '发送过于频繁，请60秒后再试' })
    // Had a countdown started, the link would read 55s after these five seconds, so the unchanged
    // label shows that none is running.
    tick(5)
    await flushPromises()
    expect(client.msg).not.toHaveBeenCalled()
    expect(link(w).text()).toBe('发送验证码')
  })

  it.each([
    ['a 5-digit code', '12345'],
    ['no code', ''],
  ])('verify with %s: "请输入正确验证码！" and nothing sent', async (_case, code) => {
    const w = open()
    await input(w, '请输入您的验证码').setValue(code)
    await w.get('.gaibang__verify').trigger('click')
    expect(client.msg).toHaveBeenCalledWith('请输入正确验证码！')
    expect(server.calls).toEqual([])
  })

  it('the code field keeps digits only, at most 6', async () => {
    const w = open()
    const code = input(w, '请输入您的验证码')
    // The digits are 12345678, of which the first six stay. Cutting to six characters before
    // dropping the others would leave just 1234.
    await code.setValue('12a34-5678')
    expect((code.element as HTMLInputElement).value).toBe('123456')
  })

  it('a verified code stops the countdown and shows step 2', async () => {
    const w = open()
    await sendAndAnswer(w, 'seq-1')
    // Three seconds in, the step 1 link would read 57s. The plain send label on step 2 therefore
    // shows that the old countdown was not carried over.
    tick(3)
    await input(w, '请输入您的验证码').setValue('654321')
    await w.get('.gaibang__verify').trigger('click')
    expect(server.last('sys/verifySmsCode').body).toEqual({ phone: MOBILE, smsCode: '654321', smsSeq: 'seq-1' })
    server.last('sys/verifySmsCode').answer(null)
    await flushPromises()
    expect(w.find('input[placeholder="请输入您要修改的手机号"]').exists()).toBe(true)
    expect(link(w).text()).toBe('发送验证码')
  })
})

describe('pages/my/gaibang: step 2', () => {
  it('sends "bindPhone" for the new number with its own countdown', async () => {
    const w = open()
    await toStepTwo(w)
    await input(w, '请输入您要修改的手机号').setValue(NEW)
    await sendAndAnswer(w, 'seq-2')
    expect(server.last('sys/getSmsCode').body).toEqual({ phone: NEW, txCode: 'bindPhone' })
    tick(1)
    await flushPromises()
    expect(link(w).text()).toBe('59s后重发')
  })

  // Each row breaks one field and keeps the other valid, so the toast can have one cause only.
  it.each([
    ['a 10-digit number', '1370000000', '123456', '请输入正确手机号！'],
    ['a 5-digit code', NEW, '12345', '请输入正确验证码！'],
  ])('"确定" with %s toasts and sends nothing', async (_case, phone, code, toast) => {
    const w = open()
    await toStepTwo(w)
    // Reaching step 2 has already made requests, so the check compares with this count instead of
    // expecting an empty list.
    const before = server.calls.length
    await input(w, '请输入您要修改的手机号').setValue(phone)
    await input(w, '请输入您的验证码').setValue(code)
    await w.get('.gaibang__bind').trigger('click')
    expect(client.msg).toHaveBeenCalledWith(toast)
    expect(server.calls).toHaveLength(before)
  })

  it('a bound number confirms, signs out and opens the sign-in', async () => {
    const w = open()
    await toStepTwo(w)
    await input(w, '请输入您要修改的手机号').setValue(NEW)
    await sendAndAnswer(w, 'seq-2')
    await input(w, '请输入您的验证码').setValue('112233')
    await w.get('.gaibang__bind').trigger('click')
    // The sequence must be the one from the step 2 send. Passing on 'seq-1' from step 1 would pair
    // the new number with the wrong code.
    expect(server.last('sys/bindPhone').body).toEqual({ phone: NEW, smsCode: '112233', smsSeq: 'seq-2' })
    server.last('sys/bindPhone').answer(null)
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ content: '手机改绑成功,请重新登陆', showCancel: false, confirmText: '好的' })
    expect(useStore().qxUserList).toEqual({})
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/denglu/login')
  })

  it('showing the screen again returns to step 1 with both links ready', async () => {
    const w = open()
    await toStepTwo(w)
    await input(w, '请输入您要修改的手机号').setValue(NEW)
    await sendAndAnswer(w, 'seq-2')
    // The page is left while the step 2 countdown has just begun and a new number is typed in.
    // After the next show neither may remain: the link is ready and the next send uses the
    // signed-in number with "unbindPhone" again.
    firePage(ctx, 'hide')
    firePage(ctx, 'show')
    await flushPromises()
    expect(w.find('input[placeholder="请输入手机号"]').exists()).toBe(true)
    expect(link(w).text()).toBe('发送验证码')
    await sendAndAnswer(w, 'seq-3')
    expect(server.last('sys/getSmsCode').body).toEqual({ phone: MOBILE, txCode: 'unbindPhone' })
  })
})
