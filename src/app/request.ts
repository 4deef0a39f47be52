/**
 * The request client: one operation for every server call, the toast `msg`, and the session
 * prompt. Every failure reaches the caller's error handler exactly once; success runs only the
 * caller's continuation.
 */
import { post, type HttpResult } from '@/platform/http'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { prePage as stackPrePage, redirectTo } from '@/platform/pageStack'
import type { UserSession } from '@/store/types'
import { settings, settingsRead } from './settings'

export interface ApiError {
  code?: string
  errmsg?: string
  message?: string
}

export interface ApiReply<T = unknown> {
  status?: string
  data: T
  error?: ApiError
  errno?: number
  message?: string
}

export interface PagedList<T> {
  list: T[]
  pageData: { pageCount: number }
}

/** What an error handler receives: the error object, the envelope, or the platform's record. */
export type RequestFailure = ApiError | ApiReply | HttpResult | unknown

export type ErrorHandler = (failure: RequestFailure) => void

export const SESSION_EXPIRED = 'X1500090000'
export const NOT_SIGNED_IN = 10001
export const EXPIRED_TEXT = '登录失效，请重新登录。'
export const NOT_SIGNED_IN_TEXT = '您尚未登录，是否立即登录？'

export type Outcome =
  | { ok: true; reply: ApiReply }
  | { ok: false; failure: RequestFailure; prompt?: string; log?: boolean }

/** Classifies one outcome; the rows are tried in order and the first match wins. */
export function classify(result: HttpResult): Outcome {
  if (!result.ok) return { ok: false, failure: result, log: true }
  if (result.statusCode !== 200) return { ok: false, failure: result }
  const body = result.data
  const env = (body !== null && typeof body === 'object' ? body : {}) as ApiReply
  if (env.status === '1') return { ok: true, reply: env }
  if (env.status === '0') {
    if (!env.error) return { ok: false, failure: env }
    if (env.error.code === SESSION_EXPIRED) return { ok: false, failure: env.error, prompt: EXPIRED_TEXT }
    return { ok: false, failure: env.error }
  }
  if (env.errno === NOT_SIGNED_IN) return { ok: false, failure: env, prompt: NOT_SIGNED_IN_TEXT }
  return { ok: false, failure: body }
}

let promptOpen = false

/** The session prompt; at most one is open at a time. */
export async function sessionPrompt(text: string): Promise<void> {
  if (promptOpen) return
  promptOpen = true
  try {
    const { confirm } = await ui.showModal({ title: '登录提示', content: text, confirmText: '登录' })
    if (confirm) await redirectTo('/pages/denglu/login')
  } finally {
    promptOpen = false
  }
}

/** The session headers, read from storage anew for every call (empty text when signed out). */
export function sessionHeaders(): Record<string, string> {
  const session = (storage.get('qxUserList') ?? {}) as Partial<UserSession>
  return {
    'x-channel': 'app',
    'x-token': session.tokenId == null ? '' : String(session.tokenId),
    'x-custId': session.userId == null ? '' : String(session.userId),
  }
}

/**
 * POSTs `data` to `service/method`. The result settles only on success, with the whole envelope;
 * a failure runs the error handler and nothing else, so no continuation of the caller runs.
 */
export function request<T = any>(service: string, method: string, data: object = {}, onError?: ErrorHandler): Promise<ApiReply<T>> {
  return new Promise((resolve) => {
    // the server's address is a setting: a call made while the settings are read waits for them
    void settingsRead().then(() => post(`${settings.baseUrl}/api/${service}/${method}`, data, sessionHeaders())).then((result) => {
      const outcome = classify(result)
      if (outcome.ok) return resolve(outcome.reply as ApiReply<T>)
      if (outcome.log) console.error(`request ${service}/${method} failed`, result)
      onError?.(outcome.failure)
      if (outcome.prompt) void sessionPrompt(outcome.prompt)
    })
  })
}

/** A short toast; an empty text (no value, "", 0) shows nothing. */
export function msg(text?: string | number | null, duration = 1500, mask = false, icon: 'none' | 'success' | 'loading' | 'fail' = 'none'): void {
  if (text === undefined || text === null || text === '' || text === 0) return
  ui.showToast({ title: String(text), duration, mask, icon })
}

/** The text a failure carries, for the screens that toast `errmsg` or `message`. */
export function errmsgOf(failure: RequestFailure): string | undefined {
  return (failure as ApiError | null)?.errmsg
}

export function messageOf(failure: RequestFailure): string | undefined {
  return (failure as ApiError | null)?.message
}

export const prePage = stackPrePage

/** The configuration record. */
export function defConfig(): { baseUrl: string } {
  return { baseUrl: settings.baseUrl }
}
