import { createApp } from 'vue'
import App from './App.vue'
import './styles/index.css'
import { install as installFilters } from '@/common/filters'
import { install as installControls } from '@/components/registry'
import { install as installServices } from '@/app/services'
import { install as installStore, useStore } from '@/store'
import { installPush } from '@/app/pushNotices'
import { loadSettings } from '@/app/settings'
import { openStartScreen } from '@/app/startScreen'
import { ENTRY_PAGE, pages } from './pages'
import { appPlatform } from '@/platform/app'
import { setPageTable } from '@/platform/pageStack'
import { setPushStream } from '@/platform/push'
import { runtime } from '@/platform/runtime'

async function start(): Promise<void> {
  // the entry screen's code loads while the settings are read
  void pages.find((p) => p.path === ENTRY_PAGE)?.load()
  const settings = await loadSettings()
  runtime.os = settings.os
  setPushStream(settings.pushUrl)
  setPageTable(pages)

  const app = createApp(App)
  installFilters(app)
  installControls(app)
  installServices(app)
  installStore(app)
  app.mount('#app')

  // launch, once per process
  const store = useStore()
  installPush({ session: () => store.qxUserList, os: () => appPlatform.os() })
  await openStartScreen(window.location.hash)
}

void start()
