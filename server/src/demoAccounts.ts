/**
 * The demo accounts: every start of the app and every visitor signs in as them, with a password
 * that the app's own settings publish. They may look and compose, never reach another user.
 */
import type { ServerSettings } from './settings'

export const DEMO_REFUSED = '演示账号不支持此操作'

export function isDemoAccount(settings: ServerSettings, mobile: string): boolean {
  return mobile === settings.demoTeacherLogin || mobile === settings.demoStudentLogin
}
