/**
 * Picture uploads straight to the object-storage bucket; only the picture's public URL travels
 * on to the application server.
 */
import { classify, sessionHeaders, sessionPrompt, type ApiError, type RequestFailure } from '@/app/request'
import { settings } from '@/app/settings'
import { post } from '@/platform/http'
import { media } from '@/platform/media'
import { createStsSigner, type CredentialResult, type OssCredentials } from '@/platform/ossSigner'
import { uploadFile } from '@/platform/transfer'
import { ui } from '@/platform/ui'

/** What a failure handler receives; `errMsg` is the text to show. */
export interface UploadError {
  errMsg: string
}

export type UploadSuccess = (url: string) => void
export type UploadFailure = (error: UploadError) => void

// Shorter paths cannot be a picker's file path.
const MIN_PATH_LENGTH = 9

const issuedKeys = new Set<string>()

/**
 * prefix + milliseconds + a whole number from 0 to 149 + ".png"; a key already given out in this
 * run is drawn again, so a batch started within one millisecond gets distinct keys.
 */
export function objectKey(prefix: string): string {
  for (;;) {
    const key = `${prefix}${Date.now()}${Math.floor(Math.random() * 150)}.png`
    if (!issuedKeys.has(key)) {
      issuedKeys.add(key)
      return key
    }
  }
}

function isCredentials(data: unknown): data is OssCredentials {
  const c = data as Partial<OssCredentials> | null
  return (
    typeof c?.accessKeyId === 'string' &&
    typeof c.accessKeySecret === 'string' &&
    typeof c.securityToken === 'string' &&
    typeof c.expiration === 'string' &&
    Array.isArray(c.allowedPrefixes)
  )
}

function failureText(failure: RequestFailure): string {
  const f = failure as (ApiError & { errMsg?: string }) | null
  return f?.errmsg || f?.message || f?.errMsg || `上传错误:${JSON.stringify(failure)}`
}

async function fetchCredentials(): Promise<CredentialResult> {
  const outcome = classify(await post(`${settings.baseUrl}/file/getStsToken`, {}, sessionHeaders()))
  if (!outcome.ok) {
    if (outcome.prompt) void sessionPrompt(outcome.prompt)
    return { ok: false, errMsg: failureText(outcome.failure) }
  }
  const { data } = outcome.reply
  return isCredentials(data) ? { ok: true, credentials: data } : { ok: false, errMsg: `上传错误:${JSON.stringify(outcome.reply)}` }
}

const signer = createStsSigner({ fetch: fetchCredentials, owner: () => sessionHeaders()['x-token'] })

/**
 * Uploads one local file under `prefix`. Exactly one of the handlers runs, and it has run when the
 * returned promise settles.
 */
export async function uploadFileToOss(path: string | undefined, prefix: string, onSuccess: UploadSuccess, onFail?: UploadFailure): Promise<void> {
  if (!path || path.length < MIN_PATH_LENGTH) {
    void ui.showModal({ title: '图片错误', content: '请重试', showCancel: false })
    return onFail?.({ errMsg: 'uploadFile:fail the file path is unusable' })
  }
  const key = objectKey(prefix)
  const signed = await signer.sign(prefix)
  if (!signed.ok) return onFail?.({ errMsg: signed.errMsg })
  const result = await uploadFile({
    url: settings.bucketUrl,
    filePath: path,
    name: 'file',
    formData: { key, ...signed.fields, success_action_status: '200' },
  })
  if (!result.ok) return onFail?.(result)
  if (result.statusCode === 200) return onSuccess(settings.bucketUrl + key)
  // The bucket may refuse credentials that still look valid here (the phone's clock is off).
  signer.forget()
  onFail?.({ errMsg: `上传错误:${JSON.stringify({ statusCode: result.statusCode, data: result.data })}` })
}

/** One camera picture, uploaded under `prefix` behind a loading overlay that blocks touches. */
export async function uploadImgOss(prefix: string, onSuccess: UploadSuccess, onFail: UploadFailure): Promise<void> {
  const picked = await media.chooseImage({ count: 1, sourceType: ['camera'] })
  if (!picked.ok) return
  ui.showLoading({ mask: true })
  try {
    await uploadFileToOss(picked.tempFilePaths[0], prefix, onSuccess, onFail)
  } finally {
    ui.hideLoading()
  }
}
