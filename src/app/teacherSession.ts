/**
 * The teacher's screens open only for a signed-in teacher: anyone else who reaches one (a typed
 * address, a stale link) is told why and the screen asks the server nothing. A signed-in student
 * hears what the server would say; a visitor or a signed-out user gets the sign-in prompt.
 */
import { useStore } from '@/store'
import { msg, NOT_SIGNED_IN_TEXT, sessionPrompt } from './request'

/** The server's own refusal of a teacher's method to anyone else. */
export const TEACHERS_ONLY_TEXT = '该功能仅限教师使用'

export function isTeacherSession(): boolean {
  const store = useStore()
  const type = Number(store.qxUserList.userType)
  if (type === 2 || type === 3) return true
  if (store.loginInfo?.hasLogin && store.qxUserList.tokenId) msg(TEACHERS_ONLY_TEXT)
  else void sessionPrompt(NOT_SIGNED_IN_TEXT)
  return false
}
