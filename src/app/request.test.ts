/*
 * Tests how a server reply turns into a result, an error-handler call or a sign-in prompt.
 * `classify` is tested alone as a plain function from reply to outcome; `request` is then run with
 * HTTP, modal, navigation and storage replaced, so each test decides what the server answers and
 * what the user taps. `msg` is covered last. A failed request leaves its promise pending, so the
 * failure tests start it with `void` and wait with `flush` instead of awaiting it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform/http'

const http = vi.hoisted(() => ({ post: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), prePage: vi.fn() }))
/**
 * A Map behind the mocked `storage.get`, so a test can change the stored session between two
 * calls.
 */
const stored = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ({ ui }))
vi.mock('@/platform/pageStack', () => nav)
vi.mock('@/platform/storage', () => ({ storage: { get: (k: string) => stored.get(k), set: vi.fn(), remove: vi.fn() } }))

import { classify, msg, request } from './request'
import { loadSettings, settings } from './settings'

/**
 * `ok: true` means only that an answer arrived, whatever its status code; a request without an
 * answer has `ok: false` and an `errMsg`.
 */
const reply = (data: unknown, statusCode = 200): HttpResult => ({ ok: true, statusCode, data })
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved mocks
 * has run to its end before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// The modal answers "cancel" by default, so a test that expects navigation has to supply a
// confirming answer itself.
beforeEach(() => {
  vi.clearAllMocks()
  stored.clear()
  ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
})

describe('classify', () => {
  const expiredError = { code: 'X1500090000', errmsg: '登录失效', message: '登录失效' }
  const plainError = { code: 'E1', errmsg: '参数错误', message: '参数错误' }
  // Columns after the name: reply, expected `ok`, expected failure, expected prompt. The failure
  // is the `error` object if the body has one, otherwise the body itself, or the whole result when
  // there was no answer or an HTTP error. Only the expired-session code and the numeric errno
  // 10001 bring a prompt.
  it.each<[string, HttpResult, boolean, unknown, string | undefined]>([
    ['no reply', { ok: false, errMsg: 'request:fail timeout' }, false, { ok: false, errMsg: 'request:fail timeout' }, undefined],
    ['HTTP 500', reply('oops', 500), false, reply('oops', 500), undefined],
    ['status 1 with null data', reply({ status: '1', data: null }), true, undefined, undefined],
    ['session expired', reply({ status: '0', error: expiredError }), false, expiredError, '登录失效，请重新登录。'],
    ['status 0 without error', reply({ status: '0', message: 'x' }), false, { status: '0', message: 'x' }, undefined],
    ['status 0 with another code', reply({ status: '0', error: plainError }), false, plainError, undefined],
    ['errno 10001', reply({ errno: 10001, message: '未登录' }), false, { errno: 10001, message: '未登录' }, '您尚未登录，是否立即登录？'],
    ['errno 10001 as text is not the marker', reply({ errno: '10001' }), false, { errno: '10001' }, undefined],
    ['a body that is not JSON', reply('<html>'), false, '<html>', undefined],
    ['status 0 wins over errno', reply({ status: '0', errno: 10001, error: plainError }), false, plainError, undefined],
  ])('%s', (_name, result, ok, failure, prompt) => {
    const outcome = classify(result)
    expect(outcome.ok).toBe(ok)
    // `failure` and `prompt` exist only on the failed outcome, so this check also narrows the
    // type; the success row ends at the `ok` assertion.
    if (!outcome.ok) {
      expect(outcome.failure).toEqual(failure)
      expect(outcome.prompt).toBe(prompt)
    }
  })
})

