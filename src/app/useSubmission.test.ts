/*
 * Checks the one-at-a-time rule of `submit` from both sides: what is sent, and when the
 * `submitting` flag is released. The request and the modal are mocks, so a test holds each call
 * open, looks at the state in between, then answers, fails or declines it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeServer } from './testing'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
// The real module is spread first and only `request` and `msg` are replaced, so the default
// failure text still comes from the real `errmsgOf`.
vi.mock('./request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/ui', () => ({ ui }))

import { useSubmission } from './useSubmission'

const ASK = { title: '提交', content: '确定提交吗？' }
let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  server = fakeServer(client.request)
})
afterEach(() => vi.clearAllMocks())

describe('useSubmission', () => {
  it('sends one submission at a time and hands its reply on', async () => {
    const { submitting, submit } = useSubmission()
    const done = vi.fn()
    void submit('student', 'submitTask', () => ({ taskId: 5 })).then(done)
    // The flag is set synchronously by the first call, so this one returns without sending and its
    // promise stays pending.
    void submit('student', 'submitTask', () => ({ taskId: 6 })).then(done)
    expect(server.keys()).toEqual(['student/submitTask'])
    expect(server.calls[0]!.body).toEqual({ taskId: 5 })
    expect(submitting.value).toBe(true)

    server.calls[0]!.answer('ok')
    await flushPromises()
    expect(done).toHaveBeenCalledWith({ status: '1', data: 'ok' })
    expect(submitting.value).toBe(false)
    // Shows that the reply gave the flag back: a second request goes out.
    void submit('student', 'submitTask', () => ({ taskId: 7 }))
    expect(server.calls).toHaveLength(2)
  })

  it('shows the errmsg of a failure and lets the student submit again', async () => {
    const { submitting, submit } = useSubmission()
    const done = vi.fn()
    void submit('online', 'submitFalseQuestions', () => ({})).then(done)
    server.calls[0]!.fail({ errmsg: '提交失败' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('提交失败')
    // After a failure the promise never settles, so a screen's success step cannot run.
    expect(done).not.toHaveBeenCalled()
    expect(submitting.value).toBe(false)
    void submit('online', 'submitFalseQuestions', () => ({}))
    expect(server.calls).toHaveLength(2)
  })

  it.each([
    ['"确定" sends the body made after it', true, 1],
    ['"取消" sends nothing', false, 0],
  ])('asks first: %s', async (_case, confirm, sent) => {
    let answer!: (choice: { confirm: boolean; cancel: boolean }) => void
    // Keeps the modal open until the test calls `answer`, which leaves room for a second tap and
    // for checking that no body has been built yet.
    ui.showModal.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { submitting, submit } = useSubmission()
    const body = vi.fn(() => ({ examType: 0 }))
    void submit('online', 'submitQuestions', body, ASK)
    // a tap while the question is open asks nothing more
    void submit('online', 'submitQuestions', body, ASK)
    expect(ui.showModal).toHaveBeenCalledOnce()
    expect(ui.showModal).toHaveBeenCalledWith(ASK)
    expect(body).not.toHaveBeenCalled()

    answer({ confirm, cancel: !confirm })
    await flushPromises()
    expect(body).toHaveBeenCalledTimes(sent)
    expect(server.calls).toHaveLength(sent)
    // After "确定" the request is still unanswered, so the flag stays true; after "取消" it is
    // released at once.
    expect(submitting.value).toBe(confirm)
  })
})
