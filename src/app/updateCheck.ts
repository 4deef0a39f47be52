/**
 * The update check: the entry screen runs it silently at start ('auto'), the about screen on a tap
 * ('manual', which also says when there is nothing new). Android downloads and installs the new
 * package; iOS can only point to the app store.
 */
import { appPlatform } from '@/platform/app'
import { navigateTo, pageUrl } from '@/platform/pageStack'
import { downloadFile } from '@/platform/transfer'
import { ui } from '@/platform/ui'
import { toastMessage } from './errorToast'
import { msg, request } from './request'

export interface AppVersionInfo {
  version?: string
  apkUrl?: string
  iosVersion?: string
  iosApkUrl?: string
}

export type UpdateMode = 'auto' | 'manual'

/** The calling screen's `mi-loading` overlay, shown while the package downloads. */
export interface LoadingOverlay {
  show(): void
  hide(): void
}

const NOTHING_NEW = '暂无更新'

/** Resolves when the check (and a download it started) has ended, whatever the outcome. */
export async function checkForUpdate(mode: UpdateMode, overlay: LoadingOverlay): Promise<void> {
  const own = appPlatform.version
  const info = await fetchVersion()
  if (!info) return
  const os = appPlatform.os()
  if (os === 'ios') {
    // Any difference counts: the store may hold an older build than the one installed.
    if (!info.iosVersion || info.iosVersion === own) return nothingNew(mode)
    const { confirm } = await ui.showModal({
      title: '更新提示',
      content: '发现新的版本' + info.iosVersion + '，请到苹果商店更新',
      confirmText: '好的',
    })
    if (confirm && info.iosApkUrl) await navigateTo(pageUrl('/pages/denglu/webview', { url: info.iosApkUrl }))
  } else if (os === 'android') {
    if (!info.version || info.version === own) return nothingNew(mode)
    const { confirm } = await ui.showModal({
      title: '更新提示',
      content: '发现新的版本' + info.version + '，您是否立即更新',
      confirmText: '好的',
    })
    if (confirm) await downloadAndInstall(info.apkUrl, overlay)
  }
}

function fetchVersion(): Promise<AppVersionInfo | undefined> {
  return new Promise((resolve) => {
    void request<AppVersionInfo | null>('setting', 'appVersion', {}, (failure) => {
      toastMessage(failure)
      resolve(undefined)
    }).then((reply) => resolve(reply.data ?? {}))
  })
}

function nothingNew(mode: UpdateMode): void {
  if (mode === 'manual') msg(NOTHING_NEW)
}

async function downloadAndInstall(apkUrl: string | undefined, overlay: LoadingOverlay): Promise<void> {
  overlay.show()
  // Without an address there is nothing to fetch (an empty one would fetch the app's own page).
  const result = apkUrl ? await downloadFile(apkUrl) : undefined
  overlay.hide()
  if (!result?.ok || result.statusCode !== 200) return
  // The installer refuses a package not signed like the installed app; then the app stays as it is.
  if (await appPlatform.install(result.tempFilePath)) appPlatform.restart()
  else console.error('the downloaded package could not be installed')
}
