/*
 * Requests the fixed list of pages, pictures and the installer through Fastify's inject, so no
 * port is opened. One app is built and made ready before the cases, shared by them, and closed at
 * the end; the missing-installer case builds its own because its settings differ.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { INSTALLER_PATH } from './settings'
import { testSettings } from './testing'

let app: FastifyInstance

beforeAll(async () => {
  app = buildApp({ settings: testSettings() })
  await app.ready()
})

afterAll(() => app.close())

describe('pages and pictures', () => {
  it.each([
    ['/plorq/privacyPolicy.html', 'text/html; charset=utf-8', '<title>用户隐私条款和用户须知</title>'],
    ['/tessavo/static/banner/1.svg', 'image/svg+xml', '知识导航'],
    ['/tessavo/static/banner/2.svg', 'image/svg+xml', '考试考纲'],
    ['/tessavo/static/banner/3.svg', 'image/svg+xml', '多元课程'],
  ])('serves %s as %s, with no room for scripts', async (url, type, text) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // Anchored at the start only: the policy goes on with style and image sources, which may
    // change without failing this.
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'/)
    expect(res.body).toContain(text)
    expect(res.body).not.toMatch(/<script|javascript:|\son\w+=/i)
  })

  it('offers the installer package as a download', async () => {
    const res = await app.inject({ method: 'GET', url: INSTALLER_PATH })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(res.headers['content-disposition']).toBe('attachment; filename="quillora.apk"')
    expect(res.rawPayload.length).toBeGreaterThan(0)
  })

  // Each served URL is its own route, so the encoded `..%2f` path matches none and never reaches a
  // file read.
  it.each(['/tessavo/static/banner/4.svg', '/tessavo/static/banner/..%2f..%2fpackage.json', '/plorq/other.html'])(
    'knows nothing of %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  it('answers 404 when the installer file is missing', async () => {
    const bare = buildApp({ settings: testSettings({ INSTALLER_FILE: '/nonexistent/quillora.apk' }) })
    // The route still exists here; the failed read becomes undefined and gives the 404. inject
    // readies the app itself.
    expect((await bare.inject({ method: 'GET', url: INSTALLER_PATH })).statusCode).toBe(404)
    await bare.close()
  })
})