describe('request', () => {
  it('sends the session headers read from storage for every call, empty before any sign-in', async () => {
    http.post.mockResolvedValue(reply({ status: '1', data: 1 }))
    await request('online', 'allSubjectType', {})
    // Stored between two calls without reloading anything, so the second call's headers show that
    // the session is read anew each time. The numeric user id 7 is sent as the text "7".
    stored.set('qxUserList', { tokenId: 'tk', userId: 7 })
    await request('online', 'allSubjectType', { a: 1 })
    expect(http.post.mock.calls[0]).toEqual(['/tessavo/api/online/allSubjectType', {}, { 'x-channel': 'app', 'x-token': '', 'x-custId': '' }])
    expect(http.post.mock.calls[1]).toEqual(['/tessavo/api/online/allSubjectType', { a: 1 }, { 'x-channel': 'app', 'x-token': 'tk', 'x-custId': '7' }])
  })

  it('waits for the settings being read, then calls the server they name', async () => {
    http.post.mockResolvedValue(reply({ status: '1', data: 1 }))
    // Assigned when the stubbed `fetch` is called, which lets the test hold the settings answer
    // back; the `!` tells the compiler that this happens before `answer` is used.
    let answer!: (r: Response) => void
    const fetch = vi.fn(() => new Promise<Response>((r) => (answer = r)))
    vi.stubGlobal('fetch', fetch)
    // `settings` is shared by the whole module, so its address is put back in `finally`; otherwise
    // a failed assertion here would leave later tests calling the other server.
    const before = settings.baseUrl
    try {
      const read = loadSettings()
      void request('online', 'allSubjectType', {})
      await flush()
      // The request has started but must not post yet, since the server address is still unknown.
      expect(http.post).not.toHaveBeenCalled()
      answer(new Response(JSON.stringify({ baseUrl: 'https://school.example/tessavo' })))
      await read
      await flush()
      expect(http.post.mock.calls[0]?.[0]).toBe('https://school.example/tessavo/api/online/allSubjectType')
    } finally {
      vi.unstubAllGlobals()
      settings.baseUrl = before
    }
  })

  it('keeps a query string of the method in the address', async () => {
    http.post.mockResolvedValue(reply({ status: '1', data: null }))
    await request('askQuestion', 'getAskQuestion?id=5', {})
    expect(http.post.mock.calls[0][0]).toBe('/tessavo/api/askQuestion/getAskQuestion?id=5')
  })

  it('succeeds with the whole envelope and never calls the error handler', async () => {
    http.post.mockResolvedValue(reply({ status: '1', data: null }))
    const onError = vi.fn()
    await expect(request('a', 'b', {}, onError)).resolves.toEqual({ status: '1', data: null })
    expect(onError).not.toHaveBeenCalled()
  })

  it('runs only the error handler on HTTP 500', async () => {
    http.post.mockResolvedValue(reply('x', 500))
    const onError = vi.fn()
    const then = vi.fn()
    void request('a', 'b', {}, onError).then(then)
    await flush()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onError).toHaveBeenCalledWith(reply('x', 500))
    // The success callback must stay silent on failure, so callers can use `then` without checking
    // the status again.
    expect(then).not.toHaveBeenCalled()
  })

  it('opens one prompt for two expired sessions at once, and calls both handlers', async () => {
    let close!: (r: { confirm: boolean; cancel: boolean }) => void
    // Keeps the modal open until `close` is called, so both failures arrive while the first prompt
    // is still showing.
    ui.showModal.mockReturnValue(new Promise((r) => (close = r)))
    http.post.mockResolvedValue(reply({ status: '0', error: { code: 'X1500090000', errmsg: 'e' } }))
    const a = vi.fn()
    const b = vi.fn()
    void request('a', 'b', {}, a)
    void request('a', 'c', {}, b)
    await flush()
    // Sharing one prompt does not swallow the second failure: each caller's own handler still
    // runs.
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '登录提示', content: '登录失效，请重新登录。', confirmText: '登录' })
    close({ confirm: true, cancel: false })
    await flush()
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/denglu/login')
    // closed: the next failure may prompt again
    void request('a', 'd', {})
    // The modal mock returns the same promise, now settled, so this prompt closes at once. The
    // count of 2 is one shared prompt plus this one, which shows that closing the first allowed
    // another.
    await flush()
    expect(ui.showModal).toHaveBeenCalledTimes(2)
  })

  it('cancel on the prompt just closes it', async () => {
    http.post.mockResolvedValue(reply({ errno: 10001 }))
    void request('a', 'b', {})
    await flush()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您尚未登录，是否立即登录？' }))
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})

describe('msg', () => {
  // Zero is in the list because the check is for any falsy value, not just missing text.
  it.each([[undefined], [null], [''], [0]])('shows nothing for %j', (text) => {
    msg(text)
    expect(ui.showToast).not.toHaveBeenCalled()
  })
  it('shows a text for 1500 ms without mask or icon by default', () => {
    msg('好')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '好', duration: 1500, mask: false, icon: 'none' })
  })
})
