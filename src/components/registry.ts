/** The global controls, in registration order: screens use them by tag without declaring them. */
import { defineAsyncComponent, type App, type Component } from 'vue'
import denglu1 from './denglu1.vue'
import miLoading from './mi-loading.vue'
import swiperkapian from './swiperkapian.vue'

type ControlModule = { default: Component }
type Loader = () => Promise<ControlModule>

// The entry screen's controls come with the start-up, so the entry renders at once. The others
// stay out of it: they load together while the entry is idle, or with the first screen opened
// after it, whichever comes first.
export const globalControls: [tag: string, control: Component | Loader][] = [
  ['zhishidian2', () => import('./xuanzhe/zhishidian2.vue')],
  ['mulu', () => import('./xuanzhe/mulu.vue')],
  ['yuedulijie', () => import('./xuanzhe/yuedulijie.vue')],
  ['tupiandati', () => import('./xuanzhe/tupiandati.vue')],
  ['tupiandatishow', () => import('./xuanzhe/tupiandatishow.vue')],
  ['shifei', () => import('./xuanzhe/shifei.vue')],
  ['duoxuan', () => import('./xuanzhe/duoxuan.vue')],
  ['danxuan', () => import('./xuanzhe/danxuan.vue')],
  ['loadmore', () => import('./loadmore.vue')],
  ['qxzhishidian', () => import('./qxzhishidian.vue')],
  ['qxkemu', () => import('./qxkemu.vue')],
  ['denglu1', denglu1],
  ['tab2', () => import('./tab2.vue')],
  ['head1', () => import('./head1.vue')],
  ['head3', () => import('./head3.vue')],
  ['headx', () => import('./headx.vue')],
  ['mi-loading', miLoading],
  ['number-box', () => import('./number-box.vue')],
  ['swiperkapian', swiperkapian],
  ['pelto-upimg', () => import('./pelto-upimg.vue')],
  ['cu-custom', () => import('./cu-custom.vue')],
  ['geren', () => import('./yemian/xuesheng/geren.vue')],
  ['shuati', () => import('./yemian/xuesheng/shuati.vue')],
  ['selectclass', () => import('./selectclass.vue')],
  ['navbar', () => import('./navbar.vue')],
  ['vktimer', () => import('./vktimer.vue')],
  ['wsLoadMore', () => import('./ws-load-more.vue')],
  ['chuizhiliebiao', () => import('./chuizhiliebiao.vue')],
  ['head2', () => import('./head2.vue')],
  ['show', () => import('./show.vue')],
  // the course home, as a control shown by no screen
  ['shouye', () => import('@/pages/student/shouye/index.vue')],
  ['shouye1', () => import('@/pages/student/shouye/index.vue')],
  ['dianzhishu', () => import('./yemian/xuesheng/dianzhishu.vue')],
  ['faxian', () => import('./yemian/xuesheng/faxian.vue')],
  ['faxian1', () => import('./yemian/xuesheng/faxian1.vue')],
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
