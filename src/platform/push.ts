/**
 * The push-message client. On the web it listens to the stand-in push service's event stream and
 * shows local notices inside the app.
 */

export interface PushEvent {
  /** "receive" for a delivered message, "click" for a tapped local notice */
  type: 'receive' | 'click'
  /** as delivered: JSON text or an object */
  payload: unknown
  /** iOS: the system block of a notice message; its absence marks a pass-through message */
  aps?: unknown
}

export interface LocalNotice {
  title: string
  content: string
  payload: unknown
}

export interface PushClient {
  enableAutoNotification(): void
  onReceive(handler: (event: PushEvent) => void): void
  onClick(handler: (event: PushEvent) => void): void
  createLocalNotice(notice: LocalNotice): void
  setBadge(n: number): void
  readonly badge: number
  /** the id the push service gave this device */
  clientId(): string
}

const receiveHandlers: ((e: PushEvent) => void)[] = []
const clickHandlers: ((e: PushEvent) => void)[] = []
let badge = 0
let source: EventSource | undefined
let streamUrl = ''

let loadingNoticeBar: Promise<typeof import('./notices')> | undefined

/**
 * The notice bar loads with the first notice. One load for all: a second import of a chunk can
 * resolve before the first, which would show two quick notices in the wrong order.
 */
function noticeBar(): Promise<typeof import('./notices')> {
  loadingNoticeBar ??= import('./notices').catch((e: unknown) => {
    // a failed download is tried again with the next notice
    loadingNoticeBar = undefined
    throw e
  })
  return loadingNoticeBar
}

/** Where the web form's push stream lives; set from the deployment settings at start. */
export function setPushStream(url: string): void {
  streamUrl = url
}

export const push: PushClient = {
  enableAutoNotification() {
    if (source || !streamUrl || typeof EventSource === 'undefined') return
    source = new EventSource(streamUrl)
    source.onmessage = (e) => {
      for (const h of receiveHandlers) h({ type: 'receive', payload: e.data })
    }
  },
  onReceive(handler) {
    receiveHandlers.push(handler)
  },
  onClick(handler) {
    clickHandlers.push(handler)
  },
  createLocalNotice({ title, content, payload }) {
    void noticeBar().then(({ showNotice }) =>
      showNotice({
        title,
        content,
        onTap: () => {
          for (const h of clickHandlers) h({ type: 'click', payload })
        },
      }),
    )
  },
  setBadge(n) {
    badge = n
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> }
    nav.setAppBadge?.(n).catch(() => undefined)
  },
  get badge() {
    return badge
  },
  clientId: () => '',
}
