/** A brotli and a gzip copy beside every text file of the build, for the server to send as they are. */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.xml'])

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

export function precompress(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!TEXT.has(extname(file))) continue
    const body = readFileSync(file)
    writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
  }
}
