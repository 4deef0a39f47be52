/*
 * Checks line wrapping and SVG rendering as plain function calls, then the picture routes on one
 * app that is started before those tests and closed after them. Requests enter through Fastify's
 * inject rather than over a network connection.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp } from '../testing'
import { renderSheet, wrapText } from './pictures'

describe('wrapText', () => {
  // Widths are in em. 'letter of ' takes 10 × 0.55 = 5.5, and 'credit' adds 3.3 to reach 8.8, over
  // 8, so it moves to the next line.
  it.each([
    ['短句', 10, ['短句']],
    ['一二三四五六七八九十', 4, ['一二三四', '五六七八', '九十']],
    ['letter of credit', 8, ['letter of', 'credit']],
    ['第一行\n第二行', 10, ['第一行', '第二行']],
    ['一二三，四五', 3, ['一二三，', '四五']],
    ['abcdefghijklmnopqrstuvwxyz', 5.5, ['abcdefghij', 'klmnopqrst', 'uvwxyz']],
  ])('%j in %s em', (text, width, lines) => {
    expect(wrapText(text, width)).toEqual(lines)
  })
})

describe('renderSheet', () => {
  it('writes every text as escaped SVG text', () => {
    const svg = renderSheet([{ heading: '正确答案：', text: 'x<y & "z"' }])
    expect(svg).toContain('<text')
    expect(svg).toContain('x&lt;y &amp; &quot;z&quot;')
    expect(svg).not.toContain('x<y')
  })
})

describe('bank picture routes', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())

  it('serves a figure as SVG with a policy that forbids scripts', async () => {
    const res = await app.inject({ method: 'GET', url: '/tessavo/static/bank/maths-triangle.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('<svg')
  })

  // The names fail at different steps: missing.svg fits the name pattern but cannot be read, the
  // .ts names and answer/1.svg fail their patterns, and the 32-digit key matches no stored answer.
  it.each([
    '/tessavo/static/bank/missing.svg',
    '/tessavo/static/bank/..%2Fnursing.ts',
    '/tessavo/static/bank/types.ts',
    '/tessavo/static/bank/answer/0123456789abcdef0123456789abcdef.svg',
    '/tessavo/static/bank/answer/1.svg',
  ])('answers 404 for %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
