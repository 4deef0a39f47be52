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

/** The class the page's first script sets on `<html>` when the address names another screen. */
export const STARTS_ELSEWHERE = 'qx-starts-elsewhere'

/**
 * The page's first script, which the build writes into index.html (the content policy allows it
 * by its hash). It runs before anything paints: a start at another screen's address (a reload, a
 * bookmark) shows the launch picture from the first frame, never the landing the page holds.
 */
export function startMarkScript(): string {
  return `var p=location.hash.replace(/^#\\/*/,"").split("?")[0];if(p&&p!==${JSON.stringify(ENTRY_PAGE)})document.documentElement.classList.add(${JSON.stringify(STARTS_ELSEWHERE)})`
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
