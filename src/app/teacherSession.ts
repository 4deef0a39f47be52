/**
 * The teacher's screens open only for a signed-in teacher: anyone else who reaches one (a typed
 * address, a stale link) gets the sign-in prompt and the screen asks the server nothing.
 */
import { useStore } from '@/store'
import { NOT_SIGNED_IN_TEXT, sessionPrompt } from './request'

export function isTeacherSession(): boolean {
  const type = Number(useStore().qxUserList.userType)
  if (type === 2 || type === 3) return true
  void sessionPrompt(NOT_SIGNED_IN_TEXT)
  return false
}
