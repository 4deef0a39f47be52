import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import type { OssSettings } from './oss'

export interface ServerSettings {
  /** the stand-in bucket and its short-lived upload credentials */
  oss: OssSettings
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
  /** the password of every other seeded account */
  seedPassword: string
  /** how long a text-message verification code stays valid */
  smsCodeTtlMinutes: number
  /** how long a verified current number allows the change to a new one */
  phoneChangeMinutes: number
  /** failed sign-ins: a name, or a client address, with this many failures within `minutes` is refused until they age out */
  signInLimits: { accountFailures: number; addressFailures: number; nameFailures: number; minutes: number }
  /** verification codes one client address may have sent within `minutes` */
  smsAddressLimit: { codes: number; minutes: number }
  /** URL path of the bucket ("/oss/quillora/"), which every stored picture address lies under */
  bucketUrl: string
  /** the record `setting/appVersion` answers */
  appVersion: AppVersionInfo
  /** absolute path of the Android installer package served at INSTALLER_PATH */
  installerFile: string
}

export interface AppVersionInfo {
  version: string
  apkUrl: string
  iosVersion: string
  iosApkUrl: string
}

/** What the seeded teachers and students sign in with unless SEED_PASSWORD says otherwise. */
export const DEFAULT_SEED_PASSWORD = 'xuexi2024'

/** Where this server offers the installer; APK_URL may name another address instead. */
export const INSTALLER_PATH = '/tessavo/static/app/quillora.apk'

export const projectRoot = fileURLToPath(new URL('../../', import.meta.url))

/** The app's own deployment file: the demo accounts are read from it so server and app agree. */
export const appConfigFile = resolve(projectRoot, 'public/config.json')

/** The version of the app this project builds. */
const ownVersion = (JSON.parse(readFileSync(resolve(projectRoot, 'package.json'), 'utf8')) as { version: string }).version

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
    seedPassword: env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
    smsCodeTtlMinutes: positiveSetting(env, 'SMS_CODE_TTL_MINUTES', 5),
    phoneChangeMinutes: positiveSetting(env, 'PHONE_CHANGE_MINUTES', 10),
    signInLimits: {
      accountFailures: integerSetting(env, 'SIGNIN_MAX_FAILURES', 5, 1, 1000),
      addressFailures: integerSetting(env, 'SIGNIN_MAX_ADDRESS_FAILURES', 20, 1, 100000),
      nameFailures: integerSetting(env, 'SIGNIN_MAX_NAME_FAILURES', 50, 1, 100000),
      minutes: positiveSetting(env, 'SIGNIN_LOCK_MINUTES', 15),
    },
    smsAddressLimit: {
      codes: integerSetting(env, 'SMS_CODES_PER_ADDRESS', 10, 1, 100000),
      minutes: positiveSetting(env, 'SMS_ADDRESS_MINUTES', 60),
    },
    bucketUrl: bucketPathSetting(env),
    appVersion: {
      // A deployment that serves its own build offers no update.
      version: env.APP_VERSION || ownVersion,
      apkUrl: env.APK_URL || INSTALLER_PATH,
      iosVersion: env.IOS_VERSION || ownVersion,
      iosApkUrl: env.IOS_APK_URL || '',
    },
    installerFile: fromRoot(env.INSTALLER_FILE || 'server/static/app/quillora.apk'),
    oss: {
      accessKeyId: env.OSS_ACCESS_KEY_ID || 'QuilloraBucket01',
      // Unset, each start makes its own: credentials from before a restart stop working, stored files stay.
      accessKeySecret: env.OSS_ACCESS_KEY_SECRET || randomBytes(32).toString('base64url'),
      bucketPath: bucketPathSetting(env),
      dataDir: fromRoot(env.OSS_DATA_DIR || 'data/bucket'),
      credentialTtlSeconds: integerSetting(env, 'OSS_CREDENTIAL_TTL_SECONDS', 900, 60, 3600),
      maxBytes: integerSetting(env, 'OSS_MAX_BYTES', 10 * 1024 * 1024, 1, 100 * 1024 * 1024),
      dailyUploads: integerSetting(env, 'OSS_DAILY_UPLOADS', 100, 1, 1_000_000),
      dailyUploadBytes: integerSetting(env, 'OSS_DAILY_UPLOAD_BYTES', 100 * 1024 * 1024, 1, Number.MAX_SAFE_INTEGER),
    },
  }
}

/** The bucket is served on this server at the path of the bucket URL. */
function bucketPathSetting(env: NodeJS.ProcessEnv): string {
  const path = env.BUCKET_URL || '/oss/quillora/'
  if (!/^\/([\w.-]+\/)+$/.test(path)) throw new Error(`BUCKET_URL must be a URL path with a slash at both ends, got "${path}"`)
  return path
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
