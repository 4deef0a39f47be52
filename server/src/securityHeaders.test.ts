/*
 * Checks the headers from two sides: replies of an app built over a temporary static directory,
 * and policies made by calling contentSecurityPolicy directly. The setup writes the deployment
 * file and the hash list before building the app, because registerSecurityHeaders reads both once,
 * when it is called, and reuses the result for later replies. Both groups parse policies with the
 * same helper, so they compare source lists instead of one long string.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { contentSecurityPolicy, SCRIPT_HASHES_FILE } from './securityHeaders'
import { testSettings } from './testing'

const staticDir = mkdtempSync(join(tmpdir(), 'quillora-headers-'))
let app: FastifyInstance
/**
 * The single quotes belong to the value: a policy writes hashes quoted, and the filter on the
 * listed hashes demands them around 43 base64 characters and one "=".
 */
const PAGE_SCRIPT = "'sha256-BcMa2Y3XVWbsGjylFtNYAZUrHUrV7DpCcL3BUQOYaVc='"

beforeAll(async () => {
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Quillora</title>')
  // These addresses are all paths, so they yield no origin; that is why connect-src is expected
  // below with nothing beyond 'self' and blob:.
  writeFileSync(join(staticDir, 'config.json'), JSON.stringify({ baseUrl: '/tessavo', pushUrl: '/tessavo/push/stream', bucketUrl: '/oss/quillora/' }))
  // the hash of the page's inline script, as the build lists it; anything else in the list is no hash
  writeFileSync(join(staticDir, SCRIPT_HASHES_FILE), JSON.stringify([PAGE_SCRIPT, "'unsafe-inline'", "'sha256-x'; script-src *", 42]))
  app = buildApp({ settings: testSettings({ STATIC_DIR: staticDir }) })
  await app.ready()
})

afterAll(async () => {
  await app.close()
  rmSync(staticDir, { recursive: true, force: true })
})

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  // "img-src 'self' data:" becomes the key img-src with ["'self'", "data:"]. A directive listed
  // twice would keep its last values only.
  return Object.fromEntries(policy.split(/;\s*/).map((d) => d.split(' ')).map(([name, ...values]) => [name, values]))
}

describe('security headers', () => {
  it.each([
    ['GET', '/'],
    ['GET', '/config.json'],
    ['POST', '/tessavo/api/user/nosuch'],
  ] as const)('go with %s %s', async (method, url) => {
    const res = await app.inject({ method, url })
    expect(res.headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
    const policy = directives(String(res.headers['content-security-policy']))
    // Arrays must match in full here, so one stray entry from the hash list would fail script-src;
    // directives not named, such as style-src, go unchecked.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", PAGE_SCRIPT],
      'object-src': ["'none'"],
      'frame-ancestors': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", 'blob:'],
    })
  })

  it('leave the policy page its own, stricter policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/plorq/privacyPolicy.html' })
    // The hook looks at headers one by one, so a reply that brings its own policy still receives
    // the others it lacks.
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'/)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})

describe('contentSecurityPolicy', () => {
  it('reaches the servers of a deployment on other origins, and pictures only from its bucket', () => {
    const policy = directives(
      contentSecurityPolicy(
        { baseUrl: 'https://api.school.example.cn/tessavo', pushUrl: 'https://push.school.example.cn/stream', bucketUrl: 'https://pics.example.cn/quillora/' },
        'https://dl.school.example.cn/quillora.apk',
      ),
    )
    expect(policy['connect-src']).toEqual([
      "'self'",
      'blob:',
      'https://api.school.example.cn',
      'https://push.school.example.cn',
      'https://pics.example.cn',
      'https://dl.school.example.cn',
    ])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://pics.example.cn'])
    expect(policy['script-src']).toEqual(["'self'"])
  })

  it.each([['javascript:alert(1)'], ['//evil.example/x'], [42]])('takes nothing from an address %j that is no http(s) URL', (bucketUrl) => {
    expect(directives(contentSecurityPolicy({ bucketUrl }, '/tessavo/static/app/quillora.apk'))['img-src']).toEqual(["'self'", 'data:', 'blob:'])
  })
})
