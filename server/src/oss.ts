/**
 * Stand-in for the object-storage bucket: browser-form uploads signed with short-lived
 * credentials, checked before anything is stored, and the stored files served back.
 *
 * Temporary credentials need no table: the temporary secret is derived from the long-lived
 * secret and the temporary key id, and the security token is a signed record of key id, expiry
 * and allowed prefixes. The long-lived secret never leaves this module's settings.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises'
import { dirname, isAbsolute, resolve } from 'node:path'
import { errorCodes, failure, success } from './api'

export interface OssSettings {
  /** id of the bucket's long-lived key, under which temporary credentials are issued */
  accessKeyId: string
  /** the long-lived secret; never sent, shown or logged */
  accessKeySecret: string
  /** URL path of the bucket, with a slash at both ends */
  bucketPath: string
  /** absolute folder the objects are stored in, by key */
  dataDir: string
  credentialTtlSeconds: number
  /** largest file the bucket stores, whatever a policy allows */
  maxBytes: number
  /** files and bytes one user may store per day */
  dailyUploads: number
  dailyUploadBytes: number
}

/** Who the credentials are issued to. */
export interface Uploader {
  id: number
  /** 1 student; 2 and 3 teachers */
  userType: number
}

/** Each user's daily allowance of stored files; `take` counts a file only when it fits. */
export interface UploadQuota {
  take(userId: number, bytes: number): boolean
  /** undoes a `take` whose file was not stored after all */
  giveBack(userId: number, bytes: number): void
}

export interface OssOptions {
  settings: OssSettings
  /** the API's session check as an onRequest hook: it answers the request itself when there is no valid session */
  authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
  /** the signed-in caller, once `authenticate` has let the request through */
  uploaderOf: (request: FastifyRequest) => Uploader
  quota: UploadQuota
}

// Every user changes his head picture, sends feedback with pictures, asks or answers questions to
// teachers with pictures (photo answers in practice and homework go there too) and may open the
// upload test screen; only students answer reading sub-questions with a photo.
const SHARED_PREFIXES = ['user/headImg/', 'askQuestion/', 'setting/', 'test/']
const STUDENT_PREFIXES = [...SHARED_PREFIXES, 'studentTask/']

/** The key prefixes the screens of the user's role upload under. */
export function prefixesFor(uploader: Uploader): string[] {
  return uploader.userType === 1 ? [...STUDENT_PREFIXES] : [...SHARED_PREFIXES]
}

export const CREDENTIAL_PATH = '/tessavo/file/getStsToken'

export interface TemporaryCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  /** ISO 8601, UTC */
  expiration: string
  allowedPrefixes: string[]
}

interface TokenRecord {
  id: string
  exp: number
  prefixes: string[]
  /** the uploader's user id, whose daily quota the uploads count on */
  user: number
}

export function issueCredentials(settings: OssSettings, uploader: Uploader, now = Date.now()): TemporaryCredentials {
  const accessKeyId = `STS.${randomBytes(12).toString('hex')}`
  const exp = now + settings.credentialTtlSeconds * 1000
  const prefixes = prefixesFor(uploader)
  const record: TokenRecord = { id: accessKeyId, exp, prefixes, user: uploader.id }
  const payload = Buffer.from(JSON.stringify(record)).toString('base64url')
  return {
    accessKeyId,
    accessKeySecret: temporarySecret(settings, accessKeyId),
    securityToken: `${payload}.${mac(settings, `token/${payload}`)}`,
    expiration: new Date(exp).toISOString(),
    allowedPrefixes: prefixes,
  }
}

function temporarySecret(settings: OssSettings, temporaryKeyId: string): string {
  return mac(settings, `secret/${settings.accessKeyId}/${temporaryKeyId}`)
}

function mac(settings: OssSettings, text: string): string {
  return createHmac('sha256', settings.accessKeySecret).update(text).digest('base64url')
}

