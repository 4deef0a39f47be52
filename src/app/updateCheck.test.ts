/*
 * Runs checkForUpdate with the platform, download, modal, navigation and request modules mocked,
 * and compares what the user is shown with what the app does next. Each table row describes one
 * check: the system, the mode, the server's reply and how the modal, the download and the
 * installer turn out. `run` turns a row into mock behaviour, makes one check and returns the modal
 * text, the toasts and the steps that followed. The mocks and the overlay write to one shared
 * list, so a row pins the order of the steps as well as their presence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppVersionInfo, UpdateMode } from './updateCheck'

/**
 * The installed version is 1.2.3 in every row, while `os` is a mock function so that each row can
 * choose its system.
 */
const platform = vi.hoisted(() => ({
  appPlatform: { version: '1.2.3', os: vi.fn(), install: vi.fn(), restart: vi.fn(), quit: vi.fn() },
}))
const transfer = vi.hoisted(() => ({ downloadFile: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
vi.mock('@/platform/app', () => platform)
vi.mock('@/platform/transfer', () => transfer)
vi.mock('@/platform/ui', () => ({ ui }))
// Only navigateTo is replaced, so opening the web view is recorded as a step instead of loading a
// screen; the module's other exports stay real.
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), navigateTo: stack.navigateTo }))
vi.mock('./request', async (actual) => ({ ...(await actual<object>()), request: client.request, msg: client.msg }))

import { checkForUpdate } from './updateCheck'

interface Row {
  os: string
  mode: UpdateMode
  /** the server's record, or the failure text */
  reply: AppVersionInfo | { failure: string }
  confirm?: boolean
  /**
   * Mirrors the two ways a transfer can end: `ok: true` means only that an answer came, so it can
   * still carry a 404, while `ok: false` has no status at all.
   */
  download?: { ok: true; statusCode: number; tempFilePath: string } | { ok: false; errMsg: string }
  installs?: boolean
}

const APK = { version: '1.3.0', apkUrl: '/tessavo/static/app/quillora.apk' }
/**
 * `true as const` keeps the literal type, which the `ok` union of Row needs to tell success from
 * failure.
 */
const fetched = { ok: true as const, statusCode: 200, tempFilePath: 'blob:apk' }

/**
 * A row that leaves these out gets a cancelled modal, a successful download and an accepted
 * installation. Rows that are to go past the modal must therefore set `confirm: true`.
 */
async function run({ os, mode, reply, confirm = false, download = fetched, installs = true }: Row) {
  platform.appPlatform.os.mockReturnValue(os)
  client.request.mockImplementation((_service: string, _method: string, _data: object, onError: (f: unknown) => void) => {
    if ('failure' in reply) {
      onError({ code: 'E', errmsg: reply.failure, message: reply.failure })
      // Like the real client, a failed request never settles. checkForUpdate must therefore finish
      // without its result, or the await further down would hang until the test times out.
      return new Promise(() => {})
    }
    return Promise.resolve({ status: '1', data: reply })
  })
  ui.showModal.mockResolvedValue({ confirm, cancel: !confirm })
  // what happened after the modal, in order
  const steps: string[] = []
  const overlay = { show: () => steps.push('show'), hide: () => steps.push('hide') }
  // The comma expression records the step first and then yields the row's download result; the
  // installer and navigation mocks work the same way.
  transfer.downloadFile.mockImplementation(async (url: string) => (steps.push(`download ${url}`), download))
  platform.appPlatform.install.mockImplementation(async (path: string) => (steps.push(`install ${path}`), installs))
  platform.appPlatform.restart.mockImplementation(() => steps.push('restart'))
  stack.navigateTo.mockImplementation(async (url: string) => (steps.push(`open ${url}`), true))
  // Logging is muted and not checked by the rows, which compare only the modal, the toasts and the
  // steps.
  vi.spyOn(console, 'error').mockImplementation(() => {})

  await checkForUpdate(mode, overlay)
  // A check that opens no modal gives null. Empty toast texts are filtered out because the real
  // `msg` shows nothing for them, so a row lists only what would be visible.
  return {
    modal: ui.showModal.mock.calls[0]?.[0]?.content ?? null,
    toast: client.msg.mock.calls.map((c) => c[0]).filter(Boolean),
    steps,
  }
}

// `run` reads the first modal call and every toast call, so records left by an earlier row would
// end up in the next row's result.
afterEach(() => vi.clearAllMocks())

