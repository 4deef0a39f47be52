/*
 * Drives the upload module with faked HTTP, file transfer, storage and screen calls, while the
 * credentials and the check of the signed form come from the server's own `issueCredentials` and
 * `verifyUpload`. A form the client signs is therefore judged by the server's rules, not by a
 * copied signature. The module remembers credentials and the keys it has given out, so it is
 * loaded afresh before each test. Handlers are spies, and the tests look at which one ran, with
 * what, and how much traffic was caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransferResult, UploadOptions } from '@/platform/transfer'
import { issueCredentials, verifyUpload, type OssSettings } from '../../server/src/oss'

/**
 * Vitest moves `vi.mock` calls above the imports, so the fakes their factories use must be created
 * in `vi.hoisted` to exist by then.
 */
const http = vi.hoisted(() => ({ post: vi.fn(), HTTP_TIMEOUT_MS: 60000 }))
const transfer = vi.hoisted(() => ({ uploadFile: vi.fn<(o: UploadOptions) => Promise<TransferResult>>() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
const stored = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/http', () => http)
vi.mock('@/platform/transfer', () => transfer)
vi.mock('@/platform/ui', () => ({ ui }))
vi.mock('@/platform/media', () => ({ media }))
vi.mock('@/platform/pageStack', () => ({ redirectTo: vi.fn(), prePage: vi.fn() }))
vi.mock('@/platform/storage', () => ({ storage: { get: (k: string) => stored.get(k) } }))

/**
 * Both sides of the exchange use these settings: credentials are issued with them and the finished
 * form is verified with them. The lifetime of 900 seconds outlasts a test, so a second upload can
 * reuse the first one's credentials.
 */
const bucket: OssSettings = {
  accessKeyId: 'QuilloraBucket01',
  accessKeySecret: 'bucket-secret-for-tests',
  bucketPath: '/oss/quillora/',
  dataDir: '/nonexistent',
  credentialTtlSeconds: 900,
  maxBytes: 10 * 1024 * 1024,
  dailyUploads: 100,
  dailyUploadBytes: 100 * 1024 * 1024,
}
const PATH = 'blob:http://localhost/0f3c2b1a'

/**
 * A function, so that credentials are issued anew for each request. User 7 is also the stored
 * session's user and the one `verifyUpload` must report.
 */
const credentialReply = () => ({ ok: true, statusCode: 200, data: { status: '1', data: issueCredentials(bucket, { id: 7, userType: 1 }) } })

let oss: typeof import('./oss')

// A fresh module each time: no credentials kept and no keys given out yet.
beforeEach(async () => {
  vi.clearAllMocks()
  // Must come before the imports below: it empties the module cache, so `oss` starts with no kept
  // credentials and an empty set of issued keys.
  vi.resetModules()
  stored.set('qxUserList', { tokenId: 'tk', userId: 7 })
  http.post.mockImplementation(async () => credentialReply())
  transfer.uploadFile.mockResolvedValue({ ok: true, statusCode: 200, data: '' })
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
  oss = await import('./oss')
  // The settings are imported after the reset too, which gives the very instance the fresh `oss`
  // reads. A static import at the top would fill an older copy.
  Object.assign((await import('@/app/settings')).settings, { baseUrl: '/tessavo', bucketUrl: '/oss/quillora/' })
})

// Gives back the real `Date.now` and `Math.random`, which the key tests pin.
afterEach(() => vi.restoreAllMocks())

/**
 * One of the handlers has run by the time the upload promise settles, so the returned spies can be
 * checked at once.
 */
function upload(path: string | undefined, prefix = 'askQuestion/') {
  const onSuccess = vi.fn()
  const onFail = vi.fn()
  return oss.uploadFileToOss(path, prefix, onSuccess, onFail).then(() => ({ onSuccess, onFail }))
}

const sentForm = (call = 0) => transfer.uploadFile.mock.calls[call]![0]

describe('object keys', () => {
  it('are prefix, milliseconds, a number from 0 to 149 and ".png"', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1766736000123)
    // The top of the range: 0.999 × 150 is 149.85, rounded down to 149.
    vi.spyOn(Math, 'random').mockReturnValue(0.999)
    expect(oss.objectKey('user/headImg/')).toBe('user/headImg/1766736000123149.png')
  })

  it('draw again on a clash within one millisecond', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1766736000123)
    // The first key takes one 0.5 (0.5 × 150 = 75). The second call draws 75 twice, finds it taken
    // both times, and settles on 0.1, which gives 15.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValueOnce(0.1)
    expect([oss.objectKey('test/'), oss.objectKey('test/')]).toEqual(['test/176673600012375.png', 'test/176673600012315.png'])
  })

  it('give all 150 numbers of one millisecond before repeating any', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1766736000123)
    // The random draws are real here, and a clash is drawn again until a free number turns up.
    // With the clock pinned there are exactly 150 keys, so the length must not be raised.
    const keys = Array.from({ length: 150 }, () => oss.objectKey('default/'))
    expect(new Set(keys).size).toBe(150)
  })
})

