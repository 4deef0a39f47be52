// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { md5 } from 'js-md5'

/**
 * The vi.mock factory below is moved above the imports, so the spies it uses must come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
// Only `request` and `msg` are replaced. The spread keeps the real `messageOf`, so the failure
// test runs the real step from a failure object to its toast text.
vi.mock('./request', async (actual) => ({ ...(await actual<object>()), request: client.request, msg: client.msg }))

import { useStore } from '@/store'
import { demoSignIn } from './demoSignIn'
import { settings } from './settings'

const SESSION = { tokenId: 't1', userId: 7, userType: 1, username: 'demo_student', realname: '演示学生', headImg: '', mobile: '13800000002', className: '101' }

// `settings` is one shared object, so the accounts are assigned into it. The ticket counters
// inside demoSignIn.ts carry over between tests, which is harmless because each call takes a
// higher ticket.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  Object.assign(settings, { demoTeacher: '13800000001', demoStudent: '13800000002', demoPassword: '123456' })
})
afterEach(() => vi.clearAllMocks())

describe('demoSignIn', () => {
  it.each([
    ['student', '13800000002'],
    ['teacher', '13800000001'],
  ] as const)('signs the %s in with its login name and the digest of the demo password', async (account, login) => {
    client.request.mockResolvedValue({ status: '1', data: SESSION })
    await demoSignIn(account)
    const [service, method, body] = client.request.mock.calls[0]!
    expect([service, method, body.phone, body.password]).toEqual(['user', 'loginByPassword', login, md5('123456')])
    expect(Object.values(body)).not.toContain('123456')
  })

  it('stores only the session and resolves true', async () => {
    // Puts another user's session in storage first, so the last assertion shows that it is
    // overwritten.
    localStorage.setItem('qxUserList', JSON.stringify({ ...SESSION, tokenId: 'real-user', userType: 3 }))
    client.request.mockResolvedValue({ status: '1', data: SESSION })
    await expect(demoSignIn('student')).resolves.toBe(true)
    const store = useStore()
    expect(store.qxUserList).toEqual(SESSION)
    expect(store.loginInfo).toBeNull()
    expect(JSON.parse(localStorage.getItem('qxUserList')!)).toEqual(SESSION)
  })

  it('toasts the failure message, leaves the store alone and resolves false', async () => {
    // On failure the handler runs and the promise stays pending, so `false` can only come from the
    // handler.
    client.request.mockImplementation((_s: string, _m: string, _d: object, onError: (f: unknown) => void) => {
      onError({ code: 'E1', errmsg: '账号或密码错误', message: '账号或密码错误' })
      return new Promise(() => {})
    })
    await expect(demoSignIn('teacher')).resolves.toBe(false)
    expect(client.msg).toHaveBeenCalledWith('账号或密码错误')
    expect(useStore().qxUserList).toEqual({})
  })

  it('keeps the session of the later sign-in when the earlier reply comes last', async () => {
    const TEACHER = { ...SESSION, tokenId: 't2', userType: 3, mobile: '13800000001' }
    const replies: ((reply: object) => void)[] = []
    client.request.mockImplementation(() => new Promise((resolve) => replies.push(resolve)))
    const guest = demoSignIn('student')
    const teacher = demoSignIn('teacher')
    // demoSignIn calls `request` only after a dynamic import and the settings have resolved, so
    // neither resolver exists right after the two calls.
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    replies[1]!({ status: '1', data: TEACHER })
    await expect(teacher).resolves.toBe(true)
    // If the student took ticket 5 and the teacher 6, the teacher's reply set `stored` to 6. Now 5
    // > 6 is false, so nothing is stored, yet the promise still resolves true.
    replies[0]!({ status: '1', data: SESSION })
    await expect(guest).resolves.toBe(true)
    expect(useStore().qxUserList).toEqual(TEACHER)

    // a later sign-in still replaces it
    client.request.mockResolvedValue({ status: '1', data: SESSION })
    await demoSignIn('student')
    expect(useStore().qxUserList).toEqual(SESSION)
  })
})
