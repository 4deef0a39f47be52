/*
 * Assembles the server: it opens the database, then hands that one connection and one push hub to
 * the parts that need them, and returns the app before it listens. Seeding runs as a plugin, so it
 * is finished once the app is ready. Closing the app also closes the database.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { authenticate, registerApi } from './api'
import { ossPlugin } from './oss'
import { registerCourseMedia } from './courseMedia'
import { registerBankPictures, registerSvgFolder } from './bank/pictures'
import { openDatabase } from './db'
import { checkpointApart } from './db/checkpoints'
import { seedIfEmpty } from './db/seed'
import { EBOOK_PICTURE_DIR, EBOOK_PICTURE_PATH } from './db/seed/ebooks'
import { registerPages } from './pages'
import { PushHub, registerPush } from './push'
import { registerSecurityHeaders } from './securityHeaders'
import { services } from './services'
import { registerStaticFiles } from './staticFiles'
import type { ServerSettings } from './settings'
import { dailyUploadQuota } from './uploadQuota'

export interface BuildOptions {
  settings: ServerSettings
  /** overrides settings.dbFile; tests pass ':memory:' */
  dbFile?: string
  logger?: boolean
}

/** The server; the demo data is seeded while the app gets ready (listen, inject or ready()). */
export function buildApp({ settings, dbFile = settings.dbFile, logger = false }: BuildOptions): FastifyInstance {
  // The default request log holds method and URL only: no headers, no bodies.
  const app = Fastify({ logger })
  registerSecurityHeaders(app, settings)
  const db = openDatabase(dbFile)
  // An in-memory database has no file to checkpoint, so there is nothing to stop on close.
  const stopCheckpoints = dbFile === ':memory:' ? undefined : checkpointApart(db, dbFile, (error) => app.log.error(error, 'checkpoints stopped'))
  app.addHook('onClose', async () => {
    // Checkpoints end before the connection is closed.
    await stopCheckpoints?.()
    db.close()
  })
  app.register(async () => seedIfEmpty(db, settings))

  // Shared, so that api methods push through the same hub that registerPush was given.
  const push = new PushHub()
  registerPush(app, push)
  registerApi(app, { services, db, settings, push })
  registerBankPictures(app, db)
  registerSvgFolder(app, EBOOK_PICTURE_PATH, EBOOK_PICTURE_DIR)
  app.register(ossPlugin, {
    settings: settings.oss,
    authenticate: (request, reply) => authenticate(db, 'session', request, reply),
    // Not null here provided authenticate has run: it sets the user or sends a refusal.
    uploaderOf: (request) => request.sessionUser!,
    quota: dailyUploadQuota(db, settings.oss),
  })
  registerPages(app, settings)
  registerCourseMedia(app)

  // Without a built app the server still answers its other routes.
  if (settings.staticDir && existsSync(settings.staticDir)) registerStaticFiles(app, settings.staticDir)
  return app
}
