/**
 * Headers that keep the app's page from being framed, sniffed or turned against its users: a
 * content policy that lets only the app's own files run, and reaches only the application server,
 * the push stream and the bucket the app is deployed with (read from the `config.json` it serves).
 * The one inline script of the built page runs by its hash, which the build writes beside it.
 * A response that sets its own (the policy page, the bucket's files) keeps it.
 */
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { ServerSettings } from './settings'

/** The file of the built app that lists the hashes of the page's inline scripts. */
export const SCRIPT_HASHES_FILE = 'script-hashes.json'

/** The addresses of the deployment file that the app fetches from or shows pictures of. */
interface Deployment {
  baseUrl?: unknown
  pushUrl?: unknown
  bucketUrl?: unknown
}

/** The origin of an absolute http(s) address; nothing for a path, which is the app's own origin. */
function originOf(address: unknown): string[] {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return []
  try {
    return [new URL(address).origin]
  } catch {
    return []
  }
}

export function contentSecurityPolicy(deployment: Deployment, apkUrl: string, scriptHashes: readonly string[] = []): string {
  const bucket = originOf(deployment.bucketUrl)
  const reached = [...originOf(deployment.baseUrl), ...originOf(deployment.pushUrl), ...bucket, ...originOf(apkUrl)]
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes],
    // Vue binds style attributes and the page carries its launch style inline
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...bucket],
    ['media-src', "'self'", 'blob:', ...bucket],
    ['font-src', "'self'", 'data:'],
    // picked pictures are read back from blob: addresses before they are uploaded
    ['connect-src', "'self'", 'blob:', ...new Set(reached)],
    // the web view shows any http(s) page
    ['frame-src', "'self'", 'http:', 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ]
  return directives.map((d) => d.join(' ')).join('; ')
}

function readJson(staticDir: string, file: string): unknown {
  if (!staticDir) return undefined
  try {
    return JSON.parse(readFileSync(resolve(staticDir, file), 'utf8'))
  } catch {
    return undefined
  }
}

/** The hashes the build listed; only well-formed ones, so the file cannot widen the policy. */
function scriptHashesOf(listed: unknown): string[] {
  return Array.isArray(listed) ? listed.filter((h): h is string => typeof h === 'string' && /^'sha256-[A-Za-z0-9+/]{43}='$/.test(h)) : []
}

export function securityHeaders(settings: ServerSettings): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(
      (readJson(settings.staticDir, 'config.json') ?? {}) as Deployment,
      settings.appVersion.apkUrl,
      scriptHashesOf(readJson(settings.staticDir, SCRIPT_HASHES_FILE)),
    ),
    'x-frame-options': 'SAMEORIGIN',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  }
}

/** Adds the headers to every reply; register it before any route. */
export function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  const headers = Object.entries(securityHeaders(settings))
  app.addHook('onSend', async (_request, reply) => {
    for (const [name, value] of headers) if (!reply.hasHeader(name)) reply.header(name, value)
  })
}
