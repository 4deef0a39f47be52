/*
 * Pins down how loadSettings turns environment variables into one settings record. The cases pass
 * their own small environment object, so variables set on the machine running them do not leak in.
 * The demo accounts come from a config file, which is the real one of the app unless a case passes
 * another as second argument. Two cases take the shared empty config, one to show that the
 * environment alone is enough, the other to show the error when a demo value is nowhere to be
 * found.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { appConfigFile, INSTALLER_PATH, loadSettings, projectRoot } from './settings'

const folder = mkdtempSync(join(tmpdir(), 'quillora-settings-'))
/**
 * Valid JSON without any demo field, so any demo lookup that falls through to this file throws.
 */
const emptyConfig = join(folder, 'empty.json')
writeFileSync(emptyConfig, '{}')

afterAll(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Read from the same package.json as the settings, so raising the version needs no change here.
 */
const appVersion = JSON.parse(readFileSync(resolve(projectRoot, 'package.json'), 'utf8')).version

describe('loadSettings', () => {
  it('defaults to the local address, the project folders and the demo accounts of the app config', () => {
    // loadSettings takes only the demo values from this file; its default bucket path is a
    // constant in the code. Expecting config.bucketUrl below therefore also holds the two equal:
    // change one alone and this case fails.
    const config = JSON.parse(readFileSync(appConfigFile, 'utf8'))
    // The key secret is random at each call, so only its shape can be checked: 32 bytes are 256
    // bits, which base64url writes as 43 characters without padding.
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbFile: resolve(projectRoot, 'data/quillora.db'),
      tokenTtlHours: 72,
      staticDir: resolve(projectRoot, 'dist'),
      demoTeacherLogin: config.demoTeacher,
      demoStudentLogin: config.demoStudent,
      demoPassword: config.demoPassword,
      seedPassword: 'xuexi2024',
      smsCodeTtlMinutes: 5,
      phoneChangeMinutes: 10,
      signInLimits: { accountFailures: 5, addressFailures: 20, nameFailures: 50, minutes: 15 },
      smsAddressLimit: { codes: 10, minutes: 60 },
      bucketUrl: config.bucketUrl,
      appVersion: { version: appVersion, apkUrl: INSTALLER_PATH, iosVersion: appVersion, iosApkUrl: '' },
      installerFile: resolve(projectRoot, 'server/static/app/quillora.apk'),
      oss: {
        accessKeyId: 'QuilloraBucket01',
        accessKeySecret: expect.stringMatching(/^[\w-]{43}$/),
        bucketPath: config.bucketUrl,
        dataDir: resolve(projectRoot, 'data/bucket'),
        credentialTtlSeconds: 900,
        maxBytes: 10 * 1024 * 1024,
        dailyUploads: 100,
        dailyUploadBytes: 100 * 1024 * 1024,
      },
    })
  })

  it('takes every value from the environment', () => {
    const settings = loadSettings(
      {
        PORT: '9090',
        HOST: '0.0.0.0',
        DB_FILE: 'tmp/x.db',
        TOKEN_TTL_HOURS: '0.5',
        STATIC_DIR: '/srv/app',
        DEMO_TEACHER_LOGIN: 't',
        DEMO_STUDENT_LOGIN: 's',
        DEMO_PASSWORD: 'p',
        SEED_PASSWORD: 'q',
        SMS_CODE_TTL_MINUTES: '2',
        PHONE_CHANGE_MINUTES: '15',
        SIGNIN_MAX_FAILURES: '3',
        SIGNIN_MAX_ADDRESS_FAILURES: '9',
        SIGNIN_MAX_NAME_FAILURES: '12',
        SIGNIN_LOCK_MINUTES: '2',
        SMS_CODES_PER_ADDRESS: '4',
        SMS_ADDRESS_MINUTES: '30',
        BUCKET_URL: '/files/pictures/',
        APP_VERSION: '1.3.0',
        APK_URL: 'https://dl.school.example.cn/quillora-1.3.0.apk',
        IOS_VERSION: '1.2.9',
        IOS_APK_URL: 'https://apps.example.cn/app/quillora',
        INSTALLER_FILE: '/srv/quillora-1.3.0.apk',
        OSS_ACCESS_KEY_ID: 'SchoolBucketKey1',
        OSS_ACCESS_KEY_SECRET: 'a-long-secret',
        OSS_DATA_DIR: '/srv/bucket',
        OSS_CREDENTIAL_TTL_SECONDS: '600',
        OSS_MAX_BYTES: '2048',
        OSS_DAILY_UPLOADS: '7',
        OSS_DAILY_UPLOAD_BYTES: '4096',
      },
      emptyConfig,
    )
    // The relative DB_FILE is resolved against the project root while absolute paths stay as
    // given. TOKEN_TTL_HOURS may be a fraction, unlike the whole-number settings, and BUCKET_URL
    // must reach both bucketUrl and oss.bucketPath.
    expect(settings).toEqual({
      port: 9090,
      host: '0.0.0.0',
      dbFile: resolve(projectRoot, 'tmp/x.db'),
      tokenTtlHours: 0.5,
      staticDir: '/srv/app',
      demoTeacherLogin: 't',
      demoStudentLogin: 's',
      demoPassword: 'p',
      seedPassword: 'q',
      smsCodeTtlMinutes: 2,
      phoneChangeMinutes: 15,
      signInLimits: { accountFailures: 3, addressFailures: 9, nameFailures: 12, minutes: 2 },
      smsAddressLimit: { codes: 4, minutes: 30 },
      bucketUrl: '/files/pictures/',
      appVersion: {
        version: '1.3.0',
        apkUrl: 'https://dl.school.example.cn/quillora-1.3.0.apk',
        iosVersion: '1.2.9',
        iosApkUrl: 'https://apps.example.cn/app/quillora',
      },
      installerFile: '/srv/quillora-1.3.0.apk',
      oss: {
        accessKeyId: 'SchoolBucketKey1',
        accessKeySecret: 'a-long-secret',
        bucketPath: '/files/pictures/',
        dataDir: '/srv/bucket',
        credentialTtlSeconds: 600,
        maxBytes: 2048,
        dailyUploads: 7,
        dailyUploadBytes: 4096,
      },
    })
  })

  // ':memory:' is not an absolute path, so without its exception in fromRoot it would turn into a
  // file under the project root.
  it('keeps an in-memory database as it is', () => {
    expect(loadSettings({ DB_FILE: ':memory:' }).dbFile).toBe(':memory:')
  })

  // Empty and unset differ here: unset falls back to dist, whereas for settings such as HOST an
  // empty text also means the default.
  it('serves no app when STATIC_DIR is empty', () => {
    expect(loadSettings({ STATIC_DIR: '' }).staticDir).toBe('')
  })

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', '-3'],
    ['SMS_CODE_TTL_MINUTES', '0'],
    ['PHONE_CHANGE_MINUTES', 'abc'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow looks for the variable's name inside the message. The demo accounts are resolved
    // before the SMS and phone settings, so those rows need the real config file to supply them;
    // otherwise the error would name a demo variable instead.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  // readConfig answers an unreadable file with an empty object, so both rows end in the same
  // error.
  it.each([
    ['a config file without the demo accounts', emptyConfig],
    ['no config file', join(folder, 'missing.json')],
  ])('names the missing demo setting when there is %s', (_case, file) => {
    // With both logins given, the password is the only demo value left to look up.
    expect(() => loadSettings({ DEMO_TEACHER_LOGIN: 't', DEMO_STUDENT_LOGIN: 's' }, file)).toThrow('DEMO_PASSWORD')
  })
})
