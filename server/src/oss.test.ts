/*
 * Drives ossPlugin through Fastify's inject with a real temporary folder, an in-memory database
 * and the real daily quota, so a form passes from parsing through signature, policy and quota
 * checks to the disk. Before each test a new folder, database and app are put in the module-level
 * variables, which the helpers read when called. A test gets credentials, signs a form with
 * signedFields, posts it with upload, then looks at the answer and at what the folder holds. The
 * key and multipart groups call isSafeKey and parseMultipart directly.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { createHmac } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clock } from './clock'
import { openDatabase, type Db } from './db'
import { issueCredentials, isSafeKey, ossPlugin, parseMultipart, type OssSettings, type TemporaryCredentials, type Uploader } from './oss'
import { dailyUploadQuota } from './uploadQuota'

const SECRET = 'long-lived-secret-of-the-bucket-0001'
/**
 * These 33 bytes begin with the eight that sniffContentType compares for image/png. The length
 * matters too: it is far below maxBytes but over the 8-byte policy range used in one refusal case.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

// Stands in for the API's session check: a student's token and a teacher's.
const NOT_SIGNED_IN = { errno: 10001, message: '您尚未登录' }
const STUDENT: Uploader = { id: 7, userType: 1 }
const TEACHER: Uploader = { id: 8, userType: 2 }
const tokens: Record<string, Uploader> = { 'good-token': STUDENT, 'teacher-token': TEACHER }
/**
 * A missing header becomes the text "undefined", which is no key of tokens, so the request counts
 * as not signed in.
 */
const tokenOf = (request: FastifyRequest) => String(request.headers['x-token'])
async function stubAuthenticate(request: FastifyRequest, reply: FastifyReply) {
  // Returning the sent reply ends the request in this hook; returning undefined lets it go on to
  // the handler.
  if (!tokens[tokenOf(request)]) return reply.send(NOT_SIGNED_IN)
}

let dataDir: string
let settings: OssSettings
let app: FastifyInstance
let logged: string
let db: Db

/**
 * Replaces settings, log, database and app, but neither creates dataDir nor closes the earlier app
 * and database; a caller that builds twice must close them first. Overrides are spread last, so
 * they win over the defaults.
 */
async function build(overrides: Partial<OssSettings> = {}) {
  settings = {
    accessKeyId: 'QuilloraBucket01',
    accessKeySecret: SECRET,
    bucketPath: '/oss/quillora/',
    dataDir,
    credentialTtlSeconds: 900,
    maxBytes: 4096,
    dailyUploads: 50,
    dailyUploadBytes: 100_000,
    ...overrides,
  }
  logged = ''
  // Collects each log line in memory. The callback must be called, or the stream would hold back
  // every later write.
  const stream = new Writable({ write: (chunk, _enc, done) => ((logged += String(chunk)), done()) })
  db = openDatabase(':memory:')
  const addUser = db.prepare("INSERT INTO users (id, user_type, username, realname, mobile, password_hash) VALUES (?, ?, ?, '', ?, '')")
  // The id keeps username and mobile distinct, as in u7 and u8, and is the same id the credentials
  // carry for the quota.
  for (const { id, userType } of Object.values(tokens)) addUser.run(id, userType, `u${id}`, `1380000000${id}`)
  app = Fastify({ logger: { level: 'trace', stream } })
  await app.register(ossPlugin, {
    settings,
    authenticate: stubAuthenticate,
    // The assertion holds because the endpoint asks for the uploader only after stubAuthenticate
    // has found the token.
    uploaderOf: (request) => tokens[tokenOf(request)]!,
    quota: dailyUploadQuota(db, settings),
  })
  await app.ready()
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillora-bucket-'))
  await build()
})

