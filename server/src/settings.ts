import { readFileSync } from 'node:fs'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface ServerSettings {
  port: number
  host: string
  /** absolute path of the database file, or ':memory:' */
  dbFile: string
  tokenTtlHours: number
  /** absolute path of the built app; empty text serves no app (development, where Vite serves it) */
  staticDir: string
  demoTeacherLogin: string
  demoStudentLogin: string
  demoPassword: string
}

export const projectRoot = fileURLToPath(new URL('../../', import.meta.url))

/** The app's own deployment file: the demo accounts are read from it so server and app agree. */
export const appConfigFile = resolve(projectRoot, 'public/config.json')

export function loadSettings(env: NodeJS.ProcessEnv = process.env, configFile = appConfigFile): ServerSettings {
  const demo = demoDefaults(env, configFile)
  return {
    port: integerSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dbFile: fromRoot(env.DB_FILE || 'data/quillora.db'),
    tokenTtlHours: positiveSetting(env, 'TOKEN_TTL_HOURS', 72),
    staticDir: env.STATIC_DIR === '' ? '' : fromRoot(env.STATIC_DIR ?? 'dist'),
    demoTeacherLogin: env.DEMO_TEACHER_LOGIN || demo('demoTeacher', 'DEMO_TEACHER_LOGIN'),
    demoStudentLogin: env.DEMO_STUDENT_LOGIN || demo('demoStudent', 'DEMO_STUDENT_LOGIN'),
    demoPassword: env.DEMO_PASSWORD || demo('demoPassword', 'DEMO_PASSWORD'),
  }
}

function fromRoot(path: string): string {
  return path === ':memory:' || isAbsolute(path) ? path : resolve(projectRoot, path)
}

/** The config file is read only when a demo value is missing from the environment. */
function demoDefaults(env: NodeJS.ProcessEnv, configFile: string) {
  let config: Record<string, unknown> | undefined
  return (field: string, variable: string): string => {
    config ??= readConfig(configFile)
    const value = config[field]
    if (typeof value !== 'string' || value === '') {
      throw new Error(`${variable} is not set and ${configFile} has no "${field}"`)
    }
    return value
  }
}

function readConfig(configFile: string): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>
  } catch {
    return {}
  }
}

function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]
  if (!text) return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`)
  }
  return value
}

function positiveSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]
  if (!text) return fallback
  const value = Number(text)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${text}"`)
  return value
}
