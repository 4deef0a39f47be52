import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { appConfigFile, loadSettings, projectRoot } from './settings'

const folder = mkdtempSync(join(tmpdir(), 'quillora-settings-'))
const emptyConfig = join(folder, 'empty.json')
writeFileSync(emptyConfig, '{}')

afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('loadSettings', () => {
  it('defaults to the local address, the project folders and the demo accounts of the app config', () => {
    const config = JSON.parse(readFileSync(appConfigFile, 'utf8'))
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbFile: resolve(projectRoot, 'data/quillora.db'),
      tokenTtlHours: 72,
      staticDir: resolve(projectRoot, 'dist'),
      demoTeacherLogin: config.demoTeacher,
      demoStudentLogin: config.demoStudent,
      demoPassword: config.demoPassword,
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
      },
      emptyConfig,
    )
    expect(settings).toEqual({
      port: 9090,
      host: '0.0.0.0',
      dbFile: resolve(projectRoot, 'tmp/x.db'),
      tokenTtlHours: 0.5,
      staticDir: '/srv/app',
      demoTeacherLogin: 't',
      demoStudentLogin: 's',
      demoPassword: 'p',
    })
  })

  it('keeps an in-memory database as it is', () => {
    expect(loadSettings({ DB_FILE: ':memory:' }).dbFile).toBe(':memory:')
  })

  it('serves no app when STATIC_DIR is empty', () => {
    expect(loadSettings({ STATIC_DIR: '' }).staticDir).toBe('')
  })

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', '-3'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  it.each([
    ['a config file without the demo accounts', emptyConfig],
    ['no config file', join(folder, 'missing.json')],
  ])('names the missing demo setting when there is %s', (_case, file) => {
    expect(() => loadSettings({ DEMO_TEACHER_LOGIN: 't', DEMO_STUDENT_LOGIN: 's' }, file)).toThrow('DEMO_PASSWORD')
  })
})
