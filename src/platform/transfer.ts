/** File upload as a multipart form, and file download. Both give up after the network time-out. */
import { HTTP_TIMEOUT_MS } from './http'

export interface UploadOptions {
  url: string
  /** a local file path as the picker gives it */
  filePath: string
  /** name of the file field */
  name: string
  formData?: Record<string, string>
}

export type TransferResult =
  | { ok: true; statusCode: number; data: string }
  | { ok: false; errMsg: string }

export type DownloadResult = { ok: true; statusCode: number; tempFilePath: string } | { ok: false; errMsg: string }

async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T | { ok: false; errMsg: string }> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), HTTP_TIMEOUT_MS)
  try {
    return await run(ctrl.signal)
  } catch (e) {
    return { ok: false, errMsg: ctrl.signal.aborted ? 'fail timeout' : `fail ${(e as Error).message}` }
  } finally {
    clearTimeout(timer)
  }
}

export function uploadFile({ url, filePath, name, formData = {} }: UploadOptions): Promise<TransferResult> {
  return withTimeout(async (signal) => {
    const file = await (await fetch(filePath, { signal })).blob()
    const form = new FormData()
    for (const [k, v] of Object.entries(formData)) form.append(k, v)
    // the file goes last: storage services read the fields before it
    form.append(name, file, fileName(filePath, file.type))
    const res = await fetch(url, { method: 'POST', body: form, signal })
    return { ok: true as const, statusCode: res.status, data: await res.text() }
  })
}

export function downloadFile(url: string): Promise<DownloadResult> {
  return withTimeout(async (signal) => {
    const res = await fetch(url, { signal })
    if (!res.ok) return { ok: true as const, statusCode: res.status, tempFilePath: '' }
    return { ok: true as const, statusCode: res.status, tempFilePath: URL.createObjectURL(await res.blob()) }
  })
}

function fileName(path: string, type: string): string {
  const ext = type.split('/')[1] || 'bin'
  return `${path.split('/').pop() || 'file'}.${ext}`
}
