/** Push messages that tell a student a task was published to, or marked for, his class. */
import { redirectTo } from '@/platform/pageStack'
import { push, type PushEvent } from '@/platform/push'
import type { UserSession } from '@/store/types'

export interface PushMessage {
  msgTitle?: string
  msgContent?: string
  msgType?: string
  toClassId?: string | number
  msgParam?: unknown
}

export const TASK_LIST_PAGE = '/pages/student/gerenzhongxin/woderenwu'

/** Parses a payload; undefined when it (or its `msgParam`, or that one's `param`) is broken JSON text. */
export function parsePushMessage(payload: unknown): PushMessage | undefined {
  try {
    const message = (typeof payload === 'string' ? JSON.parse(payload) : payload) as PushMessage | null
    if (!message || typeof message !== 'object') return undefined
    if (typeof message.msgParam === 'string') message.msgParam = JSON.parse(message.msgParam)
    const param = (message.msgParam as { param?: unknown } | null)?.param
    if (typeof param === 'string') (message.msgParam as { param: unknown }).param = JSON.parse(param)
    return message
  } catch {
    return undefined
  }
}

/** A notice is for this phone only when a student of the addressed class is signed in. */
export function isForSession(message: PushMessage | undefined, session: Partial<UserSession> | null | undefined): boolean {
  if (!message || !session || session.userType !== 1) return false
  if (message.msgType !== 'publish' && message.msgType !== 'finish') return false
  if (message.toClassId === undefined || message.toClassId === null || session.className == null) return false
  return String(message.toClassId) === String(session.className)
}

export interface PushDeps {
  session: () => Partial<UserSession> | null | undefined
  os: () => string
}

export function handleReceive(event: PushEvent, deps: PushDeps): void {
  // iOS shows notice messages by itself; only pass-through messages reach the app.
  if (deps.os() === 'ios' && (event.aps !== undefined || event.type !== 'receive')) return
  const message = parsePushMessage(event.payload)
  if (!message || !isForSession(message, deps.session())) return
  push.createLocalNotice({ title: message.msgTitle ?? '', content: message.msgContent ?? '', payload: message })
  push.setBadge(1)
}

export function handleClick(event: PushEvent, deps: PushDeps): void {
  // A tapped notice carries its payload as created, or as JSON text when the system made it.
  if (!event.payload) return
  if (isForSession(parsePushMessage(event.payload), deps.session())) void redirectTo(TASK_LIST_PAGE)
}

/** Launch: automatic notices on, then the two handlers, once per process. */
export function installPush(deps: PushDeps): void {
  push.enableAutoNotification()
  push.clientId() // read at launch, never sent anywhere
  push.onReceive((e) => handleReceive(e, deps))
  push.onClick((e) => handleClick(e, deps))
}
