import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { banners, BANNER_PATH } from './db/seed/banners'
import { INSTALLER_PATH, projectRoot, type ServerSettings } from './settings'

const STATIC_FOLDER = resolve(projectRoot, 'server/static')

// The pages and pictures run no script; the policy page needs only its own inline style.
const LOCKED_DOWN = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:",
  'x-content-type-options': 'nosniff',
}

interface ServedFile {
  url: string
  file: string
  type: string
  headers?: Record<string, string>
}

/** The files this server hands out besides the app: a fixed list, so no request names a path. */
export function registerPages(app: FastifyInstance, settings: ServerSettings): void {
  const files: ServedFile[] = [
    {
      // Outside the context path, where the app's policy setting points.
      url: '/plorq/privacyPolicy.html',
      file: resolve(STATIC_FOLDER, 'plorq/privacyPolicy.html'),
      type: 'text/html; charset=utf-8',
    },
    ...banners.map(({ picture }) => ({
      url: BANNER_PATH + picture,
      file: resolve(STATIC_FOLDER, 'banner', picture),
      type: 'image/svg+xml',
    })),
    {
      url: INSTALLER_PATH,
      file: settings.installerFile,
      type: 'application/vnd.android.package-archive',
      headers: { 'content-disposition': 'attachment; filename="quillora.apk"', 'cache-control': 'no-cache' },
    },
  ]
  for (const { url, file, type, headers } of files) {
    app.get(url, async (_request, reply) => {
      const content = await readFile(file).catch(() => undefined)
      if (!content) return reply.code(404).send()
      return reply.headers({ ...LOCKED_DOWN, ...headers }).type(type).send(content)
    })
  }
}