// An update is offered when the server's version differs from the installed one, not only when it
// is higher: 1.2.2 on Android and 1.2.0 on iOS are both offered against 1.2.3. A record without a
// version counts as no update.
describe('checkForUpdate', () => {
  it('asks setting/appVersion with an empty body', async () => {
    await run({ os: 'android', mode: 'auto', reply: { version: '1.2.3' } })
    // The function expected last is the error handler, which is the only way a failure reaches
    // checkForUpdate.
    expect(client.request).toHaveBeenCalledWith('setting', 'appVersion', {}, expect.any(Function))
  })

  // The 暂无更新 toast belongs to manual checks, but a failed check toasts its text in both modes.
  // Once shown, the overlay is hidden again on every path, even when there is no package address
  // and nothing is downloaded. Restart follows only an installation that succeeded. iOS goes by
  // iosVersion: the row with version 1.3.0 and iosVersion 1.2.3 has no update. The store address
  // is percent-encoded, so its own `?`, `=` and `&` stay inside the single `url` parameter.
  it.each<[string, Row, { modal: string | null; toast: string[]; steps: string[] }]>([
    ['android, same version, automatic: silent', { os: 'android', mode: 'auto', reply: { version: '1.2.3' } }, { modal: null, toast: [], steps: [] }],
    ['android, same version, on demand', { os: 'android', mode: 'manual', reply: { version: '1.2.3' } }, { modal: null, toast: ['暂无更新'], steps: [] }],
    ['android, no version in the record', { os: 'android', mode: 'manual', reply: {} }, { modal: null, toast: ['暂无更新'], steps: [] }],
    [
      'android, older version still offered, cancelled',
      { os: 'android', mode: 'auto', reply: { ...APK, version: '1.2.2' } },
      { modal: '发现新的版本1.2.2，您是否立即更新', toast: [], steps: [] },
    ],
    [
      'android, newer version, "好的": download, install, restart',
      { os: 'android', mode: 'manual', reply: APK, confirm: true },
      {
        modal: '发现新的版本1.3.0，您是否立即更新',
        toast: [],
        steps: ['show', 'download /tessavo/static/app/quillora.apk', 'hide', 'install blob:apk', 'restart'],
      },
    ],
    [
      'android, download answers 404: overlay closes, nothing installed',
      { os: 'android', mode: 'auto', reply: APK, confirm: true, download: { ok: true, statusCode: 404, tempFilePath: '' } },
      { modal: '发现新的版本1.3.0，您是否立即更新', toast: [], steps: ['show', 'download /tessavo/static/app/quillora.apk', 'hide'] },
    ],
    [
      'android, download fails',
      { os: 'android', mode: 'auto', reply: APK, confirm: true, download: { ok: false, errMsg: 'fail timeout' } },
      { modal: '发现新的版本1.3.0，您是否立即更新', toast: [], steps: ['show', 'download /tessavo/static/app/quillora.apk', 'hide'] },
    ],
    [
      'android, package refused by the installer: no restart',
      { os: 'android', mode: 'auto', reply: APK, confirm: true, installs: false },
      { modal: '发现新的版本1.3.0，您是否立即更新', toast: [], steps: ['show', 'download /tessavo/static/app/quillora.apk', 'hide', 'install blob:apk'] },
    ],
    [
      'android, no package address: nothing fetched',
      { os: 'android', mode: 'auto', reply: { version: '1.3.0' }, confirm: true },
      { modal: '发现新的版本1.3.0，您是否立即更新', toast: [], steps: ['show', 'hide'] },
    ],
    [
      'iOS, different version, "好的": the store page in the web view',
      { os: 'ios', mode: 'auto', reply: { iosVersion: '1.2.0', iosApkUrl: 'https://apps.example.cn/app?id=1&l=zh' }, confirm: true },
      {
        modal: '发现新的版本1.2.0，请到苹果商店更新',
        toast: [],
        steps: ['open /pages/denglu/webview?url=https%3A%2F%2Fapps.example.cn%2Fapp%3Fid%3D1%26l%3Dzh'],
      },
    ],
    [
      'iOS, cancelled: no screen opens',
      { os: 'ios', mode: 'auto', reply: { iosVersion: '1.3.0', iosApkUrl: 'https://apps.example.cn/app' } },
      { modal: '发现新的版本1.3.0，请到苹果商店更新', toast: [], steps: [] },
    ],
    [
      'iOS, "好的" without a store address',
      { os: 'ios', mode: 'auto', reply: { iosVersion: '1.3.0' }, confirm: true },
      { modal: '发现新的版本1.3.0，请到苹果商店更新', toast: [], steps: [] },
    ],
    ['iOS, same version, on demand', { os: 'ios', mode: 'manual', reply: { ...APK, iosVersion: '1.2.3' } }, { modal: null, toast: ['暂无更新'], steps: [] }],
    ['another system: nothing at all', { os: 'windows', mode: 'manual', reply: APK }, { modal: null, toast: [], steps: [] }],
    ['check failure, automatic', { os: 'android', mode: 'auto', reply: { failure: '服务繁忙' } }, { modal: null, toast: ['服务繁忙'], steps: [] }],
    ['check failure, on demand', { os: 'ios', mode: 'manual', reply: { failure: '服务繁忙' } }, { modal: null, toast: ['服务繁忙'], steps: [] }],
  ])('%s', async (_name, row, expected) => {
    expect(await run(row)).toEqual(expected)
  })

  // The table compares only the modal's content, so the title and the confirm button are pinned
  // here; objectContaining leaves the remaining options open.
  it('titles the modal "更新提示" with the confirm button "好的"', async () => {
    await run({ os: 'android', mode: 'auto', reply: APK })
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '更新提示', confirmText: '好的' }))
  })
})
