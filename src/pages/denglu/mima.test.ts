// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { md5 } from 'js-md5'

/**
 * Exercises the password-reset screen: sending a verification code with its one-minute countdown,
 * filtering and checking the fields, and submitting the new password. Requests, toasts and the
 * redirect are spies, and fake timers let a case step through the countdown second by second.
 * Requests succeed or fail by method name through server, while open and fill bring the form to
 * the state a case needs.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ redirectTo: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), request: client.request, msg: client.msg }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), redirectTo: stack.redirectTo }))

import Mima from './mima.vue'

const FAILED = { code: 'E1', errmsg: '验证码错误或已过期', message: '验证码错误或已过期' }

/** Replies by method: 'ok' succeeds, 'fail' runs the error handler. */
function server(replies: Record<string, 'ok' | 'fail'>) {
  client.request.mockImplementation((_s: string, method: string, _d: object, onError?: (f: unknown) => void) => {
    if (replies[method] === 'fail') {
      // The handler is optional because the code request is made with three arguments and passes
      // none, whereas register does pass one.
      onError?.(FAILED)
      // The promise never settles, so steps after the caller's await, such as starting the
      // countdown or redirecting, cannot run on a failure.
      return new Promise(() => {})
    }
    return Promise.resolve({ status: '1', data: null })
  })
}

function open() {
  return mount(Mima, { global: { stubs: { 'cu-custom': true, head1: true } } })
}

const inputs = (w: VueWrapper) => w.findAll('input')
const link = (w: VueWrapper) => w.get('.qx-mima__send')

async function fill(w: VueWrapper, values: [phone: string, code: string, password: string, repeat: string]) {
  // Values go in by position, in the order phone, code, password, repeat. Each is awaited so that
  // the screen has updated before the next one is typed.
  for (const [i, value] of values.entries()) await inputs(w)[i]!.setValue(value)
}

// The fake clock must be in place before the screen starts its countdown, or advancing the time
// would not move it. The real clock comes back after each case.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('pages/denglu/mima: sending a code', () => {
  it('counts down from 59s to 1s, then offers the link again', async () => {
    server({ sendVerifyCode: 'ok' })
    const w = open()
    await inputs(w)[0]!.setValue('13900002001')
    expect(link(w).text()).toBe('获取验证码')
    await link(w).trigger('click')
    await flushPromises()
    expect(client.request).toHaveBeenCalledWith('user', 'sendVerifyCode', { phone: '13900002001' })

    const labels: string[] = []
    // Labels are read after each second: tick 1 gives 59s, tick 59 gives 1s, and tick 60 brings
    // back the link text. That makes 60 labels in all.
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(link(w).text())
    }
    expect(labels).toEqual([...Array.from({ length: 59 }, (_, i) => `${59 - i}s后重发`), '获取验证码'])
  })

  it('ignores taps while the countdown runs, and sends again after it', async () => {
    server({ sendVerifyCode: 'ok' })
    const w = open()
    await inputs(w)[0]!.setValue('13900002001')
    await link(w).trigger('click')
    await flushPromises()
    // The waits add up to 59 seconds, so the last tap falls on the 1s label and is still ignored.
    // The further second below completes the minute and frees the link.
    for (const wait of [0, 1000, 30000, 28000]) {
      await vi.advanceTimersByTimeAsync(wait)
      await link(w).trigger('click')
    }
    expect(client.request).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(link(w).text()).toBe('获取验证码')
    await link(w).trigger('click')
    expect(client.request).toHaveBeenCalledTimes(2)
  })

  // The second number has 10 digits, one short of a full phone number.
  it.each(['', '1390000200'])('refuses the phone "%s" with a toast', async (phone) => {
    const w = open()
    await inputs(w)[0]!.setValue(phone)
    await link(w).trigger('click')
    expect(client.msg).toHaveBeenCalledWith('请输入正确手机号！')
    expect(client.request).not.toHaveBeenCalled()
  })

  it('a failed send shows nothing and starts no countdown', async () => {
    server({ sendVerifyCode: 'fail' })
    const w = open()
    await inputs(w)[0]!.setValue('13900002001')
    await link(w).trigger('click')
    // Three seconds are enough for a wrongly started countdown to show in the label.
    await vi.advanceTimersByTimeAsync(3000)
    expect(link(w).text()).toBe('获取验证码')
    expect(client.msg).not.toHaveBeenCalled()
  })

  it('keeps only digits in the phone and code fields', async () => {
    const w = open()
    // Filtering happens while typing: the dash and the space go, leaving the 11 digits, and
    // '12a34b' becomes 1234.
    await inputs(w)[0]!.setValue('139-0000 2001')
    await inputs(w)[1]!.setValue('12a34b')
    expect((inputs(w)[0]!.element as HTMLInputElement).value).toBe('13900002001')
    expect((inputs(w)[1]!.element as HTMLInputElement).value).toBe('1234')
  })
})

describe('pages/denglu/mima: resetting', () => {
  const button = (w: VueWrapper) => w.get('.qx-mima__button')

  // Each row is valid up to the field it tests, so the toast names the first failing check. In the
  // third row both passwords are empty and therefore equal, which keeps it apart from the mismatch
  // row.
  it.each<[string, [string, string, string, string], string]>([
    ['a short phone', ['1390000200', '123456', 'neu2025', 'neu2025'], '请输入正确手机号！'],
    ['a short code', ['13900002001', '12345', 'neu2025', 'neu2025'], '请输入正确验证码！'],
    ['no new password', ['13900002001', '123456', '', ''], '请输入新密码'],
    ['a different repeat', ['13900002001', '123456', 'neu2025', 'neu2026'], '两次输入的密码不一致'],
  ])('refuses %s', async (_name, values, toast) => {
    const w = open()
    await fill(w, values)
    await button(w).trigger('click')
    expect(client.msg).toHaveBeenCalledWith(toast)
    expect(client.request).not.toHaveBeenCalled()
  })

  it('sends the phone, the digest of the new password and the code, then replaces the screen with the sign-in', async () => {
    server({ register: 'ok' })
    const w = open()
    await fill(w, ['13900002001', '123456', 'neu2025', 'neu2025'])
    await button(w).trigger('click')
    await flushPromises()
    // The repeated password is not sent; it serves the comparison on the screen. The fourth
    // argument is the error handler that toasts a refusal.
    expect(client.request).toHaveBeenCalledWith('user', 'register', { phone: '13900002001', password: md5('neu2025'), verifyCode: '123456' }, expect.any(Function))
    expect(stack.redirectTo).toHaveBeenCalledWith('/pages/denglu/login')
  })

  it('toasts the failure errmsg and stays', async () => {
    server({ register: 'fail' })
    const w = open()
    await fill(w, ['13900002001', '123456', 'neu2025', 'neu2025'])
    await button(w).trigger('click')
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('验证码错误或已过期')
    expect(stack.redirectTo).not.toHaveBeenCalled()
  })
})
