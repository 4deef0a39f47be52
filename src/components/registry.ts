/** The global controls, in registration order: screens use them by tag without declaring them. */
import { defineAsyncComponent, type App, type Component } from 'vue'
import denglu1 from './denglu1.vue'
import miLoading from './mi-loading.vue'
import swiperkapian from './swiperkapian.vue'

type ControlModule = { default: Component }
type Loader = () => Promise<Component>

// The entry screen's controls come with the start-up, so the entry renders at once. The others
// stay out of it, all in one file: it loads while the entry is idle, or with the first screen
// opened after it, whichever comes first.
type LazyControls = typeof import('./lazyControls')
const lazy = (name: keyof LazyControls): Loader => () => import('./lazyControls').then((controls) => controls[name])

export const globalControls: [tag: string, control: Component | Loader][] = [
  ['zhishidian2', lazy('zhishidian2')],
  ['mulu', lazy('mulu')],
  ['yuedulijie', lazy('yuedulijie')],
  ['tupiandati', lazy('tupiandati')],
  ['tupiandatishow', lazy('tupiandatishow')],
  ['shifei', lazy('shifei')],
  ['duoxuan', lazy('duoxuan')],
  ['danxuan', lazy('danxuan')],
  ['loadmore', lazy('loadmore')],
  ['qxzhishidian', lazy('qxzhishidian')],
  ['qxkemu', lazy('qxkemu')],
  ['denglu1', denglu1],
  ['tab2', lazy('tab2')],
  ['head1', lazy('head1')],
  ['head3', lazy('head3')],
  ['headx', lazy('headx')],
  ['mi-loading', miLoading],
  ['number-box', lazy('numberBox')],
  ['swiperkapian', swiperkapian],
  ['pelto-upimg', lazy('peltoUpimg')],
  ['cu-custom', lazy('cuCustom')],
  ['geren', lazy('geren')],
  ['shuati', lazy('shuati')],
  ['selectclass', lazy('selectclass')],
  ['navbar', lazy('navbar')],
  ['vktimer', lazy('vktimer')],
  ['wsLoadMore', lazy('wsLoadMore')],
  ['chuizhiliebiao', lazy('chuizhiliebiao')],
  ['head2', lazy('head2')],
  ['show', lazy('show')],
  // the course home, as a control shown by no screen
  ['shouye', lazy('shouye')],
  ['shouye1', lazy('shouye')],
  ['dianzhishu', lazy('dianzhishu')],
  ['faxian', lazy('faxian')],
  ['faxian1', lazy('faxian1')],
]

/** Our controls are component objects; a function in the list is a lazy control's loader. */
function isLoader(control: Component | Loader): control is Loader {
  return typeof control === 'function'
}

export function install(app: App): void {
  for (const [tag, control] of globalControls) app.component(tag, isLoader(control) ? defineAsyncComponent(control) : control)
}

let loadingAll: Promise<unknown> | undefined

/** Loads every global control once; later calls share the first load. */
export function loadGlobalControls(): Promise<unknown> {
  loadingAll ??= Promise.all(globalControls.map(([, control]) => (isLoader(control) ? control() : undefined))).catch((e: unknown) => {
    // a failed download is tried again with the next screen
    loadingAll = undefined
    throw e
  })
  return loadingAll
}

/** A screen's loader that also brings the global controls, so the screen never waits for a second wave. */
export function withGlobalControls(load: () => Promise<ControlModule>): () => Promise<ControlModule> {
  return () => Promise.all([load(), loadGlobalControls()]).then(([screen]) => screen)
}
