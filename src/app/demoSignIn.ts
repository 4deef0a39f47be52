/**
 * The demo sign-in that every start and the guest tiles use.
 * The demo login names and password are deployment settings: they are sent, never logged or shown.
 */
import { useStore, type UserSession } from '@/store'
import { toastMessage } from './errorToast'
import { request } from './request'
import { settings, settingsRead } from './settings'

export type DemoAccount = 'teacher' | 'student'

let started = 0
let stored = 0

/**
 * Signs in with a demo account and stores only the session (no sign-in form memory).
 * Resolves true once the session is stored, false after the failure's `message` was toasted.
 * A reply that comes after the reply of a later demo sign-in stores nothing: the start-up's guest
 * sign-in must not undo a teacher tile tapped before it answered.
 */
export function demoSignIn(account: DemoAccount): Promise<boolean> {
  const ticket = ++started
  return new Promise((resolve) => {
    // The accounts are settings, read beside the start-up; the digest library comes with the
    // first sign-in, not with the entry screen.
    void Promise.all([import('./signInBody'), settingsRead()]).then(([{ signInBody }]) => {
      const login = account === 'teacher' ? settings.demoTeacher : settings.demoStudent
      return request<UserSession>('user', 'loginByPassword', signInBody(login, settings.demoPassword), (failure) => {
        toastMessage(failure)
        resolve(false)
      }).then((reply) => {
        if (ticket > stored) {
          stored = ticket
          useStore().login({ qxUserList: reply.data })
        }
        resolve(true)
      })
    })
  })
}