describe('uploadFileToOss', () => {
  it('uploads a form the bucket accepts and hands over the public URL', async () => {
    const { onSuccess, onFail } = await upload(PATH)
    expect(http.post).toHaveBeenCalledWith('/tessavo/file/getStsToken', {}, { 'x-channel': 'app', 'x-token': 'tk', 'x-custId': '7' })
    const form = sentForm()
    expect(form.url).toBe('/oss/quillora/')
    expect(form.filePath).toBe(PATH)
    expect(form.name).toBe('file')
    const fields = form.formData!
    // The order counts as well: `key` comes first, the signer's fields follow, and the success
    // status is last.
    expect(Object.keys(fields)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'x-oss-security-token', 'success_action_status'])
    expect(fields.success_action_status).toBe('200')
    expect(fields.key).toMatch(/^askQuestion\/\d{13}\d{1,3}\.png$/)
    // `verifyUpload` looks fields up by lower-case name, so the form is converted before it is
    // handed over.
    const lowerCased = new Map(Object.entries(fields).map(([k, v]) => [k.toLowerCase(), v]))
    expect(verifyUpload(bucket, { fields: lowerCased, fileSize: 2048 })).toEqual({ key: fields.key, userId: 7 })
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(`/oss/quillora/${fields.key}`)
    expect(onFail).not.toHaveBeenCalled()
  })

  it('signs a policy the bucket holds to the prefix', async () => {
    await upload(PATH, 'setting/')
    const fields = new Map(Object.entries(sentForm().formData!).map(([k, v]) => [k.toLowerCase(), v]))
    // Policy and signature stay as signed for `setting/`; moving just the key to another prefix
    // must be enough for a refusal.
    fields.set('key', 'askQuestion/1.png')
    expect(verifyUpload(bucket, { fields, fileSize: 2048 })).toMatchObject({ code: 'AccessDenied' })
  })

  // The path needs at least 9 characters; 'blob:abc' has 8 and marks the edge.
  it.each([[undefined], [''], ['12345'], ['blob:abc']])('refuses the path %j with a modal and no traffic', async (path) => {
    const { onSuccess, onFail } = await upload(path)
    expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({ title: '图片错误', content: '请重试', showCancel: false })
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(http.post).not.toHaveBeenCalled()
    expect(transfer.uploadFile).not.toHaveBeenCalled()
  })

  it('reports a refusal of the bucket with its answer and asks for new credentials next time', async () => {
    const xml = '<Error><Code>AccessDenied</Code></Error>'
    // `ok` is true because an answer arrived; the status 403 makes it a failure. The kept
    // credentials are then dropped, hence two credential requests over the two uploads.
    transfer.uploadFile.mockResolvedValueOnce({ ok: true, statusCode: 403, data: xml })
    const { onSuccess, onFail } = await upload(PATH)
    expect(onFail).toHaveBeenCalledExactlyOnceWith({ errMsg: `上传错误:${JSON.stringify({ statusCode: 403, data: xml })}` })
    expect(onSuccess).not.toHaveBeenCalled()
    await upload(PATH)
    expect(http.post).toHaveBeenCalledTimes(2)
  })

  it('keeps the credentials for the next upload', async () => {
    await upload(PATH)
    await upload(PATH)
    expect(http.post).toHaveBeenCalledTimes(1)
  })

  it('hands over the platform record when no answer comes', async () => {
    transfer.uploadFile.mockResolvedValueOnce({ ok: false, errMsg: 'fail timeout' })
    const { onSuccess, onFail } = await upload(PATH)
    // The transfer result is passed on as it is, so the handler also sees `ok: false` beside
    // `errMsg`.
    expect(onFail).toHaveBeenCalledExactlyOnceWith({ ok: false, errMsg: 'fail timeout' })
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it.each<[string, unknown, string]>([
    ['a refused session', { ok: true, statusCode: 200, data: { status: '0', error: { code: 'X1500090000', errmsg: '登录失效，请重新登录', message: '登录失效，请重新登录' } } }, '登录失效，请重新登录'],
    ['no answer', { ok: false, errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    ['a reply without credentials', { ok: true, statusCode: 200, data: { status: '1', data: {} } }, '上传错误:{"status":"1","data":{}}'],
  ])('uploads nothing when the credentials fail: %s', async (_name, reply, errMsg) => {
    // The text is the failure's `errmsg`, else its `message`, else `errMsg`. The empty `data` of
    // the last row fails the credentials check, so the whole reply is shown as JSON instead.
    http.post.mockResolvedValueOnce(reply)
    const { onSuccess, onFail } = await upload(PATH)
    expect(onFail).toHaveBeenCalledExactlyOnceWith({ errMsg })
    expect(onSuccess).not.toHaveBeenCalled()
    expect(transfer.uploadFile).not.toHaveBeenCalled()
  })

  it('opens the sign-in prompt when the session has expired', async () => {
    http.post.mockResolvedValueOnce({ ok: true, statusCode: 200, data: { status: '0', error: { code: 'X1500090000', errmsg: '登录失效' } } })
    await upload(PATH)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '登录提示' }))
  })
})

