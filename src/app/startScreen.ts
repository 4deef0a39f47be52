/**
 * Where a start of the app lands. A plain start opens the entry screen; a start whose address names
 * another screen (a reload of the web form) opens that screen, with the store restored from local
 * storage first, and the home of the stored session's role below it for the Back key.
 */
import { ENTRY_PAGE } from '@/pages'
import { hasPage, openFirstPage, parseUrl, setBottomPage } from '@/platform/pageStack'
import { useStore, type LoginInfo, type UserSession } from '@/store'

const STUDENT_HOME = 'pages/student/index'
const TEACHER_HOME = 'pages/teacher/index'

/** The home of a signed-in user's role; a guest (demo or no session) has the entry screen. */
export function roleHome(loginInfo: LoginInfo | null | undefined, session: Partial<UserSession> | null | undefined): string {
  if (!loginInfo?.hasLogin) return ENTRY_PAGE
  if (session?.userType === 1) return STUDENT_HOME
  if (session?.userType === 2 || session?.userType === 3) return TEACHER_HOME
  return ENTRY_PAGE
}

export async function openStartScreen(address: string): Promise<void> {
  const store = useStore()
  setBottomPage(() => roleHome(store.loginInfo, store.qxUserList))
  const wanted = address.replace(/^#\/?/, '')
  if (wanted && hasPage(wanted) && parseUrl(wanted).path !== ENTRY_PAGE) {
    store.reload_all()
    if (await openFirstPage(wanted)) return
  }
  await openFirstPage(ENTRY_PAGE)
}
