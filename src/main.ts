import { createApp, createSSRApp } from 'vue'
import App from './App.vue'
import './styles/index.css'
import { install as installFilters } from '@/common/filters'
import { install as installControls, loadGlobalControls, withGlobalControls } from '@/components/registry'
import { install as installServices } from '@/app/services'
import { install as installStore, useStore } from '@/store'
import { installPush } from '@/app/pushNotices'
import { loadSettings, settingsRead } from '@/app/settings'
import { openStartScreen, STARTS_ELSEWHERE } from '@/app/startScreen'
import { ENTRY_PAGE, pages } from './pages'
import { appPlatform } from '@/platform/app'
import { setPageTable, type PageDefinition } from '@/platform/pageStack'
import { setPushStream } from '@/platform/push'
import { runtime } from '@/platform/runtime'

async function start(): Promise<void> {
  // Read beside the scripts: nothing the entry screen draws needs them, and every call to the
  // server waits for them.
  const settings = loadSettings().then((s) => {
    runtime.os = s.os
    setPushStream(s.pushUrl)
  })
  // Every later screen opens with the settings read and the global controls loaded, all fetched
  // beside its own files in one wave.
  const afterSettings = (load: PageDefinition['load']) => () => Promise.all([load(), settingsRead()]).then(([screen]) => screen)
  setPageTable(pages.map((p) => (p.path === ENTRY_PAGE ? p : { ...p, load: withGlobalControls(afterSettings(p.load)) })))

  // index.html holds the entry screen as the build rendered it: the app takes over that markup,
  // unless the page's first script found the address naming another screen (a reload, a
  // bookmark, a test), which opens over the launch picture instead.
  const root = document.getElementById('app')!
  const takeOver = root.firstElementChild !== null && !document.documentElement.classList.contains(STARTS_ELSEWHERE)
  if (!takeOver) root.textContent = ''
  const app = takeOver ? createSSRApp(App) : createApp(App)
  installFilters(app)
  installControls(app)
  installServices(app)
  installStore(app)
  await openStartScreen(window.location.hash)

  // the painted landing goes on screen first; the take-over's work comes after that frame
  if (takeOver) await afterNextPaint()
  app.mount(root)
  // the mark a plain mount leaves on its root, set on a take-over too: the app runs here now
  root.setAttribute('data-v-app', '')

  // launch, once per process
  const store = useStore()
  void settings.then(() => installPush({ session: () => store.qxUserList, os: () => appPlatform.os() }))
  whenIdle(() => void loadGlobalControls().catch(() => undefined))
}

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    // a page opened behind others paints no frames: it starts all the same
    setTimeout(resolve, 200)
  })
}

function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 3000 })
  else setTimeout(task, 1000)
}

void start()