function readToken(settings: OssSettings, token: string): TokenRecord | undefined {
  const [payload, tag, extra] = token.split('.')
  if (!payload || !tag || extra !== undefined || !sameText(tag, mac(settings, `token/${payload}`))) return undefined
  try {
    const record = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenRecord
    const wellFormed =
      typeof record.id === 'string' &&
      typeof record.exp === 'number' &&
      typeof record.user === 'number' &&
      Array.isArray(record.prefixes) &&
      record.prefixes.every((p) => typeof p === 'string')
    return wellFormed ? record : undefined
  } catch {
    return undefined
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** A refusal, answered as the storage service does: a status and an XML error body. */
export interface BucketError {
  status: number
  code: string
  message: string
}

const refuse = (status: number, code: string, message: string): BucketError => ({ status, code, message })
const accessDenied = (message: string) => refuse(403, 'AccessDenied', message)
const badPolicy = (message: string) => refuse(400, 'InvalidPolicyDocument', message)
const TOO_LARGE = refuse(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
const EXISTS = refuse(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')
const QUOTA_USED_UP = refuse(403, 'QuotaExceeded', 'The daily upload quota of this user is used up.')

/** What the bucket saw of an upload form: fields by lower-case name, and the file's size. */
export interface UploadForm {
  fields: Map<string, string>
  fileSize: number
}

/** Checks an upload form; every check runs before anything is stored. */
export function verifyUpload(settings: OssSettings, { fields, fileSize }: UploadForm, now = Date.now()): { key: string; userId: number } | BucketError {
  const keyId = fields.get('ossaccesskeyid')
  const policy = fields.get('policy')
  const signature = fields.get('signature')
  const token = fields.get('x-oss-security-token')
  if (!keyId || !policy || !signature) return accessDenied('Anonymous access is forbidden for this operation.')
  const key = fields.get('key')
  if (!key) return refuse(400, 'InvalidArgument', 'The form field "key" is required.')
  if (!isSafeKey(key)) return refuse(400, 'InvalidObjectName', 'The object name is not allowed.')

  if (!token) return accessDenied('A security token is required.')
  const record = readToken(settings, token)
  if (!record) return accessDenied('The security token is not valid.')
  if (record.id !== keyId) return refuse(403, 'InvalidAccessKeyId', 'The access key id does not match the security token.')
  if (record.exp <= now) return accessDenied('The security token has expired.')
  const expected = createHmac('sha1', temporarySecret(settings, keyId)).update(policy).digest('base64')
  if (!sameText(signature, expected)) {
    return refuse(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }

  const refused = checkPolicy(settings, policy, fields, fileSize, now)
  if (refused) return refused
  if (!record.prefixes.some((prefix) => key.startsWith(prefix))) return accessDenied('The key is outside the prefixes these credentials allow.')
  if (fileSize > settings.maxBytes) return TOO_LARGE
  return { key, userId: record.user }
}

function checkPolicy(settings: OssSettings, policy: string, fields: Map<string, string>, fileSize: number, now: number): BucketError | undefined {
  let doc: { expiration?: unknown; conditions?: unknown }
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as typeof doc
  } catch {
    return badPolicy('The policy is not valid JSON.')
  }
  const expiration = typeof doc?.expiration === 'string' ? Date.parse(doc.expiration) : NaN
  if (Number.isNaN(expiration) || !Array.isArray(doc.conditions)) return badPolicy('The policy needs an expiration and conditions.')
  if (expiration <= now) return accessDenied('Invalid according to Policy: Policy expired.')
  const bucketName = settings.bucketPath.split('/').filter(Boolean).pop() ?? ''
  const fieldValue = (name: string) => (name.toLowerCase() === 'bucket' ? bucketName : (fields.get(name.toLowerCase()) ?? ''))
  for (const condition of doc.conditions as unknown[]) {
    const failed = accessDenied(`Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`)
    if (Array.isArray(condition) && condition[0] === 'content-length-range') {
      const [, min, max] = condition
      if (typeof min !== 'number' || typeof max !== 'number') return badPolicy('content-length-range needs two numbers.')
      if (fileSize > max) return TOO_LARGE
      if (fileSize < min) return refuse(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
    } else if (Array.isArray(condition) && (condition[0] === 'starts-with' || condition[0] === 'eq')) {
      const [op, field, value] = condition
      if (typeof field !== 'string' || !field.startsWith('$') || typeof value !== 'string') return badPolicy(`Malformed condition ${JSON.stringify(condition)}.`)
      const actual = fieldValue(field.slice(1))
      if (op === 'eq' ? actual !== value : !actual.startsWith(value)) return failed
    } else if (condition !== null && typeof condition === 'object' && !Array.isArray(condition)) {
      for (const [field, value] of Object.entries(condition)) if (fieldValue(field) !== value) return failed
    } else {
      return badPolicy(`Unsupported condition ${JSON.stringify(condition)}.`)
    }
  }
  return undefined
}

/** A key that names a file inside the data folder and nothing else. */
export function isSafeKey(key: string): boolean {
  return (
    key.length > 0 &&
    Buffer.byteLength(key) <= 1023 &&
    !/[\\\x00-\x1f]/.test(key) &&
    !isAbsolute(key) &&
    !/^[a-zA-Z]:/.test(key) &&
    key.split('/').every((part) => part !== '' && part !== '.' && part !== '..')
  )
}

export interface MultipartForm {
  fields: Map<string, string>
  file?: { data: Buffer }
}

/**
 * Reads a multipart form as the storage service does: the fields before the part named "file",
 * then the file; anything after the file is ignored. A malformed body or a repeated field gives
 * undefined.
 */
export function parseMultipart(body: Buffer, contentType: string): MultipartForm | undefined {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  if (!boundary) return undefined
  const delimiter = `--${boundary[1] ?? boundary[2]}`
  const fields = new Map<string, string>()
  let pos = body.indexOf(delimiter)
  if (pos < 0) return undefined
  pos += delimiter.length
  for (;;) {
    if (body.toString('latin1', pos, pos + 2) === '--') return { fields }
    if (body.toString('latin1', pos, pos + 2) !== '\r\n') return undefined
    const headerEnd = body.indexOf('\r\n\r\n', pos + 2)
    if (headerEnd < 0) return undefined
    const next = body.indexOf(`\r\n${delimiter}`, headerEnd + 4)
    if (next < 0) return undefined
    const name = /(?:^|;)\s*name="([^"]*)"/im.exec(body.toString('utf8', pos + 2, headerEnd))?.[1]
    if (name === undefined) return undefined
    const content = body.subarray(headerEnd + 4, next)
    if (name === 'file') return { fields, file: { data: content } }
    const lower = name.toLowerCase()
    if (fields.has(lower)) return undefined
    fields.set(lower, content.toString('utf8'))
    pos = next + 2 + delimiter.length
  }
}

/** Content type by the file's first bytes; anything unknown is served as plain bytes. */
export function sniffContentType(data: Buffer): string {
  const starts = (hex: string, at = 0) => data.subarray(at, at + hex.length / 2).toString('hex') === hex
  if (starts('89504e470d0a1a0a')) return 'image/png'
  if (starts('ffd8ff')) return 'image/jpeg'
  if (starts('474946383761') || starts('474946383961')) return 'image/gif'
  if (starts('52494646') && starts('57454250', 8)) return 'image/webp'
  return 'application/octet-stream'
}

// Room for the form fields around the file.
const FORM_OVERHEAD_BYTES = 64 * 1024

function sendXmlError(reply: FastifyReply, request: FastifyRequest, { status, code, message }: BucketError) {
  const escape = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${escape(message)}</Message>\n  <RequestId>${escape(request.id)}</RequestId>\n</Error>\n`,
    )
}

/** The file of a key that isSafeKey admits. */
function objectPath(settings: OssSettings, key: string): string {
  return resolve(settings.dataDir, key)
}

/**
 * Writes a new object; false when the key is taken. Every upload makes a new key, and picture
 * addresses are public: an existing object is someone's picture, which credentials for the same
 * prefix must not replace.
 */
async function storeNewObject(path: string, data: Buffer): Promise<boolean> {
  await mkdir(dirname(path), { recursive: true })
  return writeFile(path, data, { flag: 'wx' }).then(
    () => true,
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'EEXIST') return false
      throw error
    },
  )
}

/** The credential endpoint and the bucket. */
export async function ossPlugin(app: FastifyInstance, { settings, authenticate, uploaderOf, quota }: OssOptions): Promise<void> {
  await app.register(async (credentials) => {
    credentials.setErrorHandler(async (error: { statusCode?: number }, request, reply) => {
      reply.code(200)
      if (error.statusCode !== undefined && error.statusCode < 500) return failure(errorCodes.badRequest, '参数错误')
      request.log.error({ err: error }, 'credential issue failed')
      return failure(errorCodes.internal, '服务器繁忙，请稍后再试')
    })
    credentials.post(CREDENTIAL_PATH, { onRequest: authenticate }, async (request, reply) => {
      reply.header('cache-control', 'no-store')
      return success(issueCredentials(settings, uploaderOf(request)))
    })
  })

  await app.register(async (bucket) => {
    bucket.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: settings.maxBytes + FORM_OVERHEAD_BYTES },
      (_request, body, done) => done(null, body),
    )
    bucket.setErrorHandler(async (error: { code?: string; statusCode?: number }, request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return sendXmlError(reply, request, TOO_LARGE)
      }
      if (error.statusCode !== undefined && error.statusCode < 500) {
        return sendXmlError(reply, request, refuse(400, 'InvalidArgument', 'The request is not a multipart form upload.'))
      }
      request.log.error({ err: error }, 'bucket failed')
      return sendXmlError(reply, request, refuse(500, 'InternalError', 'We encountered an internal error. Please try again.'))
    })

    bucket.post(settings.bucketPath, async (request, reply) => {
      const form = Buffer.isBuffer(request.body) ? parseMultipart(request.body, request.headers['content-type'] ?? '') : undefined
      if (!form?.file) return sendXmlError(reply, request, refuse(400, 'InvalidArgument', 'The form needs a file part named "file", after the other fields.'))
      const verdict = verifyUpload(settings, { fields: form.fields, fileSize: form.file.data.length })
      if ('code' in verdict) return sendXmlError(reply, request, verdict)
      const size = form.file.data.length
      if (!quota.take(verdict.userId, size)) return sendXmlError(reply, request, QUOTA_USED_UP)
      let stored = false
      try {
        stored = await storeNewObject(objectPath(settings, verdict.key), form.file.data)
      } finally {
        if (!stored) quota.giveBack(verdict.userId, size)
      }
      if (!stored) return sendXmlError(reply, request, EXISTS)
      return reply.code(form.fields.get('success_action_status') === '200' ? 200 : 204).send()
    })

    bucket.get(`${settings.bucketPath}*`, async (request, reply) => {
      const key = (request.params as { '*': string })['*']
      const path = objectPath(settings, key)
      const found = isSafeKey(key) ? await stat(path).catch(() => undefined) : undefined
      if (!found?.isFile()) return sendXmlError(reply, request, refuse(404, 'NoSuchKey', 'The specified key does not exist.'))
      const data = await readFile(path)
      return reply.type(sniffContentType(data)).header('x-content-type-options', 'nosniff').send(data)
    })
  })
}
