/**
 * The built app as static files: the build writes a brotli and a gzip copy beside each text file,
 * and the copy the browser accepts goes out with its `Content-Encoding`. Hashed assets never
 * change under their name, so they are cached for good; the start files are revalidated on every
 * start, so a new deployment shows at once.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { basename } from 'node:path'

const REVALIDATED = new Set(['index.html', 'config.json'])
const HASHED_DIR = /[\\/]assets[\\/][^\\/]+$/

/** The Cache-Control of a served file (the path may be its compressed copy). */
export function cacheControlOf(path: string): string | undefined {
  const file = path.replace(/\.(br|gz)$/, '')
  if (REVALIDATED.has(basename(file))) return 'no-cache'
  if (HASHED_DIR.test(file)) return 'public, max-age=31536000, immutable'
  return undefined
}

export function registerStaticFiles(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    preCompressed: true,
    setHeaders(reply, path) {
      const cacheControl = cacheControlOf(path)
      if (cacheControl) reply.header('cache-control', cacheControl)
    },
  })
}