afterEach(async () => {
  // Puts back the clock that the quota tests replace, so their fixed time does not reach later
  // tests.
  vi.restoreAllMocks()
  await app.close()
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Follows the real time, as verifyUpload does by default, so the policy stays valid even while the
 * quota clock is mocked.
 */
const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString()

const policyOf = (doc: object) => Buffer.from(JSON.stringify(doc)).toString('base64')

/** The fields of a form signed as the storage service defines it, with node's own HMAC. */
function signedFields(creds: TemporaryCredentials, key: string, doc: object | string = { expiration: inAnHour(), conditions: [['starts-with', '$key', 'test/']] }) {
  // A string is taken as an already encoded policy, which lets a case sign base64 text that does
  // not hold JSON. The signature covers this encoded text, so it has to be sent exactly as signed.
  const policy = typeof doc === 'string' ? doc : policyOf(doc)
  return {
    key,
    policy,
    OSSAccessKeyId: creds.accessKeyId,
    signature: createHmac('sha1', creds.accessKeySecret).update(policy).digest('base64'),
    success_action_status: '200',
    'x-oss-security-token': creds.securityToken,
  }
}

async function upload(fields: Record<string, string>, file: Buffer = PNG) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  // The file goes last because parseMultipart stops at the part named "file"; a field appended
  // after it would not be seen.
  form.append('file', new Blob([new Uint8Array(file)]), 'photo.png')
  // Used only to encode the form; nothing is sent to this address. Its content-type header must go
  // along with the payload, since it names the boundary that separates the parts.
  const encoded = new Request('http://bucket.test/', { method: 'POST', body: form })
  const payload = Buffer.from(await encoded.arrayBuffer())
  return app.inject({ method: 'POST', url: '/oss/quillora/', payload, headers: { 'content-type': encoded.headers.get('content-type')! } })
}

const errorCode = (body: string) => /<Code>([^<]+)<\/Code>/.exec(body)?.[1]
/**
 * The recursive listing includes folders, so an empty result also shows that no key folder was
 * made.
 */
const storedFiles = () => readdirSync(dataDir, { recursive: true })

describe('credential endpoint', () => {
  const ask = (token?: string) =>
    app.inject({ method: 'POST', url: '/tessavo/file/getStsToken', payload: {}, headers: token ? { 'x-token': token, 'x-custId': '1' } : {} })

  it('refuses a request without a session', async () => {
    const res = await ask()
    expect(res.json()).toEqual(NOT_SIGNED_IN)
  })

  it('issues short-lived credentials that are not the bucket secret', async () => {
    const res = await ask('good-token')
    const { status, data } = res.json() as { status: string; data: TemporaryCredentials }
    expect(status).toBe('1')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(data.accessKeySecret).not.toContain(SECRET)
    expect(data.securityToken).not.toContain(SECRET)
    // The lifetime is 900 seconds. The lower bound leaves ten seconds for a slow run, and the
    // upper bound holds because this is measured after the issue.
    expect(Date.parse(data.expiration) - Date.now()).toBeGreaterThan(890_000)
    expect(Date.parse(data.expiration) - Date.now()).toBeLessThanOrEqual(900_000)
    const other = (await ask('good-token')).json() as { data: TemporaryCredentials }
    expect(other.data.accessKeyId).not.toBe(data.accessKeyId)
  })
})

describe('bucket upload', () => {
  it('stores a good upload and serves it back byte for byte, with a safe content type', async () => {
    const creds = issueCredentials(settings, STUDENT)
    const res = await upload(signedFields(creds, 'test/1766730000000123.png'))
    // The form asks for 200 through success_action_status; with another value, or none, the bucket
    // answers 204.
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    const got = await app.inject({ method: 'GET', url: '/oss/quillora/test/1766730000000123.png' })
    expect(got.statusCode).toBe(200)
    expect(got.rawPayload.equals(PNG)).toBe(true)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
  })

  // The key ends in .png, yet the type comes from the first bytes, so the name cannot make a
  // browser receive this page as a picture or as HTML.
  it('serves a file that is no known picture as plain bytes', async () => {
    const page = Buffer.from('<html><script>alert(1)</script></html>')
    await upload(signedFields(issueCredentials(settings, STUDENT), 'test/page.png'), page)
    const got = await app.inject({ method: 'GET', url: '/oss/quillora/test/page.png' })
    expect(got.headers['content-type']).toBe('application/octet-stream')
    expect(got.rawPayload.equals(page)).toBe(true)
  })

  // The form is a function because the table is built while tests are collected, before beforeEach
  // has set settings; it must run inside the test.
  type Case = [name: string, form: () => Record<string, string>, status: number, code: string, reason: RegExp]
  const good = () => issueCredentials(settings, STUDENT)
  // Lets a case choose its own conditions and expiry while the signature stays valid, so the
  // refusal comes from the policy or from a check after it.
  const withPolicy = (key: string, conditions: unknown[], expiration = inAnHour()) => signedFields(good(), key, { expiration, conditions })
  // verifyUpload stops at the first failed check: presence of credentials, key name, token,
  // signature, policy, then token prefixes. Each row is therefore valid up to the check it aims
  // at. For example, the expired token was issued 901 seconds ago with a lifetime of 900, while
  // its policy still has an hour; and the key under secret/ satisfies its own policy, so only the
  // token's prefixes refuse it.
  it.each<Case>([
    ['no credentials', () => ({ key: 'test/a.png', success_action_status: '200' }), 403, 'AccessDenied', /Anonymous/],
    ['a bad signature', () => ({ ...signedFields(good(), 'test/a.png'), signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }), 403, 'SignatureDoesNotMatch', /signature/],
    ['a policy signed with another secret', () => signedFields({ ...good(), accessKeySecret: 'guessed' }, 'test/a.png'), 403, 'SignatureDoesNotMatch', /signature/],
    ['an expired policy', () => withPolicy('test/a.png', [], new Date(Date.now() - 1000).toISOString()), 403, 'AccessDenied', /Policy expired/],
    ['a key outside the policy prefix', () => signedFields(good(), 'setting/a.png'), 403, 'AccessDenied', /Condition failed/],
    ['a key outside the allowed prefixes', () => withPolicy('secret/a.png', [['starts-with', '$key', 'secret/']]), 403, 'AccessDenied', /prefixes/],
    ['an expired security token', () => signedFields(issueCredentials(settings, STUDENT, Date.now() - 901_000), 'test/a.png'), 403, 'AccessDenied', /expired/],
    [
      'a security token with altered prefixes',
      () => {
        const creds = good()
        const [payload, tag] = creds.securityToken.split('.')
        const record = JSON.parse(Buffer.from(payload!, 'base64url').toString())
        // Only the payload changes. The tag kept from the original was computed over the old
        // payload, so readToken refuses the token before it parses the record.
        const forged = Buffer.from(JSON.stringify({ ...record, prefixes: [''] })).toString('base64url')
        return signedFields({ ...creds, securityToken: `${forged}.${tag}` }, 'test/a.png')
      },
      403,
      'AccessDenied',
      /token is not valid/,
    ],
    ['the key id of other credentials', () => ({ ...signedFields(good(), 'test/a.png'), OSSAccessKeyId: good().accessKeyId }), 403, 'InvalidAccessKeyId', /key id/],
    ['a key climbing out of the folder', () => signedFields(good(), 'test/../../escape.png'), 400, 'InvalidObjectName', /object name/],
    ['a key with a backslash', () => signedFields(good(), 'test\\..\\escape.png'), 400, 'InvalidObjectName', /object name/],
    ['a key with a leading slash', () => signedFields(good(), '/tmp/escape.png'), 400, 'InvalidObjectName', /object name/],
    ['a file over the policy range', () => withPolicy('test/a.png', [['content-length-range', 1, 8]]), 400, 'EntityTooLarge', /size/],
    ['a policy that is not JSON', () => signedFields(good(), 'test/a.png', Buffer.from('not json').toString('base64')), 400, 'InvalidPolicyDocument', /JSON/],
    ['a policy without an expiration', () => signedFields(good(), 'test/a.png', { conditions: [] }), 400, 'InvalidPolicyDocument', /expiration/],
  ])('refuses %s and stores nothing', async (_name, form, status, code, reason) => {
    const res = await upload(form())
    expect(res.statusCode).toBe(status)
    expect(errorCode(res.body)).toBe(code)
    // The pattern has to match inside the Message element, as [^<]* cannot run past a tag; the
    // same word elsewhere in the XML does not count.
    expect(res.body).toMatch(new RegExp(`<Message>[^<]*${reason.source}`))
    expect(res.headers['content-type']).toMatch(/^application\/xml/)
    // Not even the test folder may exist, because storeNewObject makes it only after the checks
    // and the quota have passed.
    expect(storedFiles()).toEqual([])
  })

  it('never replaces a stored object, so nobody overwrites another user\'s picture', async () => {
    const key = 'test/1766730000000123.png'
    await upload(signedFields(issueCredentials(settings, STUDENT), key))
    // These are new, valid credentials for the same prefix, so the refusal comes from the
    // exclusive write (flag wx) and not from a signature or policy check.
    const again = await upload(signedFields(issueCredentials(settings, STUDENT), key), Buffer.from('another picture'))
    expect([again.statusCode, errorCode(again.body)]).toEqual([409, 'FileAlreadyExists'])
    const got = await app.inject({ method: 'GET', url: `/oss/quillora/${key}` })
    expect(got.rawPayload.equals(PNG)).toBe(true)
  })

  it('refuses a file over its own size limit, whatever the policy allows', async () => {
    const doc = { expiration: inAnHour(), conditions: [['content-length-range', 1, 10 * 1024 * 1024]] }
    // The two sizes are refused at different places. With maxBytes 4096 the body limit is 4096 +
    // 65536 = 69632 bytes: a file of 4097 is parsed and then refused by verifyUpload, while one of
    // 106496 is stopped by Fastify while reading the body. The error handler turns the latter into
    // the same EntityTooLarge answer.
    const justOver = await upload(signedFields(issueCredentials(settings, STUDENT), 'test/a.png', doc), Buffer.alloc(settings.maxBytes + 1))
    const farOver = await upload(signedFields(issueCredentials(settings, STUDENT), 'test/b.png', doc), Buffer.alloc(settings.maxBytes + 100 * 1024))
    expect([justOver.statusCode, errorCode(justOver.body)]).toEqual([400, 'EntityTooLarge'])
    expect([farOver.statusCode, errorCode(farOver.body)]).toEqual([400, 'EntityTooLarge'])
    expect(storedFiles()).toEqual([])
  })

  it('refuses a body that is not a multipart form', async () => {
    // An object payload is sent as JSON, which Fastify parses into an object; the handler accepts
    // only a Buffer, so no form is read.
    const res = await app.inject({ method: 'POST', url: '/oss/quillora/', payload: { key: 'test/a.png' } })
    expect([res.statusCode, errorCode(res.body)]).toEqual([400, 'InvalidArgument'])
  })

  it('never logs the bucket secret or a temporary secret', async () => {
    const creds = issueCredentials(settings, STUDENT)
    const issued = await app.inject({ method: 'POST', url: '/tessavo/file/getStsToken', payload: {}, headers: { 'x-token': 'good-token' } })
    await upload(signedFields(creds, 'test/a.png'))
    // A refused upload is sent as well, so the log covers both outcomes.
    await upload({ ...signedFields(creds, 'test/b.png'), signature: 'x' })
    // Without this check the loop below would also pass if nothing had been logged.
    expect(logged).not.toBe('')
    for (const secret of [SECRET, creds.accessKeySecret, (issued.json() as { data: TemporaryCredentials }).data.accessKeySecret]) {
      expect(logged).not.toContain(secret)
    }
  })
})

describe('bucket download', () => {
  // An encoded slash keeps the climb within one path segment, so it survives URL parsing and is
  // decoded only in the key, where isSafeKey refuses it.
  it.each([
    ['a missing key', '/oss/quillora/test/none.png', 404],
    ['an encoded climb out of the folder', '/oss/quillora/..%2F..%2Fpackage.json', 404],
    ['an encoded absolute path', '/oss/quillora/%2Fetc%2Fpasswd', 404],
    ['the folder itself', '/oss/quillora/test', 404],
  ])('answers %s with NoSuchKey', async (_name, url, status) => {
    // The upload creates the test folder, so the request for the folder itself finds something on
    // disk and is turned away by isFile.
    await upload(signedFields(issueCredentials(settings, STUDENT), 'test/a.png'))
    const res = await app.inject({ method: 'GET', url })
    expect([res.statusCode, errorCode(res.body)]).toEqual([status, 'NoSuchKey'])
  })
})

describe('object keys', () => {
  // The drive-letter row needs its own pattern in isSafeKey, since isAbsolute does not see
  // C:/x.png as absolute on POSIX systems. A trailing or doubled slash is refused because
  // splitting leaves an empty part.
  it.each([
    ['test/1766730000000123.png', true],
    ['user/headImg/a.png', true],
    ['', false],
    ['test/../a.png', false],
    ['test/./a.png', false],
    ['test//a.png', false],
    ['test/', false],
    ['/abs.png', false],
    ['C:/x.png', false],
    ['a\\b.png', false],
    ['a\u0000.png', false],
  ])('isSafeKey(%j) is %s', (key, safe) => expect(isSafeKey(key)).toBe(safe))
})

describe('multipart form', () => {
  // The parser accepts only CRLF line ends, so the rows can be written with plain newlines and are
  // converted here.
  const body = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'))
  const type = 'multipart/form-data; boundary=XyZ'

  it('reads the fields before the file and ignores what follows it', () => {
    // "Key" is stored in lower case, and the policy part after the file is never read. The CRLF
    // before the next delimiter belongs to the delimiter, so the data is exactly DATA.
    const form = parseMultipart(
      body('--XyZ\nContent-Disposition: form-data; name="Key"\n\ntest/a.png\n--XyZ\nContent-Disposition: form-data; name="file"; filename="a.png"\n\nDATA\n--XyZ\nContent-Disposition: form-data; name="policy"\n\nlate\n--XyZ--\n'),
      type,
    )
    expect(Object.fromEntries(form!.fields)).toEqual({ key: 'test/a.png' })
    expect(form!.file!.data.toString()).toBe('DATA')
  })

  // key and KEY fall on the same lower-case name, and the parser rejects the form instead of
  // choosing a value. In the last row the content type does name a boundary, but the body does not
  // contain it.
  it.each([
    ['a repeated field', '--XyZ\nContent-Disposition: form-data; name="key"\n\na\n--XyZ\nContent-Disposition: form-data; name="KEY"\n\nb\n--XyZ--\n'],
    ['an unterminated part', '--XyZ\nContent-Disposition: form-data; name="key"\n\na'],
    ['a part without a name', '--XyZ\nContent-Type: text/plain\n\na\n--XyZ--\n'],
    ['no boundary at all', 'key=a'],
  ])('gives nothing for %s', (_name, text) => expect(parseMultipart(body(text), type)).toBeUndefined())
})

describe('what a session may upload', () => {
  // Goes through the endpoint instead of issueCredentials, so the role comes from the session
  // token as it does for the app.
  const credentialsOf = async (token: string) =>
    ((await app.inject({ method: 'POST', url: '/tessavo/file/getStsToken', payload: {}, headers: { 'x-token': token } })).json() as { data: TemporaryCredentials }).data
  // The policy allows the very folder of the key, such as studentTask/ for studentTask/1.png, so
  // the refusal must come from the prefixes in the security token.
  const under = (prefix: string) => ({ expiration: inAnHour(), conditions: [['starts-with', '$key', prefix]] })

  it.each([
    ['a student', 'good-token', ['user/headImg/', 'askQuestion/', 'setting/', 'test/', 'studentTask/']],
    ['a teacher', 'teacher-token', ['user/headImg/', 'askQuestion/', 'setting/', 'test/']],
  ])('gives %s the prefixes of his screens only', async (_who, token, prefixes) => {
    expect((await credentialsOf(token)).allowedPrefixes).toEqual(prefixes)
  })

  it.each([
    ['a teacher', 'teacher-token', 'studentTask/1.png'],
    ['anyone', 'good-token', 'default/1.png'],
    ['anyone', 'good-token', 'answer/1.png'],
  ])('refuses %s a key under %s', async (_who, token, key) => {
    const res = await upload(signedFields(await credentialsOf(token), key, under(key.split('/')[0] + '/')))
    expect([res.statusCode, errorCode(res.body)]).toEqual([403, 'AccessDenied'])
    expect(storedFiles()).toEqual([])
  })
})

describe('daily upload quota', () => {
  let now = Date.parse('2026-12-26T10:00:00Z')
  beforeEach(() => {
    // Tests move this value forward, so it is set back before each one.
    now = Date.parse('2026-12-26T10:00:00Z')
    // The function reads now at each call, so assigning to it moves the quota's day. Credentials
    // and policies are checked against Date.now and do not expire when it jumps.
    vi.spyOn(clock, 'now').mockImplementation(() => now)
  })

  // afterEach closes just the current app and database, so the ones being replaced are closed
  // here. The bucket folder is kept.
  const rebuild = async (overrides: Partial<OssSettings>) => {
    await app.close()
    db.close()
    await build(overrides)
  }
  // Each call issues new credentials; the quota goes by the user id inside the token, so fresh
  // credentials do not give a fresh allowance.
  const put = (who: Uploader, key: string, file: Buffer = PNG) => upload(signedFields(issueCredentials(settings, who), key), file)

  it('counts files per user and day, and refuses the one over the count with its own error', async () => {
    await rebuild({ dailyUploads: 2 })
    expect((await put(STUDENT, 'test/1.png')).statusCode).toBe(200)
    expect((await put(STUDENT, 'test/2.png')).statusCode).toBe(200)
    const over = await put(STUDENT, 'test/3.png')
    expect([over.statusCode, errorCode(over.body)]).toEqual([403, 'QuotaExceeded'])
    // The listing holds the folder as well as the two files; join turns the slashes into the
    // platform's separator.
    expect(storedFiles()).toEqual(['test', 'test/1.png', 'test/2.png'].map((p) => join(p)))
    // another user has his own count; the next UTC day starts afresh
    expect((await put(TEACHER, 'test/4.png')).statusCode).toBe(200)
    // Just past UTC midnight, only some fourteen hours after the first uploads: the count goes by
    // calendar day, not by a span of 24 hours.
    now = Date.parse('2026-12-27T00:00:01Z')
    expect((await put(STUDENT, 'test/5.png')).statusCode).toBe(200)
  })

  it('counts bytes, so a file that would pass the day\'s volume is refused', async () => {
    await rebuild({ dailyUploadBytes: 3000 })
    expect((await put(STUDENT, 'test/1.png', Buffer.alloc(2000, 1))).statusCode).toBe(200)
    // 2000 + 1001 = 3001 bytes is one over the limit. The refused file must not be counted,
    // because the next one brings the sum to exactly 3000, which is still allowed.
    const over = await put(STUDENT, 'test/2.png', Buffer.alloc(1001, 1))
    expect([over.statusCode, errorCode(over.body)]).toEqual([403, 'QuotaExceeded'])
    expect((await put(STUDENT, 'test/3.png', Buffer.alloc(1000, 1))).statusCode).toBe(200)
  })

  it('does not count an upload that stored nothing', async () => {
    await rebuild({ dailyUploads: 2 })
    await put(STUDENT, 'test/1.png')
    // The quota is taken before the write and given back when the key turns out to be taken.
    // Without giveBack this attempt would use the second place and the next upload would be
    // refused as the third.
    expect((await put(STUDENT, 'test/1.png')).statusCode).toBe(409)
    expect((await put(STUDENT, 'test/2.png')).statusCode).toBe(200)
  })
})
