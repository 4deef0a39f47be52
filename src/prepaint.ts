/**
 * The entry screen rendered to markup at build time. index.html holds the result, so the landing
 * paints before any script runs, and the app takes the same markup over when it mounts.
 */
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from './App.vue'
import { install as installFilters } from '@/common/filters'
import { install as installControls } from '@/components/registry'
import { install as installServices } from '@/app/services'
import { install as installStore } from '@/store'
import { ENTRY_PAGE, pages } from './pages'
import { openFirstPage, setPageTable } from '@/platform/pageStack'

export { startMarkScript } from '@/app/startScreen'

export async function renderEntry(): Promise<string> {
  setPageTable(pages)
  // The page stack mirrors its top screen in the address; the build has no address to mirror.
  const g = globalThis as { window?: unknown }
  const bare = g.window === undefined
  if (bare) g.window = { addEventListener() {}, history: { replaceState() {} } }
  try {
    await openFirstPage(ENTRY_PAGE)
  } finally {
    if (bare) delete g.window
  }
  // the same set-up as the start-up, so the markup is what the app renders first
  const app = createSSRApp(App)
  installFilters(app)
  installControls(app)
  installServices(app)
  installStore(app)
  return renderToString(app)
}