describe('uploadImgOss', () => {
  it('takes one camera picture and hides the overlay after the handler', async () => {
    media.chooseImage.mockResolvedValue({ ok: true, tempFilePaths: [PATH], tempFiles: [{ path: PATH, size: 10, name: 'a.jpg' }] })
    const order: string[] = []
    ui.showLoading.mockImplementation(() => order.push('show'))
    ui.hideLoading.mockImplementation(() => order.push('hide'))
    // The handler trims the changing number and extension off the URL, so the recorded order can
    // be compared as fixed text.
    await oss.uploadImgOss('user/headImg/', (url) => order.push(url.replace(/\d+\.png$/, '…')), () => order.push('fail'))
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['camera'] })
    expect(ui.showLoading).toHaveBeenCalledWith({ mask: true })
    expect(order).toEqual(['show', '/oss/quillora/user/headImg/…', 'hide'])
  })

  it('hides the overlay after a failure too', async () => {
    media.chooseImage.mockResolvedValue({ ok: true, tempFilePaths: [PATH], tempFiles: [] })
    transfer.uploadFile.mockResolvedValueOnce({ ok: false, errMsg: 'fail offline' })
    // Checked inside the handler because afterwards the overlay is hidden in either case; a failed
    // expectation here rejects the upload and so fails the test.
    const onFail = vi.fn(() => expect(ui.hideLoading).not.toHaveBeenCalled())
    await oss.uploadImgOss('user/headImg/', vi.fn(), onFail)
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('does nothing when the camera is cancelled', async () => {
    media.chooseImage.mockResolvedValue({ ok: false, errMsg: 'chooseImage:fail cancel' })
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    await oss.uploadImgOss('user/headImg/', onSuccess, onFail)
    // A cancelled pick returns before the overlay is shown, so all four counts stay at zero.
    expect([ui.showLoading, transfer.uploadFile, onSuccess, onFail].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0])
  })
})
