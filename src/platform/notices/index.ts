/**
 * Local notices in the web form: each notice stands on its own, so a second message shows beside the
 * first instead of replacing it. Loaded with the first notice.
 */
import { createApp, h, reactive } from 'vue'
import NoticeBar from './NoticeBar.vue'

export interface ShownNotice {
  id: number
  title: string
  content: string
  onTap: () => void
}

/** How long a notice stays when nobody taps it. */
export const NOTICE_MS = 5000

const notices = reactive<ShownNotice[]>([])
let nextId = 1
let mounted = false

function dismiss(id: number): void {
  const at = notices.findIndex((n) => n.id === id)
  if (at >= 0) notices.splice(at, 1)
}

function tap(notice: ShownNotice): void {
  dismiss(notice.id)
  notice.onTap()
}

export function showNotice(notice: Omit<ShownNotice, 'id'>): void {
  if (!mounted) {
    const host = document.createElement('div')
    document.body.appendChild(host)
    createApp({ render: () => h(NoticeBar, { notices, onTap: tap }) }).mount(host)
    mounted = true
  }
  const id = nextId++
  notices.push({ ...notice, id })
  setTimeout(() => dismiss(id), NOTICE_MS)
}
