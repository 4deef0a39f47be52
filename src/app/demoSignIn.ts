/**
 * The demo sign-in that every start and the guest tiles use.
 * The demo login names and password are deployment settings: they are sent, never logged or shown.
 */
import { useStore, type UserSession } from '@/store'
import { toastMessage } from './errorToast'
import { request } from './request'
import { settings } from './settings'
import { signInBody } from './signInBody'

export type DemoAccount = 'teacher' | 'student'

/**
 * Signs in with a demo account and stores only the session (no sign-in form memory).
 * Resolves true once the session is stored, false after the failure's `message` was toasted.
 */
export function demoSignIn(account: DemoAccount): Promise<boolean> {
  const login = account === 'teacher' ? settings.demoTeacher : settings.demoStudent
  return new Promise((resolve) => {
    void request<UserSession>('user', 'loginByPassword', signInBody(login, settings.demoPassword), (failure) => {
      toastMessage(failure)
      resolve(false)
    }).then((reply) => {
      useStore().login({ qxUserList: reply.data })
      resolve(true)
    })
  })
}
