/*
 * Checks `isTeacherSession` against a patched store: its result, and which of the two mocked
 * outlets, toast or sign-in prompt, gets a text when it refuses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest lifts `vi.mock` above the imports, so the mocks its factory uses must be hoisted as well.
 */
const client = vi.hoisted(() => ({ msg: vi.fn(), sessionPrompt: vi.fn() }))
vi.mock('./request', async (actual) => ({ ...(await actual<object>()), ...client }))

import { useStore } from '@/store'
import { isTeacherSession } from './teacherSession'

const signedIn = { hasLogin: true, phone: '13900002001', password: '' }

beforeEach(() => {
  setActivePinia(createPinia())
  // Calls pile up across rows otherwise, and the exact lists expected below would fail.
  vi.clearAllMocks()
})

describe('a teacher’s screen', () => {
  // A signed-in student gets the toast; anyone without a login gets the prompt.
  it.each([
    ['a signed-in teacher', signedIn, { userType: 2, tokenId: 't' }, true, [], []],
    ['the guest teacher', null, { userType: 3, tokenId: 't' }, true, [], []],
    ['a signed-in student', signedIn, { userType: 1, tokenId: 't' }, false, ['该功能仅限教师使用'], []],
    ['a visitor under the demo student', null, { userType: 1, tokenId: 't' }, false, [], ['您尚未登录，是否立即登录？']],
    ['a signed-out user', { ...signedIn, hasLogin: false }, {}, false, [], ['您尚未登录，是否立即登录？']],
  ])('opens for %s, or says why not', (_, loginInfo, session, opens, toasts, prompts) => {
    useStore().$patch({ loginInfo, qxUserList: session as never })
    expect(isTeacherSession()).toBe(opens)
    expect(client.msg.mock.calls.map(([text]) => text)).toEqual(toasts)
    expect(client.sessionPrompt.mock.calls.map(([text]) => text)).toEqual(prompts)
  })
})
