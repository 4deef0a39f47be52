/*
 * Runs precompress over a throw-away folder and reads the result back from disk. Each copy is
 * decompressed and compared with its source text, so a wrong format, a wrong file name or a
 * skipped sub-folder would fail.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompress } from './precompress'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('precompress', () => {
  it('writes a brotli and a gzip copy of every text file, in sub-folders too, and leaves pictures alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-build-'))
    mkdirSync(join(dir, 'assets'))
    const texts = { 'index.html': '<p>教师</p>'.repeat(50), 'config.json': '{"os":"android"}', 'assets/a.js': 'export const a = 1;\n'.repeat(40), 'assets/a.css': 'a{color:red}', 'assets/p.svg': '<svg/>' }
    for (const [name, text] of Object.entries(texts)) writeFileSync(join(dir, name), text)
    writeFileSync(join(dir, 'assets', 'p.webp'), Buffer.from([1, 2, 3]))
    precompress(dir)
    for (const [name, text] of Object.entries(texts)) {
      expect(brotliDecompressSync(readFileSync(join(dir, name + '.br'))).toString()).toBe(text)
      expect(gunzipSync(readFileSync(join(dir, name + '.gz'))).toString()).toBe(text)
    }
    // A copy would be named p.webp.br or p.webp.gz, both starting with p.webp, so a list of just
    // the picture proves that neither was written.
    expect(readdirSync(join(dir, 'assets')).filter((f) => f.startsWith('p.webp'))).toEqual(['p.webp'])
  })
})
