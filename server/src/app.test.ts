/*
 * Drives the whole server through inject, without opening a port, to check how it serves built
 * files and compresses JSON. One app, over a temporary folder that imitates a build, is shared by
 * nearly all tests; only the test of an unbuilt app makes its own. Bodies are decoded and not just
 * judged by their headers.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { signIn, testSettings } from './testing'

/**
 * Made while the module loads, because buildApp checks once, as it builds, that the folder exists.
 */
const staticDir = mkdtempSync(join(tmpdir(), 'quillora-static-'))
let app: FastifyInstance

beforeAll(async () => {
  mkdirSync(join(staticDir, 'assets'))
  const files = { 'index.html': '<!doctype html><title>Quillora</title>', 'config.json': '{}', 'assets/main.js': 'export {}' }
  for (const [name, text] of Object.entries(files)) {
    // the build writes both compressed copies beside each file
    writeFileSync(join(staticDir, name), text)
    writeFileSync(join(staticDir, name + '.br'), brotliCompressSync(text))
    writeFileSync(join(staticDir, name + '.gz'), gzipSync(text))
  }
  // Has no compressed copies, so it is expected to go out plain even to a client that accepts
  // brotli.
  writeFileSync(join(staticDir, 'logo.svg'), '<svg/>')
  app = buildApp({ settings: testSettings({ STATIC_DIR: staticDir }) })
  // Waits for the demo data to be seeded, which the sign-in further down needs.
  await app.ready()
})

afterAll(async () => {
  // Closes the server before the folder it serves from is removed.
  await app.close()
  rmSync(staticDir, { recursive: true, force: true })
})

describe('static app', () => {
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b }

  // The columns are the address, the accepted encodings, the encoding expected, the cache rule and
  // the content. Brotli wins wherever it is accepted, even when gzip is listed first.
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache', /Quillora/],
    ['/index.html', 'gzip', 'gzip', 'no-cache', /Quillora/],
    ['/config.json', 'gzip, deflate, br', 'br', 'no-cache', /\{\}/],
    ['/config.json', '', 'none', 'no-cache', /\{\}/],
    ['/assets/main.js', 'br', 'br', 'public, max-age=31536000, immutable', /export/],
    ['/assets/main.js', 'identity', 'none', 'public, max-age=31536000, immutable', /export/],
    ['/logo.svg', 'br', 'none', 'public, max-age=0', /svg/],
  ])('serves %s (accepting "%s") as %s with cache-control %s', async (url, accepted, encoding, cacheControl, content) => {
    // An empty string in the table means that the header is left out, not sent empty.
    const res = await app.inject({ method: 'GET', url, headers: accepted ? { 'accept-encoding': accepted } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    // Expected on plain replies too: a shared cache must not hand one client's encoding to another
    // that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(decode[encoding]!(res.rawPayload).toString()).toMatch(content)
  })

  it('revalidates the start files: an unchanged one answers 304', async () => {
    const first = await app.inject({ method: 'GET', url: '/config.json', headers: { 'accept-encoding': 'br' } })
    // Asks with the same accepted encoding as before, so that the tag is compared with that of the
    // same copy.
    const again = await app.inject({ method: 'GET', url: '/config.json', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('leaves the methods to the api', async () => {
    const res = await app.inject({ method: 'POST', url: '/tessavo/api/user/nosuch', payload: {} })
    expect(res.json()).toMatchObject({ status: '0', error: { errmsg: '接口不存在' } })
  })

  it('serves nothing when the app is not built', async () => {
    // No STATIC_DIR is passed here, so the root address must find no route.
    const bare = buildApp({ settings: testSettings() })
    expect((await bare.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    await bare.close()
  })
})

describe('JSON replies', () => {
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b }

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', 'none'],
  ])('of more than a kilobyte go out compressed for a client accepting "%s" (%s)', async (accepted, encoding) => {
    const session = await signIn(app, '13900002001')
    // The api compares this id with the session's user and answers with a failure envelope when
    // they differ, even if the token is good.
    const headers = { 'x-channel': 'app', 'x-token': session.tokenId, 'x-custId': String(session.userId), ...(accepted ? { 'accept-encoding': accepted } : {}) }
    const res = await app.inject({ method: 'POST', url: '/tessavo/api/ebook/ebookListAll', headers, payload: {} })
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    const json = decode[encoding]!(res.rawPayload)
    // Makes sure that the reply really is above the one-kilobyte threshold; otherwise the plain
    // case would prove nothing.
    expect(json.length).toBeGreaterThan(1024)
    expect(JSON.parse(json.toString())).toMatchObject({ status: '1', data: expect.any(Array) })
    if (encoding !== 'none') expect(res.rawPayload.length).toBeLessThan(json.length)
  })

  it('of a few bytes go out as they are', async () => {
    // An unknown method gives a short failure envelope, well under the threshold although brotli
    // is accepted.
    const res = await app.inject({ method: 'POST', url: '/tessavo/api/user/nosuch', headers: { 'accept-encoding': 'br' }, payload: {} })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ status: '0' })
  })
})
