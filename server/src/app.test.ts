import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { testSettings } from './testing'

const staticDir = mkdtempSync(join(tmpdir(), 'quillora-static-'))
let app: FastifyInstance

beforeAll(async () => {
  mkdirSync(join(staticDir, 'assets'))
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Quillora</title>')
  writeFileSync(join(staticDir, 'config.json'), '{}')
  writeFileSync(join(staticDir, 'assets', 'main.js'), 'export {}')
  app = buildApp({ settings: testSettings({ STATIC_DIR: staticDir }) })
  await app.ready()
})

afterAll(async () => {
  await app.close()
  rmSync(staticDir, { recursive: true, force: true })
})

describe('static app', () => {
  it.each([
    ['/', 'no-cache', /Quillora/],
    ['/config.json', 'no-cache', /\{\}/],
    ['/assets/main.js', 'public, max-age=0', /export/],
  ])('serves %s with cache-control %s', async (url, cacheControl, content) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.body).toMatch(content)
  })

  it('leaves the methods to the api', async () => {
    const res = await app.inject({ method: 'POST', url: '/tessavo/api/user/nosuch', payload: {} })
    expect(res.json()).toMatchObject({ status: '0', error: { errmsg: '接口不存在' } })
  })

  it('serves nothing when the app is not built', async () => {
    const bare = buildApp({ settings: testSettings() })
    expect((await bare.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    await bare.close()
  })
})
