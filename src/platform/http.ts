/** HTTP POST of a JSON body, with custom headers and a time-out. Never throws. */
export const HTTP_TIMEOUT_MS = 60000

export interface HttpReply {
  ok: true
  statusCode: number
  /** parsed JSON when the body is JSON, else the body text */
  data: unknown
}

export interface HttpFailure {
  ok: false
  /** platform failure record: why no reply arrived */
  errMsg: string
}

export type HttpResult = HttpReply | HttpFailure

export async function post(url: string, body: unknown, headers: Record<string, string>): Promise<HttpResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), HTTP_TIMEOUT_MS)
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body ?? {}),
      signal: ctrl.signal,
    })
    const text = await res.text()
    return { ok: true, statusCode: res.status, data: parseBody(text) }
  } catch (e) {
    return { ok: false, errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message}` }
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
