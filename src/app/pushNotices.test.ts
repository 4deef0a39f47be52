/*
 * Checks which push messages become a local notice and which taps open the task list, with the
 * push and page-stack modules replaced by spies. Events go straight into handleReceive and
 * handleClick, while the session and the platform name come in through `deps`, so neither
 * installPush nor a store is needed. Parsing and the class check run for real. The table cases
 * vary one base message, `publish`, usually by a single field, so each refusal has one cause.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const push = vi.hoisted(() => ({ createLocalNotice: vi.fn(), setBadge: vi.fn() }))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn() }))
vi.mock('@/platform/push', () => ({ push }))
vi.mock('@/platform/pageStack', () => nav)

import { handleClick, handleReceive, parsePushMessage } from './pushNotices'

/**
 * The class is text here and the number 12 in `publish`; they match because isForSession compares
 * both as strings.
 */
const student = { userType: 1, className: '12' }
/**
 * JSON inside JSON: `msgParam` is text, and the `param` within it is text again, so parsing takes
 * two passes.
 */
const publish = { msgTitle: '新作业', msgContent: '数学作业已发布', msgType: 'publish', toClassId: 12, msgParam: '{"param":"{\\"taskId\\":3}"}' }
/**
 * `as never` lets a case pass a partial, empty or null session without building a full one.
 */
const deps = (session: object | null, os = 'android') => ({ session: () => session as never, os: () => os })

beforeEach(() => vi.clearAllMocks())

describe('push messages', () => {
  // Columns after the name: payload, session, platform, `aps` block, and whether a notice is
  // expected. An `aps` block matters on iOS only, where the system shows such messages itself.
  it.each<[string, object | string, object | null, string, object | undefined, boolean]>([
    ['number 12 for a student of class "12"', publish, student, 'android', undefined, true],
    ['the same as JSON text', JSON.stringify(publish), student, 'android', undefined, true],
    ['a finish message', { ...publish, msgType: 'finish', toClassId: '12' }, student, 'android', undefined, true],
    ['a teacher session (type 2)', publish, { userType: 2, className: '12' }, 'android', undefined, false],
    ['a teacher session (type 3)', publish, { userType: 3, className: '12' }, 'android', undefined, false],
    ['no session', publish, {}, 'android', undefined, false],
    ['another class', { ...publish, msgType: 'finish', toClassId: 13 }, student, 'android', undefined, false],
    ['another type', { ...publish, msgType: 'chat' }, student, 'android', undefined, false],
    ['no class', { ...publish, toClassId: undefined }, student, 'android', undefined, false],
    ['broken JSON text', '{"msgType":', student, 'android', undefined, false],
    ['broken msgParam', { ...publish, msgParam: '{x' }, student, 'android', undefined, false],
    ['iOS with an aps block', publish, student, 'ios', { alert: 'x' }, false],
    ['iOS pass-through message', publish, student, 'ios', undefined, true],
  ])('%s', (_name, payload, session, os, aps, notified) => {
    handleReceive({ type: 'receive', payload, aps }, deps(session, os))
    expect(push.createLocalNotice).toHaveBeenCalledTimes(notified ? 1 : 0)
    if (notified) {
      expect(push.createLocalNotice).toHaveBeenCalledWith(expect.objectContaining({ title: '新作业', content: '数学作业已发布' }))
      // The badge is set to a fixed 1, not counted up, which the next test confirms with two
      // messages.
      expect(push.setBadge).toHaveBeenCalledWith(1)
    }
  })

  it('two matching messages make two notices and the badge stays 1', () => {
    handleReceive({ type: 'receive', payload: publish }, deps(student))
    handleReceive({ type: 'receive', payload: publish }, deps(student))
    expect(push.createLocalNotice).toHaveBeenCalledTimes(2)
    expect(push.setBadge.mock.calls).toEqual([[1], [1]])
  })

  it('parses msgParam and its param when they are text', () => {
    expect(parsePushMessage(publish)?.msgParam).toEqual({ param: { taskId: 3 } })
  })

  it.each<[string, object | null, boolean]>([
    ['a student of the class', student, true],
    ['a teacher who signed in since', { userType: 3, className: '12' }, false],
  ])('a tap on the notice with %s', (_name, session, opened) => {
    // The payload is already parsed here. handleClick parses it again, which changes nothing
    // because only text values go through JSON.parse.
    handleClick({ type: 'click', payload: parsePushMessage(publish) }, deps(session))
    expect(nav.redirectTo).toHaveBeenCalledTimes(opened ? 1 : 0)
    if (opened) expect(nav.redirectTo).toHaveBeenCalledWith('/pages/student/gerenzhongxin/woderenwu')
  })

  it('a tap without payload does nothing', () => {
    handleClick({ type: 'click', payload: undefined }, deps(student))
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})
