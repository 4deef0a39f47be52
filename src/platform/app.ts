/** The app itself: its version, the phone's system, package installation, restart and quit. */
import { runtime } from './runtime'

export type Os = 'android' | 'ios' | string

export interface AppPlatform {
  /** the version name of this build */
  readonly version: string
  os(): Os
  /** installs a downloaded package; resolves false when it could not */
  install(filePath: string): Promise<boolean>
  restart(): void
  quit(): void
}

export const appPlatform: AppPlatform = {
  version: __APP_VERSION__,
  os: () => runtime.os,
  async install(filePath) {
    // The web form has no installer: keep the package for the user, then start the new app.
    try {
      const a = document.createElement('a')
      a.href = filePath
      a.download = 'quillora.apk'
      a.click()
      return true
    } catch {
      return false
    }
  },
  restart() {
    window.location.reload()
  },
  quit() {
    runtime.quit()
  },
}
